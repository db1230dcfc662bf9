/*
 * Checks how a customer's payment is judged against the receivable: whether it settles the order,
 * what is written off, and why an amount is refused. The settling and write-off cases use the same
 * few amounts, so that the functions can be seen to agree with each other.
 */
import { describe, expect, it } from 'vitest'
import {
  amountLabel,
  badMoney,
  badMoneyShown,
  paymentProblem,
  settledFor,
  unsettledDisabled,
} from './finalPayment'

describe('final payment rules', () => {
  // The last row compares 0.30 with 0.3, which must be equal as decimals although the texts
  // differ. An empty amount settles nothing.
  it.each([
    // receivable, amount, settled by default, "否" disabled
    ['1000.00', '1000', true, true],
    ['1000.00', '1200', true, true],
    ['1000.00', '800', false, false],
    ['1000.00', '', false, false],
    ['0.30', '0.3', true, true],
  ])('receivable %s, amount %s', (receivable, amount, settled, disabled) => {
    expect(settledFor(receivable, amount)).toBe(settled)
    expect(unsettledDisabled(receivable, amount)).toBe(disabled)
  })

  it('writes off the rest only when settling short', () => {
    expect(badMoney('1000.00', '800', true)).toBe('200.00')
    expect(badMoney('1000.00', '800', false)).toBe('0.00')
    expect(badMoney('1000.00', '1000', true)).toBe('0.00')
    expect(badMoney('0.30', '0.1', true)).toBe('0.20')
  })

  // Null hides the row, where `badMoney` would still give "0.00" for the same input.
  it('shows the bad debt only while settling short', () => {
    expect(badMoneyShown('1000.00', '800', true)).toBe('200.00')
    expect(badMoneyShown('1000.00', '800', false)).toBeNull()
    expect(badMoneyShown('1000.00', '1000', true)).toBeNull()
  })

  it('labels the amount by the payment state', () => {
    expect(amountLabel(0)).toBe('定金:')
    expect(amountLabel('1')).toBe('尾款:')
  })
})

describe('a payment that cannot be taken', () => {
  // 1e3 would be below the receivable, so it is the digit pattern that has to refuse it, as it
  // does the third decimal of 1.234. Paying exactly the receivable passes, while one cent more
  // does not.
  it.each([
    ['19480.00', '99999', '收款金额不能超过应收金额'],
    ['19480.00', '19480.01', '收款金额不能超过应收金额'],
    ['19480.00', '19480', ''],
    ['19480.00', '0', ''],
    ['19480.00', '800.5', ''],
    ['19480.00', '-5', '请输入正确的金额'],
    ['19480.00', '1.234', '请输入正确的金额'],
    ['19480.00', '1e3', '请输入正确的金额'],
  ])('against %s, %s gives "%s"', (receivable, amount, problem) => {
    expect(paymentProblem(receivable, amount)).toBe(problem)
  })
})
