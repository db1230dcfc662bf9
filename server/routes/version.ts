import type { FastifyInstance } from 'fastify'
import { operations, ok, type ServiceContext } from '../http'

function setting(ctx: ServiceContext, name: string): unknown {
  const row = ctx.db.prepare('SELECT value FROM app_settings WHERE name = ?').get(name) as
    { value: string } | undefined
  return row ? JSON.parse(row.value) : null
}

/** "/index/version2" and "/demo/audit_version": what the app's update and review checks ask. */
export default function (app: FastifyInstance, ctx: ServiceContext) {
  const op = operations(app, ctx)
  op('/index/version2', { auth: false }, () => ok(setting(ctx, 'version'), '获取成功'))
  op('/demo/audit_version', { auth: false }, () => ok(setting(ctx, 'audit_version'), '获取成功'))
}
