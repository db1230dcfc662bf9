/*
 * Walks three dealer pages as the owner and checks that their tabs and panels are wired together
 * by ARIA attributes. The helper goes over all tabs of the page on top and hands back the panel of
 * the selected one, and the test then looks for the expected content inside that panel only.
 * Content drawn outside it, or in another tab's panel, fails the test.
 */
import { expect, test, type Locator } from '@playwright/test'
import { api, loginAs, OWNER, topPage } from './fixtures/session'

// Every tab names its panel by aria-controls; that panel must exist, be labelled by the tab, and
// the selected one must hold what the page shows for it.
async function selectedPanel(top: Locator): Promise<Locator> {
  const tabs = top.getByRole('tab')
  // all() takes the tabs present at that moment without waiting, so without this wait a page still
  // rendering could give an empty list.
  await expect(tabs.first()).toBeVisible()
  let selected: Locator | null = null
  for (const tab of await tabs.all()) {
    const panel = top.locator(`[id="${await tab.getAttribute('aria-controls')}"]`)
    await expect(panel).toHaveCount(1)
    await expect(panel).toHaveAttribute('role', 'tabpanel')
    await expect(panel).toHaveAttribute('aria-labelledby', (await tab.getAttribute('id'))!)
    if ((await tab.getAttribute('aria-selected')) === 'true') selected = panel
  }
  expect(selected).not.toBeNull()
  return selected!
}

test('the order list, order detail and statistics show their content in the selected tab panel', async ({
  page,
}) => {
  const top = topPage(page)
  const { token } = await loginAs(page, OWNER)

  await page.goto('/pages/dealer/order/orderlist')
  await top.getByRole('tab', { name: /^全部/ }).click()
  await expect((await selectedPanel(top)).locator('.order-row').first()).toBeVisible()

  // The detail page needs a real order id, so the first order is fetched through the API with the
  // same session's token.
  const listed = await api(page.request, '/erp_order/getOrderList', { status: '0' }, token)
  await page.goto(`/pages/dealer/order/orderDetail?id=${listed.data.data[0].id}&type=order`)
  await expect((await selectedPanel(top)).getByRole('button', { name: '查看合同' })).toBeVisible()
  await top.getByRole('tab', { name: '日志' }).click()
  await expect((await selectedPanel(top)).locator('.order-log__entry').first()).toBeVisible()

  await page.goto('/pages/dealer/dataStatistics/index')
  await expect((await selectedPanel(top)).locator('.statistics__sales canvas')).toBeVisible()
  await top.getByRole('tab', { name: '销售占比' }).click()
  await expect((await selectedPanel(top)).locator('.statistics__people')).toBeVisible()
})
