/*
 * Checks the pure functions for what is owed to a factory, the door type badge and the amount
 * typed for payment. Each table row is one case, and amounts may come in as numbers or text but
 * are compared as exact text.
 */
import { describe, expect, it } from 'vitest'
import { amountDue, doorTypeBadge, onAmountTyped, paymentProblem } from './factoryOrders'

describe('what is owed to a factory', () => {
  it.each([
    [1000, 400, '600.00'],
    ['0.3', '0.1', '0.20'],
    ['2350.00', '2350.00', '0.00'],
  ])('%s cost and %s paid leave %s', (total, paid, due) => {
    expect(amountDue({ factory_total_amount: total, factory_payment_amount: paid })).toBe(due)
  })

  it.each([
    ['钛镁合金门', '钛镁合金'],
    ['庭院门', '庭院门'],
    ['其他', '其他'],
    ['工厂门', ''],
    ['', ''],
  ])('door type %s gets the badge "%s"', (type, badge) => {
    expect(doorTypeBadge(type)).toBe(badge)
  })
})

describe('typing the amount paid', () => {
  // The discount is plain decimal text without padded zeros: 600.00 less 0.1 gives "599.9". An
  // empty amount counts as zero, so all 600 is left over.
  it.each([
    ['600', { settle: 1, discount: '0' }],
    ['600.00', { settle: 1, discount: '0' }],
    ['500', { settle: 0, discount: '100' }],
    ['', { settle: 0, discount: '600' }],
    ['0.1', { settle: 0, discount: '599.9' }],
  ])('%s of 600.00 due', (typed, expected) => {
    expect(onAmountTyped('600.00', typed)).toEqual(expected)
  })

  it.each([
    ['100', '', '请选择付款账户'],
    ['100', 3, ''],
    ['', '', ''],
    ['0', '', ''],
  ])('%s with account "%s"', (typed, account, problem) => {
    expect(paymentProblem(typed, account)).toBe(problem)
  })
})
