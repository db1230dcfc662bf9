import { expect, test, type Page } from '@playwright/test'
import { SALES, api, loginAs, topPage } from './fixtures/session'

const form = (page: Page) => topPage(page)

test('a second tap on 提交 after a lost reply makes no second order', async ({ page }) => {
  const { token } = await loginAs(page, SALES)
  await page.goto('/pages/dealer/order/orderadd')
  const name = `断网客户${Date.now() % 100000}`
  await form(page).getByPlaceholder('请输入客户姓名').fill(name)
  await form(page).getByPlaceholder('请输入客户电话').fill('13712340000')
  await form(page).getByRole('button', { name: '选择产品' }).click()
  await page.locator('.van-popup:visible').getByRole('button', { name: '其他订单' }).click()
  await form(page)
    .locator('.door-group[data-door-type="其他"] [data-line="01"] [data-key="price"] input')
    .fill('680')
  await expect(form(page).getByPlaceholder('请输入销售金额')).toHaveValue('680')

  // The first submission reaches the service and is stored, but its reply never comes back.
  let reached = 0
  await page.route('**/api/erp_order/createOrder', async (route) => {
    reached += 1
    if (reached === 1) {
      await route.fetch()
      await route.abort('connectionreset')
    } else await route.continue()
  })
  await form(page).getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('请求出错了')).toBeVisible()
  await expect(form(page).getByPlaceholder('请输入客户姓名')).toHaveValue(name)

  await form(page).getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('提交成功')).toBeVisible()
  expect(reached).toBe(2)

  const list = await api(
    page.request,
    '/erp_order/getOrderList',
    { page: '1', page_size: '10', status: '0', filter_type: '2', filter: name },
    token,
  )
  expect(list.data.data).toHaveLength(1)
  expect(list.data.data[0].customer_name).toBe(name)
})
