import type { FastifyInstance } from 'fastify'
import { isLoopback } from '../config'
import type { ServiceContext } from '../http'
import { newestCode } from '../repos/sms'

/**
 * There is no SMS gateway: the newest code of a number can be read here, by a person trying the
 * app on this machine and by the tests. Only while the service listens on this machine alone, or
 * when a setting turns it on; only to clients on this machine; never in production.
 */
export default function (app: FastifyInstance, ctx: ServiceContext) {
  const { settings } = ctx
  const served = !settings.production && (isLoopback(settings.host) || settings.smsOutbox)
  // Registered also when off, so that the path never falls through to the app page.
  app.get('/dev/sms', async (req, reply) => {
    if (!served || !isLoopback(req.ip))
      return reply.status(404).send({ code: 404, msg: '接口不存在', data: null })
    const mobile = String((req.query as { mobile?: string }).mobile ?? '')
    const row = await newestCode(ctx.db, mobile)
    return row ? { code: 1, msg: '获取成功', data: row } : { code: 0, msg: '没有发送记录', data: null }
  })
}
