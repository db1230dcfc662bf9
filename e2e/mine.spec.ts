/*
 * Walks through the personal pages: profile form, poster with its QR code, articles, logout,
 * closing the account, and the guide with its download. Most tests sign in first and then read the
 * topmost page through topPage, which is called again after a navigation or kept as a locator that
 * follows it. Two localStorage entries hold the session that logout and account closing must
 * clear, and a third decides whether the counters and the poster are offered. That third one is
 * set by a small helper after signing in and before the page under test is loaded.
 */
import { expect, test, type Page } from '@playwright/test'
import { api, loginAs, newAccount, OWNER, topPage } from './fixtures/session'

/**
 * Storage belongs to the origin of the page that is open, so this needs a page of the app loaded
 * first. The next page load then finds the value.
 */
const outsideReview = (page: Page) => page.evaluate(() => localStorage.setItem('dd.isHide', '1'))

test('the profile form saves name, gender and birthday, and the profile page shows them', async ({
  page,
}) => {
  await newAccount(page, '13977700002')
  await page.goto('/pages/mine/index')
  // The starting nickname ends in the last four digits of the number registered above: 13977700002
  // gives 用户0002.
  await expect(topPage(page).locator('.mine-nickname')).toHaveText('用户0002')
  await topPage(page).locator('.mine-user').click()
  await expect(page).toHaveURL(/userInfo\/index$/)
  await expect(topPage(page).locator('.van-cell', { hasText: '职位' })).toContainText('店长')
  await topPage(page).getByText('修改个人资料').click()

  const form = topPage(page)
  // The untouched values are checked first, so that what is saved later can be traced to the edits
  // made here.
  await expect(form.locator('.edit-gender')).toContainText('未知')
  await expect(form.locator('.edit-birthday .edit-empty')).toHaveText('请选择')
  await expect(form.getByPlaceholder('请输入内容')).toHaveValue('用户0002')
  await form.getByPlaceholder('请输入内容').fill('赵经理')

  await form.locator('.edit-gender').click()
  const picker = page.locator('.van-picker:visible')
  await picker.getByText('女', { exact: true }).click()
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(form.locator('.edit-gender')).toContainText('女')

  await form.locator('.edit-birthday').click()
  // The wheel is confirmed without being turned, so the date is whatever it stands on. That is why
  // the birthday is read back from the cell below instead of being written into the test.
  await page.locator('.van-picker:visible').getByRole('button', { name: '确认' }).click()
  await expect(form.locator('.edit-birthday')).toContainText(/\d{4}-\d{2}-\d{2}/)
  const birthday = (await form.locator('.edit-birthday .van-cell__value').textContent())!.trim()

  // Requests to the same address without a body are passed over; the wait ends with one that
  // carries fields.
  const saved = page.waitForRequest((r) => r.url().endsWith('/api/erp_account/profile') && !!r.postData())
  await form.getByRole('button', { name: '保存' }).click()
  const sent = new URLSearchParams((await saved).postData()!)
  // The whole body is compared, so an extra or a missing field fails as well. The choice 女 is sent
  // as '2', and an avatar that was not chosen as an empty string.
  expect(Object.fromEntries(sent)).toEqual({ nickname: '赵经理', avatar: '', gender: '2', birthday })
  await expect(page.getByText('保存成功')).toBeVisible()
  await expect(page).toHaveURL(/userInfo\/index$/)
  await expect(topPage(page).locator('.van-cell', { hasText: '名称' })).toContainText('赵经理')

  // Going back returns to the page opened before the edit, which must show the new nickname and
  // not the one it was first drawn with.
  await page.goBack()
  await expect(topPage(page).locator('.mine-nickname')).toHaveText('赵经理')
})

test('the poster shows the user and a QR code of the invitation to register', async ({ page }) => {
  const { token, userinfo } = await loginAs(page, OWNER)
  await outsideReview(page)
  await page.goto('/pages/mine/index')
  await expect(topPage(page).locator('.mine-counters')).toContainText('订阅')
  await topPage(page).getByText('推广海报').click()
  const poster = topPage(page)
  await expect(poster.locator('.poster-nickname')).toHaveText(userinfo.nickname)
  const qr = poster.locator('.poster-qr-img')
  await expect(qr).toBeVisible()
  // An image that could not be loaded has a natural width of 0, so this proves a real picture
  // where visibility alone would not.
  expect(await qr.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(100)

  // the link in the picture opens the registration with the inviter filled in
  const { url } = (await api(page.request, '/xiservice/user/userQrcode', {}, token)).data
  expect(url).toContain(`invite_id=${userinfo.id}`)
  // Just the path and the query are kept, so the link opens on the server under test whatever host
  // it names. A link ending in /a?invite_id=5 is opened as /a?invite_id=5.
  await page.goto(new URL(url).pathname + new URL(url).search)
  await expect(page).toHaveURL(/registerPsw\?invite_id=/)
  await expect(topPage(page).locator('.van-nav-bar__title')).toHaveText('注册')
})

test('review mode hides the counters and the poster', async ({ page }) => {
  await loginAs(page, OWNER)
  await page.goto('/pages/mine/index')
  // Waiting for a text that is shown in this mode proves the page is drawn. Without it, the two
  // checks for zero elements could pass on a page that is still empty.
  await expect(topPage(page).getByText('当前版本')).toBeVisible()
  await expect(topPage(page).getByText('推广海报')).toHaveCount(0)
  await expect(topPage(page).locator('.mine-counters')).toHaveCount(0)
})

test('the articles open in a popup, and logging out ends on the login page', async ({ page }) => {
  await loginAs(page, OWNER)
  await page.goto('/pages/mine/index')
  await topPage(page).getByText('隐私政策').click()
  await expect(page.locator('.article-body h3')).toHaveText('Lintavo 隐私政策')
  await page.locator('.van-popup__close-icon').click()
  await topPage(page).getByRole('button', { name: '退出登录' }).click()
  await expect(page).toHaveURL(/\/pages\/login\/Login$/)
  expect(await page.evaluate(() => localStorage.getItem('dd.token'))).toBeNull()
  // A direct visit after logging out must end on the login page too, so the redirect does not
  // depend on the button.
  await page.goto('/pages/mine/index')
  await expect(page).toHaveURL(/\/pages\/login\/Login$/)
})

test('closing the account on the profile page asks first, then ends the session here', async ({ page }) => {
  await loginAs(page, OWNER)
  await page.goto('/pages/dealer/userInfo/index')
  await topPage(page).getByText('注销账户').click()
  await expect(page.locator('.van-dialog__message')).toHaveText('确认注销账户吗？')
  // Cancelling is tried first: the page stays and the token is still stored, so the dialog alone
  // has ended nothing.
  await page.locator('.van-dialog__cancel').click()
  await expect(page).toHaveURL(/\/pages\/dealer\/userInfo\/index$/)
  expect(await page.evaluate(() => localStorage.getItem('dd.token'))).not.toBeNull()

  await topPage(page).getByText('注销账户').click()
  await page.locator('.van-dialog__confirm').click()
  await expect(page).toHaveURL(/\/pages\/login\/Login$/)
  // getItem gives null for a key that is absent, so both the token and the stored user have to be
  // gone.
  expect(
    await page.evaluate(() => [localStorage.getItem('dd.token'), localStorage.getItem('dd.userinfo')]),
  ).toEqual([null, null])
})

test('the guide page presents the app with its Android download', async ({ page }) => {
  await page.goto('/pages/dealer/guide/index')
  const guide = topPage(page)
  await expect(guide.getByText('Lintavo店管家1.0')).toBeVisible()
  await expect(guide.getByText('数字化高效门店管理解决方案')).toBeVisible()
  await expect(guide.getByText('Andriod版')).toBeVisible()
  await expect(guide.getByText('免费下载')).toBeVisible()
  // The download event is awaited from before the click, or a quick start of the download could be
  // missed.
  const download = page.waitForEvent('download')
  await guide.locator('.guide-download').click()
  expect((await download).suggestedFilename()).toBe('lintavo.apk')
})
