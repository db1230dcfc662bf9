import { expect, test } from '@playwright/test'
import { loginAs, OWNER, topPage } from './fixtures/session'

// A start sends the reads that the landing page sent as it opened on the last start at the same
// address, before the app's code has arrived; the page's own request takes that reply.
test('a start on the order list asks for its page of orders once, and the page is styled', async ({
  page,
}) => {
  await loginAs(page, OWNER)
  const top = topPage(page)
  await page.goto('/pages/dealer/order/orderlist')
  await expect(top.getByRole('tab').first()).toBeVisible()
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('dd.earlyReads') ?? ''))
    .toContain('/erp_order/getOrderList')

  const asked: string[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/api/erp_order/getOrderList')) asked.push(r.postData() ?? '')
  })
  await page.reload()
  await top.getByRole('tab', { name: /^全部/ }).click()
  await expect(top.locator('.order-row').first()).toBeVisible()
  // Once for the start's tab (sent before the app ran, taken by the page), once for the tap.
  expect(asked).toHaveLength(2)
  expect(new Set(asked).size).toBe(2)
  // The page's own styles came inside its chunk.
  await expect(top.locator('.order-list')).toHaveCSS('padding-bottom', '16px')
  await expect(top.locator('.order-list__tabs')).toHaveCSS('margin-top', '8px')
})
