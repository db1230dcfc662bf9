import type { FastifyInstance } from 'fastify'
import crypto from 'node:crypto'
import { fields, operations, refuse, ok, text, type ServiceContext } from '../http'
import { now, type DB } from '../db'
import { Throttle } from '../auth'
import { userByMobile } from '../repos/users'
import { MOBILE } from './erp_account'

const CODE_LIFETIME = 600
const EVENTS = ['register', 'resetpwd'] as const
// Wrong guesses a sent code survives: six digits must not be tried through within their lifetime.
const WRONG_CODES = 5

const wrongCodes = (db: DB) => new Throttle(db, 'sms-code', WRONG_CODES, CODE_LIFETIME * 1000)

/**
 * True once for a code sent to this number for this event within its lifetime. After too many wrong
 * codes the sent one is spent, and only a new code helps.
 */
export function consumeCode(db: DB, mobile: string, event: string, code: string): boolean {
  const row = db
    .prepare(
      `SELECT id, code FROM sms_outbox WHERE mobile = ? AND event = ? AND used = 0 AND created_at >= ?
       ORDER BY id DESC LIMIT 1`,
    )
    .get(mobile, event, now() - CODE_LIFETIME) as { id: number; code: string } | undefined
  if (!row) return false
  const a = Buffer.from(row.code)
  const b = Buffer.from(String(code).trim())
  const spend = db.prepare('UPDATE sms_outbox SET used = 1 WHERE id = ?')
  const wrong = wrongCodes(db)
  const key = `${mobile}:${event}`
  if (a.length !== b.length || !crypto.timingSafeEqual(a, b)) {
    wrong.hit(key)
    if (wrong.blocked(key)) spend.run(row.id)
    return false
  }
  spend.run(row.id)
  wrong.reset(key)
  return true
}

export default function (app: FastifyInstance, ctx: ServiceContext) {
  const op = operations(app, ctx)
  const { db } = ctx

  op<{ mobile: string; event: string }>(
    '/erp/sendSMS',
    { auth: false, body: fields({ mobile: text(20), event: text(20) }, ['mobile', 'event']) },
    ({ body }) => {
      const mobile = body.mobile.trim()
      if (!MOBILE.test(mobile)) refuse('请输入正确的手机号')
      if (!EVENTS.includes(body.event as (typeof EVENTS)[number])) refuse('参数错误：event')
      if (body.event === 'register' && userByMobile(db, mobile)) refuse('该手机号已注册')
      if (body.event === 'resetpwd' && !userByMobile(db, mobile)) refuse('该手机号未注册')
      const t = now()
      const recent = db
        .prepare('SELECT created_at FROM sms_outbox WHERE mobile = ? AND created_at >= ? ORDER BY id DESC')
        .all(mobile, t - 3600) as { created_at: number }[]
      if (recent[0] && recent[0].created_at > t - 60) refuse('发送太频繁，请60秒后再试')
      if (recent.length >= 5) refuse('今日发送次数过多，请稍后再试')
      const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')
      db.prepare('INSERT INTO sms_outbox (mobile, event, code, created_at) VALUES (?, ?, ?, ?)').run(
        mobile,
        body.event,
        code,
        t,
      )
      // A new code gets its own allowance of wrong guesses.
      wrongCodes(db).reset(`${mobile}:${body.event}`)
      return ok(null, '发送成功')
    },
  )

  op('/erp/getDoorConfig', {}, ({ caller }) => {
    const row = db
      .prepare('SELECT content FROM door_configs WHERE workspace_id = ?')
      .get(caller.workspaceId) as { content: string } | undefined
    return ok({ content: row?.content ?? '' }, '获取成功')
  })

  op<{ content: string }>(
    '/erp/setDoorConfig',
    { body: fields({ content: text(1_000_000) }, ['content']) },
    ({ body, caller }) => {
      let parsed: unknown
      try {
        parsed = JSON.parse(body.content)
      } catch {
        refuse('参数配置格式错误')
      }
      if (!Array.isArray(parsed)) refuse('参数配置格式错误')
      db.prepare(
        'INSERT INTO door_configs (workspace_id, content) VALUES (?, ?) ON CONFLICT(workspace_id) DO UPDATE SET content = excluded.content',
      ).run(caller.workspaceId, body.content)
      return ok(null, '保存成功')
    },
  )
}
