import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import QRCode from 'qrcode'
import { ok, operations, refuse, type ServiceContext } from '../http'
import { Id } from '../rules/schema'
import { articleById } from '../repos/settings'

/** The registration page with the inviter's id, which the registration sends back as `invcode`. */
export function invitationLink(origin: string, userId: number): string {
  return `${origin}/pages/login/registerPsw?invite_id=${userId}`
}

export default function (app: FastifyInstance, ctx: ServiceContext) {
  const op = operations(app, ctx)
  op(
    '/xiservice/article/detail',
    { auth: false, body: Type.Object({ id: Id('文章不存在') }) },
    async ({ body }) => {
      const article = await articleById(ctx.db, body.id)
      if (!article) refuse('文章不存在')
      // The title travels as `name`; `title` stays for clients that read it.
      return ok({ ...article, name: article.title }, '获取成功')
    },
  )

  // The link is built on the configured public origin, never on the Host header of the request.
  op('/xiservice/user/userQrcode', {}, async ({ caller }) => {
    const url = invitationLink(ctx.settings.publicOrigin, caller.userId)
    const img = await QRCode.toDataURL(url, { errorCorrectionLevel: 'M', margin: 1, width: 360 })
    return ok({ img, url }, '获取成功')
  })
}
