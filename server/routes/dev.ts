import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../http'

/** Outside production there is no SMS gateway: the newest code of a number can be read here. */
export default function (app: FastifyInstance, ctx: ServiceContext) {
  if (ctx.settings.production) return
  app.get('/dev/sms', async (req) => {
    const mobile = String((req.query as { mobile?: string }).mobile ?? '')
    const row = ctx.db
      .prepare('SELECT code, event, created_at FROM sms_outbox WHERE mobile = ? ORDER BY id DESC LIMIT 1')
      .get(mobile) as { code: string; event: string; created_at: number } | undefined
    return row ? { code: 1, msg: '获取成功', data: row } : { code: 0, msg: '没有发送记录', data: null }
  })
}
