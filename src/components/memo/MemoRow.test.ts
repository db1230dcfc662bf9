/*
 * Mounts a memo row with a fixed memo and a chosen current time, then checks its reminder colour,
 * its optional parts and where taps end up. Passing now as a prop keeps the results independent of
 * the real clock.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import MemoRow from './MemoRow.vue'
import type { Memo } from '@/domain/memos'

/**
 * Months count from zero, so 2 is March; the result is in milliseconds of local time.
 */
const at = (h: number, m: number, s = 0) => new Date(2025, 2, 5, h, m, s).getTime()
/**
 * The reminder is stored in seconds, hence the division by 1000, while now stays in milliseconds.
 */
const memo = (over: Partial<Memo> = {}): Memo => ({
  id: 4,
  title: '复尺',
  description: '',
  overtime: at(10, 30) / 1000,
  is_z: 0,
  user_id: 7,
  creator_id: 7,
  images: '',
  status: 1,
  ...over,
})

describe('MemoRow', () => {
  // For a 10:30 reminder, 10:30:45 is not yet overdue and 10:31:00 is.
  it.each([
    ['the reminder minute itself', at(10, 30, 0), false],
    ['late in the reminder minute', at(10, 30, 45), false],
    ['the minute after', at(10, 31, 0), true],
  ])('shows the reminder in red only after its minute: %s', (_name, now, red) => {
    const row = mount(MemoRow, { props: { memo: memo(), userId: 7, now } })
    expect(row.find('.time').text()).toBe('2025-03-05 10:30')
    expect(row.find('.time').classes('overdue')).toBe(red)
  })

  it('shows no time for a memo without reminder, the mark, the red title and the note', () => {
    const row = mount(MemoRow, {
      props: {
        memo: memo({
          overtime: 0,
          description: '带色卡',
          is_z: 1,
          creator_id: 9,
          creator: { nickname: '王建国' },
        }),
        userId: 7,
        now: at(12, 0),
      },
    })
    expect(row.find('.time').exists()).toBe(false)
    expect(row.find('.mark').text()).toBe('*')
    expect(row.find('.title').classes()).toContain('important')
    expect(row.find('.note').text()).toBe('指派人：王建国')
  })

  it('ticks without reaching the row, which opens the memo', async () => {
    const opened = vi.fn()
    // The click listener stands in for the parent's handler: a tick must not bubble up to it,
    // while a tap on the title must.
    const row = mount(MemoRow, {
      props: { memo: memo(), userId: 7, now: 0, done: true },
      attrs: { onClick: opened },
    })
    expect(row.find('.title').classes()).toContain('done')
    await row.find('.memo-tick').trigger('click')
    expect(row.emitted('tick')?.[0]?.[0]).toMatchObject({ id: 4 })
    expect(opened).not.toHaveBeenCalled()
    await row.find('.title').trigger('click')
    expect(opened).toHaveBeenCalledOnce()
  })
})
