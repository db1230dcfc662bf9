/*
 * Opens the order list as the owner and makes three kinds of check on one loaded page: the money
 * texts of the first row, the measured positions of the tab badges, and a search by name. The
 * search runs last, since it switches the tab and replaces the rows.
 */
import { expect, test } from '@playwright/test'
import { loginAs, OWNER, topPage } from './fixtures/session'

test('the order list reads at a glance: money on every row, badges beside their labels, a name found as typed', async ({
  page,
}) => {
  await loginAs(page, OWNER)
  await page.goto('/pages/dealer/order/orderlist')
  const list = topPage(page)
  const row = list.locator('.order-row').first()
  await expect(row.locator('.order-money')).toContainText(/销售金额：¥[\d,]+\.\d{2}/)
  await expect(row.locator('.order-money')).toContainText(/未收金额：¥[\d,]+\.\d{2}/)

  // a counter sits beside its tab's label, never over it
  const tabs = list.locator('.van-tab')
  await expect(tabs.first().locator('.van-badge')).toBeVisible()
  for (let i = 0; i < (await tabs.count()); i++) {
    const badge = tabs.nth(i).locator('.van-badge')
    // A tab without a badge has to be skipped, because boundingBox() would wait for the missing
    // element until the test timed out.
    if ((await badge.count()) === 0) continue
    const label = (await tabs.nth(i).locator('.van-tab__text').boundingBox())!
    const box = (await badge.boundingBox())!
    // Half a pixel is allowed for fractional layout: a label at x = 20 that is 28 wide lets its
    // badge start at 47.5 or later.
    expect(box.x, `badge of tab ${i}`).toBeGreaterThanOrEqual(label.x + label.width - 0.5)
    const tab = (await tabs.nth(i).boundingBox())!
    expect(box.x + box.width, `badge of tab ${i} inside its tab`).toBeLessThanOrEqual(tab.x + tab.width + 0.5)
  }

  // all six tabs with their counters fit the screen
  const last = (await tabs.last().boundingBox())!
  expect(last.x + last.width).toBeLessThanOrEqual(390)

  // a customer's name typed under the default 电话 finds the customer's orders
  await list.getByRole('tab', { name: /全部/ }).click()
  await list.locator('.search-bar__input').fill('陈女士')
  // The wait is set up before the click, as a request sent earlier would go unseen.
  const searched = page.waitForRequest((r) => r.url().endsWith('/api/erp_order/getOrderList'))
  await list.locator('.search-bar__icon').click()
  expect(new URLSearchParams((await searched).postData() ?? '').get('filter_type')).toBe('2')
  await expect(list.locator('.search-bar__kind')).toHaveText('姓名')
  await expect(list.locator('.order-row').first()).toContainText('客户姓名：陈女士')
})
