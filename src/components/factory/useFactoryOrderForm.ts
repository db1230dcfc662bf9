import { reactive, ref } from 'vue'
import { createOrder, getOrderDetail, submitOrderCustomerSign, type OrderRecord } from '@/api/erp_order'
import { getFactoryList } from '@/api/erp_factory'
import { drafts_add_new } from '@/api/factoryErp'
import { useSubmit } from '@/composables/useSubmit'
import { parseStoredDoor } from '@/domain/factoryDoor'
import { parseDoorInfo } from '@/domain/doorGroups'
import { finalMoney, submitMoneyProblem } from '@/domain/orderTotals'
import {
  blankOrderFields,
  fieldText as text,
  recordFrom,
  storedSignature,
  type OrderFields,
} from '@/domain/orderRecord'
import { currentUser, setEntry } from '@/shell/session'
import { hideBusy, showBusy, showTip } from '@/utils/feedback'
import { useOrderAccounts, useOrderCustomer } from '@/composables/useOrderCustomer'
import { useFactoryDoor } from './useFactoryDoor'

/** The order record of the factory order form; `account_id` is sent only once one is chosen. */
export interface FactoryOrderRecord extends OrderFields {
  account_id?: string
  param_template_json: string
}

const blank = (): FactoryOrderRecord => ({ ...blankOrderFields(), param_template_json: '' })

export interface FactoryOrderQuery {
  processID?: string
  erpname?: string
  factoryid?: string
  id?: string
  type?: string
}

/**
 * The factory order form: one factory door as a sales order, created in the main backend and, once
 * published, placed as a draft in the factory's own system under the main order's id.
 */
export function useFactoryOrderForm() {
  const door = useFactoryDoor()
  const form = reactive<FactoryOrderRecord>(blank())
  const query = reactive({ processID: '', erpname: '', factoryid: '', type: '' })
  /** The stored order being edited; after a first save, the order just created. */
  const orderId = ref('')
  const { errors, customerPicked, signature, validateCustomer, customerStops, takeHandOvers } =
    useOrderCustomer(form)
  const { accounts, loadAccounts, markAccountsVisit } = useOrderAccounts(() => delete form.account_id)
  const hasDepositInfo = ref(false)
  const { pending, run } = useSubmit({ unlock: 'failure' })
  // Shows wait for the opening steps: a stored order first selects its own factory's system.
  let opened: Promise<unknown> = Promise.resolve()

  const recomputeFinal = () => (form.final_money = finalMoney(form.sales_amount, form.front_money))

  /** Makes the stored order's factory the one whose system is asked. */
  async function selectFactory(factoryId: string) {
    const reply = await getFactoryList().catch(() => null)
    const factory = reply?.data?.find((f) => String(f.id) === factoryId)
    if (factory && factory.url) setEntry('erpUrl', factory)
  }

  function fill(o: OrderRecord) {
    const next = recordFrom(blank(), o)
    const info = o.front_money_info
    hasDepositInfo.value = !!info && typeof info === 'object'
    next.money_image = hasDepositInfo.value && info ? text(info.image) : ''
    if (hasDepositInfo.value && info && text(info.account_id)) next.account_id = text(info.account_id)
    Object.assign(form, next)
    signature.value = storedSignature(o)
  }

  /** A stored order: its door type first, then the fields of that type, then its values. */
  async function openStored(id: string) {
    void showBusy()
    const reply = await getOrderDetail({ order_id: id })
    hideBusy()
    const o = reply.data
    const stored = parseStoredDoor(o.erp_order_json)
    query.factoryid = text(o.factory_id) || query.factoryid
    // Opened from the drafts list with its id alone: the door type's name is in the stored lines.
    query.erpname ||= text(parseDoorInfo(o.door_info)?.[0]?.param_template_json[0]?.[0]?.value)
    if (query.factoryid) await selectFactory(query.factoryid)
    fill(o)
    if (!stored) return
    query.processID = text(stored.process_id)
    if (await door.build(stored.process_id)) door.restore(stored)
  }

  function onLoad(q: FactoryOrderQuery) {
    query.processID = q.processID ?? ''
    query.erpname = q.erpname ?? ''
    query.factoryid = q.factoryid ?? ''
    query.type = q.type ?? ''
    orderId.value = q.id ?? ''
    opened = orderId.value
      ? openStored(orderId.value).catch(() => undefined)
      : query.processID
        ? door.build(query.processID).catch(() => false)
        : Promise.resolve()
  }

  async function checkFactory() {
    await opened
    const allowed = await door.checkAccess().catch(() => null)
    if (allowed === false) return void showTip('请联系该工厂授权')
    if (allowed) await door.loadCatalogue()
  }

  function onShow(): Promise<void> {
    loadAccounts()
    takeHandOvers()
    return checkFactory()
  }

  function doorGroups(): string {
    return JSON.stringify([
      { door_type: '工厂门', param_template_json: [[{ lab: '名称', value: query.erpname }]] },
    ])
  }

  /** "草稿箱" (draft) or "发布"; resolves once saving ends or has stopped. */
  function save(draft: boolean, scrollToTop: () => void): Promise<unknown> {
    const problem = door.problem()
    if (problem) return showTip(problem, 2000)
    if (customerStops(scrollToTop)) return Promise.resolve()
    const money = draft ? '' : submitMoneyProblem(form)
    if (money) return showTip(money, 2000)
    const stored = door.stored()
    return run(async () => {
      void showBusy()
      const reply = await createOrder({
        order_id: orderId.value,
        factory_id: query.factoryid,
        factory_order_sort: JSON.stringify(door.state.sortList),
        ...form,
        is_draft: draft ? 1 : 0,
        door_info: doorGroups(),
        erp_order_json: JSON.stringify(stored),
      })
      hideBusy()
      const created = String(reply.data.order_id)
      // A retry after a failed placement in the factory's system updates this order.
      orderId.value = created
      if (signature.value)
        void submitOrderCustomerSign({ order_id: created, customer_sign_img: signature.value }).catch(
          () => undefined,
        )
      if (!draft)
        await drafts_add_new({
          process_id: stored.process_id,
          name: currentUser()?.mobile ?? '',
          door_text: JSON.stringify({
            form: stored.form,
            params: stored.params,
            price_type_info: stored.price_type_info,
          }),
          app_id: created,
        })
      void showTip(reply.msg, 500, true)
    })
  }

  return {
    door,
    form,
    query,
    orderId,
    signature,
    customerPicked,
    hasDepositInfo,
    accounts,
    errors,
    pending,
    validateCustomer,
    recomputeFinal,
    markAccountsVisit,
    onLoad,
    onShow,
    save,
  }
}
