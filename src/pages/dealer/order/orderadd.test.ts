import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import OrderAdd from './orderadd.vue'
import { getEntry, removeEntry, setEntry } from '@/shell/session'
import { fail, fakeBackend, ok, openScreen, type Reply, type Screen } from '@/fixtures/screen'
import { installPlatform } from '@/platform'
import { memoryMaps } from '@/platform/memory/maps'
import { memoryAppPackage } from '@/platform/memory/appPackage'

const ui = vi.hoisted(() => ({
  tips: [] as Array<[string, number | undefined, boolean | undefined]>,
  opened: [] as string[],
  confirms: [] as Array<{
    title?: string
    message?: string
    confirmButtonText?: string
    cancelButtonText?: string
  }>,
  moved: [] as string[],
  answer: 'confirm' as 'confirm' | 'cancel',
}))
vi.mock('@/utils/feedback', () => ({
  showTip: (title: string, duration?: number, wait?: boolean) => (
    ui.tips.push([title, duration, wait]),
    Promise.resolve(true)
  ),
  showBusy: () => Promise.resolve(true),
  hideBusy: () => undefined,
}))
vi.mock('@/shell/navigation', () => ({
  open: (url: string) => (ui.opened.push(url), true),
  back: () => void ui.moved.push('back'),
  replace: (url: string) => (ui.moved.push(`replace ${url}`), true),
}))
vi.mock('vant', async (importOriginal) => ({
  ...(await importOriginal<typeof import('vant')>()),
  showConfirmDialog: (options: (typeof ui.confirms)[number]) => (
    ui.confirms.push(options),
    ui.answer === 'confirm' ? Promise.resolve('confirm') : Promise.reject(new Error('cancel'))
  ),
}))

const ACCOUNTS = [
  { id: 4, bank_name: '招商银行', card_no: '6225880012345678', cardholder: '王建国' },
  { id: 7, bank_name: '建设银行', card_no: '6217000066666666', cardholder: '李晓梅' },
]

const product = (id: number, price: string) => ({
  id,
  name: `库存门${id}`,
  width: '900',
  height: '2050',
  color: '白色',
  direction: '左开',
  sales_guide_price: price,
  memo: '',
  image: '',
  createtime: 1,
})

const otherGroup = (price: string, memo = '') => ({
  door_type: '其他',
  param_template_json: [
    [
      { key: 'name', lab: '名称', value: '其他', type: 'null' },
      { key: 'price', lab: '单价', value: price, type: 'number' },
      { key: 'sales_amount', lab: '总价', value: price, type: 'null' },
      { key: 'memo', lab: '内容', value: memo, type: 'text', newline: '1' },
    ],
  ],
})

const storedOrder = (extra: Record<string, unknown> = {}) => ({
  id: 31,
  order_no: 'DD202612240031',
  status: 10,
  customer_id: 5,
  customer_name: '周女士',
  customer_mobile: '13645678901',
  address_detail: '杭州市西湖区文三路398号',
  lat: '0.0000000',
  lng: '0.0000000',
  province_id: '1',
  city_id: '1',
  area_id: '1',
  door_type: '其他',
  door_info: JSON.stringify([otherGroup('1200', '阳台推拉门')]),
  product_id: '',
  product_info: '',
  image: '',
  notice_template_json: '七天内发货',
  memo: '周末安装',
  sales_amount: '1200.00',
  front_money: '200.00',
  final_money: '1000.00',
  front_money_info: { image: 'http://127.0.0.1/uploads/v.png', account_id: 7 },
  customer_sign_img: 'null',
  ...extra,
})

interface BackendOptions {
  order?: Record<string, unknown>
  create?: Array<Reply | Promise<Reply>>
  accountsLater?: Promise<void>
}

function backend({ order = storedOrder(), create = [], accountsLater }: BackendOptions = {}) {
  return fakeBackend(
    {
      '/erp/getDoorConfig': ok({ content: '' }),
      '/erp_finance/getFinanceAccountList': async () => {
        await accountsLater
        return ok(ACCOUNTS)
      },
      '/erp_order/getOrderDetail': ok(order),
      '/erp_order/createOrder': (form) =>
        create.shift() ?? ok({ order_id: Number(form.get('order_id')) || 88 }, '提交成功'),
      '/erp_order/submitOrderCustomerSign': ok(null, '签名已保存'),
    },
    { otherwise: ok(null) },
  )
}

let screen: Screen
let wrapper: VueWrapper

async function openForm(query: Record<string, string> = {}) {
  screen = await openScreen(OrderAdd, query)
  wrapper = screen.wrapper
  await flushPromises()
}

const input = (placeholder: string) => wrapper.find(`[placeholder="${placeholder}"]`)
const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)!
const tipTexts = () => ui.tips.map((t) => t[0])

async function typeCustomer() {
  await input('请输入客户姓名').setValue('陈女士')
  await input('请输入客户电话').setValue('13912345678')
}

beforeEach(() => {
  Object.assign(ui, { tips: [], opened: [], confirms: [], moved: [], answer: 'confirm' })
  for (const name of [
    'Inventorysele',
    'custimer',
    'Templates',
    'customersignature',
    'unsavedOrders',
  ] as const)
    removeEntry(name)
  setEntry('userinfo', { id: 2, erp_type: 4 })
  setEntry('isHide', 1)
})
afterEach(() => {
  vi.useRealTimers()
  wrapper.unmount()
  vi.unstubAllGlobals()
})

describe('saving', () => {
  it.each([
    ['no door group', false, (): void => removeEntry('Inventorysele'), '请先添加订单', 2000],
    ['no customer name', false, (): void => undefined, '请填写客户名称', undefined],
    ['no sales amount on submitting', true, (): void => undefined, '请输入销售金额', 2000],
    ['a deposit without an account', true, (): void => undefined, '选择收款账户', 2000],
  ] as const)(
    'stops at %s with its message and sends nothing',
    async (_case, named, prepare, message, duration) => {
      setEntry('Inventorysele', [product(3, message === '请输入销售金额' ? '0' : '500')])
      prepare()
      const api = backend()
      await openForm()
      if (named) await typeCustomer()
      if (message === '选择收款账户') await input('请输入定金').setValue('100')
      await button('提交').trigger('click')
      await flushPromises()
      expect(ui.tips[ui.tips.length - 1]).toEqual([message, duration, undefined])
      expect(api.sent('/erp_order/createOrder')).toEqual([])
    },
  )

  it('saves a draft without an amount', async () => {
    setEntry('Inventorysele', [product(3, '')])
    const api = backend()
    await openForm()
    await typeCustomer()
    await button('草稿箱').trigger('click')
    await flushPromises()
    expect(api.sent('/erp_order/createOrder')).toMatchObject([{ is_draft: '1', sales_amount: '0' }])
  })

  it('sends every field with product ids and product info, then the signature under the new id', async () => {
    setEntry('Inventorysele', [product(3, '500'), product(8, '880.5')])
    setEntry('customersignature', 'http://127.0.0.1/uploads/sign.png')
    const api = backend()
    await openForm()
    await typeCustomer()
    expect(wrapper.find('.order-add__signature img').attributes('src')).toBe(
      'http://127.0.0.1/uploads/sign.png',
    )
    expect(wrapper.find('.order-add__signature figcaption').text()).toBe('客户签名')
    await input('请输入定金').setValue('300')
    wrapper.findComponent({ name: 'AccountPicker' }).vm.$emit('update:modelValue', 4)
    await flushPromises()
    await button('提交').trigger('click')
    await flushPromises()
    const [sent] = api.sent('/erp_order/createOrder')
    expect(sent).toMatchObject({
      order_id: '',
      is_draft: '0',
      customer_name: '陈女士',
      customer_mobile: '13912345678',
      product_id: '3,8,',
      sales_amount: '1380.5',
      front_money: '300',
      final_money: '1080.5',
      account_id: '4',
      province_id: '1',
    })
    const [stock] = JSON.parse(sent!.door_info!)
    expect(stock.product_info).toEqual([
      { product_id: '3', price: '500', quantity: '1', sales_amount: '500' },
      { product_id: '8', price: '880.5', quantity: '1', sales_amount: '880.5' },
    ])
    expect(api.paths().slice(-2)).toEqual(['/erp_order/createOrder', '/erp_order/submitOrderCustomerSign'])
    expect(api.sent('/erp_order/submitOrderCustomerSign')).toEqual([
      { order_id: '88', customer_sign_img: 'http://127.0.0.1/uploads/sign.png' },
    ])
    // the new order can be opened in place of the form
    expect(ui.confirms.at(-1)).toMatchObject({
      message: '提交成功',
      confirmButtonText: '查看订单',
      cancelButtonText: '返回',
    })
    expect(ui.moved).toEqual(['replace /pages/dealer/order/orderDetail?id=88&type=order'])
  })

  it('goes back after a submission when 返回 is chosen, and at once after saving a draft', async () => {
    setEntry('Inventorysele', [product(3, '500')])
    backend()
    await openForm()
    await typeCustomer()
    ui.answer = 'cancel'
    await button('提交').trigger('click')
    await flushPromises()
    expect(ui.moved).toEqual(['back'])

    backend()
    await openForm()
    await typeCustomer()
    await button('草稿箱').trigger('click')
    await flushPromises()
    expect(ui.tips).toContainEqual(['提交成功', 500, true])
  })

  it('sends once for two taps, and again after a failed save with what was typed kept', async () => {
    setEntry('Inventorysele', [product(3, '500')])
    let answer!: (r: Reply) => void
    const api = backend({ create: [new Promise<Reply>((r) => (answer = r))] })
    await openForm()
    await typeCustomer()
    await button('提交').trigger('click')
    await button('提交').trigger('click')
    await flushPromises()
    expect(api.sent('/erp_order/createOrder')).toHaveLength(1)
    answer(fail('网络繁忙'))
    await flushPromises()
    expect((input('请输入客户姓名').element as HTMLInputElement).value).toBe('陈女士')
    await button('提交').trigger('click')
    await flushPromises()
    expect(api.sent('/erp_order/createOrder')).toHaveLength(2)
  })
})

describe('a factory door in the order', () => {
  const factoryGroup = {
    door_type: '工厂门',
    is_factory: true,
    factory_id: 1,
    process_id: 2,
    doorname: '入户门',
    doorType: '永康金盾门业入户门',
    quantity: '',
    remarks: '',
    uForm: { price_price: '', square_num: 0 },
    param_template_json: [[{ lab: '名称', value: '入户门' }]],
  }

  it('counts its looked-up price times its chargeable area into 销售金额, and keeps a typed amount otherwise', async () => {
    backend({
      order: storedOrder({
        door_info: JSON.stringify([factoryGroup]),
        door_type: '工厂门',
        sales_amount: '0.00',
      }),
    })
    await openForm({ id: '31' })
    const door = wrapper.findComponent({ name: 'FactoryDoorGroup' })
    const sales = () => (input('请输入销售金额').element as HTMLInputElement).value
    door.vm.$emit('change', { uForm: { price_price: '1323.00', square_num: 3 } })
    await flushPromises()
    expect(sales()).toBe('3969')
    door.vm.$emit('change', { quantity: '2' })
    await flushPromises()
    expect(sales()).toBe('7938')

    // a discount typed over it stays while nothing that prices the door changes
    await input('请输入销售金额').setValue('7000')
    door.vm.$emit('change', { remarks: '周末送货', uForm: { price_price: '1323.00', square_num: 3 } })
    await flushPromises()
    expect(sales()).toBe('7000')
  })
})

describe('payment', () => {
  it('follows the deposit with the final payment and shows voucher and account only for a deposit', async () => {
    backend()
    await openForm()
    await input('请输入销售金额').setValue('1000')
    await input('请输入定金').setValue('300')
    expect((wrapper.find('input[name="final_money"]').element as HTMLInputElement).value).toBe('700')
    expect(wrapper.text()).toContain('定金凭据：')
    expect(wrapper.text()).toContain('收款账户：')
    await input('请输入定金').setValue('')
    expect((wrapper.find('input[name="final_money"]').element as HTMLInputElement).value).toBe('1000')
    expect(wrapper.text()).not.toContain('定金凭据：')
    expect(wrapper.text()).not.toContain('收款账户：')
  })

  it('clears the chosen account at the next load after "添加项 " opened the accounts view', async () => {
    backend()
    await openForm()
    await input('请输入定金').setValue('100')
    const picker = wrapper.findComponent({ name: 'AccountPicker' })
    picker.vm.$emit('update:modelValue', 7)
    await flushPromises()
    expect(wrapper.find('.order-payment__account input').attributes('value') ?? '').toBe('')
    expect((wrapper.find('.order-payment__account input').element as HTMLInputElement).value).toBe(
      '建设银行(6666)李晓梅',
    )
    picker.vm.$emit('add')
    expect(ui.opened).toContain('/pages/dealer/treasurer/index?tabindex=2')
    await screen.showAgain()
    expect((wrapper.find('.order-payment__account input').element as HTMLInputElement).value).toBe('请选择')
  })
})

describe('hand-overs on becoming visible', () => {
  it('takes the picked customer, notice text and stock doors, removing the one-time entries', async () => {
    backend()
    await openForm()
    setEntry('custimer', {
      id: 12,
      name: '刘先生',
      mobile: '13823456789',
      address: '福田区农园路68号',
      lat: 0,
      lng: 0,
    })
    setEntry('Templates', { id: 1, content_json: '定制门45天交货' })
    setEntry('Inventorysele', [product(8, '880')])
    await screen.showAgain()
    expect((input('请输入客户姓名').element as HTMLInputElement).value).toBe('刘先生')
    expect((input('请输入客户地址').element as HTMLTextAreaElement).value).toBe('福田区农园路68号')
    expect(wrapper.find('.order-customer__location').text()).toContain('当前客户无定位信息')
    expect(wrapper.text()).toContain('定制门45天交货')
    expect(wrapper.text()).toContain('库存门8')
    expect((input('请输入销售金额').element as HTMLInputElement).value).toBe('880')
    expect([getEntry('custimer'), getEntry('Templates')]).toEqual(['', ''])
    expect(getEntry('Inventorysele')).toHaveLength(1)
  })
})

describe('a typed sales amount', () => {
  it('is kept on return from a page above unless the stock lines changed', async () => {
    setEntry('Inventorysele', [product(8, '880')])
    backend()
    await openForm()
    expect((input('请输入销售金额').element as HTMLInputElement).value).toBe('880')
    await input('请输入销售金额').setValue('800')
    await screen.showAgain()
    expect((input('请输入销售金额').element as HTMLInputElement).value).toBe('800')
    setEntry('Inventorysele', [product(8, '880'), product(9, '120')])
    await screen.showAgain()
    expect((input('请输入销售金额').element as HTMLInputElement).value).toBe('1000')
  })
})

describe('totals', () => {
  it('prices a free-form line by its own price, not by the quantity of the line before', async () => {
    const door = {
      door_type: '室内门',
      param_template_json: [
        [
          { key: 'name', lab: '名称', value: '室内门', type: 'null' },
          { key: 'quantity', lab: '数量', value: '3', type: 'number' },
          { key: 'price', lab: '单价', value: '100', type: 'number' },
          { key: 'sales_amount', lab: '总价', value: '300', type: 'null' },
        ],
      ],
    }
    backend({
      order: storedOrder({ door_info: JSON.stringify([door, otherGroup('')]), door_type: '室内门' }),
    })
    await openForm({ id: '31' })
    const price = wrapper.findAll('.door-item[data-key="price"] input').at(-1)!
    await price.setValue('25')
    expect((input('请输入销售金额').element as HTMLInputElement).value).toBe('325')
  })
})

describe('customer location', () => {
  it('sets the address and position from the map and empties them with "清空"', async () => {
    const maps = memoryMaps({
      address: '深圳市南山区科苑路',
      name: '科兴科学园',
      latitude: 22.54,
      longitude: 113.95,
    })
    const pkg = memoryAppPackage()
    pkg.platformOs = 'web'
    installPlatform({ maps, appPackage: pkg })
    backend()
    await openForm()
    expect(wrapper.find('.order-customer__location').text()).toBe('无定位信息定位')
    await wrapper.find('.order-customer__location [role="button"]').trigger('click')
    await flushPromises()
    expect((input('请输入客户地址').element as HTMLTextAreaElement).value).toBe(
      '深圳市南山区科苑路科兴科学园',
    )
    expect(wrapper.find('.order-customer__location').text()).toBe('已有定位信息清空')
    await wrapper.find('.order-customer__location [role="button"]').trigger('click')
    expect((input('请输入客户地址').element as HTMLTextAreaElement).value).toBe('')
    expect(wrapper.find('.order-customer__location').text()).toBe('无定位信息定位')
  })

  it('hides the location controls in review mode', async () => {
    setEntry('isHide', 0)
    backend()
    await openForm()
    expect(wrapper.find('.order-customer__location').exists()).toBe(false)
  })
})

describe('loading a stored order', () => {
  it('fills the form, chooses the deposit account whichever reply comes last, and drops a "null" signature', async () => {
    let accountsArrive!: () => void
    backend({ accountsLater: new Promise<void>((r) => (accountsArrive = r)) })
    await openForm({ id: '31', otype: 'draft' })
    expect((input('请输入客户姓名').element as HTMLInputElement).value).toBe('周女士')
    expect((input('请输入订单备注').element as HTMLTextAreaElement).value).toBe('周末安装')
    expect(wrapper.text()).toContain('七天内发货')
    expect((wrapper.find('.door-item__memo').element as HTMLTextAreaElement).value).toBe('阳台推拉门')
    expect(wrapper.find('.order-add__signature').exists()).toBe(false)
    accountsArrive()
    await flushPromises()
    expect((wrapper.find('.order-payment__account input').element as HTMLInputElement).value).toBe(
      '建设银行(6666)李晓梅',
    )
  })

  it('sends the stored id back when saving the edited order', async () => {
    const api = backend()
    await openForm({ id: '31' })
    await button('提交').trigger('click')
    await flushPromises()
    expect(api.sent('/erp_order/createOrder')).toMatchObject([
      {
        order_id: '31',
        account_id: '7',
        money_image: 'http://127.0.0.1/uploads/v.png',
        sales_amount: '1200.00',
      },
    ])
  })

  it('keeps a stored stock line with its typed quantity and price when the product comes back by id', async () => {
    const stock = {
      door_type: '库存门',
      param_template_json: [
        [
          { key: 'name', lab: '名称', value: '库存门8', type: 'null' },
          { key: 'id', lab: 'id', value: 8, type: 'null' },
          { key: 'quantity', lab: '数量', value: '3', type: 'Inventory' },
          { key: 'price', lab: '单价', value: '700', type: 'Inventory' },
          { key: 'sales_amount', lab: '总价', value: '2100', type: 'Inventory' },
        ],
      ],
    }
    const api = backend({
      order: storedOrder({ door_info: JSON.stringify([stock]), product_id: '8,', sales_amount: '2100.00' }),
    })
    await openForm({ id: '31', type: 'Inventory' })
    // product 8 is not on the page the product list showed, so it comes back as its id alone
    setEntry('Inventorysele', [{ id: '8' }, product(9, '120')])
    await screen.showAgain()
    expect(wrapper.text()).toContain('库存门8')
    expect(wrapper.text()).toContain('库存门9')
    expect((input('请输入销售金额').element as HTMLInputElement).value).toBe('2220')
    await button('提交').trigger('click')
    await flushPromises()
    const [sent] = api.sent('/erp_order/createOrder')
    expect(sent!.product_id).toBe('8,9,')
    const lines = JSON.parse(sent!.door_info!)[0].param_template_json
    expect(lines[0].map((i: { value: unknown }) => i.value)).toEqual(['库存门8', 8, '3', '700', '2100'])
  })

  it('seeds the product list with the stored products before opening it', async () => {
    const stock = {
      door_type: '库存门',
      param_template_json: [
        [
          { key: 'name', value: '库存门3', type: 'null' },
          { key: 'id', value: 3, type: 'null' },
        ],
      ],
    }
    backend({ order: storedOrder({ door_info: JSON.stringify([stock]), product_id: '' }) })
    await openForm({ id: '31', type: 'Inventory' })
    await wrapper.find('.door-line__plus').trigger('click')
    expect(getEntry('Inventorysele')).toEqual([{ id: '3' }, { id: '' }])
    expect(ui.opened).toEqual(['/pages/dealer/inventory/index?type=select'])
  })

  it('opens an order whose door groups cannot be read with no groups and a message', async () => {
    backend({ order: storedOrder({ door_info: '{"broken' }) })
    await openForm({ id: '31' })
    expect(wrapper.findAll('.door-group')).toHaveLength(0)
    expect((input('请输入客户姓名').element as HTMLInputElement).value).toBe('周女士')
    expect(tipTexts()).toContain('订单产品数据有误，已按无产品打开')
  })
})

describe('keeping what is typed', () => {
  it('offers an unsaved order back after the form is opened again, and forgets it once saved', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    setEntry('Inventorysele', [product(3, '500')])
    backend()
    await openForm()
    await typeCustomer()
    await vi.advanceTimersByTimeAsync(500)
    wrapper.unmount()

    removeEntry('Inventorysele')
    const api = backend()
    await openForm()
    expect(ui.confirms).toContainEqual(
      expect.objectContaining({ title: '提示', message: '恢复未保存的订单' }),
    )
    await flushPromises()
    expect((input('请输入客户电话').element as HTMLInputElement).value).toBe('13912345678')
    expect(wrapper.text()).toContain('库存门3')
    await button('提交').trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    expect(api.sent('/erp_order/createOrder')).toHaveLength(1)
    expect(getEntry('unsavedOrders')).toEqual({})
  })

  it('keeps the order under the signed-in user when a save finds the session gone', async () => {
    setEntry('Inventorysele', [product(3, '500')])
    backend({ create: [{ code: 401, msg: '请先登录', data: null }] })
    await openForm()
    await typeCustomer()
    await button('提交').trigger('click')
    await flushPromises()
    wrapper.unmount()
    expect(getEntry('token')).toBe('')
    const kept = getEntry<Record<string, { value: { form: { customer_name: string } } }>>('unsavedOrders')
    expect(kept && kept['2:new']?.value.form.customer_name).toBe('陈女士')
  })

  it('keeps a customer picked on the way in when the kept order is restored', async () => {
    setEntry('unsavedOrders', {
      '2:new': {
        savedAt: 1,
        value: {
          form: { customer_name: '旧客户', customer_mobile: '13700000000', memo: '加急' },
          editor: { groups: [otherGroup('600')], kind: null, lastSelect: null },
          signature: '',
          customerPicked: false,
        },
      },
    })
    setEntry('custimer', {
      id: 12,
      name: '刘先生',
      mobile: '13823456789',
      address: '农园路68号',
      lat: 0,
      lng: 0,
    })
    backend()
    await openForm()
    expect((input('请输入客户姓名').element as HTMLInputElement).value).toBe('刘先生')
    expect((input('请输入客户电话').element as HTMLInputElement).value).toBe('13823456789')
    expect((input('请输入订单备注').element as HTMLTextAreaElement).value).toBe('加急')
  })

  it('drops the kept copy when the offer is declined', async () => {
    setEntry('unsavedOrders', {
      '2:new': {
        savedAt: 1,
        value: {
          form: { customer_name: '旧客户' },
          editor: { groups: [], kind: null, lastSelect: null },
          signature: '',
          customerPicked: false,
        },
      },
    })
    ui.answer = 'cancel'
    backend()
    await openForm()
    expect((input('请输入客户姓名').element as HTMLInputElement).value).toBe('')
    expect(getEntry('unsavedOrders')).toEqual({})
  })
})
