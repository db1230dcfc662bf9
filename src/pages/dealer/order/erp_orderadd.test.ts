import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { closeToast } from 'vant'
import ErpOrderAdd from './erp_orderadd.vue'
import { fail, ok, openScreen, toastText } from '@/fixtures/screen'
import { DOOR_FIELDS, DOOR_SYSTEMS, fakeServices } from '@/components/factory/fixtures/services'
import { installPlatform } from '@/platform'
import { memoryStore } from '@/platform/memory/store'
import { getEntry, setEntry } from '@/shell/session'

// A save goes back after its tip; that timer may outlive the test file, so back does nothing here.
vi.mock('@/shell/navigation', async (original) => ({
  ...(await original<typeof import('@/shell/navigation')>()),
  back: vi.fn(),
}))

const FACTORY = { id: 1, name: '永康金盾门业', contacts_name: '胡经理', url: 'http://erp.test/factory/1' }
const NEW = { processID: '5', erpname: '入户门', factoryid: '1' }

function services(erp: Record<string, unknown> = {}, main: Record<string, unknown> = {}) {
  return fakeServices(
    {
      '/erp_finance/getFinanceAccountList': ok([
        { id: 3, bank_name: '招商银行', card_no: '6225880188886666', cardholder: '王建国' },
      ]),
      '/erp_order/createOrder': ok({ order_id: 55 }, '提交成功'),
      '/erp_order/submitOrderCustomerSign': ok(null),
      '/erp_factory/getFactoryList': ok([FACTORY, { ...FACTORY, id: 2, url: 'http://erp.test/factory/2' }]),
      ...(main as Record<string, never>),
    },
    {
      '/Distributor/index': ok([{ id: 9, name: '旗舰店' }]),
      '/order/door_order_select_value_new': ok(DOOR_FIELDS),
      '/order/door_price_cailiao': ok({ 12: '铸铝', tm: '钛镁合金', 3: '不锈钢' }),
      '/order/door_price_gongyi': ok({ 2: '拉丝', 1: '喷涂' }),
      '/order/door_type_new': ok(DOOR_SYSTEMS),
      '/order/door_price_types': ok('1323.00'),
      '/order/drafts_add_new': ok(null, '已提交'),
      ...(erp as Record<string, never>),
    },
  )
}

let wrapper: VueWrapper
async function openForm(query: Record<string, string> = NEW) {
  const screen = await openScreen(ErpOrderAdd, query)
  wrapper = screen.wrapper
  await flushPromises()
  return screen
}

const pickerItems = () => [
  ...document.body.querySelectorAll<HTMLElement>('.factory-door__picker .van-picker-column__item'),
]
async function choose(cell: string, label: string) {
  await wrapper.find(cell).trigger('click')
  await flushPromises()
  pickerItems()
    .find((i) => i.textContent?.trim() === label)!
    .click()
  await flushPromises()
  document.body.querySelector<HTMLElement>('.factory-door__picker .van-picker__confirm')!.click()
  await flushPromises()
}
async function type(selector: string, value: string) {
  const inner = wrapper.find(`${selector} input, ${selector} textarea`)
  const input = inner.exists() ? inner : wrapper.find(selector)
  await input.setValue(value)
  await input.trigger('blur')
  await flushPromises()
}
async function configureDoor() {
  await choose('.factory-door__material', '钛镁合金')
  await choose('.factory-door__craft', '拉丝')
  await choose('.factory-door__system', '豪华门体系')
  await type('.factory-door__field--1', '1000')
  await type('.factory-door__field--2', '2000')
}
async function fillCustomer() {
  await type('[name=customer_name]', '冯先生')
  await type('[name=customer_mobile]', '13655550000')
}
const publish = async () => {
  await wrapper.find('.order-bar__submit').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  installPlatform({ store: memoryStore() })
  setEntry('userinfo', { id: 1, user_id: 1, mobile: '13800000000', erp_type: 3, token: 't' })
  setEntry('erpUrl', FACTORY)
})
afterEach(() => {
  wrapper?.unmount()
  closeToast(true)
  vi.unstubAllGlobals()
})

describe('factory order form: building the door', () => {
  it('asks the factory for the fields, the access and the catalogue, and preselects a required choice', async () => {
    const api = services()
    await openForm()
    expect(api.paths('erp')).toEqual([
      '/order/door_order_select_value_new',
      '/Distributor/index',
      '/order/door_price_cailiao',
      '/order/door_type_new',
    ])
    expect(api.sent('/order/door_order_select_value_new')[0]).toEqual({ process_id: '5', header: 1 })
    expect(api.sent('/Distributor/index')[0]).toEqual({ mobile: '13800000000' })
    expect(api.sent('/order/door_price_cailiao')[0]).toEqual({ jxs_id: '9' })
    expect(wrapper.find('.factory-door__field--3').text()).toContain('内左开')
    expect(wrapper.find('.factory-door__field--4').text()).toContain('请选择')

    await wrapper.find('.factory-door__material').trigger('click')
    await flushPromises()
    expect(pickerItems().map((i) => i.textContent?.trim())).toEqual(['不锈钢', '铸铝', '钛镁合金'])
  })

  it('stops at the access check of a factory that has not authorised the dealer', async () => {
    const api = services({ '/Distributor/index': ok([]) })
    await openForm()
    expect(toastText()).toBe('请联系该工厂授权')
    expect(api.paths('erp')).not.toContain('/order/door_price_cailiao')
    await publish()
    expect(toastText()).toBe('请选择材料')
  })

  it('looks the price up once a door system is chosen and keeps it when the material changes', async () => {
    const api = services()
    await openForm()
    await choose('.factory-door__material', '钛镁合金')
    expect(api.sent('/order/door_price_gongyi')[0]).toEqual({ cailiao: 'tm', jxs_id: '9' })
    await choose('.factory-door__craft', '拉丝')
    await choose('.factory-door__system', '豪华门体系')
    expect(api.sent('/order/door_price_types')[0]).toEqual({
      menxing: 'lux',
      gongyi: '2',
      cailiao: 'tm',
      jxs_id: 9,
      header: 1,
    })
    expect((wrapper.find('.factory-door__price input').element as HTMLInputElement).value).toBe('1323.00')
    await choose('.factory-door__material', '铸铝')
    expect(api.sent('/order/door_price_types')).toHaveLength(1)
    expect((wrapper.find('.factory-door__price input').element as HTMLInputElement).value).toBe('1323.00')
    expect(wrapper.find('.factory-door__craft').text()).toContain('拉丝')
  })

  it('shows the area and the chargeable area of the sizes', async () => {
    services()
    await openForm()
    await configureDoor()
    expect(wrapper.find('.factory-door__area').text()).toContain('2㎡')
    expect(wrapper.find('.factory-door__area').text()).toContain('计费面积 3㎡')
    await type('.factory-door__field--1', '2000')
    expect(wrapper.find('.factory-door__area').text()).toContain('计费面积 4㎡')
  })
})

describe('factory order form: saving', () => {
  it('checks the door, then the customer, then the sales amount, before sending anything', async () => {
    const api = services()
    await openForm()
    await publish()
    expect(toastText()).toBe('请选择材料')
    await configureDoor()
    await publish()
    expect(toastText()).toBe('请填写客户名称')
    await fillCustomer()
    await publish()
    expect(toastText()).toBe('请输入销售金额')
    expect(api.paths('main')).not.toContain('/erp_order/createOrder')
  })

  it('creates the order with one factory door group, then places the draft under its id', async () => {
    const api = services()
    await openForm()
    await configureDoor()
    await choose('.factory-door__field--4', '古铜色')
    await fillCustomer()
    await type('[name=sales_amount]', '6800')
    await publish()
    const [created] = api.sent('/erp_order/createOrder')
    expect(created).toMatchObject({
      order_id: '',
      factory_id: '1',
      is_draft: '0',
      param_template_json: '',
      sales_amount: '6800',
    })
    expect(created.account_id).toBeUndefined()
    expect(JSON.parse(String(created.door_info))).toEqual([
      { door_type: '工厂门', param_template_json: [[{ lab: '名称', value: '入户门' }]] },
    ])
    expect(JSON.parse(String(created.factory_order_sort))).toEqual(['1', '2', '3', '4', '7'])
    const door = JSON.parse(String(created.erp_order_json))
    expect(door.process_id).toBe('5')
    expect(door.form).toMatchObject({
      1: '1000',
      2: '2000',
      3: 31,
      4: 41,
      price_type: 'lux',
      old_square: '2',
      square_num: '3',
      user_id: 9,
    })
    expect(door.params[4]).toMatchObject({ value: '41', field_value: '古铜色' })
    expect(door.price_type_info).toEqual(DOOR_SYSTEMS[1])

    const [placed] = api.sent('/order/drafts_add_new')
    expect(placed).toMatchObject({ process_id: '5', name: '13800000000', app_id: '55' })
    expect(Object.keys(JSON.parse(String(placed.door_text)))).toEqual(['form', 'params', 'price_type_info'])
    expect(api.paths().indexOf('/order/drafts_add_new')).toBeGreaterThan(
      api.paths().indexOf('/erp_order/createOrder'),
    )
    expect(toastText()).toBe('提交成功')
  })

  it('updates the order it created when publishing again after the factory refused the draft', async () => {
    let refuse = true
    const api = services({ '/order/drafts_add_new': () => (refuse ? fail('工厂系统维护中') : ok(null)) })
    await openForm()
    await configureDoor()
    await fillCustomer()
    await type('[name=sales_amount]', '6800')
    await publish()
    await new Promise((r) => setTimeout(r, 60))
    expect(toastText()).toBe('工厂系统维护中')
    refuse = false
    await publish()
    const creates = api.sent('/erp_order/createOrder')
    expect(creates.map((c) => c.order_id)).toEqual(['', '55'])
    expect(JSON.parse(String(creates[1]!.door_info))).toHaveLength(1)
    expect(api.sent('/order/drafts_add_new').map((d) => d.app_id)).toEqual(['55', '55'])
  })

  it('saves a draft without the payment checks and without placing it with the factory', async () => {
    const api = services()
    await openForm()
    await configureDoor()
    await fillCustomer()
    await wrapper.find('.order-bar__draft').trigger('click')
    await flushPromises()
    expect(api.sent('/erp_order/createOrder')[0]).toMatchObject({ is_draft: '1', sales_amount: '' })
    expect(api.paths()).not.toContain('/order/drafts_add_new')
  })

  it('records a cleared optional choice as empty entries', async () => {
    const api = services({ '/order/drafts_add_new': ok(null) })
    await openForm()
    await configureDoor()
    await choose('.factory-door__field--4', '古铜色')
    await wrapper.find('.factory-door__field--4 .factory-door__clear').trigger('click')
    expect(wrapper.find('.factory-door__field--4').text()).toContain('请选择')
    await fillCustomer()
    await wrapper.find('.order-bar__draft').trigger('click')
    await flushPromises()
    const door = JSON.parse(String(api.sent('/erp_order/createOrder')[0]!.erp_order_json))
    expect(door.form[4]).toBe('')
    expect(door.params[4]).toEqual(expect.objectContaining({ value: '', value_name: '', field_value: '' }))
    expect(door.params[4].label).toBeUndefined()
  })
})

describe('factory order form: hand-overs', () => {
  it('takes a picked customer and a signature on return, and sends the signature after creating', async () => {
    const api = services()
    const screen = await openForm()
    setEntry('custimer', {
      id: 12,
      name: '周女士',
      mobile: '13645678901',
      address: '文三路398号',
      lat: '30.28',
      lng: '120.14',
    })
    setEntry('customersignature', 'http://x/sign.png')
    await screen.showAgain()
    expect(getEntry('custimer')).toBe('')
    expect(getEntry('customersignature')).toBe('')
    expect(wrapper.find('.erp-order__signature img').attributes('src')).toBe('http://x/sign.png')
    expect(wrapper.find('.order-customer__location').text()).toContain('已有定位信息')
    await configureDoor()
    await type('[name=sales_amount]', '6800')
    await publish()
    expect(api.sent('/erp_order/createOrder')[0]).toMatchObject({
      customer_id: '12',
      customer_name: '周女士',
      lat: '30.28',
    })
    expect(api.sent('/erp_order/submitOrderCustomerSign')).toEqual([
      { order_id: '55', customer_sign_img: 'http://x/sign.png' },
    ])
  })
})

describe('factory order form: a stored draft', () => {
  const stored = {
    form: {
      1: '1000',
      2: '1500',
      3: 32,
      4: '',
      7: 'http://x/site.png',
      price_cailiao: 'tm',
      price_cailiao_name: '钛镁合金',
      price_gongyi: '2',
      price_gongyi_name: '拉丝',
      price_type: 'std',
      price_type_name: '标准门体系',
      price_price: '980',
      user_id: 9,
      quantity: '2',
      remarks: '加猫眼',
    },
    params: {
      3: { value: '32', field_value: '内右开', font_color: '' },
      1: { value: '1000' },
      2: { value: '1500' },
      7: { value: 'http://x/site.png' },
    },
    price_type_info: { name: '标准门体系', key: 'std', limit_square: '2' },
    process_id: 8,
    sortList: ['1', '2', '3', '4', '7'],
  }
  const detail = ok({
    id: 40,
    customer_name: '何女士',
    customer_mobile: '13688880002',
    factory_id: 2,
    memo: '周末送货',
    front_money_info: null,
    customer_sign_img: 'null',
    erp_order_json: JSON.stringify(stored),
  })

  it('reads the stored door type first, selects its factory, then shows the stored values', async () => {
    const api = services({}, { '/erp_order/getOrderDetail': detail })
    await openForm({ id: '40' })
    expect(
      api
        .paths()
        .filter((p) => p !== '/erp_finance/getFinanceAccountList')
        .slice(0, 3),
    ).toEqual([
      '/erp_order/getOrderDetail',
      '/erp_factory/getFactoryList',
      '/order/door_order_select_value_new',
    ])
    expect(api.sent('/order/door_order_select_value_new')[0]).toMatchObject({ process_id: 8 })
    expect(getEntry('erpUrl')).toMatchObject({ id: 2 })
    expect(api.calls.find((c) => c.path === '/Distributor/index')).toBeDefined()
    expect(wrapper.find('.factory-door__field--3').text()).toContain('内右开')
    expect(wrapper.find('.factory-door__material').text()).toContain('钛镁合金')
    expect((wrapper.find('.factory-door__field--2 input').element as HTMLInputElement).value).toBe('1500')
    expect(wrapper.find('.factory-door__field--7 img').attributes('src')).toBe('http://x/site.png')
    expect(wrapper.find('.factory-door__area').text()).toContain('1.5㎡')
    expect(wrapper.find('.factory-door__area').text()).toContain('计费面积 2㎡')
    expect((wrapper.find('.factory-door__quantity input').element as HTMLInputElement).value).toBe('2')
    expect((wrapper.find('input[name=customer_name]').element as HTMLInputElement).value).toBe('何女士')
  })

  it('publishes the stored draft as the same order', async () => {
    const api = services({}, { '/erp_order/getOrderDetail': detail })
    await openForm({ id: '40', type: 'other' })
    expect(wrapper.find('textarea[name=memo]').exists()).toBe(false)
    await type('[name=sales_amount]', '5000')
    await publish()
    expect(api.sent('/erp_order/createOrder')[0]).toMatchObject({
      order_id: '40',
      factory_id: '2',
      memo: '周末送货',
    })
    expect(api.sent('/order/drafts_add_new')[0]).toMatchObject({ process_id: '8', app_id: '55' })
  })

  it("keeps the door type's name of its stored lines when opened with its id alone", async () => {
    const named = ok({
      ...(detail.data as Record<string, unknown>),
      door_info: JSON.stringify([
        { door_type: '工厂门', param_template_json: [[{ lab: '名称', value: '钛镁推拉门' }]] },
      ]),
    })
    const api = services({}, { '/erp_order/getOrderDetail': named })
    await openForm({ id: '40' })
    await type('[name=sales_amount]', '5000')
    await publish()
    const [sent] = api.sent('/erp_order/createOrder')
    expect(JSON.parse(String(sent!.door_info))[0].param_template_json).toEqual([
      [{ lab: '名称', value: '钛镁推拉门' }],
    ])
  })
})
