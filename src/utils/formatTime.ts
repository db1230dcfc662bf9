import dayjs from 'dayjs'

/** Local time of `value` (seconds since 1970, or anything a date can be read from); "" for none. */
export function formatTime(value: unknown, pattern = 'YYYY-MM-DD HH:mm:ss'): string {
  if (value === '' || value === 0 || value === null || value === undefined || value === '0') return ''
  const d = typeof value === 'number' ? dayjs.unix(value) : dayjs(value as string | Date)
  return d.isValid() ? d.format(pattern) : ''
}
