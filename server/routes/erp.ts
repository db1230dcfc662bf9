import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import { ok, operations, refuse, type ServiceContext } from '../http'
import { Mobile, Text } from '../rules/schema'
import { SMS_EVENTS } from '../rules/sms'
import { isDoorConfig } from '../rules/doorConfig'
import { sendCodeWithinLimits } from '../repos/sms'

export default function (app: FastifyInstance, ctx: ServiceContext) {
  const op = operations(app, ctx)
  const { db } = ctx

  op(
    '/erp/sendSMS',
    {
      auth: false,
      body: Type.Object({
        mobile: Mobile(),
        event: Type.Union(
          SMS_EVENTS.map((e) => Type.Literal(e)),
          { message: '参数错误：event', examples: ['register'] },
        ),
      }),
    },
    async ({ body, req }) => {
      // Whether the number is registered is told only to whoever holds the code sent to it.
      await sendCodeWithinLimits(db, body.mobile, body.event, req.ip)
      return ok(null, '发送成功')
    },
  )

  op('/erp/getDoorConfig', {}, async ({ repos }) =>
    ok({ content: await repos.doorConfig.read() }, '获取成功'),
  )

  // Every role saves it: the home page's merge writes it for whoever is signed in.
  op('/erp/setDoorConfig', { body: Type.Object({ content: Text(1_000_000) }) }, async ({ body, repos }) => {
    if (!isDoorConfig(body.content)) refuse('参数配置格式错误')
    await repos.doorConfig.write(body.content)
    return ok(null, '保存成功')
  })
}
