/*
 * Checks that amounts are read as exact decimals and only rounded when shown or turned into money
 * text. Unreadable input counts as 0 throughout, so a bad value shows as zero rather than NaN.
 */
import { describe, expect, it } from 'vitest'
import { decimal, formatAmount, formatMoney, isNonZero, isPositive, moneyText, readDecimal } from './money'

describe('formatMoney', () => {
  // The sign is dropped when the rounded digits are 0.00, so '-0.001' has no minus. The 20-digit
  // amount is passed as text because a JavaScript number could not hold it exactly.
  it.each([
    ['19480.00', '¥19,480.00'],
    ['1234567.891', '¥1,234,567.89'],
    ['0.005', '¥0.01'],
    ['0.30000000000000004', '¥0.30'],
    [999.5, '¥999.50'],
    ['-80', '-¥80.00'],
    ['-0.001', '¥0.00'],
    ['12345678901234567890.10', '¥12,345,678,901,234,567,890.10'],
    ['', '¥0.00'],
    ['null', '¥0.00'],
    [undefined, '¥0.00'],
  ])('shows %j as %s', (value, shown) => {
    expect(formatMoney(value)).toBe(shown)
  })
})

describe('formatAmount', () => {
  it.each([
    ['600', '600.00'],
    ['1234567.891', '1,234,567.89'],
    ['-1000.5', '-1,000.50'],
    ['x', '0.00'],
  ])('shows %j as %s', (value, shown) => {
    expect(formatAmount(value)).toBe(shown)
  })
})

describe('reading an amount', () => {
  // The exact column needs the widened exponent limits of money.ts: with big.js defaults,
  // 0.0000001 would print as 1e-7. Half-up rounds away from zero, so -0.005 becomes -0.01.
  it.each([
    ['12.5', '12.5', '12.50'],
    [' 300 ', '300', '300.00'],
    [0.1, '0.1', '0.10'],
    ['0.0000001', '0.0000001', '0.00'],
    [
      '123456789012345678901234567890.125',
      '123456789012345678901234567890.125',
      '123456789012345678901234567890.13',
    ],
    ['-0.005', '-0.005', '-0.01'],
  ])('%j reads exactly as %s and as money %s', (value, exact, money) => {
    expect(readDecimal(value)?.toString()).toBe(exact)
    expect(moneyText(value)).toBe(money)
  })

  // '+5' is unreadable here because big.js rejects a leading plus; only the two format functions
  // strip it first.
  it.each([[''], ['  '], ['abc'], ['1,000'], ['+5'], [null], [undefined], [{}], [true]])(
    '%j reads as no amount and counts 0',
    (value) => {
      expect(readDecimal(value)).toBeNull()
      expect(decimal(value).toString()).toBe('0')
      expect(moneyText(value)).toBe('0.00')
    },
  )

  it.each([
    ['300', true, true],
    ['0.01', true, true],
    ['-5', true, false],
    ['0', false, false],
    ['0.00', false, false],
    ['', false, false],
    ['abc', false, false],
  ])('%j is non-zero: %s, positive: %s', (value, nonZero, positive) => {
    expect(isNonZero(value)).toBe(nonZero)
    expect(isPositive(value)).toBe(positive)
  })
})
