/*
 * Checks how a reply page joins the rows already held and when the page number advances.
 */
import { describe, expect, it } from 'vitest'
import { mergePage } from './paging'

describe('merging a page into a list', () => {
  const a = [1, 2]
  const b = [3, 4]
  // In the third case 4 rows already equal the total of 4, so the reply is dropped while the page
  // still goes from 3 to 4. Empty or missing replies leave the page alone, so the same page is
  // asked for again.
  it.each([
    ['page 1 replaces the rows', { rows: [9, 9, 9], page: 1 }, a, 10, { rows: a, page: 2 }],
    ['a later page is appended', { rows: a, page: 2 }, b, 4, { rows: [1, 2, 3, 4], page: 3 }],
    [
      'a full list stays as it is, yet the page moves on',
      { rows: [1, 2, 3, 4], page: 3 },
      b,
      4,
      { rows: [1, 2, 3, 4], page: 4 },
    ],
    ['an empty reply changes nothing', { rows: a, page: 2 }, [], 4, { rows: a, page: 2 }],
    ['an empty first page keeps the old rows', { rows: a, page: 1 }, [], 0, { rows: a, page: 1 }],
    ['a reply that is no list changes nothing', { rows: a, page: 2 }, undefined, 4, { rows: a, page: 2 }],
  ])('%s', (_case, state, reply, total, expected) => {
    expect(mergePage(state, reply, total)).toEqual(expected)
  })
})
