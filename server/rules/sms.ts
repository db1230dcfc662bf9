import crypto from 'node:crypto'

/** A sent code is good for ten minutes. */
export const CODE_LIFETIME = 600
export const SMS_EVENTS = ['register', 'resetpwd'] as const
export type SmsEvent = (typeof SMS_EVENTS)[number]
// Wrong guesses a sent code survives: six digits must not be tried through within their lifetime.
export const WRONG_CODES = 5
/** One send per number a minute, five an hour. */
export const RESEND_AFTER = 60
export const SENDS_PER_HOUR = 5

export function newCode(): string {
  return String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')
}

/** Compares in constant time, so that the time of an answer gives no digit away. */
export function sameCode(sent: string, given: string): boolean {
  const a = Buffer.from(sent)
  const b = Buffer.from(given.trim())
  return a.length === b.length && crypto.timingSafeEqual(a, b)
}
