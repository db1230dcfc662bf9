/*
 * Checks factoryCost without a database: stored door JSON goes in, and two-decimal text or a
 * Refusal comes out.
 */
import { describe, expect, it } from 'vitest'
import { Refusal } from '../refusal'
import { factoryCost } from './factoryOrders'

const door = (form: Record<string, unknown>) => JSON.stringify({ form })

describe('what a factory door costs', () => {
  // 120.5 × 2 × 3 gives 723.00; without a quantity, 99.999 × 1 × 1 rounds up to 100.00; a negative
  // cost becomes 0.00.
  it.each([
    [door({ price_price: '120.5', square_num: '2', quantity: 3 }), '723.00'],
    [door({ price_price: '99.999', square_num: '1' }), '100.00'],
    [door({ price_price: '-5', square_num: '2' }), '0.00'],
    ['not json', '0.00'],
  ])('%s costs %s', (json, cost) => {
    expect(factoryCost(json)).toBe(cost)
  })

  it('refuses an amount past what the ledger holds, which no database column could keep', () => {
    expect(() => factoryCost(door({ price_price: '999999999', square_num: '99999', quantity: 9 }))).toThrow(
      Refusal,
    )
  })
})
