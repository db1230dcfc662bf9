/*
 * Switches the network of the browser context off and on and checks what the app still shows. The
 * first test loses the connection in the middle of a form, the second starts the app with no
 * connection at all. The second therefore needs one complete online visit with a ready service
 * worker before it goes offline.
 */
import { expect, test } from '@playwright/test'
import { loginAs, OWNER, topPage } from './fixtures/session'

test('going offline shows the bar, a save keeps what was typed, and the network coming back removes the bar', async ({
  page,
  context,
}) => {
  await loginAs(page, OWNER)
  await page.goto('/pages/dealer/customerList/addForm')
  const form = topPage(page)
  await form.getByPlaceholder('请输入客户名称').fill('断网时的客户')
  await form.getByPlaceholder('请输入联系电话').fill('13512345678')
  const bar = page.locator('.offline-bar')
  // No bar while online, so the one seen next is due to the lost connection.
  await expect(bar).toHaveCount(0)

  await context.setOffline(true)
  await expect(bar).toHaveText('网络已断开，请检查网络设置')
  await form.locator('.customer-form__buttons').getByRole('button', { name: '添加' }).click()
  await expect(page.locator('.van-toast').getByText('请求出错了').first()).toBeVisible()
  // The failed save leaves the form open with its text, so nothing has to be typed again.
  await expect(form.getByPlaceholder('请输入客户名称')).toHaveValue('断网时的客户')

  await context.setOffline(false)
  await expect(bar).toHaveCount(0)
})

test('a second start paints from the cache, and a start without network opens the home page with the offline bar', async ({
  page,
  context,
}) => {
  await loginAs(page, OWNER)
  await page.goto('/pages/dealer/index/index')
  await expect(page.locator('.tile').first()).toBeVisible()
  // The client is kept once the service worker has taken its files.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))

  await context.setOffline(true)
  // This is a full page load without a network, so what appears has to come from what the browser
  // has kept.
  await page.goto('/pages/dealer/index/index')
  await expect(page.locator('.offline-bar')).toHaveText('网络已断开，请检查网络设置')
  await expect(page.locator('.page:visible .tile').first()).toBeVisible()
  await expect(page.locator('.van-tabbar-item', { hasText: '首页' })).toBeVisible()

  await page.goto('/pages/login/Login')
  await expect(page.getByPlaceholder('请输入手机号')).toBeVisible()
  await context.setOffline(false)
})
