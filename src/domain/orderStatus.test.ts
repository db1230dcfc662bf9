/*
 * Checks how an order row turns into what the list shows: the colour, label and door tag from
 * orderStatus, then the buttons, life step and map state from orderActions. Most cases are table
 * rows that pass literal fields to one function and compare its whole result, with numbers and
 * numeric text mixed on purpose.
 */
import { describe, expect, it } from 'vitest'
import { doorTag, statusColour, statusLabel } from './orderStatus'
import { lifeStep, mapState, orderButtons, subOrderButtons } from './orderActions'

describe('status colour and text', () => {
  // Only the sub-state that belongs to the status counts: with status 2, a return_goods_status of
  // 1 gives blue although remind_order_status is 3. The text '2' gives orange because the value
  // goes through Number first. A missing sub-state becomes NaN and, like 0, ends in the red
  // fallback.
  it.each([
    [{ status: 1, remind_order_status: 1 }, 'blue'],
    [{ status: 1, remind_order_status: 2 }, 'orange'],
    [{ status: 1, remind_order_status: 3 }, 'red'],
    [{ status: 1, remind_order_status: 0 }, 'red'],
    [{ status: 2, return_goods_status: 1, remind_order_status: 3 }, 'blue'],
    [{ status: 2, return_goods_status: '2' }, 'orange'],
    [{ status: 2 }, 'red'],
    [{ status: 3, remind_order_status: 1, return_goods_status: 1 }, ''],
    [{ status: 6 }, ''],
    [{ status: 5 }, ''],
  ])('%o is %s', (row, colour) => {
    expect(statusColour(row)).toBe(colour)
  })

  it('adds the sub-state of the reporting and receiving statuses only', () => {
    const row = {
      status_text: '待报货',
      remind_order_status_text: '即将超时',
      return_goods_status_text: '已逾期',
    }
    expect(statusLabel({ ...row, status: 1 })).toBe('待报货(即将超时)')
    // The spread must come first so that the later status_text replaces the one in `row`. Both
    // sub-state texts are present, so this also proves that status 2 picks the return text.
    expect(statusLabel({ ...row, status_text: '待回货', status: 2 })).toBe('待回货(已逾期)')
    expect(statusLabel({ ...row, status_text: '待安装', status: 3 })).toBe('待安装')
  })

  it('tags every door kind, shortening the alloy door', () => {
    for (const kind of ['库存门', '庭院门', '非标门', '其他', '包口套', '室内门', '工厂门'])
      expect(doorTag(kind)?.text).toBe(kind)
    expect(doorTag('钛镁合金门')?.text).toBe('钛镁合金')
    // A kind outside the tag table yields null, not a default tag, so callers have to handle a
    // door without one.
    expect(doorTag('木门')).toBeNull()
  })
})

describe('button matrix', () => {
  const tabs = [1, 2, 3, 6, 5, 0]
  it.each(tabs)('order row buttons on tab %i', (tab) => {
    expect(orderButtons({ tab, role: 3 })).toEqual({ finalPayment: tab === 6, remove: true })
    // Removing is reserved for role 3, whatever the tab, and the next check shows that `picking`
    // takes it away even from that role.
    for (const role of [4, 5, 6]) expect(orderButtons({ tab, role }).remove).toBe(false)
    expect(orderButtons({ tab, role: 3, picking: true }).remove).toBe(false)
  })

  // On tabs 1 to 3 the action follows the sub-order's own status, not the tab: tab 1 with status 2
  // expects 回货, and tab 3 with status 6 expects none. On tab 0 even status 1 gets no action.
  it.each([
    // tab, sub status, door kind, expected
    [1, 1, '庭院门', { navigate: false, action: '报货', edit: true }],
    [1, 2, '庭院门', { navigate: false, action: '回货', edit: true }],
    [2, 2, '工厂门', { navigate: false, action: '回货', edit: false }],
    [3, 3, '非标门', { navigate: true, action: '安装', edit: false }],
    [3, 6, '非标门', { navigate: true, action: '', edit: false }],
    [6, 6, '非标门', { navigate: false, action: '', edit: false }],
    [5, 5, '非标门', { navigate: false, action: '', edit: false }],
    [0, 1, '非标门', { navigate: false, action: '', edit: false }],
  ])('tab %i, sub-order status %i, %s', (tab, status, door_type, expected) => {
    expect(subOrderButtons({ tab, role: 3 }, { status, door_type })).toEqual(expected)
  })

  // Role 4 is refused only at status 1; the same role may go on at statuses 2 and 3.
  it.each([
    [1, 4, 'noRight'],
    [1, 3, 'report'],
    [1, 5, 'report'],
    [2, 4, 'receive'],
    [3, 4, 'install'],
    [6, 3, 'none'],
  ])('status %i for role %i is %s', (status, role, step) => {
    expect(lifeStep(status, role)).toBe(step)
  })

  // Zero as seven-decimal text and zero as a number are told apart: the first disables the button,
  // the second counts as missing.
  it.each([
    [{ lat: '0.0000000', lng: '0.0000000' }, 'disabled'],
    [{ lat: '0.5000000', lng: '0.0000000' }, 'missing'],
    [{ lat: 0, lng: 0 }, 'missing'],
    [{ lat: '22.5400000', lng: '113.9300000' }, 'open'],
  ])('location %o makes the map button %s', (order, state) => {
    expect(mapState(order)).toBe(state)
  })
})
