import { reactive, ref } from 'vue'
import { getOrderList } from '@/api/erp_order'
import { usePagedList } from '@/composables/usePagedList'
import { filterType, searchKind } from '@/domain/customers'
import { showBusy } from '@/utils/feedback'

const PAGE_SIZE = 10

/** The order list's rows, search and paging for one status (the tab's code, or 10 for drafts). */
export function useOrderList(initialStatus = 1) {
  const status = ref(initialStatus)
  /** Position in the search kind chooser: 0 phone, 1 name, 2 address. */
  const kind = ref(0)
  const filter = ref('')
  const counters = reactive<Record<string, number>>({})
  const list = usePagedList(
    (page) => {
      void showBusy()
      // The chooser then shows the kind the text was searched by.
      kind.value = searchKind(kind.value, filter.value)
      return getOrderList({
        page,
        page_size: PAGE_SIZE,
        status: status.value,
        filter_type: filterType(kind.value),
        filter: filter.value,
      })
    },
    ({ data }) => {
      // Every reply brings every counter.
      for (const [key, n] of Object.entries(data.status_array)) counters[key] = n
      return { rows: data.data, total: data.total }
    },
    { askPastTotal: true },
  )
  const { rows, loaded, loading, reload, load: more } = list
  return { rows, status, kind, filter, counters, loaded, loading, reload, more }
}
