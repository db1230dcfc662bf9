/*
 * Opens the statistics page from the home tile, compares its two totals with the sums from the
 * API, and then checks that each tab's chart is really drawn. Drawing is judged by counting
 * painted pixels on the canvas.
 */
import { expect, test } from '@playwright/test'
import { api, loginAs, OWNER, topPage } from './fixtures/session'

test('the statistics tile opens the charts, drawn tab by tab from the stored orders', async ({ page }) => {
  const top = topPage(page)
  const { token } = await loginAs(page, OWNER)
  const sums = (await api(page.request, '/money/moneySum', {}, token)).data
  await page.goto('/pages/dealer/index/index')
  await page.locator('.tile', { hasText: '数据统计' }).click()
  await expect(top.locator('.van-nav-bar__title')).toHaveText('数据统计')
  const money = (v: string) =>
    `¥${Number(v).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`
  await expect(top.locator('.statistics__collect')).toHaveText(money(sums.collect))
  await expect(top.locator('.statistics__pay')).toHaveText(money(sums.pay))

  // A chart has drawn once its canvas holds coloured pixels.
  const drawn = (selector: string) =>
    top.locator(`${selector} canvas`).evaluate((c: HTMLCanvasElement) => {
      const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data
      let painted = 0
      // Image data holds four bytes per pixel, the fourth being opacity, so the loop reads indexes
      // 3, 7, 11 and so on. Fully transparent pixels are not counted.
      for (let i = 3; i < data.length; i += 4) if (data[i]! > 0) painted += 1
      return painted
    })
  await expect.poll(() => drawn('.statistics__sales')).toBeGreaterThan(1000)
  await expect.poll(() => drawn('.statistics__counts')).toBeGreaterThan(1000)

  for (const [tab, path, chart] of [
    ['订单类占比', '/api/money/ordertype', '.statistics__door-types'],
    ['销售占比', '/api/money/user_order_money', '.statistics__people'],
    ['工厂销货占比', '/api/money/factorymoney', '.statistics__factories'],
  ] as const) {
    // Set up before the tap, so a quick reply is not missed.
    const loaded = page.waitForResponse((r) => r.url().endsWith(path))
    await top.locator('.van-tab', { hasText: tab }).click()
    const reply = await (await loaded).json()
    await expect(top.locator(chart)).toBeVisible()
    // The replies come in two shapes, a bare array or an object with chartData. With no rows, only
    // the chart's visibility is checked.
    const rows = Array.isArray(reply.data) ? reply.data : reply.data.chartData
    if (rows.length) await expect.poll(() => drawn(chart)).toBeGreaterThan(1000)
  }
})
