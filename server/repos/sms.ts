import type { DB } from '../db'
import { now } from '../db'
import { Throttle } from '../auth'
import { CODE_LIFETIME, WRONG_CODES, newCode, sameCode, type SmsEvent } from '../rules/sms'
import { statement } from './sql'

const wrongCodes = (db: DB) => new Throttle(db, 'sms-code', WRONG_CODES, CODE_LIFETIME * 1000)

/** Send times of the number's codes within the last hour, newest first. */
export function recentSends(db: DB, mobile: string): number[] {
  return (
    statement(
      db,
      'SELECT created_at FROM sms_outbox WHERE mobile = ? AND created_at >= ? ORDER BY id DESC',
    ).all(mobile, now() - 3600) as Array<{ created_at: number }>
  ).map((r) => r.created_at)
}

/** Puts a new code for the number and event in the outbox; it gets its own allowance of wrong guesses. */
export function sendCode(db: DB, mobile: string, event: SmsEvent): void {
  statement(db, 'INSERT INTO sms_outbox (mobile, event, code, created_at) VALUES (?, ?, ?, ?)').run(
    mobile,
    event,
    newCode(),
    now(),
  )
  wrongCodes(db).reset(`${mobile}:${event}`)
}

/**
 * True once for a code sent to this number for this event within its lifetime. After too many wrong
 * codes the sent one is spent, and only a new code helps.
 */
export function consumeCode(db: DB, mobile: string, event: SmsEvent, code: string): boolean {
  const row = statement(
    db,
    `SELECT id, code FROM sms_outbox WHERE mobile = ? AND event = ? AND used = 0 AND created_at >= ?
     ORDER BY id DESC LIMIT 1`,
  ).get(mobile, event, now() - CODE_LIFETIME) as { id: number; code: string } | undefined
  if (!row) return false
  const spend = statement(db, 'UPDATE sms_outbox SET used = 1 WHERE id = ? AND used = 0')
  const wrong = wrongCodes(db)
  const key = `${mobile}:${event}`
  if (!sameCode(row.code, code)) {
    wrong.hit(key)
    if (wrong.blocked(key)) spend.run(row.id)
    return false
  }
  wrong.reset(key)
  // Spent by whoever comes first, also between service processes.
  return spend.run(row.id).changes === 1
}

/** The newest code sent to the number, for the outbox page. */
export function newestCode(db: DB, mobile: string) {
  return statement(
    db,
    'SELECT code, event, created_at FROM sms_outbox WHERE mobile = ? ORDER BY id DESC LIMIT 1',
  ).get(mobile) as { code: string; event: string; created_at: number } | undefined
}
