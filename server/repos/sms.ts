import { now, sql, type DB } from '../db'
import { Throttle } from '../auth'
import { refuse } from '../refusal'
import {
  CODE_LIFETIME,
  RESEND_AFTER,
  SENDS_PER_HOUR,
  WRONG_CODES,
  newCode,
  sameCode,
  type SmsEvent,
} from '../rules/sms'

const wrongCodes = (db: DB) => new Throttle(db, 'sms-code', WRONG_CODES, CODE_LIFETIME * 1000)
// Codes one address may have sent within an hour, to any numbers.
const SENDS_PER_ADDRESS = 20
const sendsFromAddress = (db: DB) => new Throttle(db, 'sms-address', SENDS_PER_ADDRESS, 3_600_000)

/**
 * Sends a code to the number from a caller at `address`, within the limits of resends, codes per
 * hour and codes per address. One transaction, so that sends at the same time cannot pass the
 * limits together.
 */
export function sendCodeWithinLimits(
  db: DB,
  mobile: string,
  event: SmsEvent,
  address: string,
): Promise<void> {
  return db.writing(async () => {
    const fromAddress = sendsFromAddress(db)
    if (await fromAddress.blocked(address)) refuse('发送太频繁，请稍后再试')
    const sends = await recentSends(db, mobile)
    if (sends[0] !== undefined && sends[0] > now() - RESEND_AFTER) refuse('发送太频繁，请60秒后再试')
    if (sends.length >= SENDS_PER_HOUR) refuse('今日发送次数过多，请稍后再试')
    await fromAddress.hit(address)
    await sendCode(db, mobile, event)
  })
}

/** Send times of the number's codes within the last hour, newest first. */
async function recentSends(db: DB, mobile: string): Promise<number[]> {
  const rows = await db.q
    .selectFrom('sms_outbox')
    .select('created_at')
    .where('mobile', '=', mobile)
    .where('created_at', '>=', now() - 3600)
    .orderBy('id', 'desc')
    .execute()
  return rows.map((r) => r.created_at)
}

/** Puts a new code for the number and event in the outbox; it gets its own allowance of wrong guesses. */
export async function sendCode(db: DB, mobile: string, event: SmsEvent): Promise<void> {
  await db.q.insertInto('sms_outbox').values({ mobile, event, code: newCode(), created_at: now() }).execute()
  await wrongCodes(db).reset(`${mobile}:${event}`)
}

/**
 * True once for a code sent to this number for this event within its lifetime. After too many wrong
 * codes the sent one is spent, and only a new code helps.
 */
export function consumeCode(db: DB, mobile: string, event: SmsEvent, code: string): Promise<boolean> {
  // One transaction: guesses at the same time get no more tries than guesses one after another.
  return db.writing(async () => {
    const row = await db.one<{ id: number; code: string }>(
      sql`SELECT id, code FROM sms_outbox WHERE mobile = ${mobile} AND event = ${event} AND used = 0
         AND created_at >= ${now() - CODE_LIFETIME} ORDER BY id DESC LIMIT 1`,
    )
    if (!row) return false
    const spend = () => db.run(sql`UPDATE sms_outbox SET used = 1 WHERE id = ${row.id} AND used = 0`)
    const wrong = wrongCodes(db)
    const key = `${mobile}:${event}`
    if (!sameCode(row.code, code)) {
      await wrong.hit(key)
      if (await wrong.blocked(key)) await spend()
      return false
    }
    await wrong.reset(key)
    // Spent by whoever comes first, also between service processes.
    return (await spend()) === 1
  })
}

/** The newest code sent to the number, for the outbox page. */
export async function newestCode(
  db: DB,
  mobile: string,
): Promise<{ code: string; event: string; created_at: number } | undefined> {
  return db.q
    .selectFrom('sms_outbox')
    .select(['code', 'event', 'created_at'])
    .where('mobile', '=', mobile)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
}
