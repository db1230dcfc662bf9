/*
 * Checks the product detail page: the shown record, the log tab, the controls available to a role,
 * and the sheet for booking stock in. The module-level quantity acts as the server's stock:
 * record() reads it for each detail request and a successful booking raises it, so a reload shows
 * a changed figure. openPage() stores the user's role in the session before mounting. Page content
 * is read through the wrapper, the booking sheet through document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import ProductDetail from './detail.vue'
import { setEntry } from '@/shell/session'
import { fail, fakeBackend, ok, openScreen, type Reply } from '@/fixtures/screen'
import { resetShell, shell as ui } from '@/fixtures/shellRecorder'

vi.mock('@/utils/feedback', async () => (await import('@/fixtures/shellRecorder')).recordedFeedback)
vi.mock('@/shell/navigation', async () => (await import('@/fixtures/shellRecorder')).recordedNavigation)

let quantity = 6
/**
 * Builds a new object per call so that it picks up the current quantity; a constant would stay at
 * 6 after a booking.
 */
const record = () => ({
  id: 9,
  cat_id: 4,
  name: '实木门',
  width: '860',
  height: '2050',
  color: 'null ',
  direction: '左开',
  quantity,
  sales_guide_price: '1680.00',
  image: '',
  memo: '含门套',
  createtime: 1700049600,
  creater_user_name: '王建国',
})

const LOG = [
  {
    createtime_str: '2026-01-01 09:00',
    user_nickname: '王建国',
    type: 1,
    type_str: '新增商品',
    number: 6,
    amount: '0.00',
    memo: '',
  },
  {
    createtime_str: '2026-01-05 15:20',
    user_nickname: '李晓梅',
    type: 2,
    type_str: '售卖',
    number: 2,
    amount: '3360.00',
    memo: '订单出库',
  },
]

let wrapper: VueWrapper

function backend(stockIn: Reply = ok(null, '入库成功')) {
  // The detail reply is a function, evaluated at each request. A ready-made reply would freeze the
  // quantity at the moment backend() was called.
  return fakeBackend({
    '/erp_product/getProductDetail': () => ok(record()),
    '/erp_product/getProductRecordList': ok(LOG),
    '/erp_product/productIn': (form) => {
      // Only a reply with code 1 changes the stock, so a refused booking leaves it as it was. The
      // form delivers text, hence the conversion: 6 plus '4' becomes 10 instead of '64'.
      if (stockIn.code === 1) quantity += Number(form.get('number'))
      return stockIn
    },
  })
}

async function openPage(query: Record<string, string>, role = 3) {
  // The role goes into the session before the page is mounted, so it is already there for the
  // first render.
  setEntry('userinfo', { id: 1, user_id: 1, nickname: '甲', erp_type: role, token: 't' })
  wrapper = (await openScreen(ProductDetail, query)).wrapper
}

/**
 * Compares the exact title, colon included. The search reads the title of each cell up to the
 * match, so a cell without a title before it would throw.
 */
const cell = (title: string) =>
  wrapper.findAll('.van-cell').find((c) => c.find('.van-cell__title').text() === title)!
/**
 * May return undefined, unlike the helpers around it, because the role tests also ask whether a
 * button is absent.
 */
const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)
const sheetInput = (placeholder: string) =>
  document.querySelector<HTMLInputElement | HTMLTextAreaElement>(`.stock-in [placeholder="${placeholder}"]`)!

beforeEach(() => {
  resetShell()
  // The stock is shared by the whole file, so it has to return to 6 or a booking in one test would
  // shift the numbers of another.
  quantity = 6
})
afterEach(() => {
  wrapper.unmount()
  vi.unstubAllGlobals()
})

describe('details', () => {
  it('shows the record, with "null " as empty', async () => {
    const api = backend()
    await openPage({ id: '9', tabType: '1' })
    expect(api.sent('/erp_product/getProductDetail')).toEqual([{ product_id: '9' }])
    expect(cell('产品名称：').text()).toContain('实木门')
    // The record's colour is the text 'null' with a trailing space, which the page must treat as
    // no value.
    expect(cell('颜色：').find('.van-cell__value').text()).toBe('')
    expect(cell('指导价：').text()).toContain('1,680.00元/套')
    expect(cell('创建人：').text()).toContain('王建国')
    await button('编辑')!.trigger('click')
    expect(ui.opened).toEqual(['/pages/dealer/inventory/addForm?id=9'])
  })

  it.each([
    ['the current stock', { tabType: '1' }, 3, true, true],
    ['the sold stock', { tabType: '2' }, 3, true, false],
    ['an installer', { tabType: '1' }, 5, false, false],
  ])('opened from %s shows tabs %s and booking buttons %s', async (_case, query, role, tabs, buttons) => {
    // The two conditions act separately: sold stock keeps the tabs but loses the buttons, while
    // role 5 loses both even on current stock.
    backend()
    await openPage({ id: '9', ...query }, role)
    expect(wrapper.find('.van-tabs').exists()).toBe(tabs)
    expect(!!button('入库')).toBe(buttons)
    expect(!!button('编辑')).toBe(buttons)
  })
})

describe('log', () => {
  it('loads on "日志 " and labels the creator first, then the operators', async () => {
    const api = backend()
    await openPage({ id: '9', tabType: '1' })
    // The log is opened by switching to the second tab; its request carries the same product id as
    // the detail.
    await wrapper.findAll('.van-tab')[1]!.trigger('click')
    await flushPromises()
    expect(api.sent('/erp_product/getProductRecordList')).toEqual([{ product_id: '9' }])
    const entries = wrapper.findAll('.stock-log').map((e) => e.text())
    expect(entries[0]).toContain('创建人：王建国')
    expect(entries[0]).toContain('入库数量：6')
    expect(entries[1]).toContain('操作人：李晓梅')
    expect(entries[1]).toContain('售卖数量：2')
    // The log shows the amount as delivered, 3360.00, which is 2 pieces at 1680.00; the guide
    // price on the detail tab is grouped as 1,680.00 instead.
    expect(entries[1]).toContain('售卖总价：3360.00')
    expect(entries[1]).toContain('备注：订单出库')
    await wrapper.findAll('.van-tab')[0]!.trigger('click')
    await flushPromises()
    expect(cell('数量：').text()).toContain('6')
  })
})

describe('stock in', () => {
  async function openSheet() {
    await button('入库')!.trigger('click')
    await flushPromises()
  }

  it('sends the typed values, empties both fields, then closes and shows the new quantity', async () => {
    const api = backend()
    await openPage({ id: '9', tabType: '1' })
    await openSheet()
    expect(sheetInput('请输入入库数量').value).toBe('1')
    sheetInput('请输入入库数量').value = '4'
    // Setting value from code fires no event, so the input event has to be dispatched by hand for
    // the page to notice the new text.
    sheetInput('请输入入库数量').dispatchEvent(new Event('input'))
    sheetInput('请输入内容').value = '补货'
    sheetInput('请输入内容').dispatchEvent(new Event('input'))
    document.querySelector<HTMLElement>('.stock-in button')!.click()
    await flushPromises()
    expect(api.sent('/erp_product/productIn')).toEqual([{ product_id: '9', number: '4', memo: '补货' }])
    expect(ui.tips).toEqual(['入库成功/2000'])
    expect(api.paths().filter((p) => p === '/erp_product/getProductDetail')).toHaveLength(2)
    // The stock started at 6 and the booking added 4, so 10 can only appear if the detail was
    // fetched again after the booking.
    expect(cell('数量：').text()).toContain('10')
    expect(document.querySelector<HTMLElement>('.stock-in')!.style.display).toBe('none')
    await openSheet()
    // The preset '1' applies to the first opening only; after a successful booking the field is
    // left empty.
    expect(sheetInput('请输入入库数量').value).toBe('')
  })

  it('sends an empty number as it is and stays open when refused', async () => {
    const api = backend(fail('请输入入库数量'))
    await openPage({ id: '9', tabType: '1' })
    await openSheet()
    sheetInput('请输入入库数量').value = ''
    sheetInput('请输入入库数量').dispatchEvent(new Event('input'))
    document.querySelector<HTMLElement>('.stock-in button')!.click()
    await flushPromises()
    // The page does not check the number itself: the empty text reaches the backend, whose refusal
    // then decides what happens.
    expect(api.sent('/erp_product/productIn')).toEqual([{ product_id: '9', number: '', memo: '' }])
    // the request layer shows the refusal shortly after the reply
    await new Promise((r) => setTimeout(r, 60))
    expect(ui.tips).toEqual(['请输入入库数量/undefined'])
    expect(document.querySelector<HTMLElement>('.stock-in')!.style.display).not.toBe('none')
  })
})
