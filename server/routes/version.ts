import type { FastifyInstance } from 'fastify'
import { operations, ok, type ServiceContext } from '../http'
import { sharedSetting } from '../repos/settings'

/** "/index/version2" and "/demo/audit_version": what the app's update and review checks ask. */
export default function (app: FastifyInstance, ctx: ServiceContext) {
  const op = operations(app, ctx)
  op('/index/version2', { auth: false }, async () => ok(await sharedSetting(ctx.db, 'version'), '获取成功'))
  op('/demo/audit_version', { auth: false }, async () =>
    ok(await sharedSetting(ctx.db, 'audit_version'), '获取成功'),
  )
}
