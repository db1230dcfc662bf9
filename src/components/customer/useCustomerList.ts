import { ref } from 'vue'
import { getCustomerList } from '@/api/erp_customer'
import { filterType } from '@/domain/customers'
import { usePagedList } from '@/composables/usePagedList'
import { showBusy } from '@/utils/feedback'

const PAGE_SIZE = 10

/** The customer book's rows, filters and paging. */
export function useCustomerList() {
  /** 0 all, 1 due for a follow-up visit. */
  const status = ref(0)
  /** Position in the search kind picker. */
  const kind = ref(0)
  const filter = ref('')
  const list = usePagedList(
    (page) => {
      // The first page blocks the screen; later pages load below the rows.
      if (page === 1) void showBusy()
      return getCustomerList({
        page,
        page_size: PAGE_SIZE,
        status: status.value,
        filter_type: filterType(kind.value),
        filter: filter.value,
      })
    },
    (reply) => ({ rows: reply.data.data, total: reply.data.total }),
    { askPastTotal: true },
  )
  const { rows, page, loading, loaded, finished, failed, reload, load: more } = list
  return { rows, page, status, kind, filter, loading, loaded, finished, failed, reload, more }
}
