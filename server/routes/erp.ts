import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import { ok, operations, refuse, type ServiceContext } from '../http'
import { Mobile, Text } from '../rules/schema'
import { RESEND_AFTER, SENDS_PER_HOUR, SMS_EVENTS } from '../rules/sms'
import { isDoorConfig } from '../rules/doorConfig'
import { now } from '../db'
import { Throttle } from '../auth'
import { recentSends, sendCode } from '../repos/sms'

// Codes one address may have sent within an hour, to any numbers.
const SENDS_PER_ADDRESS = 20

export default function (app: FastifyInstance, ctx: ServiceContext) {
  const op = operations(app, ctx)
  const { db } = ctx
  const sendsFromAddress = new Throttle(db, 'sms-address', SENDS_PER_ADDRESS, 3_600_000)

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
      // One transaction, so that sends at the same time cannot pass the limits together.
      await db.writing(async () => {
        if (await sendsFromAddress.blocked(req.ip)) refuse('发送太频繁，请稍后再试')
        const sends = await recentSends(db, body.mobile)
        if (sends[0] !== undefined && sends[0] > now() - RESEND_AFTER) refuse('发送太频繁，请60秒后再试')
        if (sends.length >= SENDS_PER_HOUR) refuse('今日发送次数过多，请稍后再试')
        await sendsFromAddress.hit(req.ip)
        await sendCode(db, body.mobile, body.event)
      })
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
