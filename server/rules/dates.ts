import { refuse } from '../refusal'

const DATE = /^\d{4}-\d{2}-\d{2}$/

/** A "YYYY-MM-DD" text that names a real day. */
export function isDate(value: string): boolean {
  if (!DATE.test(value)) return false
  const d = new Date(`${value}T00:00:00Z`)
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === value
}

/** "YYYY-MM-DD" as seconds since 1970 at local midnight; 0 when unreadable. */
export function dateSeconds(text: string): number {
  const t = isDate(text) ? new Date(`${text}T00:00:00`).getTime() : NaN
  return Number.isFinite(t) ? Math.floor(t / 1000) : 0
}

/** Local midnight of a "YYYY-MM-DD" day, in seconds; a day that does not exist is refused. */
export function dayStart(day: string, message: string): number {
  if (!isDate(day)) refuse(message)
  return dateSeconds(day)
}

/** The local midnight that ends the day starting at `start`, so that the day itself is included. */
export function dayEnd(start: number): number {
  const d = new Date(start * 1000)
  d.setDate(d.getDate() + 1)
  return Math.floor(d.getTime() / 1000)
}
