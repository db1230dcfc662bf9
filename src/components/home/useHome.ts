import { ref, shallowRef } from 'vue'
import dayjs from 'dayjs'
import { getWorkSpaceList } from '@/api/erp_account'
import { orderCount } from '@/api/erp_after'
import { getOrderList } from '@/api/erp_order'
import { edit, text } from '@/api/task'
import { currentUser, removeEntry, type UserInfo } from '@/shell/session'
import { afterPaint } from '@/shell/afterPaint'
import { checkReviewMode } from '@/shell/update'
import { mergeDoorConfig } from '@/utils/doorConfig'
import { MEMO_DONE, MEMO_OPEN, type Memo } from '@/domain/memos'
import { useRowTaps } from '@/composables/useRowTaps'

/** What the home page shows and the housekeeping it runs each time it is shown. */
export function useHome() {
  const user = shallowRef<UserInfo | null>(null)
  const workspaceName = ref('')
  const draftCount = ref(0)
  const afterSalesCount = ref(0)
  const memos = ref<Memo[]>([])
  const today = ref('')
  const taps = useRowTaps()

  function loadMemos() {
    return text({ status: MEMO_OPEN })
      .then((reply) => {
        memos.value = reply.data.data
      })
      .catch(() => undefined)
  }

  function refresh() {
    removeEntry('doorparams')
    removeEntry('Inventorysele')
    removeEntry('Templates')
    user.value = currentUser()
    today.value = dayjs().format('YYYY-MM-DD')
    void getWorkSpaceList().then((reply) => {
      if (reply.code === 1 && reply.data.current) workspaceName.value = reply.data.current.name
    })
    void orderCount().then((reply) => {
      if (reply.code === 1) afterSalesCount.value = reply.data
    })
    void loadMemos()
    void getOrderList().then((reply) => {
      draftCount.value = Number(reply.data?.status_array?.draft) || 0
    })
    // What the page shows is asked for first: a start sends a page's first reads again before
    // its code has arrived. The housekeeping shows nothing, so it waits for the page to paint.
    afterPaint(() => {
      void mergeDoorConfig()
      void checkReviewMode()
    })
  }

  /** Takes the memo off the card at once; the reply brings the list back from the service. */
  function tick(memo: Memo) {
    taps.tap(() => {
      memos.value = memos.value.filter((m) => m.id !== memo.id)
      return edit({ id: memo.id, status: MEMO_DONE }).then(loadMemos)
    })
  }

  return {
    user,
    workspaceName,
    draftCount,
    afterSalesCount,
    memos,
    today,
    refresh,
    tick,
    ticking: taps.moving,
  }
}
