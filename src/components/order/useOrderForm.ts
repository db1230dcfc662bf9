import { reactive, ref } from 'vue'
import { showConfirmDialog } from 'vant'
import 'vant/es/dialog/style'
import { createOrder, getOrderDetail, submitOrderCustomerSign, type OrderRecord } from '@/api/erp_order'
import { useDoorGroups, type DoorEditorSnapshot } from '@/composables/useDoorGroups'
import { useUnsavedOrder } from '@/composables/useUnsavedOrder'
import { useSubmit } from '@/composables/useSubmit'
import { useOrderAccounts, useOrderCustomer } from '@/composables/useOrderCustomer'
import { parseDoorInfo, productIdsOf, withProductInfo, type ProductRecord } from '@/domain/doorGroups'
import { finalMoney, submitMoneyProblem } from '@/domain/orderTotals'
import { factoryGroupsProblem, withStoredFactoryDoors } from '@/domain/factoryDoorGroup'
import {
  blankOrderFields,
  fieldText as text,
  recordFrom,
  storedSignature,
  type OrderFields,
} from '@/domain/orderRecord'
import { getEntry, removeEntry } from '@/shell/session'
import { back, open, replace } from '@/shell/navigation'
import { hideBusy, showBusy, showTip } from '@/utils/feedback'

/** The order record as the form holds it; every field is sent on saving. */
export interface OrderFormRecord extends OrderFields {
  door_info: string
  account_id: string
}

const blank = (): OrderFormRecord => ({ ...blankOrderFields(), door_info: '', account_id: '' })

/** What the form keeps on the device while it is open. */
export interface KeptOrder {
  form: OrderFormRecord
  editor: DoorEditorSnapshot
  signature: string
  customerPicked: boolean
}

export const CUSTOMER_PICKER = '/pages/dealer/customerList/index?type=select'
export const TEMPLATE_PICKER = '/pages/dealer/infoTemplates/index?type=select'
export const SIGNATURE_PAGE = '/pages/dealer/order/oradersignature'
export const ACCOUNTS_PAGE = '/pages/dealer/treasurer/index?tabindex=2'

/** After a submission: open the order just made in place of the form, or go back as before. */
function offerOrder(message: string, orderId: number | string) {
  showConfirmDialog({
    title: '提示',
    message: message || '提交成功',
    confirmButtonText: '查看订单',
    cancelButtonText: '返回',
  }).then(
    () => replace(`/pages/dealer/order/orderDetail?id=${orderId}&type=order`),
    () => back(),
  )
}

/** The order entry form: its record, door groups, accounts, loading and saving. */
export function useOrderForm() {
  const orderId = ref('')
  const form = reactive<OrderFormRecord>(blank())
  const { errors, customerPicked, signature, validateCustomer, customerStops, takeHandOvers } =
    useOrderCustomer(form)
  const { accounts, loadAccounts, markAccountsVisit } = useOrderAccounts(() => (form.account_id = ''))
  const submit = useSubmit({ unlock: 'failure' })

  const editor = useDoorGroups({
    onTotal(total) {
      form.sales_amount = total
      recomputeFinal()
    },
    productId: () => form.product_id,
    setProductId: (ids) => (form.product_id = ids),
    editingStored: () => orderId.value !== '',
  })

  const keeping = useUnsavedOrder<KeptOrder>(
    () => orderId.value,
    () => ({
      form: { ...form },
      editor: editor.snapshot(),
      signature: signature.value,
      customerPicked: customerPicked.value,
    }),
  )

  function recomputeFinal() {
    form.final_money = finalMoney(form.sales_amount, form.front_money)
  }

  /** "添加项 " of the account picker: the accounts view, after which the choice starts again. */
  function addAccount() {
    markAccountsVisit()
    open(ACCOUNTS_PAGE)
  }

  /** Hand-overs from the pages opened above the form, applied each time it is shown. */
  function applyHandOvers() {
    takeHandOvers()
    const picked = getEntry<ProductRecord[]>('Inventorysele')
    if (Array.isArray(picked)) editor.applyInventory(picked)
    const template = getEntry<Record<string, unknown>>('Templates')
    if (template) {
      form.notice_template_json = text(template.content_json)
      removeEntry('Templates')
    }
  }

  function onShow() {
    void editor.loadConfig()
    loadAccounts()
    applyHandOvers()
  }

  /** Fills the form from a stored order or draft. */
  function fill(o: OrderRecord) {
    const next = recordFrom(blank(), o)
    const info = o.front_money_info
    next.money_image = info && typeof info === 'object' ? text(info.image) : ''
    next.account_id = info && typeof info === 'object' ? text(info.account_id) : ''
    Object.assign(form, next)
    const groups = parseDoorInfo(o.door_info)
    if (!groups) void showTip('订单产品数据有误，已按无产品打开')
    editor.load(groups ?? [], text(o.door_type))
    form.product_id = productIdsOf(editor.groups.value)
    signature.value = storedSignature(o)
  }

  function loadOrder(): Promise<void> {
    void showBusy()
    return getOrderDetail({ order_id: orderId.value }).then((reply) => {
      hideBusy()
      fill(reply.data)
    })
  }

  /** Brings back a kept copy; a customer picked on the way in wins over the kept one. */
  function restore(kept: KeptOrder) {
    const picked = customerPicked.value
    const customer = {
      customer_name: form.customer_name,
      customer_id: form.customer_id,
      customer_mobile: form.customer_mobile,
      address_detail: form.address_detail,
      lat: form.lat,
      lng: form.lng,
    }
    Object.assign(form, blank(), kept.form, picked ? customer : {})
    editor.restore(kept.editor)
    signature.value = kept.signature ?? ''
    customerPicked.value = picked || !!kept.customerPicked
  }

  /** Saving as a draft or submitting; resolves once the request ends (or at once when stopped). */
  function save(draft: boolean, scrollToTop: () => void): Promise<unknown> {
    if (editor.groups.value.length === 0) return showTip('请先添加订单', 2000)
    if (customerStops(scrollToTop)) return Promise.resolve()
    const money = draft ? '' : submitMoneyProblem(form)
    if (money) return showTip(money, 2000)
    const factoryProblem = factoryGroupsProblem(editor.groups.value)
    if (factoryProblem) return showTip(factoryProblem, 2000)
    return submit.run(() => {
      editor.groups.value = withStoredFactoryDoors(withProductInfo(editor.groups.value, form.product_id))
      form.door_info = JSON.stringify(editor.groups.value)
      void showBusy()
      return createOrder({ order_id: orderId.value, ...form, is_draft: draft ? 1 : 0 }).then((reply) => {
        hideBusy()
        keeping.stop()
        if (draft) void showTip(reply.msg, 500, true)
        else offerOrder(reply.msg, reply.data.order_id)
        if (signature.value)
          void submitOrderCustomerSign({
            order_id: reply.data.order_id,
            customer_sign_img: signature.value,
          }).catch(() => undefined)
      })
    })
  }

  return {
    orderId,
    form,
    signature,
    customerPicked,
    accounts,
    errors,
    editor,
    keeping,
    pending: submit.pending,
    recomputeFinal,
    validateCustomer,
    addAccount,
    onShow,
    loadOrder,
    restore,
    save,
  }
}
