/*
 * Drives a shop's dealings with door factories through the browser, reading the requests the pages
 * send as well as what they show. The first test takes the owner from a refused order through shop
 * certification to a published factory order and its draft in the factory system. The second puts
 * a factory door into an ordinary order as a salesperson, and the third pays a factory and settles
 * the order. The last two prepare shop, account or order through `api`, while the helpers hide the
 * album sheet and wheel pickers. Waits for requests and file choosers start before the click that
 * causes them, because an event that has already fired is missed.
 */
import { expect, test, type Page } from '@playwright/test'
import { api, loginAs, OWNER, SALES, topPage } from './fixtures/session'

// A 1 × 1 PNG, enough for the upload service to take it as a picture.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * Fills one photo box from the album entry of the action sheet. `box` is a CSS selector inside the
 * top page. The closing count of exactly 1 means the box must be empty beforehand; a second call
 * on the same box would fail there.
 */
async function addPhoto(page: Page, box: string) {
  // The promise is left unawaited on purpose: the chooser opens during the second click, and
  // awaiting here would block before that click.
  const chooser = page.waitForEvent('filechooser')
  await topPage(page).locator(`${box} .mypopup__add`).click()
  await page.locator('.van-action-sheet:visible .van-action-sheet__item', { hasText: '从相册中选取' }).click()
  await (await chooser).setFiles({ name: 'card.png', mimeType: 'image/png', buffer: PNG })
  await expect(topPage(page).locator(`${box} .mypopup__item`)).toHaveCount(1)
}

/** Chooses an entry of the picker that a tap on `cell` opens. */
async function pick(page: Page, cell: string, label: string) {
  // The cell is looked up in the whole top page, and Playwright refuses a click on a selector with
  // several matches, so the form must hold one such cell.
  await topPage(page).locator(cell).click()
  const picker = page.locator('.van-popup:visible .van-picker')
  // `label` goes into the pattern unescaped between ^ and $, so it has to match the entire entry
  // and should contain no regex characters. The dispatched event reaches the entry without
  // Playwright's visibility and hit checks, which a wheel entry outside the visible window could
  // not pass.
  await picker
    .locator('.van-picker-column__item', { hasText: new RegExp(`^${label}$`) })
    .dispatchEvent('click')
  await picker.locator('.van-picker__confirm').click()
}

/**
 * Selects an entry in one column of the region wheel, counting columns from 0. It neither confirms
 * nor waits for the next column to refill; the caller does both.
 */
async function turnRegion(page: Page, column: number, label: string) {
  await page
    .locator('.region-picker .van-picker-column')
    .nth(column)
    .locator('.van-picker-column__item', { hasText: new RegExp(`^${label}$`) })
    .dispatchEvent('click')
}

/**
 * Matches on part of the toast's text. The locator is resolved when an assertion uses it, so it
 * can be built before the toast appears.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text)

test('a factory door from shop certification to its draft in the factory system', async ({ page }) => {
  await loginAs(page, OWNER)
  // Local storage belongs to an origin, so the page must already be on the app when this runs. The
  // flag is then in place for the page that the next `goto` loads, and it is set again after later
  // logins.
  await page.evaluate(() => localStorage.setItem('dd.isHide', '1'))
  await page.goto('/pages/dealer/index/index')
  await page.locator('.tile-text', { hasText: '工厂管理' }).click()
  const list = topPage(page)
  await expect(list.getByText('工厂管理', { exact: true })).toBeVisible()
  const jindun = list.locator('.factory-card', { hasText: '永康金盾门业' })
  await expect(
    list.locator('.factory-card', { hasText: '南康实木家具厂' }).getByText('创建订单'),
  ).toHaveCount(0)

  // not certified yet
  await jindun.getByRole('button', { name: '创建订单' }).click()
  await expect(toast(page, '请先通过门店认证')).toBeVisible()

  // certify the shop from the mine page
  await page.goto('/pages/mine/index')
  await topPage(page).getByText('门店认证').click()
  const shop = topPage(page)
  await expect(shop.getByPlaceholder('请输入商家名称')).toBeVisible()
  await shop.getByPlaceholder('请输入商家名称').fill('金盾门业南山店')
  await shop.getByPlaceholder('请输入法人姓名').fill('王建国')
  await shop.getByPlaceholder('请输入手机号码').fill('13800000000')
  await shop.getByText('请选择省份/城市/县(区域)').click()
  await turnRegion(page, 0, '广东省')
  // The cities depend on the chosen province, so the test waits until the second column holds the
  // wanted city before turning it. The district column gets the same wait below.
  await expect(page.locator('.region-picker .van-picker-column').nth(1)).toContainText('深圳市')
  await turnRegion(page, 1, '深圳市')
  await expect(page.locator('.region-picker .van-picker-column').nth(2)).toContainText('南山区')
  await turnRegion(page, 2, '南山区')
  await page.locator('.region-picker .van-picker__confirm').click()
  await shop.getByPlaceholder('请输入详细地址').fill('科技园1号')
  // the agreement is the owner's own tick
  await shop.getByRole('button', { name: '保存' }).click()
  // The photos are missing too, yet the agreement is what gets reported. Once it is ticked, the
  // same button complains about the front of the identity card, which fixes the order of the
  // form's checks.
  await expect(toast(page, '请勾选入住协议')).toBeVisible()
  await shop.locator('.shop__agree').click()
  await shop.getByRole('button', { name: '保存' }).click()
  await expect(toast(page, '请上传本人身份证正面')).toBeVisible()
  await addPhoto(page, '.shop__photo--front')
  await addPhoto(page, '.shop__photo--back')
  await addPhoto(page, '.shop__photo--licence')
  const saved = page.waitForRequest((r) => r.url().endsWith('/api/erp_shop/add'))
  await shop.getByRole('button', { name: '保存' }).click()
  // The full address is the three region labels followed by the typed detail with nothing between
  // them: 广东省 + 深圳市 + 南山区 + 科技园1号.
  expect(new URLSearchParams((await saved).postData() ?? '').get('address_detail_all')).toBe(
    '广东省深圳市南山区科技园1号',
  )
  await expect(toast(page, '门店认证已通过')).toBeVisible()

  // a salesperson sees the certification state, never the owner's papers
  await loginAs(page, SALES)
  // The same browser page now belongs to the salesperson, so the certification made above is read
  // back through another role.
  await page.goto('/pages/mine/index')
  await topPage(page).getByText('门店认证').click()
  await expect(topPage(page).locator('.shop__state-value')).toContainText('已认证')
  // Checked after the state text has appeared, because a count of 0 would also hold on a page that
  // has not rendered yet.
  await expect(topPage(page).locator('.shop__photo')).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath('shop-state.png') })
  await loginAs(page, OWNER)
  await page.evaluate(() => localStorage.setItem('dd.isHide', '1'))

  // certified: choose the factory and a door type
  await page.goto('/pages/dealer/factory/factorylist')
  await topPage(page)
    .locator('.factory-card', { hasText: '永康金盾门业' })
    .getByRole('button', { name: '创建订单' })
    .click()
  const types = page.locator('.door-types')
  await expect(types.getByText('门类型选择')).toBeVisible()
  await types.getByRole('button', { name: '入户门' }).click()

  const form = topPage(page)
  await expect(form.getByText('详细规格')).toBeVisible()
  // the required choice starts with its first option, an optional one does not
  await expect(form.locator('.factory-door__field--3')).toContainText('内左开')
  await expect(form.locator('.factory-door__field--4')).toContainText('请选择')
  await pick(page, '.factory-door__material', '钛镁合金')
  await pick(page, '.factory-door__craft', '拉丝')
  // Choosing the system is the last of the three picks that lead to a price, and it sends the
  // price request. The wait is set up before that pick and awaited before the price is read.
  const priced = page.waitForResponse((r) => r.url().endsWith('/order/door_price_types'))
  await pick(page, '.factory-door__system', '豪华门体系')
  await priced
  await expect(form.locator('.factory-door__price input')).toHaveValue('1323.00')
  await form.locator('.factory-door__field--1 input').fill('1000')
  await form.locator('.factory-door__field--2 input').fill('2000')
  // Clicking another field moves the focus off the second size, so the area is read after both
  // sizes have been entered.
  await form.locator('.factory-door__field--6 input').click()
  // 1000 by 2000 millimetres is 1 × 2 = 2㎡. The chargeable area is a separate figure, here 3㎡,
  // whereas the 5.4㎡ door in the next test is charged at its measured size.
  await expect(form.locator('.factory-door__area')).toContainText('2㎡')
  await expect(form.locator('.factory-door__area')).toContainText('计费面积 3㎡')

  await form.getByPlaceholder('请输入客户姓名').fill('冯先生')
  await form.getByPlaceholder('请输入客户电话').fill('13655550000')
  await form.getByPlaceholder('请输入销售金额').fill('6800')
  // One click on 发布 leads to two calls, the shop's own order and then the factory's draft. Both
  // waits must exist before the click, or a quick reply could slip past.
  const created = page.waitForResponse((r) => r.url().endsWith('/api/erp_order/createOrder'))
  const placed = page.waitForResponse((r) => r.url().endsWith('/order/drafts_add_new'))
  await form.getByRole('button', { name: '发布' }).click()
  const orderId = (await (await created).json()).data.order_id
  const draft = await placed
  expect((await draft.json()).code).toBe(1)
  // The id returned by the first call has to travel as `app_id` in the second, which ties the
  // factory's draft to the shop's order. Form bodies carry text, hence the String().
  expect(new URLSearchParams(draft.request().postData() ?? '').get('app_id')).toBe(String(orderId))
  await expect(toast(page, '提交成功')).toBeVisible()
  await expect(topPage(page).locator('.factory-list')).toBeVisible()
})

test('a salesperson puts a factory door into an ordinary order', async ({ page }) => {
  // The shop is certified (by the owner, once; a second submission is refused and changes nothing).
  const owner = await loginAs(page, OWNER)
  const photo = 'http://127.0.0.1/uploads/card.png'
  const profile = {
    id: '',
    store_name: '金盾门业南山店',
    legal_person_name: '王建国',
    contact_info: '13800000000',
  }
  // The reply is deliberately not asserted, so the setup works whether this call certifies the
  // shop or finds it certified already.
  await api(
    page.request,
    '/erp_shop/add',
    { ...profile, id_card_front: photo, id_card_back: photo, business_license: photo },
    owner.token,
  )

  await loginAs(page, SALES)
  await page.evaluate(() => localStorage.setItem('dd.isHide', '1'))
  await page.goto('/pages/dealer/index/index')
  await expect(topPage(page).getByText('开始创建订单')).toBeVisible()
  await page.goto('/pages/dealer/order/orderadd')
  const form = topPage(page)
  await form.getByRole('button', { name: '工厂合作产品' }).click()
  const factories = page.locator('.factory-choice:visible')
  await expect(factories.getByText('新增工厂订单')).toBeVisible()
  await factories
    .locator('.factory-choice__factory', { hasText: '永康金盾门业' })
    .getByRole('button', { name: '选择门类型' })
    .click()
  await page.locator('.door-types:visible').getByRole('button', { name: '庭院门' }).click()

  // Scopes the checks to the factory door's group within the order form. `pick` does not use this
  // scope and searches the whole top page.
  const door = form.locator('.door-group[data-door-type="工厂门"]')
  await expect(door.locator('.factory-door__field--8')).toContainText('对开')
  await pick(page, '.factory-door__material', '不锈钢')
  await pick(page, '.factory-door__craft', '喷涂')
  await pick(page, '.factory-door__system', '标准门体系')
  await expect(door.locator('.factory-door__price input')).toHaveValue('900.00')
  await door.locator('.factory-door__field--1 input').fill('3000')
  await door.locator('.factory-door__field--2 input').fill('1800')
  await door.locator('.factory-door__field--10 input').fill('前院')
  await door.locator('.factory-door__quantity input').click()
  // 3000 by 1800 millimetres is 3 × 1.8 = 5.4㎡. At the price of 900.00 that gives the 4860
  // expected as the sales amount below.
  await expect(door.locator('.factory-door__area')).toContainText('计费面积 5.4㎡')
  // the door's price times its chargeable area is the sales amount until one is typed
  await expect(form.getByPlaceholder('请输入销售金额')).toHaveValue('4860')

  await form.getByPlaceholder('请输入客户姓名').fill('梁先生')
  await form.getByPlaceholder('请输入客户电话').fill('13688880006')
  await form.getByPlaceholder('请输入销售金额').fill('8800')
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/erp_order/createOrder'))
  await form.getByRole('button', { name: '提交' }).click()
  // `door_info` is a JSON string inside a form body, so it takes two decodings. The fallback '[]'
  // makes a missing field fail at the comparison below and not inside the parser.
  const groups = JSON.parse(new URLSearchParams((await sent).postData() ?? '').get('door_info') ?? '[]')
  // `door_type` names the group, while `doorType` joins the factory's name and the chosen type:
  // 永康金盾门业 + 庭院门. Extra properties are ignored by toMatchObject.
  expect(groups[0]).toMatchObject({
    door_type: '工厂门',
    is_factory: true,
    factory_id: 1,
    doorType: '永康金盾门业庭院门',
  })
  // The door's own form is packed as a JSON string once more inside the group. Its area is text,
  // and the key 10 holds what was typed into field 10.
  expect(JSON.parse(groups[0].erp_order_json).form).toMatchObject({
    price_type: 'std',
    square_num: '5.4',
    10: '前院',
  })
  // the order just made opens in place of the form
  await page.locator('.van-dialog', { hasText: '提交成功' }).getByRole('button', { name: '查看订单' }).click()
  await expect(topPage(page).locator('.order-detail')).toContainText('梁先生')
})

// Another shop, so that its payment moves no figure of the demo shop's ledger that other tests read.
test('the owner pays what is owed to a factory, settling the order', async ({ page }) => {
  // The token from this login is also used for the direct calls, so account, order and payment
  // belong to the same shop.
  const { token } = await loginAs(page, '13800000010')
  // An empty id submits a new account. Its balance of 10000 is the starting point for the final
  // check.
  const account = {
    id: '',
    bank_name: '农业银行',
    card_no: '6228480000001234',
    cardholder: '钱老板',
    balance: '10000',
  }
  expect((await api(page.request, '/erp_finance/submitFinanceAccount', account, token)).code).toBe(1)
  const factory = (await api(page.request, '/erp_factory/getFactoryList', {}, token)).data[0]
  // The factory's price is 600 × 1㎡ × 1 piece = 600, which is what the shop owes. The sales amount
  // of 900 below is the customer's price and must not turn up as the debt.
  const door = {
    form: { price_price: '600', square_num: '1', quantity: '1' },
    params: {},
    price_type_info: '',
    process_id: 1,
    sortList: [],
  }
  const created = await api(
    page.request,
    '/erp_order/createOrder',
    {
      order_id: '',
      factory_id: String(factory.id),
      customer_name: '何女士',
      customer_mobile: '13688880002',
      door_info: JSON.stringify([
        { door_type: '工厂门', param_template_json: [[{ lab: '名称', value: '铝合金门' }]] },
      ]),
      erp_order_json: JSON.stringify(door),
      sales_amount: '900',
      is_draft: '0',
    },
    token,
  )
  expect(created.code).toBe(1)

  await page.goto('/pages/dealer/factory/factorylist')
  await topPage(page)
    .locator('.factory-card', { hasText: factory.name })
    .locator('.factory-card__name')
    .click()
  const orders = topPage(page)
  await expect(orders.getByText('工厂订单', { exact: true })).toBeVisible()
  const card = orders.locator('.factory-order', { hasText: '何女士' })
  await expect(card).toContainText('应付600.00元')
  await card.getByRole('button', { name: '工厂尾款' }).click()
  const popup = page.locator('.payment')
  await expect(popup.locator('.payment__due input')).toHaveValue('600.00')
  await popup.locator('.payment__amount input').fill('600')
  // Entering the full 600 of the 600.00 due selects settlement and disables the other choice,
  // since nothing would be left to pay.
  await expect(popup.locator('.payment__settle-yes')).toHaveAttribute('aria-checked', 'true')
  await expect(popup.locator('.payment__settle-no')).toHaveClass(/van-radio--disabled/)
  await popup.getByRole('button', { name: '提交' }).click()
  // The first submission has no account and is refused. The wait for the payment request is
  // created after this, so it belongs to the second attempt.
  await expect(toast(page, '请选择付款账户')).toBeVisible()
  await popup.locator('.payment__account').click()
  await page.locator('.van-popup:visible .van-picker-column__item').first().dispatchEvent('click')
  await page.locator('.van-popup:visible').getByText('确定').click()
  const paid = page.waitForRequest((r) => r.url().endsWith('/api/erp_order/payFinalMoney'))
  await popup.getByRole('button', { name: '提交' }).click()
  expect(Object.fromEntries(new URLSearchParams((await paid).postData() ?? ''))).toMatchObject({
    amount: '600',
    is_settle: '1',
  })
  await expect(toast(page, '支付成功')).toBeVisible()
  await expect(card).toContainText('已完结')
  await expect(card.getByRole('button', { name: '工厂尾款' })).toHaveCount(0)
  // The total equals this one payment, which holds as long as the shop has paid this factory
  // nothing before.
  await expect(orders.locator('.factory-orders__summary')).toContainText('总支付额：600.00元')
  const accounts = (await api(page.request, '/erp_finance/getFinanceAccountList', {}, token)).data
  // 10000 − 600 = 9400.00. The check reads the first account of the list, so the account picked
  // first in the popup has to be that same one.
  expect(accounts[0].balance).toBe('9400.00')
})
