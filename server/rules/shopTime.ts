import dayjs, { type Dayjs } from 'dayjs'
import utc from 'dayjs/plugin/utc'
import timezone from 'dayjs/plugin/timezone'

dayjs.extend(utc)
dayjs.extend(timezone)

export const DEFAULT_SHOP_TIME_ZONE = 'Asia/Shanghai'

/** True for a time zone name that the runtime knows ("Asia/Shanghai", "UTC"). */
export function isTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone })
    return true
  } catch {
    return false
  }
}

// Days, dates and clock times are the shop's, whatever zone the server runs in. One zone per
// process, set from the settings when the service is built.
let zone = DEFAULT_SHOP_TIME_ZONE

export function setShopTimeZone(name: string): void {
  if (!isTimeZone(name)) throw new Error(`unknown time zone: ${name}`)
  zone = name
}

/** A moment (seconds since 1970; now when absent) on the shop's clock. */
export function shopTime(seconds?: number): Dayjs {
  return (seconds === undefined ? dayjs() : dayjs.unix(seconds)).tz(zone)
}

/** A moment as the shop reads it: "YYYY-MM-DD HH:mm" unless another pattern is given. */
export function formatShopTime(seconds: number, pattern = 'YYYY-MM-DD HH:mm'): string {
  return shopTime(seconds).format(pattern)
}

/** The shop's midnight that starts a "YYYY-MM-DD" day, in seconds. */
export function shopDayStart(day: string): number {
  return dayjs.tz(day, zone).unix()
}

/** The shop's midnight that starts today. */
export function shopToday(): Dayjs {
  return shopTime().startOf('day')
}
