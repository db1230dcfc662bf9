/*
 * Drives the whole order entry screen through picking a factory's door type, filling in the door
 * and submitting the order, with both backends replaced by canned replies. Calls to the factory's
 * own system are recorded apart from those to the main backend, which lets a test prove how far a
 * refused choice got. The cases go from an uncertified shop, through a factory that has not
 * authorised the dealer, to a saved order whose payload is unpacked and compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { closeToast } from 'vant'
import OrderAdd from '@/pages/dealer/order/orderadd.vue'
import { ok, openScreen, toastText } from '@/fixtures/screen'
import { DOOR_FIELDS, DOOR_SYSTEMS, fakeServices } from './fixtures/services'
import { installPlatform } from '@/platform'
import { memoryStore } from '@/platform/memory/store'
import { getEntry, removeEntry, setEntry } from '@/shell/session'

/**
 * Only the first factory has a url, and that is what decides whether door types are offered for
 * it.
 */
const FACTORIES = [
  {
    id: 1,
    name: '永康金盾门业',
    contacts_name: '胡经理',
    contacts_mobile: '',
    address_detail: '',
    memo: '',
    url: 'http://erp.test/factory/1',
  },
  {
    id: 3,
    name: '南康实木家具厂',
    contacts_name: '',
    contacts_mobile: '',
    address_detail: '',
    memo: '',
    url: '',
  },
]

/**
 * The first map answers for the main backend, the second for the factory's system. An uncertified
 * shop is an empty reply instead of a record, and an empty distributor list means the dealer is
 * not authorised.
 */
function services({ certified = true, distributors = [{ id: 9 }] } = {}) {
  return fakeServices(
    {
      '/erp/getDoorConfig': ok({ content: '' }),
      '/erp_finance/getFinanceAccountList': ok([]),
      '/erp_factory/getFactoryList': ok(FACTORIES),
      '/erp_shop/shopinfo': ok(certified ? { id: 1 } : ''),
      '/erp_order/createOrder': ok({ order_id: 70 }, '提交成功'),
    },
    {
      '/Distributor/index': ok(distributors),
      '/process/index_app': ok({ list: { data: [{ id: 5, name: '入户门' }] } }),
      '/order/door_order_select_value_new': ok(DOOR_FIELDS),
      '/order/door_price_cailiao': ok({ tm: '钛镁合金' }),
      '/order/door_price_gongyi': ok({ 2: '拉丝' }),
      '/order/door_type_new': ok(DOOR_SYSTEMS),
      '/order/door_price_types': ok('1323.00'),
    },
  )
}

let wrapper: VueWrapper
/**
 * Searches the whole document instead of the wrapper, since popups may be rendered outside the
 * mounted component.
 */
const body = (selector: string) => [...document.body.querySelectorAll<HTMLElement>(selector)]
/**
 * Without a text the first match is tapped; with one, the trimmed text must match in full. A
 * missing element throws here, so the failure names the selector instead of surfacing in a later
 * assertion.
 */
async function click(selector: string, text?: string) {
  const el = body(selector).find((e) => text === undefined || e.textContent?.trim() === text)
  if (!el) throw new Error(`nothing to tap: ${selector} ${text ?? ''}`)
  el.click()
  await flushPromises()
}
/**
 * Tapping a wheel item only turns the wheel to it; the confirm button is what takes the choice.
 */
async function choose(cell: string, label: string) {
  await click(cell)
  await click('.factory-door__picker .van-picker-column__item', label)
  await click('.factory-door__picker .van-picker__confirm')
}
/**
 * The blur matters: a field's record and the door's area are worked out when the field is left,
 * not while it is typed in.
 */
async function type(selector: string, value: string) {
  const input = wrapper.find(selector)
  await input.setValue(value)
  await input.trigger('blur')
  await flushPromises()
}
/**
 * Taps the first factory's door types, the one with a url.
 */
async function addFactoryDoor() {
  await click('.factory-choice__open')
  await click('.factory-choice__types')
}

// A fresh memory store keeps session entries from leaking between tests. The factory entry is
// removed as well, so a test that finds one knows the screen set it.
beforeEach(() => {
  installPlatform({ store: memoryStore() })
  setEntry('userinfo', { id: 1, user_id: 1, mobile: '13800000000', erp_type: 3, token: 't' })
  removeEntry('erpUrl')
})
// Unmounting takes the screen's elements out of the document, which the next test searches as a
// whole. The optional call covers a test that failed before anything was mounted.
afterEach(() => {
  wrapper?.unmount()
  closeToast(true)
  vi.unstubAllGlobals()
})

describe('factory doors in the order entry form', () => {
  it('lists the factories, offering door types only where there is an ERP, and only to a certified shop', async () => {
    const api = services({ certified: false })
    wrapper = (await openScreen(OrderAdd)).wrapper
    await click('.factory-choice__open')
    expect(body('.factory-choice__title')[0]!.textContent).toBe('新增工厂订单')
    expect(body('.factory-choice__factory').map((f) => f.textContent?.includes('选择门类型'))).toEqual([
      true,
      false,
    ])
    await click('.factory-choice__types')
    expect(toastText()).toBe('请先通过门店认证')
    // The certification check comes before the factory is selected, so nothing is stored and its
    // system is never asked.
    expect(getEntry('erpUrl')).toBe('')
    expect(api.paths('erp')).toEqual([])
  })

  it('ends the choice when the factory has not authorised the dealer', async () => {
    const api = services({ distributors: [] })
    wrapper = (await openScreen(OrderAdd)).wrapper
    await addFactoryDoor()
    expect(toastText()).toBe('请联系该工厂授权')
    // Here the factory is already selected, because its system has to be asked whether the dealer
    // is one of its distributors. That is the single request made before the choice ends.
    expect(getEntry('erpUrl')).toMatchObject({ id: 1 })
    expect(api.paths('erp')).toEqual(['/Distributor/index'])
    expect(wrapper.find('.factory-group').exists()).toBe(false)
  })

  it('adds the door type as a factory door group, checks it on submitting and saves it with its stored door', async () => {
    const api = services()
    wrapper = (await openScreen(OrderAdd)).wrapper
    await addFactoryDoor()
    await click('.door-types__item', '入户门')
    expect(wrapper.find('.door-group .factory-door__field--3').text()).toContain('内左开')
    // The id 9 comes from the distributor reply, so access has to be checked before the materials
    // are requested.
    expect(api.sent('/order/door_price_cailiao')[0]).toEqual({ jxs_id: '9' })

    await type('input[name=customer_name]', '冯先生')
    await type('input[name=customer_mobile]', '13655550000')
    await type('input[name=sales_amount]', '6800')
    await wrapper.find('.order-bar__submit').trigger('click')
    await flushPromises()
    expect(toastText()).toBe('请选择材料')
    // The customer and amount are filled in, so the missing material is what stops the order
    // before any request to create it.
    expect(api.paths()).not.toContain('/erp_order/createOrder')

    // The order of these three choices counts: crafts are loaded for the chosen material, and
    // choosing the door system looks up the price with the material and craft held at that moment.
    await choose('.factory-door__material', '钛镁合金')
    await choose('.factory-door__craft', '拉丝')
    await choose('.factory-door__system', '豪华门体系')
    await type('.factory-door__field--1 input', '1000')
    await type('.factory-door__field--2 input', '2000')
    await type('.factory-door__quantity input', '2')
    await wrapper.find('.order-bar__submit').trigger('click')
    await flushPromises()
    // The groups travel as JSON text inside the request, and each group's stored door is JSON text
    // again, hence the second parse further down.
    const [group] = JSON.parse(String(api.sent('/erp_order/createOrder')[0]!.door_info))
    expect(group).toMatchObject({
      door_type: '工厂门',
      is_factory: true,
      factory_id: 1,
      process_id: 5,
      doorname: '入户门',
      doorType: '永康金盾门业入户门',
      quantity: '2',
      doorlimit_square: '3',
      param_template_json: [[{ lab: '名称', value: '入户门' }]],
    })
    // Sizes 1000 and 2000 give an area of 2, below the door system's minimum of 3, so the charged
    // area becomes 3 while the stored form keeps 2 as the old area.
    expect(group.uForm).toMatchObject({
      price_cailiao: 'tm',
      price_price: '1323.00',
      square_num: '3',
      user_id: 9,
    })
    expect(JSON.parse(group.erp_order_json)).toMatchObject({
      process_id: 5,
      form: { old_square: '2' },
      sortList: ['1', '2', '3', '4', '7'],
    })
  })
})
