/*
 * Checks the frame around the pages: what a tab switch keeps, how the page stack follows the
 * browser history, and how the login page loads and measures. Signed-in tests mostly start with
 * loginAs and then open the home page. They move with the nav bar's arrow as well as the browser's
 * own buttons, and wait for the visible page's title after each step so that one move has settled
 * before the next. Route handlers stand in for the update check and hold back the home page's
 * reloads.
 */
import { expect, test, type Page } from '@playwright/test'
import { loginAs, OWNER, PASSWORD, reload } from './fixtures/session'

const HOME = '/pages/dealer/index/index'
/**
 * A page that is not showing can stay in the document, as the home page does across tab switches,
 * so the locator is limited to the visible page; otherwise several titles could match.
 */
const title = (page: Page) => page.locator('.page:visible .van-nav-bar__title')
const tab = (page: Page, name: string) => page.locator('.van-tabbar-item', { hasText: name })

/** Offers version 9.9.9 to every check, and counts the checks. */
async function offerUpdate(page: Page): Promise<{ checks: number }> {
  // Shared with the handler below, which goes on raising it after the function has returned. The
  // caller therefore sees the count at the time it reads it.
  const counter = { checks: 0 }
  await page.route('**/api/index/version2', (route) => {
    counter.checks += 1
    return route.fulfill({
      json: {
        code: 1,
        msg: '',
        data: {
          newversion: '9.9.9',
          oldversion: '1.0.0',
          openList: {},
          enforce: 0,
          is_q: 0,
          content: '修复若干问题',
          downloadurl: '/downloads/none.zip',
          downloadurl1: '/downloads/none.apk',
        },
      },
    })
  })
  return counter
}

test.describe('tab pages', () => {
  test('keep the home page, its update check and a closed popup across tab switches', async ({ page }) => {
    await loginAs(page, OWNER)
    // Installed before the home page opens, since a route catches only requests sent after it is
    // set.
    const updates = await offerUpdate(page)
    await page.goto(HOME)
    const popup = page.locator('.update-popup')
    await expect(popup).toBeVisible()
    await popup.locator('.update-close').click()
    await expect(popup).toBeHidden()
    const memo = page.locator('.page:visible .memo-card .memo-row').first()
    await expect(memo).toBeVisible()
    const memoText = (await memo.textContent()) ?? ''
    const drafts = page.locator('.page:visible .card-draft .card-line')
    // The count must start with 1 to 9, so "0个订单待确认" does not match and "12个订单待确认" does. This
    // keeps a counter still at zero from being recorded as the text to compare with later.
    await expect(drafts).toHaveText(/^[1-9]\d*个订单待确认$/)
    const draftText = await drafts.textContent()
    // a mark on the home page's element shows whether the page was made again
    await page.locator('.page[data-route="pages/dealer/index/index"]').evaluate((el) => {
      el.setAttribute('data-kept', 'yes')
    })

    let holdMemos: (() => void) | null = null
    // Two rounds show that the page is kept on repeated returns and not just on the first one.
    // Each round makes its own promise and its own handlers.
    for (let round = 0; round < 2; round++) {
      await tab(page, '我的').click()
      await expect(title(page)).toHaveText('我的')
      // the memos' and counters' reloads wait, so the page shows what it had while they run
      const released = new Promise<void>((resolve) => (holdMemos = resolve))
      for (const path of ['**/api/task/text', '**/api/erp_order/getOrderList'])
        await page.route(path, async (route) => {
          // The handlers are set while the other tab is showing, so they are in place when the
          // return to the home page sends its requests. Each request waits here until the round's
          // promise is resolved.
          await released
          await route.continue()
        })
      await tab(page, '首页').click()
      await expect(title(page)).toHaveText('首页')
      await expect(page.locator('.page[data-route="pages/dealer/index/index"]')).toHaveAttribute(
        'data-kept',
        'yes',
      )
      await expect(page.locator('.page:visible .memo-card .memo-row').first()).toHaveText(memoText)
      await expect(drafts).toHaveText(draftText!)
      // Released only after the comparisons, which thus see the kept texts and not freshly loaded
      // ones. The handlers are then removed, or the next round would add its own on top of them.
      holdMemos!()
      await page.unroute('**/api/task/text')
      await page.unroute('**/api/erp_order/getOrderList')
    }
    await expect(popup).toBeHidden()
    // One check in total covers the first opening and both returns to the tab.
    expect(updates.checks).toBe(1)
  })

  test('going back from the home page leaves the app', async ({ page }) => {
    // The blank page puts a known entry in the history before the app. Signing in by hand keeps
    // the history to the steps shown here, so going back from home must reach the blank page and
    // not the login page.
    await page.goto('about:blank')
    await page.goto('/pages/login/Login')
    const top = page.locator('.page:visible')
    await top.getByPlaceholder('请输入手机号').fill(OWNER)
    await top.getByPlaceholder('请输入登录密码').fill(PASSWORD)
    await top.getByText('阅读并同意').click()
    await top.getByRole('button', { name: '登录' }).click()
    await expect(title(page)).toHaveText('首页')
    await page.goBack()
    await expect(page).toHaveURL('about:blank')
  })
})

test.describe('the page stack and the browser history', () => {
  test('a page opened from home goes back to home, by the arrow and by the browser', async ({ page }) => {
    await loginAs(page, OWNER)
    await page.goto(HOME)
    await page.locator('.card', { hasText: '客户管理' }).click()
    await expect(title(page)).toHaveText('客户管理')
    await page.locator('.page:visible .van-nav-bar__left').click()
    await expect(title(page)).toHaveText('首页')
    await page.locator('.card', { hasText: '新建客户' }).click()
    await expect(title(page)).not.toHaveText('首页')
    await page.goBack()
    await expect(title(page)).toHaveText('首页')
    // The dollar sign ties the path to the end of the address, so a query or a longer path after
    // it would fail.
    await expect(page).toHaveURL(new RegExp(`${HOME}$`))
  })

  test('forward after back opens the page again, and both backs work afterwards', async ({ page }) => {
    await loginAs(page, OWNER)
    await page.goto(HOME)
    await page.locator('.memo-card').click()
    await expect(title(page)).toHaveText('备忘录')
    await page.goBack()
    await expect(title(page)).toHaveText('首页')
    await page.goForward()
    await expect(title(page)).toHaveText('备忘录')
    // This time the arrow goes back instead of the browser. The forward step after it works only
    // if the arrow moves back through the history and does not add a new entry for home.
    await page.locator('.page:visible .van-nav-bar__left').click()
    await expect(title(page)).toHaveText('首页')
    await page.goForward()
    await expect(title(page)).toHaveText('备忘录')
    await page.goBack()
    await expect(title(page)).toHaveText('首页')
  })

  test('a reload on a deep page keeps the way back', async ({ page }) => {
    await loginAs(page, OWNER)
    await page.goto(HOME)
    await page.locator('.memo-card').click()
    await expect(title(page)).toHaveText('备忘录')
    await page.locator('.page:visible').getByRole('button', { name: '添加备忘录' }).click()
    await expect(title(page)).toHaveText('备忘录添加')
    // A reload drops everything the scripts held in memory, so the two pages beneath this one must
    // be found again. The arrow and then the browser's button each take one step back.
    await reload(page)
    await expect(title(page)).toHaveText('备忘录添加')
    await page.locator('.page:visible .van-nav-bar__left').click()
    await expect(title(page)).toHaveText('备忘录')
    await page.goBack()
    await expect(title(page)).toHaveText('首页')
  })
})

test('the login page loads without a console error', async ({ page }) => {
  const errors: string[] = []
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text())
  })
  // Uncaught exceptions arrive as a separate event from console messages. Both listeners are
  // attached before the page opens, so errors during loading are collected too.
  page.on('pageerror', (e) => errors.push(e.message))
  await page.goto('/pages/login/Login')
  await expect(page.locator('.page:visible').getByRole('button', { name: '登录' })).toBeVisible()
  // Waiting for the network to go quiet gives late requests time to fail and be logged before the
  // list is compared.
  await page.waitForLoadState('networkidle')
  expect(errors).toEqual([])
})

test.describe('the login page as a thumb meets it', () => {
  test('tapping the words ticks the agreement, and every control is at least 44 px tall', async ({
    page,
  }) => {
    await page.goto('/pages/login/Login')
    const top = page.locator('.page:visible')
    const box = top.locator('.consent .van-checkbox')
    await expect(box).toHaveAttribute('aria-checked', 'false')
    await top.getByText('阅读并同意').click()
    await expect(box).toHaveAttribute('aria-checked', 'true')
    for (const control of [
      box,
      top.getByRole('button', { name: '用户协议' }),
      top.getByRole('button', { name: '隐私政策' }),
      top.getByRole('button', { name: '忘记密码' }),
      top.getByRole('button', { name: '登录' }),
    ]) {
      const size = await control.boundingBox()
      // boundingBox gives null for an element that is not rendered; the fallback to 0 turns that
      // into a failed comparison.
      expect(size?.height ?? 0).toBeGreaterThanOrEqual(44)
      expect(size?.width ?? 0).toBeGreaterThanOrEqual(44)
    }
  })

  test('allows zoom', async ({ page }) => {
    await page.goto('/pages/login/Login')
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content')
    // Refuses "user-scalable=no" as well as "maximum-scale=1" and "maximum-scale=1.0", with or
    // without spaces around the equals sign. A value such as "maximum-scale=5" passes.
    expect(viewport).not.toMatch(/user-scalable\s*=\s*no|maximum-scale\s*=\s*1(\.0)?\b/)
  })
})
