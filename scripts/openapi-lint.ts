// Writes the service's OpenAPI document to a temporary file and lints it with Redocly's rules.
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { testApp } from '../server/fixtures/app'

// The document does not depend on the engine: an in-memory SQLite database serves it.
const t = await testApp({}, { sqlite: ':memory:' })
const res = await t.app.inject({ method: 'GET', url: '/api/openapi.json' })
await t.app.close()
if (res.statusCode !== 200) throw new Error(`/api/openapi.json answered ${res.statusCode}`)
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'openapi-'))
const file = path.join(dir, 'openapi.json')
fs.writeFileSync(file, res.body)
try {
  execFileSync(
    path.resolve(import.meta.dirname, '../node_modules/.bin/redocly'),
    [
      'lint',
      file,
      '--config',
      path.resolve(import.meta.dirname, '../redocly.yaml'),
      '--format',
      'stylish',
      '--max-problems',
      '400',
    ],
    {
      stdio: 'inherit',
      env: { ...process.env, REDOCLY_TELEMETRY: 'off', REDOCLY_SUPPRESS_UPDATE_NOTICE: 'true' },
    },
  )
} finally {
  fs.rmSync(dir, { recursive: true, force: true })
}
