import { describe, expect, it } from 'vitest'
import { formatAmount, formatMoney } from './money'

describe('formatMoney', () => {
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
