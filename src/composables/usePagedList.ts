import { ref, type Ref } from 'vue'
import type { Envelope } from '@/api/operation'
import { mergePage } from '@/domain/paging'

export interface PageReply<T> {
  rows: T[]
  total: number
}

/** Reads the usual page reply, whose data holds the rows under `data` beside the `total`. */
export function dataPage<T>(reply: Envelope<{ data: T[]; total: number }>): PageReply<T> {
  return { rows: reply.data.data, total: reply.data.total }
}

/**
 * A paged list over one operation. `read` turns a reply into rows and total. Requests for the same
 * page are not sent twice while one is pending, so a fast scroll never appends a page twice, and
 * none is sent once the rows number `total` unless `askPastTotal` is set (a list whose screen asks
 * for the next page at every scroll to the end, which the merge rule then leaves as it is).
 */
export function usePagedList<T, R>(
  fetchPage: (page: number) => Promise<Envelope<R>>,
  read: (reply: Envelope<R>) => PageReply<T>,
  { askPastTotal = false } = {},
) {
  const rows = ref([]) as Ref<T[]>
  const page = ref(1)
  const loading = ref(false)
  const total = ref(0)
  /** Whether the current reload has had its answer: empty texts wait for it. */
  const loaded = ref(false)
  /** Every row is in, or the last page brought none: a list that loads at its end stops asking. */
  const finished = ref(false)
  /** The last request failed: a list that loads at its end waits for a tap before asking again. */
  const failed = ref(false)
  // A reload makes the replies of earlier requests stale.
  let generation = 0
  let known = false

  function load(): Promise<void> {
    if (loading.value) return Promise.resolve()
    // Every row is there: a later page would bring nothing new.
    if (!askPastTotal && page.value > 1 && known && rows.value.length >= total.value) return Promise.resolve()
    loading.value = true
    failed.value = false
    const asked = page.value
    const mine = generation
    return fetchPage(asked)
      .then((reply) => {
        if (mine !== generation) return
        const got = read(reply)
        total.value = got.total
        known = true
        const merged = mergePage({ rows: rows.value, page: asked }, got.rows, got.total)
        rows.value = merged.rows
        page.value = merged.page
        finished.value = got.rows.length === 0 || merged.rows.length >= got.total
      })
      .catch(() => {
        if (mine === generation && !finished.value) failed.value = true
      })
      .finally(() => {
        if (mine !== generation) return
        loading.value = false
        loaded.value = true
      })
  }

  /** Clears the rows and starts again from page 1. */
  function reload(): Promise<void> {
    generation += 1
    known = false
    loaded.value = false
    finished.value = false
    failed.value = false
    rows.value = []
    page.value = 1
    loading.value = false
    return load()
  }

  return { rows, page, total, loading, loaded, finished, failed, load, reload }
}
