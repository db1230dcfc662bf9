/*
 * Tests the product list in its two modes, browsing and picking, over a fake backend that filters
 * and pages a fixed stock. openPage() fills the shared screen and wrapper, which the card and tab
 * helpers read; screen also simulates scrolling to the bottom and returning to the page. In pick
 * mode the session entry 'Inventorysele' carries the selection both ways: it is set before opening
 * to preselect products and read afterwards for the result. The role in 'userinfo' decides whether
 * the add controls appear.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import ProductList from './index.vue'
import { getEntry, removeEntry, setEntry } from '@/shell/session'
import type { Product } from '@/domain/stock'
import { fakeBackend, ok, openScreen, type Reply, type Screen } from '@/fixtures/screen'

/**
 * vi.hoisted creates the object before the mock factories run; a plain const would not be
 * initialised yet, since vi.mock calls are moved to the top.
 */
const ui = vi.hoisted(() => ({ opened: [] as string[], backs: 0, previews: [] as unknown[] }))
vi.mock('@/utils/feedback', () => ({
  showTip: () => Promise.resolve(true),
  showBusy: () => Promise.resolve(true),
  hideBusy: () => undefined,
}))
vi.mock('@/shell/navigation', () => ({
  // The comma expression records the address and then yields true, so the caller sees a successful
  // navigation.
  open: (url: string) => (ui.opened.push(url), true),
  back: () => void (ui.backs += 1),
}))
vi.mock('@/utils/imagePreview', () => ({
  previewImages: (images: string[], startPosition = 0) => void ui.previews.push({ images, startPosition }),
}))

const CATS = [
  { id: -1, name: '全部' },
  { id: 3, name: '入户门' },
  { id: 4, name: '室内门' },
]

/**
 * Defaults to category 3 and quantity 2; extra is spread last, so a test overrides only the fields
 * it cares about.
 */
const product = (id: number, extra: Partial<Product> = {}): Product => ({
  id,
  cat_id: 3,
  name: `门${id}`,
  width: '900',
  height: '2000',
  color: '白',
  direction: '左开',
  quantity: 2,
  sales_guide_price: '0.00',
  image: '',
  memo: '',
  createtime: 1700049600,
  ...extra,
})

// A product list over a fixed stock: the category -1 lists everything.
function backend(stock: Product[], cats: Reply = ok(CATS)) {
  // The type and filter fields are ignored when rows are chosen, so tests about stock kind and
  // search text look at the request rather than at the cards.
  return fakeBackend({
    '/erp_product/getProductCatList': cats,
    '/erp_product/getProductList': (form) => {
      const cat = Number(form.get('cat_id'))
      const rows = stock.filter((p) => cat === -1 || p.cat_id === cat)
      const size = Number(form.get('page_size'))
      const page = Number(form.get('page'))
      // With 12 rows and a size of 10, page 2 takes slice(10, 20) and returns two rows, while
      // total stays 12 on both pages.
      return ok({ data: rows.slice((page - 1) * size, page * size), total: rows.length })
    },
  })
}

let screen: Screen
let wrapper: VueWrapper

async function openPage(query: Record<string, string> = {}) {
  screen = await openScreen(ProductList, query)
  wrapper = screen.wrapper
}

const cards = () => wrapper.findAll('.product-card')
/**
 * Compares the full name, so '门1' does not also find '门11' or '门12'. The cards are queried anew on
 * each call because reloads replace them.
 */
const cardOf = (name: string) => cards().find((c) => c.find('.product-card__name').text() === `产品:${name}`)!
const tab = (name: string) => wrapper.findAll('.van-tab').find((t) => t.text() === name)!
const ids = (list: unknown) => (list as Array<{ id: unknown }>).map((p) => p.id)

/**
 * Switches between current and sold stock. Closed popups can stay in the document with display
 * none, so the selectors skip them, and of the remaining confirm buttons the last one is pressed.
 */
async function chooseView(text: string) {
  await wrapper.find('.search-bar__kind').trigger('click')
  await flushPromises()
  ;[
    ...document.querySelectorAll<HTMLElement>(
      '.van-popup:not([style*="display: none"]) .van-picker-column__item',
    ),
  ]
    .find((e) => e.textContent === text)!
    .click()
  await flushPromises()
  ;[
    ...document.querySelectorAll<HTMLElement>(
      '.van-popup:not([style*="display: none"]) .van-picker__confirm',
    ),
  ]
    .at(-1)!
    .click()
  await flushPromises()
}

function asRole(role: number) {
  setEntry('userinfo', { id: 1, user_id: 1, nickname: '甲', erp_type: role, token: 't' })
}

beforeEach(() => {
  // Changes the existing object instead of replacing it, because the mocks keep a reference to ui
  // and read its fields when they are called.
  Object.assign(ui, { opened: [], backs: 0, previews: [] })
  asRole(3)
  // Without this, a selection from an earlier test would preselect products in the next one.
  removeEntry('Inventorysele')
})
afterEach(() => {
  wrapper.unmount()
  vi.unstubAllGlobals()
})

describe('loading', () => {
  it('asks for the categories, then page 1 of the first category with the current stock', async () => {
    const api = backend([product(1)])
    await openPage()
    expect(api.requests()).toEqual([
      { path: '/erp_product/getProductCatList', form: {} },
      {
        path: '/erp_product/getProductList',
        form: { page: '1', page_size: '10', type: '1', cat_id: '-1', filter: '' },
      },
    ])
    expect(wrapper.findAll('.van-tab').map((t) => t.text())).toEqual(['全部', '入户门', '室内门'])
  })

  it('sends the chosen category, stock kind and search text, each time from page 1', async () => {
    const api = backend(Array.from({ length: 12 }, (_, i) => product(i + 1)))
    await openPage()
    // Loads the second page, 10 plus 2 cards, so that the changes below start from page 2 and have
    // to return to page 1.
    await screen.reachBottom()
    expect(cards()).toHaveLength(12)
    await tab('室内门').trigger('click')
    await flushPromises()
    expect(api.sent('/erp_product/getProductList').at(-1)).toMatchObject({ page: '1', cat_id: '4' })
    await wrapper.find('.search-bar__kind').trigger('click')
    await flushPromises()
    ;[...document.querySelectorAll<HTMLElement>('.van-picker-column__item')]
      .find((e) => e.textContent === '已售库存')!
      .click()
    await flushPromises()
    document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await flushPromises()
    expect(api.sent('/erp_product/getProductList').at(-1)).toMatchObject({
      page: '1',
      type: '2',
      cat_id: '4',
    })
    // Typing alone is not the trigger here; the search text is sent with the tap on the icon,
    // together with the category and stock kind chosen before.
    await wrapper.find('.search-bar__input').setValue('子母')
    await wrapper.find('.search-bar__icon').trigger('click')
    await flushPromises()
    expect(api.sent('/erp_product/getProductList').at(-1)).toEqual({
      page: '1',
      page_size: '10',
      type: '2',
      cat_id: '4',
      filter: '子母',
    })
  })

  it('keeps the chosen category when shown again', async () => {
    const api = backend([product(1)])
    await openPage()
    await tab('入户门').trigger('click')
    await flushPromises()
    await screen.showAgain()
    expect(api.sent('/erp_product/getProductList').at(-1)).toMatchObject({ page: '1', cat_id: '3' })
  })

  it('falls back to the first category when the chosen one has been removed', async () => {
    // The category reply reads this variable at each request, so reassigning it later looks like a
    // removal on the server.
    let cats = CATS
    const api = fakeBackend({
      '/erp_product/getProductCatList': () => ok(cats),
      '/erp_product/getProductList': ok({ data: [product(1)], total: 1 }),
    })
    await openPage()
    await tab('室内门').trigger('click')
    await flushPromises()
    cats = CATS.filter((c) => c.id !== 4)
    // Returning to the page loads the categories again. Id 4 is gone by then, so both the request
    // and the active tab must move to the first entry.
    await screen.showAgain()
    expect(api.sent('/erp_product/getProductList').at(-1)).toMatchObject({ cat_id: '-1' })
    expect(wrapper.find('.van-tab--active').text()).toBe('全部')
  })

  it('asks for no products while there is no category', async () => {
    const api = backend([product(1)], ok([]))
    await openPage()
    // The product request takes its cat_id from a category, so with an empty list there is nothing
    // to ask for.
    expect(api.paths()).toEqual(['/erp_product/getProductCatList'])
    expect(cards()).toHaveLength(0)
  })
})

describe('cards', () => {
  it('shows an empty quantity in red on the current stock and grey on the sold stock, "null " as empty', async () => {
    backend([product(1, { quantity: 0, color: 'null ', direction: 'null ' }), product(2)])
    await openPage()
    expect(cardOf('门1').find('.product-card__header').classes()).toContain('product-card__header--red')
    expect(cardOf('门1').find('.product-card__quantity').classes()).toContain('product-card__quantity--red')
    expect(cardOf('门2').find('.product-card__header').classes()).toContain('product-card__header--blue')
    expect(cardOf('门1').text()).toContain('颜色:')
    expect(cardOf('门1').text()).not.toContain('null')
    expect(cardOf('门1').find('.product-card__date').text()).toBe('2023-11-15')
    // The same product with quantity 0 is red on current stock but must lose that warning on sold
    // stock, where grey and plain are used.
    await chooseView('已售库存')
    expect(cardOf('门1').find('.product-card__header').classes()).toContain('product-card__header--grey')
    expect(cardOf('门1').find('.product-card__quantity').classes()).toContain('product-card__quantity--plain')
  })

  it('opens the detail with the stock kind, and previews a photo without opening the detail', async () => {
    backend([product(8, { image: 'http://x/door.png' })])
    await openPage()
    // The photo lies inside the card, so ui.opened staying empty shows that its click does not
    // reach the card's own handler.
    await cardOf('门8').find('.product-card__photo').trigger('click')
    expect(ui.previews).toEqual([{ images: ['http://x/door.png'], startPosition: 0 }])
    expect(ui.opened).toEqual([])
    await cardOf('门8').trigger('click')
    expect(ui.opened).toEqual(['/pages/dealer/inventory/detail?id=8&tabType=1'])
  })

  it.each([
    [3, true],
    [4, true],
    [5, false],
  ])('role %i sees the add controls: %s', async (role, shown) => {
    // The role has to replace the default 3 from beforeEach before the page is opened.
    asRole(role)
    backend([product(1)])
    await openPage()
    expect(wrapper.find('.stock-list__action').exists()).toBe(shown)
    expect(wrapper.find('.stock-list__cat-add').exists()).toBe(shown)
  })
})

describe('pick mode', () => {
  it('toggles products and hands the selection over in the order it was made', async () => {
    backend([product(1), product(2), product(3)])
    await openPage({ type: 'select' })
    // The selection goes [1], [1, 2], [2], [2, 3], [2, 3, 1]: a second tap removes a product and a
    // third puts it at the end. The marked cards still follow the list order 1, 2, 3.
    for (const name of ['门1', '门2', '门1', '门3', '门1']) await cardOf(name).trigger('click')
    expect(
      cards()
        .filter((c) => c.classes('product-card--selected'))
        .map((c) => c.find('.product-card__name').text()),
    ).toEqual(['产品:门1', '产品:门2', '产品:门3'])
    expect(ui.opened).toEqual([])
    await wrapper.find('.stock-list__action').trigger('click')
    expect(wrapper.find('.stock-list__action').text()).toBe('确定')
    expect(ids(getEntry('Inventorysele'))).toEqual([2, 3, 1])
    expect(ui.backs).toBe(1)
  })

  it('writes an empty list when nothing is selected', async () => {
    backend([product(1)])
    await openPage({ type: 'select' })
    await wrapper.find('.stock-list__action').trigger('click')
    // The entry was removed before the test, so the empty list proves that confirming writes a
    // result even without a selection.
    expect(getEntry('Inventorysele')).toEqual([])
  })

  it('marks the products of the order once their cards are loaded, each once', async () => {
    // Covers three kinds of entry: an id given as text, an empty id, and an id that is only on the
    // second page.
    setEntry('Inventorysele', [{ id: '2' }, { id: '' }, { id: 11 }])
    backend(Array.from({ length: 12 }, (_, i) => product(i + 1)))
    await openPage({ type: 'select' })
    expect(cardOf('门2').classes()).toContain('product-card--selected')
    // After page 1 the text id '2' has matched product 2 and been replaced by the full record, the
    // empty id is dropped, and 11 waits as a bare id because its card is not loaded.
    expect(getEntry('Inventorysele')).toEqual([product(2), { id: 11 }])
    await screen.reachBottom()
    // Reaches the bottom once more after the last page, so a product added twice by repeated
    // loading would show up in the entry.
    await screen.reachBottom()
    expect(getEntry('Inventorysele')).toEqual([product(2), product(11)])
    expect(cardOf('门11').classes()).toContain('product-card--selected')
  })

  it('does not bring back a product of the order that the user deselected', async () => {
    setEntry('Inventorysele', [{ id: 1 }, { id: 2 }])
    backend([product(1), product(2)])
    await openPage({ type: 'select' })
    await cardOf('门1').trigger('click')
    // Product 1 belongs to category 3, so this switch loads its card again; the preselection must
    // not be applied to it a second time.
    await tab('入户门').trigger('click')
    await flushPromises()
    expect(cardOf('门1').classes()).not.toContain('product-card--selected')
    await wrapper.find('.stock-list__action').trigger('click')
    expect(ids(getEntry('Inventorysele'))).toEqual([2])
  })

  it('leaves a browse-mode list without selection', async () => {
    setEntry('Inventorysele', [{ id: 1 }])
    backend([product(1)])
    await openPage()
    expect(cardOf('门1').classes()).not.toContain('product-card--selected')
    // Browsing neither marks cards nor touches the entry: the bare id is still there and has not
    // been filled in with the loaded product.
    expect(getEntry('Inventorysele')).toEqual([{ id: 1 }])
  })
})
