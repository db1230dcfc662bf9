/*
 * Checks which values formatTime leaves blank and how it writes seconds, date texts and Date
 * objects.
 */
import { describe, expect, it } from 'vitest'
import { formatTime } from './formatTime'

// 2025-03-05 08:07:09 in local time, whatever zone the tests run in
const local = new Date(2025, 2, 5, 8, 7, 9)
/**
 * Whole seconds, as formatTime takes a number for seconds, not milliseconds.
 */
const seconds = Math.floor(local.getTime() / 1000)

describe('formatTime', () => {
  it.each([
    ['zero', 0],
    ['the empty text', ''],
    ['null', null],
    ['undefined', undefined],
    ['an unreadable text', 'not a date'],
  ])('gives the empty text for %s', (_case, value) => {
    expect(formatTime(value)).toBe('')
  })

  // An undefined pattern selects the default one. Nine hours added to 08:07:09 give 17:07, which a
  // 12-hour pattern would write as 05:07.
  it.each([
    ['seconds, default pattern', seconds, undefined, '2025-03-05 08:07:09'],
    ['seconds, list pattern', seconds, 'YYYY-MM-DD', '2025-03-05'],
    ['seconds, minutes pattern', seconds, 'YYYY-MM-DD HH:mm', '2025-03-05 08:07'],
    ['an afternoon hour on the 24-hour clock', seconds + 9 * 3600, 'HH:mm', '17:07'],
    ['a date text', '2025-01-09 14:03:00', 'YYYY-MM-DD HH:mm', '2025-01-09 14:03'],
    ['a Date', local, 'YYYY/MM/DD', '2025/03/05'],
  ])('writes %s in local time', (_case, value, pattern, expected) => {
    expect(formatTime(value, pattern)).toBe(expected)
  })
})
