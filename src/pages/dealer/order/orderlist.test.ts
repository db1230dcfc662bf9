/*
 * Mounts the order list page against an in-memory backend and checks what it shows, what it sends
 * and where it navigates. A test calls backend() first, because openPage() loads the list at once
 * and that request must find its routes; clicks and typing then run through the small helpers.
 * Results are read from three places: the forms recorded by api, the tips and page changes
 * recorded in ui, and the session entries. The variables api, wrapper and maps are shared by all
 * tests and replaced for each one, so a helper acts on whichever page was opened last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import OrderList from './orderlist.vue'
import type { OrderRow, SubOrderRow } from '@/api/orderLife'
import { installPlatform } from '@/platform'
import { memoryMaps } from '@/platform/memory/maps'
import { getEntry, removeEntry, setEntry } from '@/shell/session'
import { answerDialog, fail, fakeBackend, ok, openScreen, type Reply, typeInto } from '@/fixtures/screen'
import { resetShell, shell as ui } from '@/fixtures/shellRecorder'
import { selectedPanel } from '@/fixtures/tabs'

// Vitest hoists vi.mock above the imports, so the factory loads the recorder itself with a dynamic
// import. It is the same module that exports shell, so the page's calls end up in the ui object
// the assertions read.
vi.mock('@/utils/feedback', async () => (await import('@/fixtures/shellRecorder')).recordedFeedback)
vi.mock('@/shell/navigation', async () => (await import('@/fixtures/shellRecorder')).recordedNavigation)

/**
 * Builds one sub-order. A status outside the lookup gets an empty status_text; the reminder and
 * return-goods fields are the same for each row, so tests vary only id, status and door type.
 */
const sub = (id: number, status: number, door_type = '庭院门'): SubOrderRow => ({
  id,
  door_type,
  status,
  status_text: { 1: '待报货', 2: '待回货', 3: '待安装', 6: '待收款', 5: '已完成' }[status] ?? '',
  remind_order_status: 1,
  remind_order_status_text: '正常',
  return_goods_status: 2,
  return_goods_status_text: '即将到期',
})

/**
 * Builds an order with two sub-orders whose ids derive from its own: order 1 holds 11 (庭院门) and 12
 * (工厂门), order 2 holds 21 and 22. The sub() fields are spread first so the later door_type
 * replaces theirs, and extra comes last so a test can override any field. The merge is shallow:
 * passing sub_order replaces both sub-orders.
 */
const order = (id: number, status: number, extra: Partial<OrderRow> = {}): OrderRow => ({
  ...sub(id, status),
  order_no: `DD${id}`,
  createtime: 1767225600,
  customer_name: `客户${id}`,
  customer_mobile: '13700000000',
  address_detail: '',
  lat: '22.5400000',
  lng: '113.9300000',
  money_status: 1,
  money_status_text: '未结清',
  sales_amount: '12800.00',
  not_received_amount: '1000.00',
  creator: '王建国',
  creater_user_name: '王建国',
  customer_id: id,
  door_info: '',
  memo: '',
  factory_id: '',
  door_type: '',
  product_id: '',
  erp_order_json: '',
  sub_order: [sub(id * 10 + 1, status), sub(id * 10 + 2, status, '工厂门')],
  ...extra,
})

/**
 * The numbers all differ, so a counter shown on the wrong tab fails the test. There is no counter
 * for 已完成, and draft belongs to no tab; the expected tab texts rely on both.
 */
const COUNTERS = {
  waiting_report: 4,
  waiting_receive: 3,
  waiting_install: 2,
  waiting_money: 1,
  all: 12,
  draft: 5,
}

type Api = ReturnType<typeof fakeBackend>
let api: Api
let wrapper: VueWrapper
let maps: ReturnType<typeof memoryMaps>

/**
 * Installs the routes the page and its dialogs need. rowsFor gets the requested status code and
 * decides which rows that tab receives; the page number is ignored. Extra routes are spread last,
 * so a test can also replace a default such as the list itself.
 */
function backend(
  rowsFor: (status: number) => OrderRow[],
  routes: Record<string, Reply | ((f: URLSearchParams) => Reply)> = {},
) {
  api = fakeBackend({
    '/erp_order/getOrderList': (form) => {
      // Form values are strings, so the code is converted before rowsFor compares it with numbers
      // such as 3 or 5.
      const rows = rowsFor(Number(form.get('status')))
      return ok({ data: rows, total: rows.length, status_array: COUNTERS })
    },
    '/erp_finance/getFinanceAccountList': ok([
      { id: 7, bank_name: '招商银行', card_no: '6225880012345678', cardholder: '王建国' },
    ]),
    '/erp_factory/getFactoryList': ok([
      { id: 3, name: '盼盼门业' },
      { id: 4, name: '星月门业' },
    ]),
    ...routes,
  })
}

/**
 * Stores the user before mounting, so the role is already in the session when the page starts. In
 * these tests role 3 is the owner, 4 a salesperson and 5 the installer.
 */
async function openPage(role = 3, query: Record<string, string> = {}) {
  setEntry('userinfo', { id: 1, user_id: 1, nickname: '王建国', token: 't', erp_type: role })
  const screen = await openScreen(OrderList, query)
  wrapper = screen.wrapper
  return screen
}

/**
 * Holds one entry for each list request since backend() was called, so its length also tells
 * whether an action reloaded the list.
 */
const listQueries = () => api.sent('/erp_order/getOrderList')
const tabs = () => wrapper.findAll('.van-tab').map((t) => t.text())
/**
 * Matches the start of the text because a tab's counter follows its title, as in "待收款1". The flush
 * lets the new list arrive before the test reads rows.
 */
async function chooseTab(title: string) {
  await wrapper
    .findAll('.van-tab')
    .find((t) => t.text().startsWith(title))!
    .trigger('click')
  await flushPromises()
}
/**
 * Clicks a toggle, so it must run on a folded row. Tests call it again after an action that
 * reloads the list, before they reach for sub-order buttons.
 */
async function expand(index = 0) {
  await wrapper.findAll('.order-row__toggle')[index]!.trigger('click')
}
/**
 * The index counts rendered sub-orders over the whole page, not within one order, so the order
 * concerned has to be expanded first.
 */
const subButtons = (index: number) =>
  wrapper
    .findAll('.order-sub')
    [index]!.findAll('.van-button')
    .map((b) => b.text())
const button = (scope: { findAll: VueWrapper['findAll'] }, text: string) =>
  scope.findAll('.van-button').find((b) => b.text() === text)!
/**
 * Dialogs are looked up on document.body because they render outside the wrapper's element. A
 * closed popup stays in the DOM with display: none, so the selector skips it; without that, a
 * dialog used earlier could be found instead. Despite the "!", the result is null when nothing
 * matches, which some callers below rely on.
 */
const inDialog = (selector: string) =>
  document.body.querySelector<HTMLElement>(`.van-popup:not([style*="display: none"]) ${selector}`)!

async function type(selector: string, value: string) {
  const input = inDialog(`${selector} input`) as HTMLInputElement
  await typeInto(input, value)
}
/**
 * Searches the buttons of the open popups only, so a button with the same text in the list is not
 * hit. The native click needs its own flush before the reply can be checked.
 */
async function clickText(text: string) {
  const el = [
    ...document.body.querySelectorAll<HTMLElement>('.van-popup:not([style*="display: none"]) .van-button'),
  ].find((b) => b.textContent?.trim() === text)!
  el.click()
  await flushPromises()
}
/**
 * Confirms the wheel without turning it, which takes the first account. The default route offers a
 * single one, hence account_id 7 in the expected forms.
 */
async function chooseAccount() {
  inDialog('[class*="__account"]').click()
  await flushPromises()
  document.body.querySelector<HTMLElement>('.wheel-sheet .van-picker__confirm')!.click()
  await flushPromises()
}

// Recorder, map and the picked order outlive a single test unless they are reset here. The map
// must be installed before the page is opened, and a fresh one starts with an empty list of opened
// places.
beforeEach(() => {
  resetShell()
  maps = memoryMaps()
  installPlatform({ maps })
  removeEntry('orderInfo')
})
afterEach(() => {
  // Unmounting also takes the page's popups off document.body; left there, they could be matched
  // by inDialog in the next test.
  wrapper.unmount()
  vi.unstubAllGlobals()
  // Two tests fake setTimeout; restoring it here covers them even when an assertion fails halfway.
  vi.useRealTimers()
})

describe('tabs and rows', () => {
  it('shows the tabs in order with every counter, and starts on "待报货" clearing stale hand-overs', async () => {
    // Both entries are filled before opening, so finding them empty later proves that the page
    // cleared them.
    setEntry('Inventorysele', [{ id: 1 }])
    setEntry('doorparams', true)
    backend(() => [order(1, 1)])
    await openPage()
    expect(tabs()).toEqual(['待报货4', '待回货3', '待安装2', '待收款1', '已完成', '全部12'])
    // toEqual pins the complete form, so an extra or renamed parameter fails too. Status 1 and
    // filter_type 1 are what the page sends before anything is chosen.
    expect(listQueries()[0]).toEqual({
      page: '1',
      page_size: '10',
      status: '1',
      filter_type: '1',
      filter: '',
    })
    expect(getEntry('Inventorysele')).toBe('')
    expect(getEntry('doorparams')).toBe('')
    expect(wrapper.find('.order-row').text()).toContain('客户地址：暂无')
    expect(wrapper.find('.order-row__status').text()).toBe('待报货(正常)')
    expect(wrapper.find('.order-row__status').classes()).toContain('order-row__status--blue')
  })

  it("shows each order's amount and what is outstanding as money", async () => {
    backend(() => [order(1, 1, { sales_amount: '19480.50', not_received_amount: '14480.50' })])
    await openPage()
    expect(wrapper.find('.order-row').text()).toContain('销售金额：¥19,480.50未收金额：¥14,480.50')
  })

  it('shows no badge on a tab whose counter is 0', async () => {
    // The list route is overridden as a whole, so the rowsFor function passed first is not called
    // in this test.
    backend(() => [], {
      '/erp_order/getOrderList': ok({
        data: [],
        total: 0,
        status_array: { ...COUNTERS, waiting_install: 0 },
      }),
    })
    await openPage()
    const badgeOf = (title: string) =>
      wrapper
        .findAll('.van-tab')
        .find((t) => t.text().startsWith(title))!
        .find('.van-badge')
    expect(badgeOf('待安装').exists()).toBe(false)
    expect(badgeOf('待回货').text()).toBe('3')
    expect(tabs()).toEqual(['待报货4', '待回货3', '待安装', '待收款1', '已完成', '全部12'])
  })

  // The user never picks a search type here: the text itself moves it from the default 电话 to 姓名 or
  // 地址, and both the request and the label in the search bar have to follow.
  it.each([
    ['王建国', '2', '姓名'],
    ['福田区莲花街道', '3', '地址'],
    ['13912345678', '1', '电话'],
  ])('searches %s under the default 电话 by filter_type %s and shows %s', async (text, type, shown) => {
    backend(() => [])
    await openPage()
    await wrapper.find('.search-bar__input').setValue(text)
    await wrapper.find('.search-bar__icon').trigger('click')
    await flushPromises()
    expect(listQueries().at(-1)).toMatchObject({ page: '1', filter_type: type, filter: text })
    expect(wrapper.find('.search-bar').text()).toContain(shown)
  })

  it("shows the rows in the selected tab's panel, on each tab", async () => {
    backend(() => [order(1, 1)])
    await openPage()
    expect(selectedPanel(wrapper).find('.order-row').exists()).toBe(true)
    await chooseTab('全部')
    const panel = selectedPanel(wrapper)
    // Follows aria-labelledby back to the tab, which proves that the selected panel belongs to 全部
    // and is not the first tab's panel still holding the row.
    expect(wrapper.find(`[id="${panel.attributes('aria-labelledby')}"]`).text()).toMatch(/^全部/)
    expect(panel.find('.order-row').exists()).toBe(true)
  })

  it('a new tab sends its code with the search text cleared', async () => {
    backend(() => [])
    await openPage()
    await wrapper.find('.search-bar__input').setValue('陈')
    await chooseTab('待收款')
    // The code is not the tab's position: 待收款 is the fourth tab but sends 6, while 已完成 after it
    // sends 5.
    expect(listQueries().at(-1)).toMatchObject({ status: '6', filter: '' })
    expect((wrapper.find('.search-bar__input').element as HTMLInputElement).value).toBe('')
    expect(wrapper.text()).toContain('暂无订单')
  })

  it('the installer sees no tabs and always the orders waiting for installation', async () => {
    backend(() => [order(1, 3)])
    // The query asks for status 1 on purpose. The installer's page has to ignore it and send 3,
    // both on opening and when it is shown again.
    const screen = await openPage(5, { status: '1' })
    expect(wrapper.find('.van-tabs').exists()).toBe(false)
    await screen.showAgain()
    expect(listQueries().map((q) => q.status)).toEqual(['3', '3'])
  })

  it('shows the installer no money line for the amounts the service withholds', async () => {
    // Removes the two keys rather than emptying them, to match a reply that leaves the amounts
    // out. The cast is needed because OrderRow requires them.
    const { sales_amount: _s, not_received_amount: _n, ...withheld } = order(1, 3)
    backend(() => [withheld as OrderRow])
    await openPage(5)
    const row = wrapper.find('.order-row').text()
    expect(row).toContain('资金状态：未结清')
    expect(row).not.toMatch(/销售金额|未收金额|¥/)
  })

  it.each([
    // tab, role, order buttons, sub-order buttons of the first (庭院门) and second (工厂门) sub-order
    ['待报货', 3, ['删除'], ['编辑', '报货'], ['报货']],
    ['待回货', 4, [], ['编辑', '回货'], ['回货']],
    ['待安装', 3, ['删除'], ['导航', '安装'], ['导航', '安装']],
    ['待收款', 4, ['尾款收取'], [], []],
    ['全部', 3, ['删除'], [], []],
  ])('on "%s" for role %i', async (tab, role, orderButtons, first, second) => {
    // 全部 uses an order of status 1, the same as 待报货, yet expects no sub-order buttons. The pair
    // shows that the selected tab decides on them, not the row's status alone.
    const status = { 待报货: 1, 待回货: 2, 待安装: 3, 待收款: 6, 全部: 1 }[tab]!
    backend(() => [order(1, status)])
    await openPage(role)
    // The page already starts on 待报货, so only the other tabs are clicked.
    if (tab !== '待报货') await chooseTab(tab)
    // The button bar is not rendered when an order has no buttons, so its absence is read as an
    // empty list instead of failing on find().
    expect(
      wrapper.find('.order-row__buttons').exists()
        ? wrapper
            .find('.order-row__buttons')
            .findAll('.van-button')
            .map((b) => b.text())
        : [],
    ).toEqual(orderButtons)
    await expand()
    expect(subButtons(0)).toEqual(first)
    expect(subButtons(1)).toEqual(second)
  })
})

describe('actions', () => {
  it('removes after the confirmation and reloads from page 1', async () => {
    backend(() => [order(1, 1)], { '/erp_order/removeOrder': ok(null, '删除成功') })
    await openPage()
    await button(wrapper, '删除').trigger('click')
    await answerDialog('是否要删除该订单！！！', true)
    expect(api.sent('/erp_order/removeOrder')).toEqual([{ order_id: '1' }])
    // One request from opening the page and one from the reload. The empty tips below mean that
    // the reply's "删除成功" is not shown to the user.
    expect(listQueries()).toHaveLength(2)
    expect(ui.tips).toEqual([])
  })

  it('names the money an order has received before removing it, and keeps it when declined', async () => {
    backend(() => [order(1, 1, { received_amount: '500.00' })], {
      '/erp_order/removeOrder': ok(null, '删除成功'),
    })
    await openPage()
    await button(wrapper, '删除').trigger('click')
    await answerDialog(
      '该订单已收款500.00元，删除后其收支流水仍保留，标记为已删除订单。是否要删除该订单！！！',
      false,
    )
    expect(api.sent('/erp_order/removeOrder')).toEqual([])
  })

  it('receives the goods after "是否回货", and a refusal changes nothing', async () => {
    // The route reads this flag at each request, so one test can get a success first and a refusal
    // afterwards from the same backend.
    let refuse = false
    backend(() => [order(1, 2)], {
      '/erp_order/receiveProduct': () => (refuse ? fail('该子订单已回货或尚未报货') : ok(null, '回货成功')),
    })
    await openPage()
    await chooseTab('待回货')
    await expand()
    await button(wrapper.findAll('.order-sub')[0]!, '回货').trigger('click')
    await answerDialog('是否回货', true)
    expect(api.sent('/erp_order/receiveProduct')).toEqual([{ order_id: '11' }])
    // Counted after the successful return has reloaded the list, so the last assertion isolates
    // the refusal: it must add no request.
    const loads = listQueries().length
    refuse = true
    await expand()
    await button(wrapper.findAll('.order-sub')[0]!, '回货').trigger('click')
    // The refusal's tip is shown through a timer, so the clock is taken over just before
    // confirming and then moved by 50 ms. Only setTimeout is faked; promises still settle
    // normally. The single recorded tip also shows that the earlier success gave none.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await answerDialog('是否回货', true)
    vi.advanceTimersByTime(50)
    expect(ui.tips).toEqual(['该子订单已回货或尚未报货/undefined'])
    expect(listQueries()).toHaveLength(loads)
  })

  it('a salesperson may not report', async () => {
    backend(() => [order(1, 1)])
    await openPage(4)
    await expand()
    // The button is offered to a salesperson as well; the permission is checked on the click,
    // before the report dialog is rendered at all.
    await button(wrapper.findAll('.order-sub')[0]!, '报货').trigger('click')
    expect(ui.tips).toEqual(['暂无权限/1000'])
    expect(document.body.querySelector('.order-report')).toBeNull()
  })

  it('the map opens at the order, or says the location is missing', async () => {
    backend(() => [
      order(1, 3),
      order(2, 3, { lat: '0.5000000', lng: '0.0000000' }),
      order(3, 3, { lat: '0.0000000', lng: '0.0000000' }),
    ])
    await openPage()
    await chooseTab('待安装')
    for (const i of [0, 1, 2]) await expand(i)
    // Two buttons per order in page order: 0 and 1 belong to order 1, 2 and 3 to order 2, 4 and 5
    // to order 3. Order 2 has only its longitude at zero, so its button works but gives the tip;
    // order 3 has both at zero and its button is disabled.
    const navs = wrapper.findAll('.order-sub').map((s) => button(s, '导航'))
    await navs[0]!.trigger('click')
    expect(maps.opened).toEqual([{ lat: 22.54, lng: 113.93, name: '' }])
    await navs[2]!.trigger('click')
    expect(ui.tips).toEqual(['无定位信息请填写客户地址/2000'])
    expect(navs[4]!.attributes('disabled')).toBeDefined()
  })

  it('opens the line editor for the sub-order after the warning', async () => {
    backend(() => [order(1, 1)])
    await openPage()
    await expand()
    await button(wrapper.findAll('.order-sub')[0]!, '编辑').trigger('click')
    await answerDialog('订单已经生成,请谨慎修改！！！', true)
    // id is the order and cid the sub-order, with the door type URL-encoded in cname.
    expect(ui.opened).toEqual([
      '/pages/dealer/order/orderaddChild?id=1&cid=11&cname=%E5%BA%AD%E9%99%A2%E9%97%A8',
    ])
  })
})

describe('report dialog', () => {
  async function openReport(row: OrderRow) {
    backend(() => [row], { '/erp_order/submitProduct': ok(null, '报货成功') })
    await openPage()
    await expand()
    await button(wrapper.findAll('.order-sub')[0]!, '报货').trigger('click')
  }

  it('asks for the paying account when a deposit is given', async () => {
    await openReport(order(1, 1))
    await type('.order-report__total', '5000')
    await type('.order-report__first', '800')
    await clickText('提交')
    expect(ui.tips).toEqual(['请选择收款账户/2000'])
    expect(api.sent('/erp_order/submitProduct')).toEqual([])
  })

  it("sends the order's own factory, locked, and accepts no account without a deposit", async () => {
    await openReport(order(1, 1, { factory_id: 4 }))
    expect(inDialog('.order-report__factory').textContent).toContain('星月门业')
    await type('.order-report__days', '7')
    // A deposit of "0" counts as no deposit, so submitting without an account passes, whereas 800
    // in the test above is stopped. Fields left alone are sent as empty strings.
    await type('.order-report__first', '0')
    await clickText('提交')
    expect(api.sent('/erp_order/submitProduct')).toEqual([
      {
        order_id: '11',
        image: '',
        expect_return_goods_time: '7',
        memo: '',
        factory_id: '4',
        total_amount: '',
        first_amount: '0',
        account_id: '',
        payment_image: '',
      },
    ])
    // The closed dialog remains in the DOM, so closing is checked by the popup's style and not by
    // the element being gone.
    expect(
      document.body.querySelector('.order-report')?.closest('.van-popup')?.getAttribute('style'),
    ).toContain('display: none')
    expect(listQueries()).toHaveLength(2)
  })
})

describe('a second report or installation', () => {
  const sentOf = (path: string) => api.sent(path)
  const memoField = () => inDialog('[placeholder="请输入备注"]') as HTMLInputElement

  it('starts empty for the next sub-order, so it books only its own factory deposit', async () => {
    // Replaces both default sub-orders, so the two reports come from the same order and use the
    // same dialog one after the other.
    const row = order(1, 1, { sub_order: [sub(11, 1), sub(12, 1, '非标门')] })
    backend(() => [row], { '/erp_order/submitProduct': ok(null, '报货成功') })
    await openPage()
    await expand()
    await button(wrapper.findAll('.order-sub')[0]!, '报货').trigger('click')
    await type('.order-report__total', '5000')
    await type('.order-report__first', '800')
    await typeInto(memoField(), '先做主门')
    await chooseAccount()
    await clickText('提交')
    await expand()
    await button(wrapper.findAll('.order-sub')[1]!, '报货').trigger('click')
    await flushPromises()
    for (const field of ['.order-report__total', '.order-report__first'])
      expect((inDialog(`${field} input`) as HTMLInputElement).value).toBe('')
    expect(memoField().value).toBe('')
    expect(inDialog('[class*="__account"]').textContent).toContain('请选择')
    // Submitting the untouched dialog is the real check: had the 800 or account 7 been carried
    // over, sub-order 12 would book a second deposit.
    await clickText('提交')
    expect(
      sentOf('/erp_order/submitProduct').map((f) => [f.order_id, f.first_amount, f.account_id, f.memo]),
    ).toEqual([
      ['11', '800', '7', '先做主门'],
      ['12', '', '', ''],
    ])
  })

  it("starts the installation's remark empty for the next sub-order", async () => {
    const row = order(1, 3, { sub_order: [sub(11, 3), sub(12, 3, '非标门')] })
    // Only status 3 returns the row, so the starting tab is empty and the first toggle found is
    // the one under 待安装.
    backend((status) => (status === 3 ? [row] : []), { '/erp_order/workFinish': ok(null, '安装完成') })
    await openPage()
    await chooseTab('待安装')
    await expand()
    await button(wrapper.findAll('.order-sub')[0]!, '安装').trigger('click')
    await typeInto(memoField(), '门框已加固')
    await clickText('提交')
    await expand()
    await button(wrapper.findAll('.order-sub')[1]!, '安装').trigger('click')
    await flushPromises()
    expect(memoField().value).toBe('')
  })
})

describe('final-payment dialog', () => {
  async function openFinal(routes: Record<string, Reply> = {}) {
    backend(() => [order(1, 6)], {
      '/erp_order/receiveFinalMoney': ok(null, '收款成功，订单已完成'),
      ...routes,
    })
    await openPage()
    await chooseTab('待收款')
    await button(wrapper, '尾款收取').trigger('click')
    await flushPromises()
  }
  // Reads the checked radio of the open dialog and gives an empty string when none is checked.
  const settleChoice = () => (inDialog('.van-radio[aria-checked="true"]')?.textContent ?? '').trim()
  const noDisabled = () => !!inDialog('.van-radio--disabled')

  // The default order has 1000.00 outstanding, so 1000 leaves nothing owed: the choice moves to 是
  // by itself and 否 cannot be selected.
  it('an amount equal to the receivable settles, with "否" disabled and no bad debt', async () => {
    await openFinal()
    expect(inDialog('.order-final__receivable').textContent).toContain('¥1,000.00')
    expect(inDialog('.order-final__amount').textContent).toContain('尾款:')
    await type('.order-final__amount', '1000')
    expect(settleChoice()).toBe('是')
    expect(noDisabled()).toBe(true)
    await chooseAccount()
    await clickText('提交')
    expect(api.sent('/erp_order/receiveFinalMoney')[0]).toMatchObject({
      order_id: '1',
      amount: '1000',
      account_id: '7',
      bad_money: '0.00',
    })
  })

  it('800 of 1000 settled writes off 200; unsettled writes off nothing', async () => {
    await openFinal()
    await type('.order-final__amount', '800')
    expect(settleChoice()).toBe('否')
    expect(noDisabled()).toBe(false)
    expect(document.body.querySelector('.order-final__bad')).toBeNull()
    // The first radio is 是. Settling at 800 writes off the rest, 1000 - 800 = 200.00, and only
    // then does the bad-debt line appear.
    inDialog('.van-radio').click()
    await flushPromises()
    expect(inDialog('.order-final__bad').textContent).toContain('200.00')
    await chooseAccount()
    await clickText('提交')
    expect(api.sent('/erp_order/receiveFinalMoney')[0]).toMatchObject({ amount: '800', bad_money: '200.00' })
    expect(ui.tips).toEqual(['收款成功，订单已完成/200'])
    // Three loads: opening the page, changing to 待收款, and the reload after the payment.
    expect(listQueries()).toHaveLength(3)
  })

  it('refuses an amount above what is owed, with a message, and sends nothing', async () => {
    await openFinal()
    await type('.order-final__amount', '99999')
    await chooseAccount()
    await clickText('提交')
    expect(ui.tips).toEqual(['收款金额不能超过应收金额/2000'])
    expect(api.sent('/erp_order/receiveFinalMoney')).toEqual([])
    expect((inDialog('.order-final__amount input') as HTMLInputElement).value).toBe('99999')
  })

  it('asks for the amount, then the account, and keeps the fields on a refusal', async () => {
    await openFinal({ '/erp_order/receiveFinalMoney': fail('该订单不在待收款状态') })
    await clickText('提交')
    await type('.order-final__amount', '300')
    await clickText('提交')
    // The checks run in this order, amount before account, and each stops the submit. That is why
    // a single request is counted after the third attempt, the one the service refuses.
    expect(ui.tips).toEqual(['请输入尾款/2000', '请选择收款账户/2000'])
    await chooseAccount()
    await clickText('提交')
    expect(api.sent('/erp_order/receiveFinalMoney')).toHaveLength(1)
    expect((inDialog('.order-final__amount input') as HTMLInputElement).value).toBe('300')
  })

  it("starts empty for another order, so it does not book the last one's amount, and keeps it for the same", async () => {
    backend(() => [order(1, 6), order(2, 6, { not_received_amount: '5000.00' })])
    await openPage()
    await chooseTab('待收款')
    const collect = async (row: number) => {
      await wrapper
        .findAll('.order-row')
        [row]!.findAll('.van-button')
        .find((b) => b.text() === '尾款收取')!
        .trigger('click')
      await flushPromises()
    }
    const amount = () => (inDialog('.order-final__amount input') as HTMLInputElement).value
    // Closes the dialog by its overlay, without submitting, so whatever was typed is neither
    // booked nor discarded by a successful payment.
    const dismiss = async () => {
      document.body.querySelector<HTMLElement>('.van-overlay:not([style*="display: none"])')!.click()
      await flushPromises()
    }
    // Reopening order 1 must still show 300, while order 2 must start empty with its own
    // receivable of 5,000.00. The draft therefore belongs to one order, not to the dialog.
    await collect(0)
    await type('.order-final__amount', '300')
    await dismiss()
    await collect(0)
    expect(amount()).toBe('300')
    await dismiss()
    await collect(1)
    expect(inDialog('.order-final__receivable').textContent).toContain('¥5,000.00')
    expect(amount()).toBe('')
  })
})

describe('pick mode', () => {
  it('selects the tab by position after 300 ms and hands the tapped order back', async () => {
    // Faked before the page opens, so the page's 300 ms delay is created on the fake clock and can
    // be advanced without waiting.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    backend((status) => (status === 5 ? [order(9, 5)] : []))
    // Positions count from 0, so "4" is the fifth tab, 已完成, whose status code is 5. A tabIndex in
    // the query also puts the page in pick mode.
    await openPage(3, { tabIndex: '4' })
    vi.advanceTimersByTime(300)
    await flushPromises()
    expect(listQueries().at(-1)).toMatchObject({ status: '5', page: '1' })
    // The owner picks an order for after-sales here: no order can be removed from the picker.
    expect(wrapper.find('.order-row').text()).not.toContain('删除')
    await wrapper.find('.order-row').trigger('click')
    expect(getEntry<OrderRow>('orderInfo')).toMatchObject({ id: 9, order_no: 'DD9' })
    expect(ui.backs).toBe(1)
    expect(ui.opened).toEqual([])
  })

  it("a picked sub-order carries its order's number and customer", async () => {
    backend(() => [order(2, 1)])
    await openPage(3, { tabIndex: '0' })
    await expand()
    await wrapper.findAll('.order-sub')[0]!.trigger('click')
    // The id stays the sub-order's own, 2 * 10 + 1 = 21, while the number and customer are taken
    // from order 2, since a sub-order row has neither.
    expect(getEntry('orderInfo')).toMatchObject({
      id: 21,
      door_type: '庭院门',
      order_no: 'DD2',
      customer_name: '客户2',
    })
  })

  // The same tap without tabIndex navigates instead of handing the row back; 12 is the second
  // sub-order's id, not the order's.
  it('outside pick mode a sub-order opens its detail', async () => {
    backend(() => [order(1, 1)])
    await openPage()
    await expand()
    await wrapper.findAll('.order-sub')[1]!.trigger('click')
    expect(ui.opened).toEqual(['/pages/dealer/order/orderDetail?id=12&type=order'])
  })
})
