import { ref } from 'vue'
import { getCustomerList } from '@/api/erp_customer'
import { filterType, mergePage, type CustomerRow } from '@/domain/customers'
import { showBusy } from '@/utils/feedback'

const PAGE_SIZE = 10

/** The customer book's rows, filters and paging. */
export function useCustomerList() {
  const rows = ref<CustomerRow[]>([])
  const page = ref(1)
  /** 0 all, 1 due for a follow-up visit. */
  const status = ref(0)
  /** Position in the search kind picker. */
  const kind = ref(0)
  const filter = ref('')
  const loading = ref(false)
  const loaded = ref(false)
  // A reload makes the replies of earlier requests stale; a page is not asked twice at once.
  let generation = 0

  function request(): Promise<void> {
    if (loading.value) return Promise.resolve()
    loading.value = true
    const mine = generation
    void showBusy()
    return getCustomerList({
      page: page.value,
      page_size: PAGE_SIZE,
      status: status.value,
      filter_type: filterType(kind.value),
      filter: filter.value,
    })
      .then((reply) => {
        if (mine !== generation) return
        const merged = mergePage(
          { rows: rows.value, page: page.value },
          reply.data?.data,
          Number(reply.data?.total) || 0,
        )
        rows.value = merged.rows
        page.value = merged.page
      })
      .catch(() => undefined)
      .finally(() => {
        if (mine !== generation) return
        loading.value = false
        loaded.value = true
      })
  }

  /** Clears the rows and asks for page 1 with the current filters. */
  function reload(): Promise<void> {
    generation += 1
    loading.value = false
    // the empty state waits for the answer instead of showing under the loading overlay
    loaded.value = false
    rows.value = []
    page.value = 1
    return request()
  }

  return { rows, page, status, kind, filter, loading, loaded, reload, more: request }
}
