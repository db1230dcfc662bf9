/*
 * Takes the order form through its three ways of keeping an order: submitting it, saving it as a
 * draft and restoring it after a reload. Shared helpers narrow the page step by step, from door
 * group to line to field, so a test names a value by door type, line number and key. Amounts typed
 * into lines add up to the sales amount, and the deposit is taken off that to give the final
 * payment. The submitted order and the draft are afterwards read back through the API with the
 * token that signIn returns.
 */
import { expect, test, type Page } from '@playwright/test'
import { SALES, api, loginAs, topPage, reload } from './fixtures/session'

async function signIn(page: Page) {
  // The session is handed back to the tests because its token is needed for the API reads at their
  // end.
  const session = await loginAs(page, SALES)
  // outside review mode, as the home page leaves it on a released version
  await page.evaluate(() => localStorage.setItem('dd.isHide', '1'))
  // The home page brings the door configuration up to date with the standard templates.
  await page.goto('/pages/dealer/index/index')
  // The home page must have finished drawing before a test goes on, since two of them start from
  // this entry.
  await expect(topPage(page).getByText('开始创建订单')).toBeVisible()
  return session
}

const form = (page: Page) => topPage(page)
const group = (page: Page, doorType: string) =>
  form(page).locator(`.door-group[data-door-type="${doorType}"]`)
/**
 * Line numbers are two-digit text and start again in every group, so '01' is unique only together
 * with its door type.
 */
const line = (page: Page, doorType: string, no: string) =>
  group(page, doorType).locator(`[data-line="${no}"]`)
const field = (page: Page, doorType: string, no: string, key: string) =>
  line(page, doorType, no).locator(`[data-key="${key}"]`)

async function addGroup(page: Page, label: string) {
  await form(page).getByRole('button', { name: '选择产品' }).click()
  await page.locator('.van-popup:visible').getByRole('button', { name: label }).click()
}

/**
 * Picks an entry of the option wheel and confirms it. The option goes into the pattern unescaped,
 * so it must not contain characters with a special meaning there. The anchors keep a name from
 * matching a longer one that contains it, and the event is dispatched directly because an entry
 * may lie outside the visible part of the wheel.
 */
async function chooseOption(page: Page, option: string) {
  await page
    .locator('.door-editor__options .van-picker-column__item', { hasText: new RegExp(`^${option}$`) })
    .dispatchEvent('click')
  await page.locator('.door-editor__options .van-picker__confirm').click()
}

/**
 * The two amounts are found in different ways: the sales amount by its placeholder, the final
 * payment by its input name.
 */
const salesAmount = (page: Page) => form(page).getByPlaceholder('请输入销售金额')
const finalMoney = (page: Page) => form(page).locator('input[name="final_money"]')

test('a salesperson writes an order with door, free-form lines and a deposit, then submits it', async ({
  page,
}) => {
  const { token } = await signIn(page)
  await form(page).getByText('开始创建订单').click()
  await expect(form(page).getByText('创建订单', { exact: true })).toBeVisible()

  // the customer from the customer list in pick mode
  await form(page).getByLabel('选择客户').click()
  const row = topPage(page).locator('.customer-row').first()
  // The name is read before the click, because the row is gone once the form is back. It may come
  // out empty, in which case the form is just required to hold some name.
  const customer = (await row.locator('.customer-row__name, .name').first().textContent())?.trim() ?? ''
  await row.click()
  await expect(form(page).getByPlaceholder('请输入客户姓名')).not.toHaveValue('')
  if (customer) await expect(form(page).getByPlaceholder('请输入客户姓名')).toHaveValue(customer)
  // What the form holds now is what the order will be stored under, so this value serves as the
  // search filter at the end.
  const name = await form(page).getByPlaceholder('请输入客户姓名').inputValue()

  // a courtyard door group of two lines
  await addGroup(page, '庭院门订单')
  await expect(line(page, '庭院门', '01')).toBeVisible()
  await field(page, '庭院门', '01', 'quantity').locator('input').fill('2')
  await field(page, '庭院门', '01', 'price').locator('input').fill('150')
  // Two pieces at 150 make 300.
  await expect(salesAmount(page)).toHaveValue('300')
  await field(page, '庭院门', '01', 'color').getByText('请选择').click()
  await chooseOption(page, '香槟金')
  await expect(field(page, '庭院门', '01', 'color')).toContainText('香槟金')

  await line(page, '庭院门', '01').getByLabel('添加一行').click()
  await expect(line(page, '庭院门', '02')).toBeVisible()
  // An added line starts from its defaults, with quantity 1 and no colour. It does not take over
  // the 2 and the 香槟金 of the line above.
  await expect(field(page, '庭院门', '02', 'quantity').locator('input')).toHaveValue('1')
  await expect(field(page, '庭院门', '02', 'color')).toContainText('请选择')
  await field(page, '庭院门', '02', 'price').locator('input').fill('200')
  // 300 from the first line plus 1 × 200 from the second.
  await expect(salesAmount(page)).toHaveValue('500')

  // a new option through "添加项 ": the choice made before is cleared and the new option is offered
  await field(page, '庭院门', '02', 'model').getByText('请选择').click()
  // A model is chosen first so that there is something to clear when the options are extended.
  await chooseOption(page, '单开庭院门')
  await field(page, '庭院门', '02', 'model').locator('.door-item__choice').click()
  // In this wheel the cancel button leads to the page of order parameters, where the new option is
  // created.
  await page.locator('.door-editor__options .van-picker__cancel').click()
  await expect(topPage(page).getByText('订单参数')).toBeVisible()
  const model = topPage(page).locator('.parameter__panel').filter({ hasText: '门型' })
  // The digits from the clock make the name unlikely to collide with an option left by an earlier
  // run.
  const option = `子母门${Date.now() % 10000}`
  await model.getByText('新建').click()
  const dialog = page.locator('.van-dialog').filter({ hasText: '添加类型' })
  await dialog.getByPlaceholder('请输入类型名称').fill(option)
  await dialog.getByRole('button', { name: '添加' }).click()
  await expect(model.getByText(option)).toBeVisible()
  await topPage(page).locator('.van-nav-bar__left').click()
  // Coming back from the parameters has emptied the earlier choice, so the new option still has to
  // be picked by hand.
  await expect(field(page, '庭院门', '02', 'model')).toContainText('请选择')
  await field(page, '庭院门', '02', 'model').getByText('请选择').click()
  await chooseOption(page, option)
  await expect(field(page, '庭院门', '02', 'model')).toContainText(option)

  // a stock-door group of two products from the product list in pick mode
  await addGroup(page, '库存门订单')
  await expect(topPage(page).locator('.product-card').nth(1)).toBeVisible()
  // The names are taken from the cards before choosing, without the 产品: prefix, because the line
  // titles in the order show the bare name.
  const products = [
    (await topPage(page).locator('.product-card').nth(0).locator('.product-card__name').textContent())!
      .replace(/^产品:/, '')
      .trim(),
    (await topPage(page).locator('.product-card').nth(1).locator('.product-card__name').textContent())!
      .replace(/^产品:/, '')
      .trim(),
  ]
  await topPage(page).locator('.product-card').nth(0).click()
  await topPage(page).locator('.product-card').nth(1).click()
  await topPage(page).getByText('确定', { exact: true }).click()
  await expect(line(page, '库存门', '02')).toBeVisible()
  // Given an array, the check asks for the same number of titles in the same order, so the
  // products must arrive as they were tapped.
  await expect(group(page, '库存门').locator('.door-line__title')).toHaveText(products)
  await field(page, '库存门', '01', 'quantity').locator('input').fill('2')
  await field(page, '库存门', '01', 'price').locator('input').fill('100')
  await field(page, '库存门', '02', 'price').locator('input').fill('100')
  // The stock doors add 2 × 100 and 1 × 100, the second with its quantity left untouched: 500 +
  // 300 = 800.
  await expect(salesAmount(page)).toHaveValue('800')

  // a free-form group
  await addGroup(page, '其他订单')
  await field(page, '其他', '01', 'price').locator('input').fill('200')
  await field(page, '其他', '01', 'memo').locator('textarea').fill('门套安装辅料')
  await expect(salesAmount(page)).toHaveValue('1000')
  // Without a deposit the final payment equals the sales amount, here 800 + 200.
  await expect(finalMoney(page)).toHaveValue('1000')

  // the notice text from the notice templates in pick mode
  await form(page).getByText('订货说明：').click()
  const notice = topPage(page).locator('.notice').first()
  const noticeText = (await notice.locator('.notice__content').textContent())!.trim()
  await notice.click()
  await expect(form(page).locator('.order-add__notice')).toContainText(noticeText)

  // a deposit: the voucher and the account appear, the final payment follows
  await form(page).getByPlaceholder('请输入定金').fill('300')
  // 1000 less the deposit of 300.
  await expect(finalMoney(page)).toHaveValue('700')
  await expect(form(page).getByText('定金凭据：')).toBeVisible()
  // The first attempt is made without an account. With a deposit entered, the form has to ask for
  // one before it lets the order go.
  await form(page).getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('选择收款账户')).toBeVisible()

  await form(page).locator('.order-payment__account').click()
  await page.locator('.van-popup:visible .van-picker__confirm').click()
  await expect(form(page).locator('.order-payment__account input')).not.toHaveValue('请选择')
  await page.screenshot({ path: test.info().outputPath('order-entry.png'), fullPage: true })
  await form(page).getByRole('button', { name: '提交' }).click()
  const done = page.locator('.van-dialog', { hasText: '提交成功' })
  await expect(done.getByRole('button', { name: '查看订单' })).toBeVisible()
  await done.getByRole('button', { name: '返回' }).click()
  await expect(topPage(page).getByText('开始创建订单')).toBeVisible()

  // stored as a submitted order with one sub-order per group
  const list = await api(
    page.request,
    '/erp_order/getOrderList',
    { page: '1', page_size: '10', status: '1', filter_type: '2', filter: name },
    token,
  )
  const stored = list.data.data[0]
  expect(stored).toBeTruthy()
  const detail = (
    await api(page.request, '/erp_order/getOrderDetail', { order_id: String(stored.id) }, token)
  ).data
  // The service returns amounts as text with two decimals, so 1000 in the form becomes '1000.00'
  // here.
  expect(detail).toMatchObject({ sales_amount: '1000.00', front_money: '300.00', final_money: '700.00' })
  const groups = JSON.parse(detail.door_info)
  // door_info is JSON text with one entry per group, in the order in which the groups were added.
  expect(groups.map((g: { door_type: string }) => g.door_type)).toEqual(['庭院门', '库存门', '其他'])
  // The two stock products are stored as ids that are each followed by a comma, the last one
  // included.
  expect(detail.product_id).toMatch(/^\d+,\d+,$/)
  expect(detail.notice_template_json).toBe(noticeText)
  expect(groups[0].param_template_json[1].find((i: { key: string }) => i.key === 'model').value).toBe(option)
})

test('a draft saved without an amount reopens from the drafts with every line and value', async ({
  page,
}) => {
  const { token } = await signIn(page)
  const draftCard = topPage(page).locator('.card-draft .card-line')
  // Reading the text does not wait, so this check first makes sure that a number is there.
  // parseInt then stops at the first character that is not a digit: '3个订单待确认' gives 3.
  await expect(draftCard).toHaveText(/\d+个订单待确认/)
  const drafts = parseInt((await draftCard.textContent())!, 10)
  await topPage(page).getByText('开始创建订单').click()
  const name = `草稿客户${Date.now() % 100000}`
  await form(page).getByPlaceholder('请输入客户姓名').fill(name)
  await form(page).getByPlaceholder('请输入客户电话').fill('13712345678')
  await addGroup(page, '非标门订单')
  // No price is entered in this test, neither here nor in the free-form group, so the draft has no
  // sales amount.
  await field(page, '非标门', '01', 'doorsize').locator('input').fill('2100*960')
  await addGroup(page, '其他订单')
  await field(page, '其他', '01', 'memo').locator('textarea').fill('等客户确认颜色')
  await form(page).getByPlaceholder('请输入订单备注').fill('周末上门复尺')
  await form(page).getByRole('button', { name: '草稿箱' }).click()
  await expect(page.getByText('已保存到草稿箱')).toBeVisible()
  // The card is on the home page, so this shows both the return from the form and exactly one more
  // draft.
  await expect(draftCard).toHaveText(`${drafts + 1}个订单待确认`)

  const list = await api(
    page.request,
    '/erp_order/getOrderList',
    { page: '1', page_size: '10', status: '10', filter_type: '2', filter: name },
    token,
  )
  const draft = list.data.data[0]
  // The filter takes the status as text, but the order carries it as a number, which toBe tells
  // apart.
  expect(draft.status).toBe(10)

  await page.goto(`/pages/dealer/order/orderadd?id=${draft.id}&otype=draft`)
  await expect(form(page).getByPlaceholder('请输入客户姓名')).toHaveValue(name)
  await expect(form(page).getByPlaceholder('请输入客户电话')).toHaveValue('13712345678')
  await expect(form(page).getByPlaceholder('请输入订单备注')).toHaveValue('周末上门复尺')
  await expect(field(page, '非标门', '01', 'doorsize').locator('input')).toHaveValue('2100*960')
  await expect(field(page, '其他', '01', 'memo').locator('textarea')).toHaveValue('等客户确认颜色')
  // A draft may lack the amount, a submitted order may not: the same content is turned back here
  // until one is entered.
  await form(page).getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('请输入销售金额')).toBeVisible()
})

test('a reload in the middle of an order offers it back with every line and value', async ({ page }) => {
  await signIn(page)
  await page.goto('/pages/dealer/order/orderadd')
  await form(page).getByPlaceholder('请输入客户姓名').fill('刷新客户')
  await form(page).getByPlaceholder('请输入客户电话').fill('13600001111')
  await addGroup(page, '庭院门订单')
  await field(page, '庭院门', '01', 'quantity').locator('input').fill('3')
  await field(page, '庭院门', '01', 'price').locator('input').fill('450.5')
  await field(page, '庭院门', '01', 'color').getByText('请选择').click()
  await chooseOption(page, '古铜色')
  await addGroup(page, '室内门订单')
  await line(page, '室内门', '01').locator('.door-line__title--input').fill('主卧室内门')
  await addGroup(page, '其他订单')
  await field(page, '其他', '01', 'price').locator('input').fill('99.9')
  // 3 × 450.5 = 1351.5, plus 99.9 from the free-form group. The interior door has no price and
  // adds nothing.
  await expect(salesAmount(page)).toHaveValue('1451.4')
  await form(page).getByPlaceholder('请输入定金').fill('400')

  await reload(page)
  // The form does not refill itself after the reload. It asks first, and the values return when
  // the offer is accepted.
  const offer = page.locator('.van-dialog').filter({ hasText: '恢复未保存的订单' })
  await expect(offer).toBeVisible()
  await offer.getByRole('button', { name: '恢复' }).click()
  await expect(form(page).getByPlaceholder('请输入客户姓名')).toHaveValue('刷新客户')
  await expect(form(page).getByPlaceholder('请输入客户电话')).toHaveValue('13600001111')
  await expect(field(page, '庭院门', '01', 'quantity').locator('input')).toHaveValue('3')
  await expect(field(page, '庭院门', '01', 'price').locator('input')).toHaveValue('450.5')
  await expect(field(page, '庭院门', '01', 'color')).toContainText('古铜色')
  await expect(line(page, '室内门', '01').locator('.door-line__title--input')).toHaveValue('主卧室内门')
  await expect(field(page, '其他', '01', 'price').locator('input')).toHaveValue('99.9')
  await expect(salesAmount(page)).toHaveValue('1451.4')
  // 1451.4 - 400. The deposit field is not read itself, but this result shows that its value came
  // back as well.
  await expect(finalMoney(page)).toHaveValue('1051.4')

  // a second reload still offers it: it is kept until a save succeeds
  await reload(page)
  await expect(page.locator('.van-dialog').filter({ hasText: '恢复未保存的订单' })).toBeVisible()
})
