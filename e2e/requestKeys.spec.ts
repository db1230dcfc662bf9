/*
 * Drives the order form through a submission whose reply is lost, and checks that submitting again
 * leaves one stored order. A route handler lets the first createOrder call reach the service and
 * then cuts the connection, so the page reports an error although the order exists. One test
 * submits again from the same page, the other reloads and restores the unsaved order first. Both
 * then look the order up through the list API by a customer name built for the run.
 */
import { expect, test, type Page } from '@playwright/test'
import { SALES, api, loginAs, topPage, reload } from './fixtures/session'

const form = (page: Page) => topPage(page)

async function writeOrder(page: Page, name: string) {
  await page.goto('/pages/dealer/order/orderadd')
  await form(page).getByPlaceholder('请输入客户姓名').fill(name)
  await form(page).getByPlaceholder('请输入客户电话').fill('13712340000')
  await form(page).getByRole('button', { name: '选择产品' }).click()
  await page.locator('.van-popup:visible').getByRole('button', { name: '其他订单' }).click()
  await form(page)
    .locator('.door-group[data-door-type="其他"] [data-line="01"] [data-key="price"] input')
    .fill('680')
  // The sales amount is filled from the line's price, so waiting for 680 shows the form has taken
  // the price in before a caller submits.
  await expect(form(page).getByPlaceholder('请输入销售金额')).toHaveValue('680')
}

/** The first submission reaches the service and is stored, but its reply never comes back. */
async function loseFirstReply(page: Page) {
  // An object, because the caller reads the count after this function has returned; a plain number
  // would be handed back as 0 and stay 0.
  const reached = { count: 0 }
  await page.route('**/api/erp_order/createOrder', async (route) => {
    reached.count += 1
    if (reached.count === 1) {
      // The order matters: fetch waits until the service has answered, and only then is the page's
      // connection cut. Aborting first would leave nothing stored, and the second submission could
      // not make a duplicate.
      await route.fetch()
      await route.abort('connectionreset')
    } else await route.continue()
  })
  return reached
}

async function ordersOf(page: Page, token: string, name: string) {
  const list = await api(
    page.request,
    '/erp_order/getOrderList',
    { page: '1', page_size: '10', status: '0', filter_type: '2', filter: name },
    token,
  )
  return list.data.data as Array<{ customer_name: string }>
}

test('a second tap on 提交 after a lost reply makes no second order', async ({ page }) => {
  const { token } = await loginAs(page, SALES)
  const name = `断网客户${Date.now() % 100000}`
  await writeOrder(page, name)
  const reached = await loseFirstReply(page)
  await form(page).getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('请求出错了')).toBeVisible()
  await expect(form(page).getByPlaceholder('请输入客户姓名')).toHaveValue(name)

  await form(page).getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('提交成功')).toBeVisible()
  // Two calls prove that the second tap did send a request, so the single order below does not
  // come from a tap that sent nothing.
  expect(reached.count).toBe(2)
  const orders = await ordersOf(page, token, name)
  expect(orders).toHaveLength(1)
  expect(orders[0]!.customer_name).toBe(name)
})

test('after a lost reply and a reload, the restored order submits as the same order', async ({ page }) => {
  const { token } = await loginAs(page, SALES)
  const name = `刷新断网${Date.now() % 100000}`
  await writeOrder(page, name)
  await loseFirstReply(page)
  await form(page).getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('请求出错了')).toBeVisible()

  // The saved order is restored in a fresh document, and its submission goes to the service with
  // no handler in between.
  await page.unrouteAll()
  await reload(page)
  const offer = page.locator('.van-dialog').filter({ hasText: '恢复未保存的订单' })
  await offer.getByRole('button', { name: '恢复' }).click()
  await expect(form(page).getByPlaceholder('请输入客户姓名')).toHaveValue(name)
  await form(page).getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('提交成功')).toBeVisible()
  expect(await ordersOf(page, token, name)).toHaveLength(1)
})
