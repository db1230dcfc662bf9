/*
 * Runs the drafts list against a faked, paged backend and checks loading, searching by address,
 * and the page each tap leads to. A test hands its drafts to backend, then opens the screen, and
 * finally reads either the recorded requests or the addresses collected by the navigation mock.
 * The order matters, since the list requests its first page on opening.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import OrderDrafts from './orderDrafts.vue'
import { getEntry, setEntry } from '@/shell/session'
import { fakeBackend, ok, openScreen, type Screen } from '@/fixtures/screen'

const ui = vi.hoisted(() => ({ opened: [] as string[] }))
vi.mock('@/shell/navigation', () => ({
  open: (url: string) => (ui.opened.push(url), true),
  back: () => undefined,
}))

const draft = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  order_no: `DD${id}`,
  status: 10,
  door_type: '包口套',
  createtime: 1767225600,
  customer_name: `客户${id}`,
  customer_mobile: '13700000000',
  address_detail: '',
  product_id: '',
  erp_order_json: '',
  sub_order: [],
  ...extra,
})

let screen: Screen
let wrapper: VueWrapper
let api: ReturnType<typeof fakeBackend>

function backend(book: ReturnType<typeof draft>[]) {
  api = fakeBackend({
    '/erp_order/getOrderList': (form) => {
      const page = Number(form.get('page'))
      // Pages count from 1: with 12 drafts, page 2 is slice(10, 20) and returns the last two,
      // while total stays 12.
      return ok({ data: book.slice((page - 1) * 10, page * 10), total: book.length, status_array: {} })
    },
  })
}

beforeEach(() => {
  ui.opened = []
})
afterEach(() => {
  wrapper.unmount()
  vi.unstubAllGlobals()
})

describe('drafts', () => {
  it('lists drafts by ten, clearing an abandoned stock pick first', async () => {
    setEntry('Inventorysele', [{ id: 3 }])
    backend(Array.from({ length: 12 }, (_, i) => draft(i + 1)))
    screen = await openScreen(OrderDrafts, { status: '10' })
    wrapper = screen.wrapper
    // The entry was filled before opening, so reading '' here shows that the page itself emptied
    // it.
    expect(getEntry('Inventorysele')).toBe('')
    expect(api.sent()[0]).toEqual({ page: '1', page_size: '10', status: '10', filter_type: '1', filter: '' })
    await screen.reachBottom()
    // The first two pages already hold all 12 rows; one more reach must not append any of them
    // twice.
    await screen.reachBottom()
    expect(wrapper.findAll('.draft-row')).toHaveLength(12)
    const first = wrapper.find('.draft-row')
    expect(first.find('.order-door-tag').text()).toBe('包口套')
    expect(first.text()).toContain('客户地址：暂无')
  })

  it('searches by address', async () => {
    backend([draft(1)])
    // No status is passed in the query, yet the search below still sends 10, so the page falls
    // back to it.
    wrapper = (await openScreen(OrderDrafts)).wrapper
    await wrapper.find('.search-bar__kind').trigger('click')
    await flushPromises()
    ;[...document.querySelectorAll<HTMLElement>('.van-picker-column__item')]
      .find((el) => el.textContent === '地址')!
      .click()
    await flushPromises()
    // Picker elements are looked up in the document because the popup is not found under the
    // page's wrapper; the chosen kind counts once it is confirmed.
    document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await wrapper.find('.search-bar__input').setValue('南山')
    await wrapper.find('.search-bar__icon').trigger('click')
    await flushPromises()
    // Takes the last request, as opening the page already sent one with an empty filter. Choosing
    // the address kind turns filter_type from 1 into 3.
    expect(api.sent().at(-1)).toEqual({
      page: '1',
      page_size: '10',
      status: '10',
      filter_type: '3',
      filter: '南山',
    })
  })

  it('a tap opens the draft; " 编辑 " opens its form and nothing else', async () => {
    // The first draft has both factory data and a product id, and the factory form wins; the
    // second has product ids alone and opens the stock form.
    backend([
      draft(1, { erp_order_json: '{"params":{}}', product_id: '3,' }),
      draft(2, { product_id: '3,8,' }),
    ])
    wrapper = (await openScreen(OrderDrafts)).wrapper
    const [factory, stock] = wrapper.findAll('.draft-row')
    await factory!.trigger('click')
    await factory!.find('.van-button').trigger('click')
    await stock!.find('.van-button').trigger('click')
    // The clicks on the buttons bubble to their rows, so exactly three entries prove that a button
    // does not open the detail page as well.
    expect(ui.opened).toEqual([
      '/pages/dealer/order/orderDetail?id=1&type=draft',
      '/pages/dealer/order/erp_orderadd?id=1',
      '/pages/dealer/order/orderadd?id=2&type=Inventory',
    ])
  })
})
