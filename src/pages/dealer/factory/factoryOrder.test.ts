/*
 * Exercises the factory order page in two parts: the order list with its summary and date filter,
 * and the popup that pays the remaining amount of one order. Each case opens the page on the same
 * three faked orders and works on a card found by its order number. The popup is handled with
 * plain DOM calls from document.body, each followed by a flush so Vue has applied the change
 * before the next look. Counting list requests shows when the page reloads, be it after a date
 * change or a payment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { closeToast } from 'vant'
import FactoryOrder from './factoryOrder.vue'
import { fakeBackend, ok, openScreen, toastText } from '@/fixtures/screen'
import { installPlatform } from '@/platform'
import { memoryStore } from '@/platform/memory/store'
import { setEntry } from '@/shell/session'

/**
 * The default order still owes 600: a total of 1000 less 400 already paid.
 */
const order = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  order_no: `GC${id}`,
  door_type: '庭院门',
  createtime: 1766000000,
  customer_name: '林先生',
  customer_mobile: '13688880001',
  address_detail: '',
  factory_money_status: 1,
  factory_total_amount: 1000,
  factory_payment_amount: 400,
  ...extra,
})
/**
 * Orders 1 and 2 both owe 600, by 1000 - 400 and by 600 - 0. Order 3 differs in status, which must
 * make it show as finished and without a pay button.
 */
const ORDERS = [
  order(1),
  order(2, { door_type: '钛镁合金门', factory_total_amount: 600, factory_payment_amount: 0 }),
  order(3, { door_type: '工厂门', factory_money_status: 2 }),
]

function backend() {
  return fakeBackend({
    '/erp_order/getFactoryOrderList': ok({
      data: ORDERS,
      total: 3,
      factory_info: { number: 3, payment_amount: '400.00' },
    }),
    '/erp_finance/getFinanceAccountList': ok([
      { id: 3, bank_name: '招商银行', card_no: '6225880188886666', cardholder: '王建国' },
    ]),
    '/erp_order/payFinalMoney': ok(null, '支付成功'),
  })
}

let wrapper: VueWrapper
/**
 * Matches by substring, so GC1 would also match GC10. Keep the ids used here from being prefixes
 * of one another.
 */
const card = (no: string) =>
  wrapper.findAll('.factory-order').find((c) => c.text().includes(`订单编号：${no}`))!
/**
 * Looked up from document.body and not through the wrapper, so that it is found even when rendered
 * outside the page's own element.
 */
const popup = () => document.body.querySelector<HTMLElement>('.payment')!
const inPopup = (cls: string) => popup().querySelector<HTMLElement>(cls)!
async function openPayment(no: string) {
  await card(no).find('.factory-order__pay').trigger('click')
  await flushPromises()
}
/**
 * Setting `value` on a raw element does not notify Vue; the dispatched input event is what updates
 * the form.
 */
async function typeAmount(value: string) {
  const input = inPopup('.payment__amount input') as HTMLInputElement
  input.value = value
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}
const checked = (cls: string) => inPopup(cls).getAttribute('aria-checked') === 'true'
const disabled = (cls: string) => inPopup(cls).classList.contains('van-radio--disabled')

beforeEach(() => {
  installPlatform({ store: memoryStore() })
  setEntry('userinfo', { id: 1, user_id: 1, mobile: '13800000000', erp_type: 3, token: 't' })
})
afterEach(() => {
  wrapper?.unmount()
  // Passing true closes all toasts, so a message from one case is not read by `toastText()` in the
  // next.
  closeToast(true)
  vi.unstubAllGlobals()
})

describe('factory orders', () => {
  it('lists the orders of the factory with the summary, what is due and the badges', async () => {
    const api = backend()
    wrapper = (await openScreen(FactoryOrder, { id: '7' })).wrapper
    expect(api.sent('/erp_order/getFactoryOrderList')[0]).toEqual({
      page: '1',
      page_size: '10',
      factory_id: '7',
      starttime: '',
      endtime: '',
    })
    expect(wrapper.find('.factory-orders__summary').text()).toContain('订单数量：3')
    expect(wrapper.find('.factory-orders__summary').text()).toContain('总支付额：400.00元')
    // Whitespace is stripped because the template may break the text up. The figure is computed,
    // 1000 - 400, and shown with two decimals.
    expect(card('GC1').find('.factory-order__money').text().replace(/\s+/g, '')).toBe(
      '资金状态：应付600.00元',
    )
    expect(card('GC1').text()).toContain('客户地址：暂无')
    expect(card('GC2').find('.factory-order__badge').text()).toBe('钛镁合金')
    expect(card('GC3').find('.factory-order__badge').exists()).toBe(false)
    expect(card('GC3').text()).toContain('已完结')
    expect(card('GC3').find('.factory-order__pay').exists()).toBe(false)
  })

  it('reloads once both dates are set, and again only when both are cleared', async () => {
    const api = backend()
    wrapper = (await openScreen(FactoryOrder, { id: '7' })).wrapper
    const loads = () => api.sent('/erp_order/getFactoryOrderList').length
    // Confirms whatever day the picker stands on, which is why the date sent is checked by format
    // only.
    const confirmDate = async (which: string) => {
      await wrapper.find(`.factory-orders__date--${which}`).trigger('click')
      await flushPromises()
      document.body.querySelector<HTMLElement>('.van-popup .van-picker__confirm')!.click()
      await flushPromises()
    }
    await confirmDate('start')
    // Still just the request from opening: one date alone does not filter.
    expect(loads()).toBe(1)
    await confirmDate('end')
    expect(loads()).toBe(2)
    expect(api.sent('/erp_order/getFactoryOrderList')[1]!.starttime).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    await wrapper.find('.factory-orders__date--start .van-icon-clear').trigger('click')
    await flushPromises()
    // With one date cleared and the other still set, the page keeps the list it has. The third
    // load comes only when the second date goes too.
    expect(loads()).toBe(2)
    await wrapper.find('.factory-orders__date--end .van-icon-clear').trigger('click')
    await flushPromises()
    expect(loads()).toBe(3)
  })
})

describe('factory final payment', () => {
  it('settles when the amount covers what is due, and shows the discount when settling less', async () => {
    backend()
    wrapper = (await openScreen(FactoryOrder, { id: '7' })).wrapper
    await openPayment('GC1')
    expect((inPopup('.payment__due input') as HTMLInputElement).value).toBe('600.00')
    expect(checked('.payment__settle-no')).toBe(true)
    // Paying the full 600 ticks "settle" by itself and locks "no", as nothing would be left to
    // pay.
    await typeAmount('600')
    expect(checked('.payment__settle-yes')).toBe(true)
    expect(disabled('.payment__settle-no')).toBe(true)
    // Dropping below the due amount unlocks the choice and returns it to "no". The discount field
    // appears only after "yes" is picked, holding the rest: 600 - 500 = 100.
    await typeAmount('500')
    expect(checked('.payment__settle-no')).toBe(true)
    expect(popup().querySelector('.payment__discount')).toBeNull()
    inPopup('.payment__settle-yes').click()
    await flushPromises()
    expect((inPopup('.payment__discount input') as HTMLInputElement).value).toBe('100')
  })

  it('needs an account for money paid, but settles by discount alone without one', async () => {
    const api = backend()
    wrapper = (await openScreen(FactoryOrder, { id: '7' })).wrapper
    await openPayment('GC1')
    await typeAmount('100')
    inPopup('.payment__submit').click()
    await flushPromises()
    expect(toastText()).toBe('请选择付款账户')
    // The account check stops the form before any payment request is made.
    expect(api.paths()).not.toContain('/erp_order/payFinalMoney')

    // With no amount entered, nothing is paid from an account, so settling goes through on the
    // discount alone.
    await typeAmount('')
    inPopup('.payment__settle-yes').click()
    await flushPromises()
    inPopup('.payment__submit').click()
    await flushPromises()
    expect(api.sent('/erp_order/payFinalMoney')).toEqual([
      { order_id: '1', amount: '', account_id: '', is_settle: '1', memo: '', image: '' },
    ])
    expect(toastText()).toBe('支付成功')
    // A successful payment reloads the list: one request from opening, one from the payment.
    expect(api.sent('/erp_order/getFactoryOrderList')).toHaveLength(2)
    // A second tap while the popup fades out does nothing, not even a check of the emptied form.
    inPopup('.payment__submit').click()
    await flushPromises()
    expect(api.sent('/erp_order/payFinalMoney')).toHaveLength(1)
    expect(toastText()).toBe('支付成功')
  })

  it('starts empty with "否" for the next order after the popup was closed', async () => {
    backend()
    wrapper = (await openScreen(FactoryOrder, { id: '7' })).wrapper
    await openPayment('GC1')
    await typeAmount('600')
    inPopup('.van-popup__close-icon').click()
    await flushPromises()
    // A real wait that gives the closing popup time to finish before the next one opens.
    await new Promise((r) => setTimeout(r, 350))
    await openPayment('GC2')
    expect((inPopup('.payment__amount input') as HTMLInputElement).value).toBe('')
    // GC2 owes the same 600.00 as GC1, so this figure cannot show that the order changed. The
    // reset is proved by the emptied amount and the "no" choice.
    expect((inPopup('.payment__due input') as HTMLInputElement).value).toBe('600.00')
    expect(checked('.payment__settle-no')).toBe(true)
  })
})
