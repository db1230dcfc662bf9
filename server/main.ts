import { buildApp } from './app'
import { readSettings } from './config'

const settings = readSettings()
const { app } = await buildApp(settings, { logger: true })
await app.listen({ port: settings.port, host: settings.host })

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
