/*
 * Drives the memo list and its form in a phone-style browser page, from adding and assigning a
 * memo to ticking, unticking and deleting it. The locator for the visible page is resolved again
 * on each use, so one variable follows the test from list to form and back. The first two tests
 * work on accounts and memos that exist beforehand, while the third registers an account and fills
 * it through the API before opening the page. Waits for requests and responses are set up before
 * the click that causes them.
 */
import { expect, test } from '@playwright/test'
import { api, loginAs, newAccount, OWNER, SALES, reload } from './fixtures/session'

test('a memo assigned to a colleague shows the colleague on my phone and me on theirs', async ({ page }) => {
  const top = page.locator('.page:visible')
  await loginAs(page, OWNER)
  await page.goto('/pages/dealer/index/Memo')
  await top.getByRole('button', { name: '添加备忘录' }).click()
  await expect(top.locator('.van-nav-bar__title')).toHaveText('备忘录添加')
  await top.getByPlaceholder('请输入标题').fill('给黄先生补发门吸')
  await expect(top.locator('.time-cell')).toContainText('请选择')
  await top.getByRole('button', { name: '选择指派人' }).click()
  await page.locator('.assignee-row', { hasText: '李晓梅' }).click()
  await expect(top.locator('.assignee-cell')).toContainText('李晓梅')
  await top.locator('.important-cell .van-switch').click()

  // The wait has to exist before the click, because a request sent earlier would not be seen by
  // it.
  const added = page.waitForRequest((r) => r.url().endsWith('/api/task/add'))
  await top.locator('.actions').getByRole('button', { name: '添加' }).click()
  const sent = new URLSearchParams((await added).postData() ?? '')
  // The switch turned on above travels as the text '1' in the form-encoded body. With no body the
  // parameters are empty, get returns null and this check fails.
  expect(sent.get('is_z')).toBe('1')
  await expect(top.locator('.van-nav-bar__title')).toHaveText('备忘录')
  // The list's loading overlay on return does not take the form's success tip away.
  await expect(page.locator('.van-toast').getByText('添加成功')).toBeVisible()
  const mine = top.locator('.memo-open .memo-row', { hasText: '给黄先生补发门吸' })
  await expect(mine).toContainText('指派->李晓梅')

  // The same browser page carries on as the colleague. The row's wording turns round with the
  // reader: the author sees whom it went to, the assignee sees who sent it.
  await loginAs(page, SALES)
  await page.goto('/pages/dealer/index/Memo')
  const theirs = top.locator('.memo-open .memo-row', { hasText: '给黄先生补发门吸' })
  await expect(theirs).toContainText('指派人：王建国')
})

test('ticking and unticking move a memo between the sections, and a done memo opens read-only', async ({
  page,
}) => {
  const top = page.locator('.page:visible')
  await loginAs(page, OWNER)
  await page.goto('/pages/dealer/index/Memo')
  const title = '给陈女士确认子母门尺寸'
  const open = top.locator('.memo-open .memo-row', { hasText: title })
  const done = top.locator('.memo-done .memo-row', { hasText: title })
  await expect(open).toBeVisible()
  // An empty done section beforehand shows that the row found there later came from the tick. Both
  // sections are checked after each move, so a row copied instead of moved would fail.
  await expect(done).toHaveCount(0)

  await open.locator('.memo-tick').click()
  await expect(done).toBeVisible()
  await expect(open).toHaveCount(0)
  await expect(top.locator('.van-nav-bar__title')).toHaveText('备忘录')

  await done.locator('.memo-tick').click()
  await expect(open).toBeVisible()
  await expect(done).toHaveCount(0)
  // Loading the page anew shows that the untick was stored and not just drawn on the screen.
  await reload(page)
  await expect(open).toBeVisible()

  await top.locator('.memo-done .memo-row', { hasText: '回访吴先生安装效果' }).click()
  await expect(top.locator('.van-nav-bar__title')).toHaveText('备忘录详情')
  await expect(top.getByPlaceholder('请输入标题')).toHaveValue('回访吴先生安装效果')
  // A boolean attribute that is present has the empty string as its value, so '' here means the
  // title is read-only.
  await expect(top.getByPlaceholder('请输入标题')).toHaveAttribute('readonly', '')
  await expect(top.getByRole('button', { name: '选择指派人' })).toHaveCount(0)
  const deleted = page.waitForResponse((r) => r.url().endsWith('/api/task/del'))
  await top.getByRole('button', { name: '删除' }).click()
  expect((await (await deleted).json()).msg).toBe('删除成功')
  await expect(top.locator('.van-nav-bar__title')).toHaveText('备忘录')
  await expect(top.getByText('回访吴先生安装效果')).toHaveCount(0)
})

test('a quick double tap on a tick completes only the memo it was made on', async ({ page }) => {
  const top = page.locator('.page:visible')
  // A fresh shop of its own, so that the memos of the demo shop stay as the other roads expect them.
  const { token } = await newAccount(page, '13900000091')
  for (const title of ['量尺寸', '送样板', '收尾款'])
    expect((await api(page.request, '/task/add', { title, user_id: '0' }, token)).code).toBe(1)
  await page.goto('/pages/dealer/index/Memo')
  const openTitles = top.locator('.memo-open .memo-row .title')
  await expect(openTitles).toHaveCount(3)
  // The title is kept as text before the tap, since first() would point at another row once this
  // one has moved.
  const first = (await openTitles.first().textContent()) ?? ''

  let edits = 0
  // Counting starts before the tap, so both halves of it are covered.
  page.on('request', (r) => void (r.url().endsWith('/api/task/edit') && (edits += 1)))
  // Both clicks land on the same spot. If the first one moves its row away, the next memo can
  // slide under the finger, and the second click must not complete that one: of three memos, one
  // ends done and two stay open.
  await top.locator('.memo-open .memo-tick').first().dblclick()
  await expect(top.locator('.memo-done .memo-row .title')).toHaveText([first])
  await expect(openTitles).toHaveCount(2)
  expect(edits).toBe(1)
})
