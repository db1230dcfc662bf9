import cluster from 'node:cluster'
import path from 'node:path'
import { buildApp } from './app'
import { readSettings } from './config'
import { openDatabase } from './db'

const settings = readSettings()

if (cluster.isPrimary && settings.workers > 1) {
  // The primary prepares the database once (schema and first seed), then leaves the requests to
  // the workers, which share the port; SQLite's WAL lets them read side by side.
  const db = await openDatabase(path.join(settings.dataDir, 'dealer.sqlite'), settings)
  db.close()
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
    if (++listening === settings.workers)
      console.log(
        `service listening on http://${settings.host}:${settings.port}/ with ${settings.workers} workers`,
      )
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
  await app.listen({ port: settings.port, host: settings.host })
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      void app.close().then(() => process.exit(0))
    })
  }
}
