import { computed, ref } from 'vue'
import { askRestore } from '@/utils/askRestore'
import 'vant/es/dialog/style'
import { getOrderDetail, type OrderRecord } from '@/api/erp_order'
import { getFinanceAccountList } from '@/api/erp_finance'
import type { Account as FinanceAccount } from '@/domain/accounts'
import { updateOrder } from '@/api/orderLife'
import { useSubmit } from '@/composables/useSubmit'
import { useUnsavedOrder } from '@/composables/useUnsavedOrder'
import { parseDoorInfo } from '@/domain/doorGroups'
import {
  DOOR_KINDS,
  refreshOptionLists,
  type DoorGroup,
  type SelectPosition,
  type TemplateGroup,
} from '@/domain/doorTemplates'
import { changeLog, ownGroupIndex, recordChange, type TrackedLine } from '@/domain/lineChanges'
import { applyTotals, finalMoney, movedSales } from '@/domain/orderTotals'
import { getEntry, removeEntry, currentRole } from '@/shell/session'
import { hideBusy, showBusy, showTip } from '@/utils/feedback'
import { loadDoorConfig } from '@/utils/doorConfig'

/** What the editor keeps on the device: the edited lines, and the lines they were edited from. */
interface KeptLines {
  base: string
  lines: TrackedLine[]
}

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
  const role = currentRole()
  const { pending, run } = useSubmit({ unlock: 'failure' })

  const own = ref(-1)
  /** Positions of the groups being edited: the sub-order's own group only. */
  const edited = computed(() => (own.value >= 0 ? [own.value] : []))
  const finalAmount = computed(() => finalMoney(salesAmount.value, record.value?.front_money))

  const ownLines = () => groups.value[own.value]?.param_template_json ?? []
  let base = ''
  const keeping = useUnsavedOrder<KeptLines>(
    () => `lines-${query.cid}`,
    () => ({ base, lines: ownLines() as TrackedLine[] }),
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
    // The sub-order's own record tells which of several groups of its kind is its own.
    const ownRecord = query.cid
      ? getOrderDetail({ order_id: query.cid }).then(
          (reply) => parseDoorInfo(reply.data.door_info),
          () => null,
        )
      : Promise.resolve(null)
    getOrderDetail({ order_id: query.id }).then(
      (reply) => {
        hideBusy()
        const r = reply.data
        const parsed = parseDoorInfo(r.door_info)
        if (parsed === null) void showTip('订单数据有误，无法编辑', 2000)
        return ownRecord.then((ownGroups) => {
          record.value = r
          salesAmount.value = r.sales_amount ?? ''
          groups.value = parsed ?? []
          loadedCopy = copy(groups.value)
          own.value = ownGroupIndex(groups.value, query.cname, ownGroups)
          refresh()
          return offerKept()
        })
      },
      () => (failed.value = true),
    )
  }

  /** Offers the edits kept from an earlier visit, when they were made on the lines as they still are. */
  async function offerKept() {
    base = JSON.stringify(loadedCopy[own.value]?.param_template_json ?? [])
    const kept = keeping.read()
    if (kept && kept.base === base && Array.isArray(kept.lines) && groups.value[own.value]) {
      const restore = await askRestore('恢复未保存的修改')
      if (restore) {
        groups.value[own.value]!.param_template_json = kept.lines as DoorGroup['param_template_json']
        totals()
        keeping.track(true)
        return
      }
    }
    keeping.clear()
    keeping.track()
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

  /** Runs the line totals; the shown sales amount moves by what the edited group's lines moved. */
  function totals() {
    applyTotals(groups.value)
    const before = loadedCopy[own.value]
    const after = groups.value[own.value]
    if (before && after) salesAmount.value = movedSales(record.value?.sales_amount, before, after)
  }

  function selectOpened(at: SelectPosition) {
    lastSelect = at
  }

  /** Sends the own group's lines with the change log; the notes stay until the save succeeds. */
  function save() {
    const group = groups.value[own.value]
    if (!group) return
    const { log, lines } = changeLog(group.param_template_json)
    void run(() =>
      updateOrder({
        order_id: query.cid,
        param_template_json: JSON.stringify(lines),
        option: JSON.stringify(log),
      }).then((reply) => {
        for (const line of group.param_template_json) for (const item of line) item.modify = ''
        keeping.stop()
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
    finalAmount,
    edited,
    pending,
    keeping,
    open,
    show,
    track,
    totals,
    selectOpened,
    save,
  }
}
