/*
 * Checks that editing, reporting and collecting money touch exactly the sub-order and the amounts
 * they are meant for. A test starts from an order of two groups of the same door type, which
 * differ in colour, so a mix-up between them shows. The order is created through the API, then
 * found in the list by the customer's phone and recognised by the customer's name. Results are
 * read from the request that is sent, from the stored order or from its log. The last test instead
 * proves that no request goes out.
 */
import { expect, test, type Page } from '@playwright/test'
import { api, loginAs, OWNER, topPage } from './fixtures/session'
import { colorLine, submitOrder } from './fixtures/orders'

/**
 * Builds a line whose colour is the given one of three; the callers need it to tell two otherwise
 * equal groups apart.
 */
const line = (color: string) =>
  colorLine(
    '非标门',
    [
      ['黑', '#000000'],
      ['灰', ''],
      ['白', ''],
    ],
    color,
  )

/** A submitted order of two 非标门 groups of 500.00 each, sold at 950.00 without deposit. */
function twinOrder(page: Page, token: string) {
  // The door types are equal on purpose: an edit that looked its group up by type would hit the
  // first one, 黑, instead of 灰.
  const groups = [
    { door_type: '非标门', param_template_json: [line('黑')] },
    { door_type: '非标门', param_template_json: [line('灰')] },
  ]
  // 950 is less than the 2 × 500 of the lines, so the price agreed with the customer differs from
  // their sum.
  return submitOrder(
    page,
    token,
    { name: '双门客户', mobilePrefix: '136', address: '深圳市福田区华强北' },
    groups,
    '950',
  )
}

const rowOf = (page: Page, name: string) => topPage(page).locator('.order-row', { hasText: name })
/**
 * The index counts from 0 in the order of the groups, so 1 is the 灰 door.
 */
const sub = (page: Page, name: string, index: number) => rowOf(page, name).locator('.order-sub').nth(index)

async function findOrder(page: Page, mobile: string, name: string) {
  await topPage(page).locator('.search-bar__input').fill(mobile)
  await topPage(page).locator('.search-bar__icon').click()
  await expect(rowOf(page, name)).toBeVisible()
  // The button flips between open and closed, so this suits a row that is still closed, as it is
  // after a fresh search.
  await rowOf(page, name).locator('.order-row__toggle').click()
}

test('the line editor edits the second of two groups of one kind and moves the money', async ({ page }) => {
  const { token } = await loginAs(page, OWNER)
  const { id, name, mobile } = await twinOrder(page, token)
  await page.goto('/pages/dealer/order/orderlist')
  await findOrder(page, mobile, name)
  await sub(page, name, 1).getByRole('button', { name: '编辑' }).click()
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog.locator('.van-dialog__message')).toHaveText('订单已经生成,请谨慎修改！！！')
  await dialog.locator('.van-dialog__confirm').click()

  const editor = topPage(page)
  // The array with one entry also demands a single heading, so the editor shows just the group
  // that was tapped.
  await expect(editor.locator('.line-editor__heading')).toHaveText(['非标门单'])
  await expect(editor.locator('.door-item[data-lab="颜色"]')).toContainText('灰')
  const quantity = editor.locator('.door-line[data-line="01"] .door-item[data-lab="数量"] input')
  await quantity.fill('2')
  await quantity.blur()
  // One more door at 500 is added to the agreed price: 950 + 500 = 1450. Adding up the lines anew
  // would give 3 × 500 = 1500 and lose the discount.
  await expect(editor.locator('.line-editor__sales input')).toHaveValue('1450')
  await expect(editor.locator('.line-editor__final')).toContainText('1450')
  await editor.getByRole('button', { name: '保存' }).click()
  await expect(page.locator('.van-toast:visible', { hasText: '修改成功' })).toBeVisible()
  await expect(topPage(page).locator('.order-list')).toBeVisible()

  const order = (await api(page.request, '/erp_order/getOrderDetail', { order_id: String(id) }, token)).data
  const groups = JSON.parse(order.door_info) as Array<{
    param_template_json: Array<Array<{ value: unknown }>>
  }>
  // For each group, the colour at index 1 and the quantity at index 2 of its first line. The
  // untouched group keeps its number 1, while the edited one holds the text '2' that came from the
  // input.
  expect(
    groups.map((g) => [g.param_template_json[0]![1]!.value, g.param_template_json[0]![2]!.value]),
  ).toEqual([
    ['黑', 1],
    ['灰', '2'],
  ])
  expect(order).toMatchObject({
    sales_amount: '1450.00',
    final_money: '1450.00',
    not_received_amount: '1450.00',
  })

  // the log names the line and the money change
  await topPage(page).locator('.search-bar__input').fill(mobile)
  await topPage(page).locator('.search-bar__icon').click()
  await rowOf(page, name).getByText(name).click()
  await topPage(page).locator('.van-tab', { hasText: '日志' }).click()
  const edit = topPage(page).locator('.order-log__entry', { hasText: '修改订单' })
  // The entry names the line by its number within the group and gives the old and the new
  // quantity.
  await expect(edit).toContainText('01数量：1->2')
  await expect(edit).toContainText('销售金额：950.00->1450.00')
})

test('a second report starts empty and books its own factory deposit only', async ({ page }) => {
  const { token } = await loginAs(page, OWNER)
  const { name, mobile } = await twinOrder(page, token)
  await page.goto('/pages/dealer/order/orderlist')
  await findOrder(page, mobile, name)

  const report = page.locator('.order-report:visible')
  await sub(page, name, 0).getByRole('button', { name: '报货' }).click()
  await report.locator('.order-report__factory').click()
  // The wheel is confirmed as it stands; which factory that is does not matter to this test.
  await page
    .locator('.van-popup:visible .van-picker', { hasText: '工厂选择' })
    .locator('.van-picker__confirm')
    .click()
  await report.locator('.order-report__total input').fill('3000')
  await report.locator('.order-report__first input').fill('500')
  await report.getByPlaceholder('请输入备注').fill('先做第一樘')
  await report.locator('.order-report__account').click()
  await page.locator('.wheel-sheet:visible .van-picker__confirm').click()
  const first = page.waitForRequest((r) => r.url().endsWith('/api/erp_order/submitProduct'))
  await report.getByRole('button', { name: '提交' }).click()
  // The deposit has to be sent once with the first report, as the comparison with the second
  // request builds on it.
  expect(new URLSearchParams((await first).postData() ?? '').get('first_amount')).toBe('500')
  await expect(report).toBeHidden()

  await findOrder(page, mobile, name)
  await expect(sub(page, name, 0)).toContainText('待回货')
  await sub(page, name, 1).getByRole('button', { name: '报货' }).click()
  // The locator is the same for both reports, so this would find the 3000 and the 500 again if the
  // popup kept its state.
  for (const field of ['.order-report__total', '.order-report__first'])
    await expect(report.locator(`${field} input`)).toHaveValue('')
  await expect(report.getByPlaceholder('请输入备注')).toHaveValue('')
  await expect(report.locator('.order-report__account')).toContainText('请选择')
  const second = page.waitForRequest((r) => r.url().endsWith('/api/erp_order/submitProduct'))
  // With no deposit entered, the report goes through without an account.
  await report.getByRole('button', { name: '提交' }).click()
  const sent = new URLSearchParams((await second).postData() ?? '')
  // Empty strings mean the fields were sent with nothing in them. A field left out would read as
  // null and fail.
  expect([
    sent.get('first_amount'),
    sent.get('total_amount'),
    sent.get('account_id'),
    sent.get('memo'),
  ]).toEqual(['', '', '', ''])
  await expect(report).toBeHidden()
})

test('a final payment above what is owed is refused on the phone, and nothing is sent', async ({ page }) => {
  const { token } = await loginAs(page, OWNER)
  const { name, mobile } = await twinOrder(page, token)
  const subs = (
    await api(
      page.request,
      '/erp_order/getOrderList',
      { status: '1', filter_type: '1', filter: mobile },
      token,
    )
  ).data.data[0].sub_order as Array<{ id: number }>
  // Both sub-orders pass a step before the next one begins: reported, received, installed. The
  // order can then be found among those waiting for payment.
  for (const step of ['/erp_order/submitProduct', '/erp_order/receiveProduct', '/erp_order/workFinish'])
    for (const s of subs)
      expect((await api(page.request, step, { order_id: String(s.id) }, token)).code).toBe(1)

  await page.goto('/pages/dealer/order/orderlist?status=6')
  await topPage(page).locator('.van-tab', { hasText: '待收款' }).click()
  await topPage(page).locator('.search-bar__input').fill(mobile)
  await topPage(page).locator('.search-bar__icon').click()
  await rowOf(page, name).getByRole('button', { name: '尾款收取' }).click()
  const final = page.locator('.order-final:visible')
  await expect(final.locator('.order-final__receivable')).toContainText('950.00')
  await final.locator('.order-final__amount input').fill('99999')
  // An account is chosen so that a missing one cannot be the reason for the refusal; what remains
  // is 99999 against 950.00.
  await final.locator('.order-final__account').click()
  await page.locator('.wheel-sheet:visible .van-picker__confirm').click()
  let sent = 0
  page.on('request', (r) => void (r.url().endsWith('/api/erp_order/receiveFinalMoney') && sent++))
  await final.getByRole('button', { name: '提交' }).click()
  await expect(page.locator('.van-toast:visible', { hasText: '收款金额不能超过应收金额' })).toBeVisible()
  await expect(final.locator('.order-final__amount input')).toHaveValue('99999')
  // The count is read after the message has appeared, when the form has already made its decision,
  // and the typed amount is still in the field.
  expect(sent).toBe(0)
})
