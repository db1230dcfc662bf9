import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import OrderAddChild from './orderaddChild.vue'
import { removeEntry, setEntry } from '@/shell/session'
import { fail, fakeBackend, ok, openScreen } from '@/fixtures/screen'

const ui = vi.hoisted(() => ({
  tips: [] as string[],
  opened: [] as string[],
  confirms: [] as string[],
  answer: 'confirm' as 'confirm' | 'cancel',
}))
vi.mock('vant', async (importOriginal) => ({
  ...(await importOriginal<typeof import('vant')>()),
  showConfirmDialog: (options: { message?: string }) => (
    ui.confirms.push(options.message ?? ''),
    ui.answer === 'confirm' ? Promise.resolve('confirm') : Promise.reject(new Error('cancel'))
  ),
}))
vi.mock('@/utils/feedback', () => ({
  showTip: (title: string, duration?: number, wait?: boolean) => (
    ui.tips.push(`${title}/${duration}/${wait ?? false}`),
    Promise.resolve(true)
  ),
  showBusy: () => Promise.resolve(true),
  hideBusy: () => undefined,
}))
vi.mock('@/shell/navigation', () => ({
  open: (url: string) => (ui.opened.push(url), true),
  back: () => undefined,
}))

const line = (color: string, quantity: unknown = 1, modified?: number) => [
  { key: 'name', lab: '名称', type: 'null', value: '庭院门' },
  {
    key: 'color',
    lab: '颜色',
    type: 'select',
    value: color,
    selectarr: ['红', '白', '黑'],
    colorarr: ['#f00', '', '#000'],
    selectindex: ['红', '白', '黑'].indexOf(color),
    color: '',
    ...(modified ? { Modified: modified } : {}),
  },
  { key: 'quantity', lab: '数量', type: 'number', value: quantity },
  { key: 'price', lab: '单价', type: 'number', value: '500' },
  { key: 'sales_amount', lab: '总价', type: 'null', value: '500' },
]

const DETAIL = {
  id: 5,
  customer_name: '陈女士',
  customer_mobile: '13912345678',
  address_detail: '深圳市南山区',
  memo: '',
  sales_amount: '1500.00',
  front_money: '0.00',
  final_money: '1500.00',
  front_money_info: null,
  customer_sign_img: 'null',
  door_info: JSON.stringify([
    { door_type: '非标门', param_template_json: [line('黑')] },
    { door_type: '庭院门', param_template_json: [line('黑', 1, 4), line('红', 2)] },
  ]),
}

let wrapper: VueWrapper
let api: ReturnType<typeof fakeBackend>
let saveReply = ok(null, '修改成功')

async function openEditor(
  detail: Record<string, unknown> = DETAIL,
  query = { id: '5', cid: '52', cname: '庭院门' },
  own?: Record<string, unknown>,
) {
  setEntry('userinfo', { id: 1, user_id: 1, nickname: '王建国', token: 't', erp_type: 3 })
  api = fakeBackend({
    '/erp_order/getOrderDetail': (form) => ok(form.get('order_id') === query.cid && own ? own : detail),
    '/erp_finance/getFinanceAccountList': ok([]),
    '/erp/getDoorConfig': ok({ content: '' }),
    '/erp_order/updateOrder': () => saveReply,
  })
  wrapper = (await openScreen(OrderAddChild, query)).wrapper
}

const lineEl = (no: string) => wrapper.find(`.door-line[data-line="${no}"]`)
const item = (no: string, lab: string) => lineEl(no).find(`.door-item[data-lab="${lab}"]`)

async function pickColour(no: string, option: string) {
  await item(no, '颜色').find('.door-item__choice').trigger('click')
  await flushPromises()
  ;[...document.querySelectorAll<HTMLElement>('.line-editor__options .van-picker-column__item')]
    .find((el) => el.textContent === option)!
    .click()
  await flushPromises()
  document.querySelector<HTMLElement>('.line-editor__options .van-picker__confirm')!.click()
  await flushPromises()
}

async function save() {
  await wrapper
    .findAll('.van-button')
    .find((b) => b.text() === '保存')!
    .trigger('click')
  await flushPromises()
}
const sentLog = (n = -1) => JSON.parse(api.sent('/erp_order/updateOrder').at(n)!.option)
const sentLines = (n = -1) => JSON.parse(api.sent('/erp_order/updateOrder').at(n)!.param_template_json)

beforeEach(() => {
  Object.assign(ui, { tips: [], opened: [], confirms: [], answer: 'confirm' })
  removeEntry('unsavedOrders')
  saveReply = ok(null, '修改成功')
})
afterEach(() => {
  wrapper.unmount()
  vi.unstubAllGlobals()
})

describe('line editor', () => {
  it("shows only the sub-order's group, with the badge of whoever changed an item last", async () => {
    await openEditor()
    expect(api.sent('/erp_order/getOrderDetail')).toEqual([{ order_id: '52' }, { order_id: '5' }])
    expect(wrapper.findAll('.line-editor__heading').map((h) => h.text())).toEqual(['庭院门单'])
    expect(item('01', '颜色').find('.door-line__badge').attributes('style')).toContain('#39b54a')
    expect(item('02', '颜色').find('.door-line__badge').exists()).toBe(false)
  })

  it('changing 颜色 of line 2 from 红 to 白 logs 02颜色 with the role, and goes back after the toast', async () => {
    await openEditor()
    await pickColour('02', '白')
    expect(item('02', '颜色').find('.door-line__badge').attributes('style')).toContain('#ff9000')
    await save()
    expect(api.sent('/erp_order/updateOrder')[0]!.order_id).toBe('52')
    expect(sentLog()).toEqual({ '02颜色': '红->白' })
    const lines = sentLines()
    expect(lines[1][1]).toMatchObject({ value: '白', Modified: 3, modify: '' })
    expect(lines[0][1].Modified).toBe(4)
    expect(ui.tips).toEqual(['修改成功/500/true'])
  })

  it('a value changed back, or the text of the same number, logs nothing and keeps the earlier badge', async () => {
    await openEditor()
    await pickColour('01', '白')
    await pickColour('01', '黑')
    const quantity = item('02', '数量').find('input')
    await quantity.setValue('2')
    await quantity.trigger('blur')
    await save()
    expect(sentLog()).toEqual({})
    expect(sentLines()[0][1].Modified).toBe(4)
    expect(item('01', '颜色').find('.door-line__badge').attributes('style')).toContain('#39b54a')
  })

  it('a failed save keeps the changes, so a retry sends the same change log', async () => {
    await openEditor()
    await pickColour('02', '白')
    saveReply = fail('网络繁忙')
    await save()
    saveReply = ok(null, '修改成功')
    await save()
    expect(api.sent('/erp_order/updateOrder')).toHaveLength(2)
    expect(sentLog(0)).toEqual({ '02颜色': '红->白' })
    expect(sentLog(1)).toEqual({ '02颜色': '红->白' })
  })

  it('a typed quantity updates the shown sales amount', async () => {
    await openEditor()
    await item('02', '数量').find('input').setValue('3')
    expect((wrapper.find('.line-editor__sales input').element as HTMLInputElement).value).toBe('2500')
  })
  it("添加项 opens the option list of the line's door type and item, and changes nothing", async () => {
    await openEditor()
    await item('01', '颜色').find('.door-item__choice').trigger('click')
    await flushPromises()
    document.querySelector<HTMLElement>('.line-editor__options .van-picker__cancel')!.click()
    await flushPromises()
    expect(ui.opened).toEqual([
      `/pages/dealer/workspace/parameter?name=${encodeURIComponent('庭院门')}&index=${encodeURIComponent('颜色')}`,
    ])
    await save()
    expect(sentLog()).toEqual({})
  })

  it('edits the second of two groups of one kind, keeps the first, and moves the money by the difference', async () => {
    const twin = (colour: string) => ({ door_type: '非标门', param_template_json: [line(colour)] })
    const detail = {
      ...DETAIL,
      sales_amount: '950.00',
      front_money: '300.00',
      final_money: '650.00',
      door_info: JSON.stringify([twin('黑'), twin('红')]),
    }
    const own = { ...detail, door_info: JSON.stringify([twin('红')]) }
    await openEditor(detail, { id: '5', cid: '62', cname: '非标门' }, own)
    expect(wrapper.findAll('.line-editor__heading').map((h) => h.text())).toEqual(['非标门单'])
    expect(item('01', '颜色').text()).toContain('红')
    await item('01', '数量').find('input').setValue('2')
    expect((wrapper.find('.line-editor__sales input').element as HTMLInputElement).value).toBe('1450')
    expect(wrapper.find('.line-editor__final').text()).toContain('1150')
    await item('01', '数量').find('input').trigger('blur')
    await save()
    expect(api.sent('/erp_order/updateOrder')[0]!.order_id).toBe('62')
    expect(sentLines()[0][1].value).toBe('红')
    expect(sentLog()).toEqual({ '01数量': '1->2' })
  })

  it('offers the edits back after the editor is opened again, until they are saved', async () => {
    await openEditor()
    await pickColour('02', '白')
    wrapper.unmount()
    await openEditor()
    await flushPromises()
    expect(ui.confirms).toEqual(['恢复未保存的修改'])
    expect(item('02', '颜色').text()).toContain('白')
    await save()
    expect(sentLog()).toEqual({ '02颜色': '红->白' })
    wrapper.unmount()
    await openEditor()
    expect(ui.confirms).toHaveLength(1)
  })
})
