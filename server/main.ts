import cluster from 'node:cluster'
import { buildApp } from './app'
import { readSettings } from './config'
import { openDatabase, settingsTarget } from './db'

const settings = readSettings()

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']
// Request lines are logged at "info"; by default only warnings and faults reach the console.
const wantedLevel = process.env.LOG_LEVEL?.toLowerCase() || 'warn'
const logLevel = LOG_LEVELS.includes(wantedLevel) ? wantedLevel : 'warn'

function banner(workers: number): string {
  const lines = [
    `Door dealer service on http://${settings.host}:${settings.port}/` +
      (workers > 1 ? ` (${workers} workers)` : ''),
  ]
  if (!settings.production) {
    // the default demo password is the one the README gives; a password of one's own stays unshown
    const password = process.env.DEMO_PASSWORD ? 'the password in DEMO_PASSWORD' : settings.demoPassword
    lines.push(
      `Demo accounts (${password}):`,
      '  owner        13800000000',
      '  salesperson  13800000001',
      '  installer    13800000002',
    )
  }
  lines.push(`Request logs: LOG_LEVEL=info (now ${logLevel})`)
  return lines.join('\n')
}
if (wantedLevel !== logLevel) console.warn(`LOG_LEVEL "${wantedLevel}" is not a level; using "warn"`)

if (cluster.isPrimary && settings.workers > 1) {
  // The primary prepares the database once (schema and first seed), then leaves the requests to
  // the workers, which share the port and the database.
  const db = await openDatabase(settingsTarget(settings), settings)
  await db.close()
  let stopping = false
  const fork = () => cluster.fork()
  for (let i = 0; i < settings.workers; i++) fork()
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) return
    console.error(`worker ${worker.process.pid} ended (${signal ?? code}); starting another`)
    fork()
  })
  let listening = 0
  cluster.on('listening', () => {
    if (++listening === settings.workers) console.log(banner(settings.workers))
  })
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      stopping = true
      for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM')
      cluster.disconnect(() => process.exit(0))
    })
  }
} else {
  const { app } = await buildApp(settings, { logger: true })
  app.log.level = logLevel
  await app.listen({ port: settings.port, host: settings.host, listenTextResolver: () => '' })
  if (cluster.isPrimary) console.log(banner(1))
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      void app.close().then(() => process.exit(0))
    })
  }
}
