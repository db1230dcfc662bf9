/*
 * Tests the paging rule first as a pure function, then through the composable with a fake fetch
 * whose replies carry rows and a total. The composable cases turn on timing: loads that overlap,
 * and a reload that overtakes a pending page.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mergePage, usePagedList } from './usePagedList'
import type { Envelope } from '@/api/operation'

describe('mergePage', () => {
  // Each case gives the rows held, the page asked for, the reply, and the rows and next page
  // expected. In the full list case 3 rows already meet the total of 3, so the reply is ignored
  // and the page stays at 2.
  it.each([
    ['page 1 replaces the rows', [9, 8], 1, { rows: [1, 2], total: 5 }, { rows: [1, 2], page: 2 }],
    ['a later page is appended', [1, 2], 2, { rows: [3, 4], total: 5 }, { rows: [1, 2, 3, 4], page: 3 }],
    [
      'a full list takes no more rows',
      [1, 2, 3],
      2,
      { rows: [1, 2], total: 3 },
      { rows: [1, 2, 3], page: 2 },
    ],
    ['an empty reply keeps the page', [1, 2], 2, { rows: [], total: 2 }, { rows: [1, 2], page: 2 }],
    ['an empty first page empties the list', [1], 1, { rows: [], total: 0 }, { rows: [], page: 1 }],
  ])('%s', (_name, rows, page, reply, expected) => {
    expect(mergePage(rows, page, reply)).toEqual(expected)
  })
})

describe('usePagedList', () => {
  const reply = (rows: number[], total: number): Envelope => ({ code: 1, msg: '', data: { rows, total } })
  const read = (r: Envelope) => ({ rows: r.data.rows as number[], total: r.data.total as number })

  it('asks for each page once, never the first page again, and nothing once all rows are in', async () => {
    const asked: number[] = []
    const pages: Record<number, number[]> = { 1: [1, 2], 2: [3, 4], 3: [5] }
    const list = usePagedList<number>((page) => {
      asked.push(page)
      return Promise.resolve(reply(pages[page] ?? [], 5))
    }, read)
    void list.load()
    // Page 1 is still pending here, so this call sends nothing.
    void list.load()
    await flushPromises()
    void list.load()
    await flushPromises()
    void list.load()
    await flushPromises()
    // Five rows now match the total of 5, so no page 4 is asked for.
    void list.load()
    await flushPromises()
    expect(asked).toEqual([1, 2, 3])
    expect(list.rows.value).toEqual([1, 2, 3, 4, 5])
  })

  it('drops a late reply of a page asked before a reload', async () => {
    let release: (r: Envelope) => void = () => undefined
    const list = usePagedList<number>(
      (page) =>
        page === 2
          ? new Promise<Envelope>((resolve) => (release = resolve))
          : Promise.resolve(reply([1, 2], 4)),
      read,
    )
    await list.load()
    void list.load()
    await list.reload()
    // Page 2 of the first run answers only after the reload, so its rows 3 and 4 are dropped. The
    // page is 2 because the reloaded page 1 brought rows.
    release(reply([3, 4], 4))
    await flushPromises()
    expect(list.rows.value).toEqual([1, 2])
    expect(list.page.value).toBe(2)
  })
})
