import Fastify, { LogController, type FastifyError, type FastifyInstance } from 'fastify'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import compress from '@fastify/compress'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { openDatabase, settingsTarget, type DatabaseTarget, type DB } from './db'
import type { ServiceSettings } from './config'
import { Refusal, validationMessage, type ServiceContext } from './http'
import { registerStorage } from './storage'
import { registerClient } from './client'
import { registerOpenApi } from './openapi'
import { setShopTimeZone } from './rules/shopTime'

const here = path.dirname(fileURLToPath(import.meta.url))

const packageVersion = () =>
  (JSON.parse(fs.readFileSync(path.join(here, '..', 'package.json'), 'utf8')) as { version: string }).version

export interface RouteModule {
  default(app: FastifyInstance, ctx: ServiceContext): void | Promise<void>
}

export interface BuiltApp {
  app: FastifyInstance
  db: DB
}

/** Builds the service: the main backend, the factory ERPs, uploads and the built client. */
export async function buildApp(
  settings: ServiceSettings,
  opts: { target?: DatabaseTarget; logger?: boolean } = {},
): Promise<BuiltApp> {
  setShopTimeZone(settings.shopTimeZone)
  const db = await openDatabase(opts.target ?? settingsTarget(settings), settings)
  const app = Fastify({
    logger: opts.logger
      ? {
          level: 'info',
          redact: ['req.headers.token', 'req.headers.authorization', 'req.headers.cookie'],
          // Queries can carry phone numbers (the SMS outbox): a log line shows the path alone.
          serializers: {
            req: (req: { method: string; url: string }) => ({
              method: req.method,
              url: req.url.split('?')[0],
            }),
          },
        }
      : false,
    bodyLimit: 2 * 1024 * 1024,
    // A log line per request costs the order list a fifth of its throughput; errors are still logged.
    logController: new LogController({ disableRequestLogging: true }),
    ajv: {
      // `verbose` gives each error its schema, whose `message` is what the user sees.
      customOptions: {
        coerceTypes: true,
        removeAdditional: true,
        allErrors: false,
        verbose: true,
        keywords: ['message'],
      },
    },
  })
  const ctx: ServiceContext = { db, settings }

  await app.register(compress, { global: true, encodings: ['br', 'gzip'], threshold: 1024 })
  await app.register(formbody)
  await app.register(multipart, { limits: { fileSize: settings.uploadLimit, files: 1, fields: 10 } })

  // No reply of the service is to be read as another type than it declares.
  app.addHook('onSend', async (_req, reply) => {
    reply.header('x-content-type-options', 'nosniff')
  })

  app.setErrorHandler((err: FastifyError, _req, reply) => {
    if (err instanceof Refusal)
      return reply.status(200).send({ code: err.code, msg: err.message, data: null })
    if (err.validation) return reply.status(200).send({ code: 0, msg: validationMessage(err), data: null })
    if (err.code === 'FST_REQ_FILE_TOO_LARGE' || err.statusCode === 413)
      return reply.status(413).send({ code: 413, msg: '文件太大', data: null })
    // PostgreSQL refuses a number its column cannot hold (SQLite would have stored it): the
    // request was bad, not the service.
    if ((err as { code?: unknown }).code === '22003')
      return reply.status(200).send({ code: 0, msg: '参数错误', data: null })
    if (err.statusCode && err.statusCode < 500)
      return reply.status(200).send({ code: 0, msg: '请求格式错误', data: null })
    // Without a logger (the tests' services) a fault still shows where it came from.
    if (opts.logger) app.log.error(err)
    else console.error(err)
    return reply.status(500).send({ code: 500, msg: '服务器开小差了', data: null })
  })

  for (const file of fs.readdirSync(path.join(here, 'routes')).sort()) {
    if (!file.endsWith('.ts') || file.endsWith('.test.ts')) continue
    const mod = (await import(pathToFileURL(path.join(here, 'routes', file)).href)) as RouteModule
    await mod.default(app, ctx)
  }
  registerStorage(app, ctx)
  registerOpenApi(app, settings.publicOrigin, packageVersion())
  await registerClient(app, settings.clientDir)
  app.addHook('onClose', async () => db.close())
  return { app, db }
}
