import { describe, expect, it } from 'vitest'
import { amountLabel, badMoney, badMoneyShown, settledFor, unsettledDisabled } from './finalPayment'

describe('final payment rules', () => {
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
