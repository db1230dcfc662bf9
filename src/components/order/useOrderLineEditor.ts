import { computed, ref } from 'vue'
import { getOrderDetail } from '@/api/erp_order'
import { getFinanceAccountList } from '@/api/erp_finance'
import type { Account as FinanceAccount } from '@/domain/accounts'
import { updateOrder } from '@/api/orderLife'
import { useSubmit } from '@/composables/useSubmit'
import { parseDoorInfo } from '@/domain/doorGroups'
import {
  DOOR_KINDS,
  refreshOptionLists,
  type DoorGroup,
  type SelectPosition,
  type TemplateGroup,
} from '@/domain/doorTemplates'
import { changeLog, recordChange } from '@/domain/lineChanges'
import { applyTotals } from '@/domain/orderTotals'
import { currentUser, getEntry, removeEntry } from '@/shell/session'
import { hideBusy, showBusy, showTip } from '@/utils/feedback'
import { loadDoorConfig } from '@/utils/doorConfig'

type OrderRecord = Record<string, any>

const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T

/**
 * The lines of one sub-order under correction: the order as loaded, a copy of its door groups to
 * compare every change with, and the save with its change log.
 */
export function useOrderLineEditor() {
  const record = ref<OrderRecord | null>(null)
  const groups = ref<DoorGroup[]>([])
  const accounts = ref<FinanceAccount[]>([])
  const salesAmount = ref('')
  /** The order could not be loaded: the page says so instead of waiting. */
  const failed = ref(false)
  let loadedCopy: DoorGroup[] = []
  let config: TemplateGroup[] = []
  let kindIndex: number | null = null
  let lastSelect: SelectPosition | null = null
  const query = { id: '', cid: '', cname: '' }
  const role = Number(currentUser()?.erp_type ?? 0)
  const { pending, run } = useSubmit({ unlock: 'failure' })

  /** Positions of the groups being edited: those of the sub-order's door kind. */
  const edited = computed(() =>
    groups.value.map((g, i) => (g.door_type === query.cname ? i : -1)).filter((i) => i >= 0),
  )

  function refresh() {
    const result = refreshOptionLists({
      config,
      kindIndex,
      groups: groups.value,
      lastSelect,
      doorparams: !!getEntry('doorparams'),
    })
    groups.value = result.groups
    if (result.removeDoorparams) removeEntry('doorparams')
  }

  function loadAccounts() {
    getFinanceAccountList().then(
      (r) => (accounts.value = Array.isArray(r.data) ? r.data : []),
      () => undefined,
    )
  }

  function open(q: Record<string, string>) {
    Object.assign(query, { id: q.id ?? '', cid: q.cid ?? '', cname: q.cname ?? '' })
    const found = DOOR_KINDS.indexOf(query.cname as (typeof DOOR_KINDS)[number])
    kindIndex = found >= 0 ? found : null
    if (!query.id) return
    loadAccounts()
    void showBusy()
    getOrderDetail({ order_id: query.id }).then(
      (reply) => {
        hideBusy()
        const r = (reply.data ?? {}) as OrderRecord
        record.value = r
        salesAmount.value = String(r.sales_amount ?? '')
        const parsed = parseDoorInfo(r.door_info)
        if (parsed === null) void showTip('订单数据有误，无法编辑', 2000)
        groups.value = parsed ?? []
        loadedCopy = copy(groups.value)
        refresh()
      },
      () => (failed.value = true),
    )
  }

  function show() {
    loadDoorConfig().then(
      (c) => {
        config = c
        refresh()
      },
      () => undefined,
    )
    if (query.id) loadAccounts()
  }

  /** Records a change of one item against the order as loaded. */
  function track(group: number, line: number, item: number) {
    const current = groups.value[group]?.param_template_json[line]?.[item]
    if (!current) return
    recordChange(current, loadedCopy[group]?.param_template_json[line]?.[item], role)
  }

  function totals() {
    salesAmount.value = applyTotals(groups.value)
  }

  function selectOpened(at: SelectPosition) {
    lastSelect = at
  }

  /** Sends the first edited group's lines with the change log; the notes stay until the save succeeds. */
  function save() {
    const group = groups.value[edited.value[0] ?? -1]
    if (!group) return
    const { log, lines } = changeLog(group.param_template_json)
    void run(() =>
      updateOrder({
        order_id: query.cid,
        param_template_json: JSON.stringify(lines),
        option: JSON.stringify(log),
      }).then((reply) => {
        for (const line of group.param_template_json) for (const item of line) item.modify = ''
        return showTip(reply.msg, 500, true)
      }),
    )
  }

  return {
    record,
    failed,
    groups,
    accounts,
    salesAmount,
    edited,
    pending,
    open,
    show,
    track,
    totals,
    selectOpened,
    save,
  }
}
