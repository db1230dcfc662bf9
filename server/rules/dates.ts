import { refuse } from '../refusal'
import { shopDayStart, shopTime } from './shopTime'

const DATE = /^\d{4}-\d{2}-\d{2}$/

/** A "YYYY-MM-DD" text that names a real day. */
export function isDate(value: string): boolean {
  if (!DATE.test(value)) return false
  const d = new Date(`${value}T00:00:00Z`)
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === value
}

/** The shop's midnight of a "YYYY-MM-DD" day, in seconds; a day that does not exist is refused. */
export function dayStart(day: string, message: string): number {
  if (!isDate(day)) refuse(message)
  return shopDayStart(day)
}

/** The shop's midnight that ends the day starting at `start`, so that the day itself is included. */
export function dayEnd(start: number): number {
  return shopTime(start).add(1, 'day').startOf('day').unix()
}
