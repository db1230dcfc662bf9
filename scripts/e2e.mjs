// Browser tests: a fresh local service on a free port with a temporary data folder, and
// Playwright driving Debian's Chromium against it.
import { spawn, execFileSync } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'

const root = path.resolve(import.meta.dirname, '..')

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('sh', ['-c', `command -v ${name}`])
        .toString()
        .trim()
    } catch {
      // try the next name
    }
  }
  return ''
}

function freePort() {
  return new Promise((resolve) => {
    const srv = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = srv.address()
      srv.close(() => resolve(port))
    })
  })
}

async function waitFor(url, ms) {
  const until = Date.now() + ms
  while (Date.now() < until) {
    try {
      const res = await fetch(url)
      if (res.ok) return
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`the local service did not start at ${url}`)
}

const chromium = findChromium()
if (!chromium) {
  console.error('Chromium was not found: install the Debian package "chromium" or set CHROMIUM_PATH.')
  process.exit(1)
}

// Each run builds into its own folder, so that runs side by side never see each other's files.
const clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dealer-client-'))
execFileSync(
  process.execPath,
  [
    path.join(root, 'node_modules/vite/bin/vite.js'),
    'build',
    '--logLevel',
    'warn',
    '--outDir',
    clientDir,
    '--emptyOutDir',
  ],
  {
    cwd: root,
    stdio: 'inherit',
  },
)
const port = await freePort()
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dealer-e2e-'))
const service = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/main.ts')], {
  cwd: root,
  env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, NODE_ENV: 'test', CLIENT_DIR: clientDir },
  stdio: ['ignore', 'ignore', 'inherit'],
})
let code = 1
try {
  await waitFor(`http://127.0.0.1:${port}/`, 30_000)
  const runner = spawn(
    process.execPath,
    [path.join(root, 'node_modules/@playwright/test/cli.js'), 'test', ...process.argv.slice(2)],
    {
      cwd: root,
      env: { ...process.env, CHROMIUM_PATH: chromium, E2E_BASE_URL: `http://127.0.0.1:${port}` },
      stdio: 'inherit',
    },
  )
  code = await new Promise((resolve) => runner.on('exit', (c) => resolve(c ?? 1)))
} finally {
  service.kill('SIGTERM')
  fs.rmSync(dataDir, { recursive: true, force: true })
  fs.rmSync(clientDir, { recursive: true, force: true })
}
process.exit(code)
