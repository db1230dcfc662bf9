import { now, sql, type DB } from '../db'
import { Throttle } from '../auth'
import { CODE_LIFETIME, WRONG_CODES, newCode, sameCode, type SmsEvent } from '../rules/sms'

const wrongCodes = (db: DB) => new Throttle(db, 'sms-code', WRONG_CODES, CODE_LIFETIME * 1000)

/** Send times of the number's codes within the last hour, newest first. */
export async function recentSends(db: DB, mobile: string): Promise<number[]> {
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
