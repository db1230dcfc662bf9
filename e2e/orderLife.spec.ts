/*
 * Follows orders through their stages in the order list, from report, receipt and installation to
 * the final payment, and also covers drafts, line edits, removal and two devices acting at once.
 * Orders are created through the API and their phones kept in a shared map, because the list
 * searches by phone while rows are recognised by name. Small helpers search, switch tabs, open a
 * row and confirm a dialog. The list is searched again after steps that change or leave it. Badges
 * are compared with the service's own counters, and logs and requests confirm what was stored.
 */
import { expect, test, type Page } from '@playwright/test'
import { api, INSTALLER, loginAs, OWNER, SALES, topPage } from './fixtures/session'
import { colorLine, submitOrder } from './fixtures/orders'

// A 1 × 1 PNG, enough for the upload service to take it as a picture.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)

// A renamed line keeps its own options when the dealer's configuration is refreshed.
const line = (color: string) =>
  colorLine(
    '别墅庭院门',
    [
      ['红', '#ee0a24'],
      ['白', ''],
      ['黑', '#000000'],
    ],
    color,
  )

/** A submitted order of 1000.00 without deposit: a 庭院门 group of two lines and a 非标门 group. */
async function submittedOrder(page: Page, token: string) {
  // Two groups make two sub-orders, which move separately. The second holds a name and no priced
  // field, so the order's 1000 comes from the amount passed below.
  const groups = [
    { door_type: '庭院门', param_template_json: [line('黑'), line('红')] },
    {
      door_type: '非标门',
      param_template_json: [[{ key: 'name', lab: '名称', type: 'null', value: '非标门' }]],
    },
  ]
  const order = await submitOrder(
    page,
    token,
    { name: '测试客户', mobilePrefix: '137', address: '深圳市宝安区新安街道' },
    groups,
    '1000',
  )
  // search looks the phone up by name, so an order has to be entered here before it is searched
  // for.
  phones.set(order.name, order.mobile)
  return order
}

const list = (page: Page) => topPage(page)
const rowOf = (page: Page, name: string) => list(page).locator('.order-row', { hasText: name })

// Orders are found by their customer's phone (the default search kind); rows by the customer's name.
const phones = new Map<string, string>()

/**
 * Uses the phone remembered for this name, or the text itself if none is known. The search is
 * repeated after actions because they may redraw the list.
 */
async function search(page: Page, name: string) {
  await list(page)
    .locator('.search-bar__input')
    .fill(phones.get(name) ?? name)
  await list(page).locator('.search-bar__icon').click()
}

/**
 * The tab comes before the search, and the row is awaited at the end, so callers can act on it
 * straight away.
 */
async function showTab(page: Page, title: string, name: string) {
  await list(page).locator('.van-tab', { hasText: title }).click()
  await search(page, name)
  await expect(rowOf(page, name)).toBeVisible()
}

// A tab whose counter is 0 shows no badge.
async function badge(page: Page, title: string) {
  // count() answers at once without waiting, so a badge that is still being updated can give an
  // old number. The tests therefore call this through expect.poll.
  const shown = list(page).locator('.van-tab', { hasText: title }).locator('.van-badge')
  return (await shown.count()) ? Number(await shown.textContent()) : 0
}

/**
 * Asks the service for its counts per stage, without a filter, as the reference for the badges on
 * the screen.
 */
async function counters(page: Page, token: string) {
  return (await api(page.request, '/erp_order/getOrderList', {}, token)).data.status_array as Record<
    string,
    number
  >
}

const sub = (page: Page, name: string, index: number) => rowOf(page, name).locator('.order-sub').nth(index)

/**
 * This flips the row, so it is meant for a closed one; the tests call it after a new search or
 * page load.
 */
async function expand(page: Page, name: string) {
  await rowOf(page, name).locator('.order-row__toggle').click()
}

/**
 * The wording is compared before confirming, so a different question on the screen stops the test
 * instead of being agreed to.
 */
async function confirmDialog(page: Page, message: string) {
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog.locator('.van-dialog__message')).toHaveText(message)
  await dialog.locator('.van-dialog__confirm').click()
}

/**
 * A popup may stay in the page after it closes, so only the visible one counts. The locator is
 * looked up again on each use and can serve several openings.
 */
const popup = (page: Page, cls: string) => page.locator(`.${cls}:visible`)

test('an order from its report to its final payment, with every step in its log', async ({ page }) => {
  const { token } = await loginAs(page, OWNER)
  const { name } = await submittedOrder(page, token)
  await page.goto('/pages/dealer/order/orderlist')
  await search(page, name)
  await expect(rowOf(page, name)).toContainText('待报货')
  // The order just created is already included. If 5 orders wait for a report now, 4 remain once
  // this one has moved on.
  const before = await counters(page, token)
  await expect.poll(() => badge(page, '待报货')).toBe(before.waiting_report)

  // report the first sub-order with a factory and a deposit
  await expand(page, name)
  await sub(page, name, 0).getByRole('button', { name: '报货' }).click()
  const report = popup(page, 'order-report')
  await report.locator('.order-report__factory').click()
  const factoryPicker = page.locator('.van-popup:visible .van-picker', { hasText: '工厂选择' })
  // The first entry is the one the wheel stands on when confirmed. Its name is kept because the
  // second report must show the same factory.
  const factoryName = (await factoryPicker.locator('.van-picker-column__item').first().textContent())!.trim()
  await factoryPicker.locator('.van-picker__confirm').click()
  await expect(report.locator('.order-report__factory')).toContainText(factoryName)
  await report.locator('.order-report__days input').fill('7')
  await report.locator('.order-report__total input').fill('3000')
  await report.locator('.order-report__first input').fill('500')
  await report.getByRole('button', { name: '提交' }).click()
  // A deposit of 500 without an account is refused. The popup stays open with its values, so the
  // second attempt just adds the account.
  await expect(page.locator('.van-toast:visible')).toContainText('请选择收款账户')
  await report.locator('.order-report__account').click()
  await page.locator('.wheel-sheet:visible .van-picker__confirm').click()
  await report.getByRole('button', { name: '提交' }).click()
  await expect(report).toBeHidden()

  // the second one goes to the same factory, which is locked
  await search(page, name)
  // The new search has drawn the row afresh, and the sub-orders are visible again only after
  // opening it.
  await expand(page, name)
  await expect(sub(page, name, 0)).toContainText('待回货')
  await sub(page, name, 1).getByRole('button', { name: '报货' }).click()
  await expect(report.locator('.order-report__factory')).toContainText(factoryName)
  await expect(report.locator('.order-report__factory--locked')).toBeVisible()
  // This report carries neither a deposit nor an account, and the factory is already fixed by the
  // first one.
  await report.getByRole('button', { name: '提交' }).click()
  await expect(report).toBeHidden()
  // The counters count orders, not sub-orders: two reports take away one here and add one to the
  // next stage.
  await expect.poll(() => badge(page, '待报货')).toBe(before.waiting_report - 1)
  await expect.poll(() => badge(page, '待回货')).toBe(before.waiting_receive + 1)

  // goods received for both
  await showTab(page, '待回货', name)
  // The sub-orders are received one by one. Each round ends with a search, which closes the row,
  // so the next round has to open it again.
  for (const i of [0, 1]) {
    await expand(page, name)
    await sub(page, name, i).getByRole('button', { name: '回货' }).click()
    await confirmDialog(page, '是否回货')
    await search(page, name)
  }
  // With both parts received, the order counts once among those waiting for installation.
  await expect.poll(() => badge(page, '待安装')).toBe(before.waiting_install + 1)

  // installed, after which the order waits for the payment
  await showTab(page, '待安装', name)
  for (const i of [0, 1]) {
    await expand(page, name)
    await sub(page, name, i).getByRole('button', { name: '安装' }).click()
    const install = popup(page, 'order-install')
    // A photo is attached to the first installation only; the second is submitted without one, so
    // it is not required.
    if (i === 0) {
      // The chooser event is awaited before the menu is opened, since it comes up as soon as the
      // album entry is tapped.
      const chooser = page.waitForEvent('filechooser')
      await install.locator('.mypopup__add').click()
      await page
        .locator('.van-action-sheet:visible .van-action-sheet__item', { hasText: '从相册中选取' })
        .click()
      await (await chooser).setFiles({ name: 'done.png', mimeType: 'image/png', buffer: PNG })
      await expect(install.locator('.mypopup__item')).toHaveCount(1)
    }
    // The remark counts from 1, so index 0 writes 第1樘已装好, which is looked for in the log further
    // down.
    await install.getByPlaceholder('请输入备注').fill(`第${i + 1}樘已装好`)
    await install.getByRole('button', { name: '提交' }).click()
    await expect(install).toBeHidden()
    await search(page, name)
  }
  await expect.poll(() => badge(page, '待收款')).toBe(before.waiting_money + 1)

  // 800 of 1000, settled, writes off 200
  await showTab(page, '待收款', name)
  await rowOf(page, name).getByRole('button', { name: '尾款收取' }).click()
  const final = popup(page, 'order-final')
  await expect(final.locator('.order-final__receivable')).toContainText('¥1,000.00')
  await final.locator('.order-final__amount input').fill('800')
  // Declaring the order settled turns the unpaid rest into a loss: 1000 - 800 = 200.00.
  await final.locator('.van-radio', { hasText: '是' }).click()
  await expect(final.locator('.order-final__bad')).toContainText('200.00')
  await final.locator('.order-final__account').click()
  await page.locator('.wheel-sheet:visible .van-picker__confirm').click()
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/erp_order/receiveFinalMoney'))
  await final.getByRole('button', { name: '提交' }).click()
  // The amount written off is sent by the phone along with the payment, as text with two decimals.
  expect(new URLSearchParams((await sent).postData() ?? '').get('bad_money')).toBe('200.00')
  await expect(page.locator('.van-toast:visible')).toContainText('收款成功')
  await expect(final).toBeHidden()
  // The order came and went, so the counter is back at the value read at the start.
  await expect.poll(() => badge(page, '待收款')).toBe(before.waiting_money)

  await showTab(page, '已完成', name)
  await expect(rowOf(page, name)).toContainText('已结清')

  // the detail and its log
  await rowOf(page, name).click()
  const detail = topPage(page)
  await expect(detail.getByText('详情', { exact: true }).first()).toBeVisible()
  await expect(detail.locator('.detail-group')).toHaveCount(2)
  await detail.locator('.van-tab', { hasText: '日志' }).click()
  const entries = detail.locator('.order-log__entry')
  // One creation, two reports, two receipts, two installations and one payment make 8. The list
  // runs from the oldest to the newest, so the indexes below can be relied on.
  await expect(entries).toHaveCount(8)
  await expect(entries.locator('.order-log__what')).toHaveText([
    '操作内容：创建订单',
    '操作内容：报货',
    '操作内容：报货',
    '操作内容：回货',
    '操作内容：回货',
    '操作内容：安装完成',
    '操作内容：安装完成',
    '操作内容：收取尾款',
  ])
  await expect(entries.first().locator('.order-log__who')).toHaveText('创建人：王建国')
  // Index 7 is the payment, the last entry; it also records the amount written off.
  await expect(entries.nth(7)).toContainText('坏账：200.00')
  // Index 5 is the first of the two installations, the one with the photo and the remark 第1樘已装好.
  await expect(entries.nth(5)).toContainText('备注：第1樘已装好')
  await expect(entries.nth(5).locator('.order-log__images img')).toHaveAttribute('src', /\/uploads\/.*\.png$/)

  await page.goBack()
  await expect(list(page).locator('.order-list')).toBeVisible()
})

test('the installer sees only the orders waiting for installation, without tabs', async ({ page }) => {
  await loginAs(page, INSTALLER)
  await page.goto('/pages/dealer/index/index')
  await page.locator('.tile-text', { hasText: '订单管理' }).click()
  // The rows are awaited before the absence of tabs is checked, or an unfinished page would pass
  // as one without tabs.
  await expect(list(page).locator('.order-row').first()).toBeVisible()
  await expect(list(page).locator('.van-tabs')).toHaveCount(0)
  const statuses = await list(page).locator('.order-row__top .order-row__status').allTextContents()
  expect(statuses.length).toBeGreaterThan(0)
  // The set folds repeated texts into one, so a single row in another stage is enough to fail
  // this.
  expect(new Set(statuses)).toEqual(new Set(['待安装']))
  // the service withholds the money: nothing reads as an amount, neither a row nor a detail
  await expect(list(page).locator('.order-row').first()).toContainText('资金状态：')
  await expect(list(page).locator('.order-list')).not.toContainText(/¥|销售金额|未收金额/)
  // an order with door lines, whose prices are withheld too
  await list(page).locator('.order-row', { hasText: '子单数量：2' }).first().click()
  const detail = topPage(page)
  // The quantity is awaited first: it shows that the lines are drawn, so the missing prices are
  // not just late.
  await expect(detail.locator('.order-detail')).toContainText('数量：1')
  await expect(detail.locator('.order-detail')).not.toContainText(/¥|单价|销售金额:|定金:|尾款:|已收金额:/)
})

// Defines one test per role with the same steps. The constant tuple keeps the pairs typed as a
// name and a phone.
for (const [who, mobile] of [
  ['owner', OWNER],
  ['salesperson', SALES],
] as const) {
  test(`the ${who} opens the order list from the home tile`, async ({ page }) => {
    await loginAs(page, mobile)
    await page.goto('/pages/dealer/index/index')
    await page.locator('.tile-text', { hasText: '订单管理' }).click()
    // Both roles get the six tabs that the installer in the test above does not have.
    await expect(list(page).locator('.van-tab')).toHaveCount(6)
    await expect(list(page).locator('.order-row').first()).toBeVisible()
  })
}

test('the line editor logs 02颜色 红->白 with the badge of the role', async ({ page }) => {
  const { token } = await loginAs(page, OWNER)
  const { name } = await submittedOrder(page, token)
  await page.goto('/pages/dealer/order/orderlist')
  await search(page, name)
  await expand(page, name)
  // Sub-order 0 is the 庭院门 group. Its second line was created in 红, the colour that is about to
  // change.
  await sub(page, name, 0).getByRole('button', { name: '编辑' }).click()
  await confirmDialog(page, '订单已经生成,请谨慎修改！！！')
  const editor = topPage(page)
  await expect(editor.locator('.line-editor__heading')).toHaveText('庭院门单')
  const colour = editor.locator('.door-line[data-line="02"] .door-item[data-lab="颜色"]')
  await expect(colour).toContainText('红')
  await colour.locator('.door-item__choice').click()
  const picker = page.locator('.line-editor__options:visible')
  // The pattern takes the whole text, so an entry that merely contains 白 would not match.
  await picker.locator('.van-picker-column__item', { hasText: /^白$/ }).click()
  await picker.locator('.van-picker__confirm').click()
  await expect(colour).toContainText('白')
  // The badge appears right after the choice, before saving. The same colour is expected again
  // when the editor is reopened.
  await expect(colour.locator('.door-line__badge')).toHaveCSS('background-color', 'rgb(255, 144, 0)')
  await editor.getByRole('button', { name: '保存' }).click()
  await expect(page.locator('.van-toast:visible')).toContainText('修改成功')
  await expect(list(page).locator('.order-list')).toBeVisible()

  // the log shows the change; the editor shows the owner's badge when opened again
  await search(page, name)
  await rowOf(page, name).click()
  await topPage(page).locator('.van-tab', { hasText: '日志' }).click()
  const edit = topPage(page).locator('.order-log__entry', { hasText: '修改订单' })
  await expect(edit.locator('.order-log__option')).toHaveText('02颜色：红->白')
  // The log marks the change with a class of its own, matched as part of the class attribute
  // because the element can carry more than one.
  await expect(edit.locator('.order-log__marker')).toHaveClass(/order-log__marker--yellow/)
  await page.goBack()
  await search(page, name)
  await expand(page, name)
  await sub(page, name, 0).getByRole('button', { name: '编辑' }).click()
  await confirmDialog(page, '订单已经生成,请谨慎修改！！！')
  // This editor has been opened anew after the save, so the colour and the badge come from the
  // stored order and not from the earlier input.
  const again = topPage(page).locator('.door-line[data-line="02"] .door-item[data-lab="颜色"]')
  await expect(again).toContainText('白')
  await expect(again.locator('.door-line__badge')).toHaveCSS('background-color', 'rgb(255, 144, 0)')
})

test('two devices receiving the same goods at once: one moves it, the other is told', async ({
  page,
  browser,
}) => {
  const { token } = await loginAs(page, OWNER)
  const { id, name } = await submittedOrder(page, token)
  const subs = (
    await api(page.request, '/erp_order/getOrderList', { status: '1', filter_type: '2', filter: name }, token)
  ).data.data[0].sub_order as Array<{ id: number }>
  // Both sub-orders are reported through the API so that they wait for goods, the stage in which
  // the 回货 button is needed.
  await api(page.request, '/erp_order/submitProduct', { order_id: String(subs[0]!.id) }, token)
  await api(page.request, '/erp_order/submitProduct', { order_id: String(subs[1]!.id) }, token)

  // A context of its own has separate storage, so a second user can be signed in beside the first
  // without replacing that session.
  const other = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  })
  const second = await other.newPage()
  await loginAs(second, SALES)
  const devices = [page, second]
  // Both devices are brought as far as the open question before either confirms. The second one
  // thus acts on a list that was right when it was loaded.
  for (const p of devices) {
    await p.goto('/pages/dealer/order/orderlist?status=2')
    await search(p, name)
    await expand(p, name)
    await sub(p, name, 0).getByRole('button', { name: '回货' }).click()
    await expect(p.locator('.van-dialog:visible .van-dialog__message')).toHaveText('是否回货')
  }
  // The waits for both answers start before the clicks. Their order follows the devices, so an
  // answer's index also names its page.
  const replies = devices.map((p) =>
    p.waitForResponse((r) => r.url().endsWith('/api/erp_order/receiveProduct')).then((r) => r.json()),
  )
  await Promise.all(devices.map((p) => p.locator('.van-dialog:visible .van-dialog__confirm').click()))
  const answers = await Promise.all(replies)
  // Exactly one succeeds and one is refused. Sorting makes the check independent of which device
  // was faster.
  expect(answers.map((a) => a.code).sort()).toEqual([0, 1])
  const refused = devices[answers.findIndex((a) => a.code === 0)]!
  // the list's loading overlay may show beside the refusal
  await expect(refused.locator('.van-toast:visible', { hasText: '该子订单已回货或尚未报货' })).toBeVisible()
  // The log decides whether the goods were booked once: a double receipt would leave two such
  // entries.
  const log = await api(page.request, '/erp_order/getOrderRecordList', { order_id: String(id) }, token)
  expect(log.data.filter((r: { type_text: string }) => r.type_text === '回货')).toHaveLength(1)
  // This context was opened by the test itself, so it is closed here too.
  await other.close()
})

test('a draft from the home card: found, shown in draft form and taken back into its form', async ({
  page,
}) => {
  const { token } = await loginAs(page, OWNER)
  // Eight digits of the clock after 139 give an eleven-digit phone, and the same digits make the
  // customer's name recognisable.
  const tail = String(Date.now()).slice(-8)
  const draft = await api(
    page.request,
    '/erp_order/createOrder',
    {
      order_id: '',
      is_draft: '1',
      customer_name: `草稿客户${tail}`,
      customer_mobile: `139${tail}`,
      address_detail: '',
      door_info: JSON.stringify([{ door_type: '室内门', param_template_json: [line('白')] }]),
      sales_amount: '',
      front_money: '',
    },
    token,
  )
  // The service's message is passed along so that a refusal shows its reason in the test report.
  expect(draft.code, draft.msg).toBe(1)
  await page.goto('/pages/dealer/index/index')
  await page.getByText('草稿箱', { exact: true }).click()
  const drafts = topPage(page)
  await expect(drafts.locator('.van-nav-bar__title')).toHaveText('草稿箱')
  await drafts.getByPlaceholder('手机号/客户名称').fill(`139${tail}`)
  await drafts.locator('.search-bar__icon').click()
  const row = drafts.locator('.draft-row', { hasText: `草稿客户${tail}` })
  // Counting the rows without a name filter shows that the search has removed the other drafts.
  await expect(drafts.locator('.draft-row')).toHaveCount(1)
  await expect(row.locator('.order-door-tag')).toHaveText('室内门')
  // The address was sent empty, and the row shows 暂无 in its place.
  await expect(row).toContainText('客户地址：暂无')

  await row.click()
  const detail = topPage(page)
  await expect(detail.locator('.van-cell', { hasText: '客户:' })).toContainText(`草稿客户${tail}`)
  // A draft has neither an order status nor a payment status. The customer's cell was awaited
  // above, so the detail is already drawn.
  await expect(detail.getByText('订单状态')).toHaveCount(0)
  await expect(detail.getByText('资金状态')).toHaveCount(0)
  await page.goBack()
  // Still one row after coming back: the list has kept its search, and the edit button below is
  // unambiguous.
  await expect(topPage(page).locator('.draft-row')).toHaveCount(1)

  await topPage(page).locator('.draft-row').getByRole('button', { name: '编辑' }).click()
  // The form is opened with the draft's id and its type, the same address from which a saved draft
  // is restored.
  await expect(page).toHaveURL(
    new RegExp(`/pages/dealer/order/orderadd\\?id=${draft.data.order_id}&otype=draft$`),
  )
})

test('removing an order that has received money names the amount first, and its ledger entry stays', async ({
  page,
}) => {
  const { token } = await loginAs(page, OWNER)
  const accounts = await api(page.request, '/erp_finance/getFinanceAccountList', {}, token)
  // Six digits of the clock and two random ones, padded to keep the length: 123456 and 7 give
  // 12345607. The phone thus stays at eleven digits.
  const tail = `${String(Date.now()).slice(-6)}${String(Math.floor(Math.random() * 100)).padStart(2, '0')}`
  const name = `删除客户${tail}`
  // This order does not come from submittedOrder, so its phone is entered here by hand for showTab
  // to find it.
  phones.set(name, `137${tail}`)
  const created = await api(
    page.request,
    '/erp_order/createOrder',
    {
      order_id: '',
      is_draft: '0',
      customer_name: name,
      customer_mobile: `137${tail}`,
      door_info: JSON.stringify([{ door_type: '庭院门', param_template_json: [line('黑')] }]),
      sales_amount: '500',
      front_money: '300',
      account_id: String(accounts.data[0].id),
    },
    token,
  )
  expect(created.code, created.msg).toBe(1)
  // The order number is fetched while the order still exists, since the ledger is searched by it
  // after the removal.
  const detail = await api(
    page.request,
    '/erp_order/getOrderDetail',
    { order_id: created.data.order_id },
    token,
  )

  await page.goto('/pages/dealer/order/orderlist')
  await showTab(page, '全部', name)
  await rowOf(page, name).getByRole('button', { name: '删除' }).click()
  // The question names the 300.00 received as a deposit, not the 500 of the order.
  await confirmDialog(
    page,
    '该订单已收款300.00元，删除后其收支流水仍保留，标记为已删除订单。是否要删除该订单！！！',
  )
  await expect(rowOf(page, name)).toHaveCount(0)

  const flows = await api(
    page.request,
    '/erp_finance/getFlowList',
    { page: '1', page_size: '10', order_no: detail.data.order_no },
    token,
  )
  // The array allows exactly one entry, so the removal has added no counter-entry. The deposit
  // keeps its amount and is marked as belonging to a removed order; its other fields are not
  // compared.
  expect(flows.data.data).toEqual([expect.objectContaining({ amount: '300.00', order_removed: 1 })])
})
