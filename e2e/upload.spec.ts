/*
 * Uploads a photo through the profile page's picture picker and follows it from the action sheet
 * to the stored file and back into the page. The server's reply is the link between the steps: its
 * URL is checked against the user's directory and the day, then expected as the source of the
 * image shown.
 */
import { expect, test } from '@playwright/test'
import { loginAs, OWNER, topPage } from './fixtures/session'

// A small but real PNG: the storage tells files apart by their first bytes.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

test('a photo picked from the album is uploaded under the user directory and shown', async ({ page }) => {
  const { userinfo } = await loginAs(page, OWNER)
  await page.goto('/pages/dealer/userInfo/editInfo')
  const picker = topPage(page).locator('.mypopup')
  await expect(picker).toBeVisible()
  // the avatar holds one picture at most: make room for the new one
  const mark = picker.locator('.mypopup__delete')
  if (await mark.count()) await mark.first().click()

  await picker.locator('.mypopup__add').click()
  const sheet = page.locator('.van-action-sheet:visible')
  await expect(sheet.locator('.van-action-sheet__item')).toHaveText(['拍摄', '从相册中选取'])
  await expect(sheet.locator('.van-action-sheet__cancel')).toHaveText('取消')

  // Both waits start before the tap and are awaited after it, since an event fired before anyone
  // listens would be missed.
  const chooser = page.waitForEvent('filechooser')
  const uploaded = page.waitForResponse(
    (r) => r.url().endsWith('/uploads') && r.request().method() === 'POST',
  )
  await sheet.getByText('从相册中选取').click()
  await (await chooser).setFiles({ name: 'door.png', mimeType: 'image/png', buffer: PNG })
  const reply = (await (await uploaded).json()) as { success: boolean; data: string }
  expect(reply.success).toBe(true)

  // The day is worked out in the browser, which runs in the time zone set in the Playwright
  // config; the test process may be in another one and disagree around midnight.
  const day = await page.evaluate(() => {
    const d = new Date()
    return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`
  })
  // With an empty im_type the joined path would start with a slash, so "/uploads/20250307" becomes
  // "uploads/20250307" and the pattern below gets no double slash.
  const dir = `${userinfo.im_type}/uploads/${day}`.replace(/^\//, '')
  expect(new URL(reply.data).pathname).toMatch(new RegExp(`^/uploads/${dir}/[a-f0-9]{24}\\.png$`))
  await expect(picker.locator('.mypopup__item img')).toHaveAttribute('src', reply.data)
  await expect(sheet).toHaveCount(0)
  // The src is set before the picture has loaded, and naturalWidth stays 0 until then, so it is
  // polled until it reaches the PNG's width of one pixel.
  await expect
    .poll(() => picker.locator('.mypopup__item img').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBe(1)
})
