import { ref, type Ref } from 'vue'
import type { Envelope } from '@/api/operation'

export interface PageReply<T> {
  rows: T[]
  total: number
}

/**
 * The paging rule every list shares: page 1 replaces the rows, a later page is appended unless the
 * rows already number `total`, and the page number advances only after a reply that brings rows.
 */
export function mergePage<T>(rows: T[], page: number, reply: PageReply<T>): { rows: T[]; page: number } {
  const next = reply.rows.length > 0 ? page + 1 : page
  if (page === 1) return { rows: [...reply.rows], page: next }
  if (rows.length >= reply.total) return { rows, page }
  return { rows: [...rows, ...reply.rows], page: next }
}

/**
 * A paged list over one operation. `read` turns a reply into rows and total. Requests for the same
 * page are not sent twice while one is pending, so a fast scroll never appends a page twice, and
 * none is sent once the rows number `total`.
 */
export function usePagedList<T>(
  fetchPage: (page: number) => Promise<Envelope>,
  read: (reply: Envelope) => PageReply<T>,
) {
  const rows = ref([]) as Ref<T[]>
  const page = ref(1)
  const loading = ref(false)
  const total = ref(0)
  // A reload makes the replies of earlier requests stale.
  let generation = 0
  let known = false

  function load(): Promise<void> {
    if (loading.value) return Promise.resolve()
    // Every row is there: a later page would bring nothing new.
    if (page.value > 1 && known && rows.value.length >= total.value) return Promise.resolve()
    loading.value = true
    const asked = page.value
    const mine = generation
    return fetchPage(asked)
      .then((reply) => {
        if (mine !== generation) return
        const got = read(reply)
        total.value = got.total
        known = true
        const merged = mergePage(rows.value, asked, got)
        rows.value = merged.rows
        page.value = merged.page
      })
      .catch(() => undefined)
      .finally(() => {
        if (mine === generation) loading.value = false
      })
  }

  /** Starts again from page 1. */
  function reload(): Promise<void> {
    generation += 1
    known = false
    page.value = 1
    loading.value = false
    return load()
  }

  return { rows, page, total, loading, load, reload }
}
