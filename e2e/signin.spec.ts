/*
 * Walks through the ways in and out of an account: signing in, registering, resetting a password,
 * and being sent back to the login page when a session ends. Most steps go through the visible
 * forms, while the texted codes are read from the service's /dev/sms outbox after a send has been
 * confirmed or awaited. The tests that change a password use accounts of their own, so they do not
 * disturb the shared owner account. Addresses are checked after each move because the page on top
 * changes with them.
 */
import { expect, test } from '@playwright/test'
import { api, loginAs, OWNER, PASSWORD, topPage, reload } from './fixtures/session'

test('a first visit lands on the login page', async ({ page }) => {
  await page.goto('/')
  await expect(page).toHaveURL(/\/pages\/login\/Login$/)
  await expect(page.getByPlaceholder('请输入手机号')).toBeVisible()
  await expect(page.getByRole('button', { name: '登录' })).toBeVisible()
})

test('login asks for consent first, then signs in and shows the dashboard', async ({ page }) => {
  let logins = 0
  // Counts the requests as they leave the page, so an attempt stopped by the page itself leaves
  // the counter at 0. The listener is attached before the first tap.
  page.on('request', (r) => r.url().endsWith('/api/erp_account/login') && logins++)
  await page.goto('/pages/login/Login')
  await page.getByPlaceholder('请输入手机号').fill(OWNER)
  await page.getByPlaceholder('请输入登录密码').fill(PASSWORD)
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page.getByText('请先勾选用户协议与隐私政策')).toBeVisible()
  expect(logins).toBe(0)

  await page.getByText('阅读并同意').click()
  // With consent given, the attempt now reaches the service and is refused there. The page must
  // stay where it is and keep the phone number, so that only the password has to be typed again.
  await page.getByPlaceholder('请输入登录密码').fill('wrong-password')
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page.getByText('手机号或密码错误')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/login\/Login$/)
  await expect(page.getByPlaceholder('请输入手机号')).toHaveValue(OWNER)

  await page.getByPlaceholder('请输入登录密码').fill(PASSWORD)
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page).toHaveURL(/\/pages\/dealer\/index\/index$/)
  await expect(page.getByText('Lintavo 门业旗舰店')).toBeVisible()
  await expect(page.getByText(/您好 王建国 \d{4}-\d{2}-\d{2}/)).toBeVisible()
  await expect(page.getByText('给陈女士确认子母门尺寸')).toBeVisible()
  await expect(page.getByText(/\d+个订单待确认/)).toBeVisible()
  await expect(
    page.getByRole('button', { name: '首页' }).or(page.getByText('首页', { exact: true }).last()),
  ).toBeVisible()
})

test('the agreement opens in a popup as rich text', async ({ page }) => {
  await page.goto('/pages/login/Login')
  await page.getByText('用户协议', { exact: true }).click()
  await expect(page.locator('.article-body h3')).toHaveText('Lintavo 用户协议')
})

test('a new number registers with the code from the outbox and then signs in', async ({ page, request }) => {
  const mobile = '13912340001'
  await page.goto('/pages/login/Login')
  // A locator is looked up anew at each use, so this one constant serves the login page, the
  // registration page and the login page again.
  const view = topPage(page)
  await view.getByRole('button', { name: '注册' }).click()
  await expect(page).toHaveURL(/registerPsw/)

  await view.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText('请填写手机号')).toBeVisible()

  // One digit short of a full number. The click on the next field takes the focus away, and that
  // brings up the message about the number.
  await view.getByPlaceholder('请输入手机号').fill('1391234000')
  await view.getByPlaceholder('请输入密码').click()
  await expect(page.getByText('请输入正确的手机号')).toBeVisible()
  await view.getByPlaceholder('请输入手机号').fill(mobile)
  await view.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText('验证码已发送')).toBeVisible()
  await expect(view.getByRole('button', { name: /\d+秒重新获取/ })).toBeVisible()
  // The button still takes taps during the countdown; such a tap must bring up a notice and not a
  // new code.
  await view.getByRole('button', { name: /秒重新获取/ }).click()
  await expect(page.getByText('倒计时结束后再发送')).toBeVisible()

  // Read only after the page has confirmed the sending, since before that the outbox might hold no
  // code for this number.
  const code = (await (await request.get(`/dev/sms?mobile=${mobile}`)).json()).data.code as string
  await view.getByPlaceholder('请输入短信验证码').fill(code)
  await view.getByPlaceholder('请输入密码').fill('abc123')
  // Differs from the password in its last character only, and leaving the field is enough to bring
  // up the message, without submitting.
  await view.getByPlaceholder('请输入确认密码').fill('abc124')
  await view.getByPlaceholder('请输入确认密码').blur()
  await expect(page.getByText('两次输入的密码不一致')).toBeVisible()
  await view.getByPlaceholder('请输入确认密码').fill('abc123')
  await view.getByText('阅读并同意').click()
  await view.getByRole('button', { name: '提交' }).click()
  await expect(page).toHaveURL(/\/pages\/login\/Login$/)

  await view.getByPlaceholder('请输入手机号').fill(mobile)
  await view.getByPlaceholder('请输入登录密码').fill('abc123')
  await view.getByText('阅读并同意').click()
  await view.getByRole('button', { name: '登录' }).click()
  // The new shop is named after the last four digits of the phone number registered above, here
  // 0001.
  await expect(page.getByText('0001的门店')).toBeVisible()
})

test('a forgotten password is reset with the code from the outbox and the new one signs in', async ({
  page,
  request,
}) => {
  // A member that no other test signs in as.
  const mobile = '13800000013'
  await page.goto('/pages/login/Login')
  const view = topPage(page)
  await view.getByText('忘记密码').click()
  await expect(page).toHaveURL(/ForgetPsw/)
  await view.getByPlaceholder('请输入手机号').fill(mobile)
  await view.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText('验证码已发送')).toBeVisible()

  const captcha = (await (await request.get(`/dev/sms?mobile=${mobile}`)).json()).data.code as string
  // Picks a code sure to be wrong: normally 000000, but 111111 if the real code happens to be
  // 000000.
  await view.getByPlaceholder('请输入短信验证码').fill(captcha === '000000' ? '111111' : '000000')
  await view.getByPlaceholder('请输入密码').fill('renewed1')
  await view.getByPlaceholder('请输入确认密码').fill('renewed1')
  await view.getByRole('button', { name: '重置密码' }).click()
  await expect(page.getByText('验证码错误或已过期')).toBeVisible()
  await expect(page).toHaveURL(/ForgetPsw/)

  // Only the code is typed again. This also requires that the refused attempt neither emptied the
  // password fields nor used up the real code.
  await view.getByPlaceholder('请输入短信验证码').fill(captcha)
  await view.getByRole('button', { name: '重置密码' }).click()
  await expect(page.getByText('密码已重置，请重新登录')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/login\/Login$/)

  await view.getByPlaceholder('请输入手机号').fill(mobile)
  await view.getByPlaceholder('请输入登录密码').fill('renewed1')
  await view.getByText('阅读并同意').click()
  await view.getByRole('button', { name: '登录' }).click()
  await expect(page).toHaveURL(/\/pages\/dealer\/index\/index$/)
})

test('a session ended on the service mid-use ends on the login page with the session gone', async ({
  page,
}) => {
  // A member that no other test signs in as: ending its sessions must not end theirs.
  const mobile = '13800000012'
  const { token } = await loginAs(page, mobile)
  await page.goto('/pages/dealer/index/index')
  await expect(page.getByText('Lintavo 门业旗舰店')).toBeVisible()
  // Resetting the password ends every session of the account on the service.
  await api(page.request, '/erp/sendSMS', { mobile, event: 'resetpwd' })
  const captcha = (await (await page.request.get(`/dev/sms?mobile=${mobile}`)).json()).data.code
  await api(page.request, '/erp_account/resetpwd', {
    mobile,
    captcha,
    newpassword: 'secret98',
    newpasswordOld: 'secret98',
  })
  // Asks with the page's own token before the page is touched, so the move to the login page below
  // can be put down to the ended session.
  expect((await api(page.request, '/task/text', { status: '1' }, token)).code).toBe(401)

  // The next show of the dashboard asks the service again and meets the ended session.
  await reload(page)
  await expect(page).toHaveURL(/\/pages\/login\/Login$/)
  const stored = await page.evaluate(() => [
    localStorage.getItem('dd.token'),
    localStorage.getItem('dd.userinfo'),
  ])
  // getItem gives null only for a key that does not exist, so entries merely emptied to "" would
  // fail here.
  expect(stored).toEqual([null, null])
})

test('the browser back button pops a page and a deep link opens its page', async ({ page }) => {
  await page.goto('/pages/login/Login')
  await page.getByText('忘记密码').click()
  await expect(page.getByRole('button', { name: '重置密码' })).toBeVisible()
  await page.goBack()
  await expect(page.getByRole('button', { name: '登录' })).toBeVisible()
  await expect(page.getByRole('button', { name: '重置密码' })).toBeHidden()

  await page.goto('/pages/login/registerPsw?invite_id=1')
  await expect(page.getByRole('button', { name: '提交' })).toBeVisible()
  // A page opened straight from its address has no page beneath it, so it shows no back arrow.
  await expect(page.locator('.van-nav-bar__left .van-icon-arrow-left')).toHaveCount(0)
  await page.goto('/pages/no/such/page')
  await expect(page).toHaveURL(/\/pages\/login\/Login$/)
})
