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
/**
 * A PostgreSQL database of this run's own, made on the server that TEST_DATABASE_URL names; the
 * service migrates and seeds it as it would a new SQLite file.
 */
async function postgresDatabase() {
  const { default: pg } = await import('pg')
  const name = `dealer_e2e_${process.pid}`
  const admin = async (text) => {
    const client = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL })
    await client.connect()
    try {
      await client.query(text)
    } finally {
      await client.end()
    }
  }
  await admin(`DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`)
  await admin(
    `CREATE DATABASE "${name}" TEMPLATE template0 ENCODING 'UTF8' LC_COLLATE 'C' LC_CTYPE 'C.UTF-8'`,
  )
  const url = new URL(process.env.TEST_DATABASE_URL)
  url.pathname = `/${name}`
  return { url: url.toString(), drop: () => admin(`DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`) }
}

/** The browser roads against a fresh service on one engine; the runner's exit code. */
async function runOn(engine) {
  const port = await freePort()
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dealer-e2e-'))
  const database = engine === 'postgres' ? await postgresDatabase() : null
  const env = {
    ...process.env,
    PORT: String(port),
    DATA_DIR: dataDir,
    NODE_ENV: 'test',
    CLIENT_DIR: clientDir,
  }
  delete env.DATABASE_URL
  if (database) env.DATABASE_URL = database.url
  const service = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/main.ts')], {
    cwd: root,
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  try {
    await waitFor(`http://127.0.0.1:${port}/`, 60_000)
    console.log(`Browser roads on ${engine}`)
    const runner = spawn(
      process.execPath,
      [path.join(root, 'node_modules/@playwright/test/cli.js'), 'test', ...process.argv.slice(2)],
      {
        cwd: root,
        env: { ...process.env, CHROMIUM_PATH: chromium, E2E_BASE_URL: `http://127.0.0.1:${port}` },
        stdio: 'inherit',
      },
    )
    return await new Promise((resolve) => runner.on('exit', (c) => resolve(c ?? 1)))
  } finally {
    service.kill('SIGTERM')
    await new Promise((resolve) => (service.exitCode === null ? service.on('exit', resolve) : resolve()))
    fs.rmSync(dataDir, { recursive: true, force: true })
    await database?.drop()
  }
}

// SQLite always; PostgreSQL too when the tests are given a server.
let code = 1
try {
  code = await runOn('sqlite')
  if (code === 0 && process.env.TEST_DATABASE_URL) code = await runOn('postgres')
} finally {
  fs.rmSync(clientDir, { recursive: true, force: true })
}
process.exit(code)
