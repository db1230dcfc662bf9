/*
 * Tests `mismatch`, which walks a value along a schema and returns the path of the first break, or
 * an empty text when all fits. Small handwritten schemas cover the rules one by one, and the last
 * case uses a real schema from the wire module.
 */
import { describe, expect, it } from 'vitest'
import { mismatch } from './replyCheck'
import { mainReplies } from '../../wire'

/**
 * Exactly two decimals are required: "12.50" fits and "12.5" does not, while the number 12.5
 * already fails on its type.
 */
const money = { type: 'string', pattern: '^-?\\d+\\.\\d{2}$' }
/**
 * `memo` is not in `required`, so it may be absent, but when present it must be a text or null.
 */
const row = {
  type: 'object',
  required: ['id', 'amount'],
  properties: { id: { type: 'integer' }, amount: money, memo: { type: ['string', 'null'] } },
}

describe('reply shapes', () => {
  it.each([
    ['a row as declared', [{ id: 1, amount: '12.50', memo: null }], ''],
    ['an optional field left out', [{ id: 1, amount: '0.00' }], ''],
    ['a missing field', [{ id: 1 }], 'data.0.amount'],
    ['a number where money is a text', [{ id: 1, amount: 12.5 }], 'data.0.amount'],
    ['money without its two decimals', [{ id: 1, amount: '12.5' }], 'data.0.amount'],
    [
      'a text id',
      [
        { id: 1, amount: '1.00' },
        { id: '2', amount: '1.00' },
      ],
      'data.1.id',
    ],
    ['a fractional id', [{ id: 1.5, amount: '1.00' }], 'data.0.id'],
    ['an object for the list', { id: 1 }, 'data'],
  ])('%s', (_case, data, where) => {
    // Paths start at `data` and use the list index, so a bad id in the second row gives
    // "data.1.id".
    expect(mismatch({ type: 'array', items: row }, data)).toBe(where)
  })

  it('reads maps of any key and alternatives', () => {
    const prices = { type: 'object', patternProperties: { '^.*$': { type: 'string' } } }
    expect(mismatch(prices, { A5: '12', tm: '3' })).toBe('')
    expect(mismatch(prices, { A5: 12 })).toBe('data.A5')
    const either = { anyOf: [{ type: 'string' }, { type: 'object', properties: {} }] }
    expect(mismatch(either, '')).toBe('')
    // When no alternative fits, the place of the whole choice is reported, not a path inside one
    // of the branches.
    expect(mismatch(either, 3)).toBe('data')
  })

  it('checks what the service answers with the schemas it writes replies through', () => {
    const list = mainReplies['/erp_factory/getFactoryList']
    const factory = {
      id: 1,
      name: '厂',
      contacts_name: '',
      contacts_mobile: '',
      address_detail: '',
      memo: '',
      url: '',
    }
    expect(mismatch(list, [factory])).toBe('')
    // The key is still present with the value undefined, so the required check passes and the
    // field's own schema rejects it.
    expect(mismatch(list, [{ ...factory, url: undefined }])).toBe('data.0.url')
  })
})
