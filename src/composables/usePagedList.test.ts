/*
 * Drives the paged list with in-memory pages and checks which pages it asks for, which rows it
 * keeps and how its flags end. Each case passes its own fetch function, so a reply can be held
 * back, emptied or rejected between two calls.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { usePagedList } from '@/composables/usePagedList'
import type { Envelope } from '@/api/operation'

describe('usePagedList', () => {
  type Page = { rows: number[]; total: number }
  const reply = (rows: number[], total: number): Envelope<Page> => ({
    code: 1,
    msg: '',
    data: { rows, total },
  })
  const read = (r: Envelope<Page>) => ({ rows: r.data.rows, total: r.data.total })

  it('asks for each page once, never the first page again, and nothing once all rows are in', async () => {
    const asked: number[] = []
    const pages: Record<number, number[]> = { 1: [1, 2], 2: [3, 4], 3: [5] }
    const list = usePagedList((page) => {
      asked.push(page)
      return Promise.resolve(reply(pages[page] ?? [], 5))
    }, read)
    void list.load()
    // The first request is still pending, so this call returns without asking.
    void list.load()
    await flushPromises()
    void list.load()
    await flushPromises()
    void list.load()
    await flushPromises()
    // Page 3 brought the rows to 5, the total, so this call sends nothing.
    void list.load()
    await flushPromises()
    expect(asked).toEqual([1, 2, 3])
    expect(list.rows.value).toEqual([1, 2, 3, 4, 5])
  })

  it('drops a late reply of a page asked before a reload', async () => {
    // Holds the resolver of the page 2 request, so the test can answer it after the reload.
    let release: (r: Envelope<Page>) => void = () => undefined
    const list = usePagedList(
      (page) =>
        page === 2
          ? new Promise<Envelope<Page>>((resolve) => (release = resolve))
          : Promise.resolve(reply([1, 2], 4)),
      read,
    )
    await list.load()
    void list.load()
    // The reload does not wait for page 2: it clears the loading flag and makes the pending reply
    // stale.
    await list.reload()
    release(reply([3, 4], 4))
    await flushPromises()
    expect(list.rows.value).toEqual([1, 2])
    expect(list.page.value).toBe(2)
  })

  it('a reload whose first page comes back empty leaves no rows', async () => {
    let rows = [1, 2]
    const list = usePagedList(() => Promise.resolve(reply(rows, rows.length)), read)
    await list.load()
    expect(list.rows.value).toEqual([1, 2])
    rows = []
    await list.reload()
    expect(list.rows.value).toEqual([])
    expect(list.loaded.value).toBe(true)
  })

  it('is finished once every row is in or a page brings none, and marks a failed page until the next ask', async () => {
    let fail = false
    const pages: Record<number, number[]> = { 1: [1, 2], 2: [3] }
    const list = usePagedList(
      (page) => (fail ? Promise.reject(new Error('offline')) : Promise.resolve(reply(pages[page] ?? [], 3))),
      read,
    )
    await list.load()
    expect([list.finished.value, list.failed.value]).toEqual([false, false])
    fail = true
    await list.load()
    // The failure leaves the rows and the page number alone, so the next load asks for page 2
    // again.
    expect([list.finished.value, list.failed.value, list.rows.value]).toEqual([false, true, [1, 2]])
    fail = false
    await list.load()
    expect([list.finished.value, list.failed.value, list.rows.value]).toEqual([true, false, [1, 2, 3]])

    // A total that promises more than the pages hold ends at the first empty page.
    const short = usePagedList((page) => Promise.resolve(reply(page === 1 ? [1] : [], 5)), read)
    await short.load()
    // One row of a promised 5 is not enough to finish; the empty page 2 does it.
    await short.load()
    expect(short.finished.value).toBe(true)
  })
})
