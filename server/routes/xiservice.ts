import type { FastifyInstance, FastifyRequest } from 'fastify'
import QRCode from 'qrcode'
import { fields, operations, refuse, ok, text, type ServiceContext } from '../http'

const HOST = /^[A-Za-z0-9.-]{1,253}(:\d{1,5})?$/

/** Where this service is reached, as the caller reached it; a malformed host falls back to the local one. */
function originOf(req: FastifyRequest, port: number): string {
  const host = req.headers.host ?? ''
  return `${req.protocol}://${HOST.test(host) ? host : `127.0.0.1:${port}`}`
}

/** The registration page with the inviter's id, which the registration sends back as `invcode`. */
export function invitationLink(origin: string, userId: number): string {
  return `${origin}/pages/login/registerPsw?invite_id=${userId}`
}

export default function (app: FastifyInstance, ctx: ServiceContext) {
  const op = operations(app, ctx)
  op<{ id: string }>(
    '/xiservice/article/detail',
    { auth: false, body: fields({ id: text(10) }, ['id']) },
    ({ body }) => {
      const row = ctx.db.prepare('SELECT id, title, content FROM articles WHERE id = ?').get(Number(body.id))
      if (!row) refuse('文章不存在')
      return ok(row, '获取成功')
    },
  )

  op('/xiservice/user/userQrcode', {}, async ({ caller, req }) => {
    const url = invitationLink(originOf(req, ctx.settings.port), caller.userId)
    const img = await QRCode.toDataURL(url, { errorCorrectionLevel: 'M', margin: 1, width: 360 })
    return ok({ img, url }, '获取成功')
  })
}
