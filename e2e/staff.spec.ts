/*
 * Follows a team's staff pages as the owner and as a salesperson: adding, editing, listing and
 * removing members. The tests work the pages and use the API with the token from loginAs to look
 * up user ids and to compare the outcome with what the service holds. The service's data lasts
 * beyond one page, so an added, edited or removed member stays that way for whatever reads the
 * team next. Locators built on the visible page are looked up at each use and follow the moves
 * between list, search, form and detail.
 */
import { expect, test } from '@playwright/test'
import { api, INSTALLER, loginAs, OWNER, SALES } from './fixtures/session'

const NEWCOMER = '13800000009'

test('the owner adds a member found by phone with a role from the identity chooser, then edits it', async ({
  page,
}) => {
  const top = page.locator('.page:visible')
  const { token } = await loginAs(page, OWNER)
  await page.goto('/pages/dealer/staff/staffList')
  await expect(top.getByText('用户名：王建国')).toBeVisible()
  // The whole list is in before the add, so that only a reload can show the newcomer.
  await expect(async () => {
    // The list loads more as its end is reached, so one scroll may not be enough. Each try scrolls
    // to the present end and allows 500 ms for the finished text, and the block repeats for up to
    // ten seconds.
    await top.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(top.locator('.van-list__finished-text')).toBeVisible({ timeout: 500 })
  }).toPass({ timeout: 10_000 })
  await top.getByText('添加', { exact: true }).click()

  await expect(top.getByText('员工搜索')).toBeVisible()
  await top.getByPlaceholder('请输入手机号').fill(NEWCOMER)
  await top.getByRole('button', { name: '搜索' }).click()
  await top.getByText('何小勇').click()

  await expect(top.locator('.van-nav-bar__title')).toHaveText('添加员工信息')
  const mobile = top.locator('.mobile-field input')
  await expect(mobile).toHaveValue(NEWCOMER)
  // The number comes from the search and is locked, so the member added is the one that was found.
  await expect(mobile).toHaveAttribute('readonly', '')
  await expect(top.locator('.van-field', { hasText: '名字:' }).locator('input')).toHaveValue('何小勇')
  await top.locator('.actions').getByRole('button', { name: '添加' }).click()
  // The first tap on add, with no role chosen, must be stopped with a message before the role is
  // picked.
  await expect(page.locator('.van-toast').getByText('请选择身份')).toBeVisible()

  await top.getByText('团队角色:').click()
  await expect(top.getByText('请选择员工身份')).toBeVisible()
  await expect(top.locator('.identity')).toHaveCount(5)
  await top.locator('.identity', { hasText: '测量师傅' }).click()
  await expect(top.locator('.role-cell')).toContainText('测量师傅')

  // Listening starts before the tap and is awaited after it; started later, it could miss a
  // request that had already gone out.
  const submitted = page.waitForRequest((r) => r.url().endsWith('/api/erp/submitUserInfo'))
  await top.locator('.actions').getByRole('button', { name: '添加' }).click()
  // The body is form-encoded, so URLSearchParams can read it. With no body, the empty string gives
  // null for both fields and the checks fail.
  const sent = new URLSearchParams((await submitted).postData() ?? '')
  expect(sent.get('user_type')).toBe('7')
  expect(sent.get('mobile')).toBe(NEWCOMER)
  await expect(page.locator('.van-toast').getByText('添加成功')).toBeVisible()
  await expect(top.locator('.van-nav-bar__title')).toHaveText('员工搜索')
  // Adding returns to the search page, so one more step back is needed to reach the list, which
  // must now show the newcomer without the test reloading it.
  await page.goBack()
  await expect(top.locator('.van-nav-bar__title')).toHaveText('员工管理')
  await expect(async () => {
    await top.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(top.getByText('用户名：何小勇')).toBeVisible({ timeout: 500 })
  }).toPass({ timeout: 10_000 })

  const found = await api(page.request, '/erp/searchUser', { mobile: NEWCOMER }, token)
  await page.goto(`/pages/dealer/staff/staffDetail?id=${found.data.user_id}`)
  await expect(top.locator('.van-cell', { hasText: '团队角色:' })).toContainText('测量师傅')
  await top.getByRole('button', { name: '编辑' }).click()

  await expect(top.locator('.van-nav-bar__title')).toHaveText('编辑员工信息')
  const name = top.locator('.van-field', { hasText: '名字:' }).locator('input')
  await expect(name).toHaveValue('何小勇')
  // The new name is not contained in the old one, nor the old in the new, so the containment check
  // on the detail page cannot pass on the old name.
  await name.fill('何勇')
  await top.getByText('团队角色:').click()
  await top.locator('.identity', { hasText: '销售' }).click()
  await top.getByRole('button', { name: '保存' }).click()
  await expect(page.locator('.van-toast').getByText('保存成功')).toBeVisible()

  await expect(top.locator('.van-nav-bar__title')).toHaveText('员工详情信息')
  await expect(top.locator('.van-cell', { hasText: '名字:' })).toContainText('何勇')
  await expect(top.locator('.van-cell', { hasText: '团队角色:' })).toContainText('销售')
})

test('a salesperson is offered adding, which the service decides, and no delete on a member', async ({
  page,
}) => {
  const top = page.locator('.page:visible')
  const { token } = await loginAs(page, SALES)
  await page.goto('/pages/dealer/staff/staffList')
  await expect(top.getByText('用户名：王建国')).toBeVisible()
  // Called directly, the service refuses with code 0 and its reason, although the page goes on to
  // show this user the add button.
  const saved = await api(page.request, '/erp/submitUserInfo', { user_type: '4', name: '新人' }, token)
  expect(saved).toMatchObject({ code: 0, msg: '只有店长可以添加或修改员工' })
  await top.getByText('添加', { exact: true }).click()
  await expect(top.getByPlaceholder('请输入手机号')).toBeVisible()

  const team = await api(page.request, '/erp/teamList', { page: '1', page_size: '99' }, token)
  const installer = team.data.data.find((m: { mobile: string }) => m.mobile === INSTALLER)
  await page.goto(`/pages/dealer/staff/staffDetail?id=${installer.user_id}`)
  await expect(top.locator('.van-cell', { hasText: '名字:' })).toContainText('张师傅')
  // The wait for the name above comes first on purpose: a count of 0 is met at once by a page that
  // has not loaded, so the absent buttons mean something only after it.
  await expect(top.getByRole('button', { name: '删除' })).toHaveCount(0)
  await expect(top.getByRole('button', { name: '编辑' })).toHaveCount(0)
})

test('the staff list pages by ten without repeats, and the owner removes a member', async ({ page }) => {
  const top = page.locator('.page:visible')
  const { token } = await loginAs(page, OWNER)
  const team = await api(page.request, '/erp/teamList', { page: '1', page_size: '99' }, token)
  // With 11 to 20 members the list is exactly two pages of ten, so the single scroll below brings
  // in all the rest. Outside that range the row counts would not hold.
  expect(team.data.total).toBeGreaterThan(10)
  expect(team.data.total).toBeLessThanOrEqual(20)
  await page.goto('/pages/dealer/staff/staffList')
  const rows = top.locator('.staff-row')
  await expect(rows).toHaveCount(10)
  await top.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(rows).toHaveCount(team.data.total)
  // Reaching the end again asks for nothing more and repeats no one.
  await top.evaluate((el) => el.scrollTo(0, 0))
  await top.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(rows).toHaveCount(team.data.total)
  const ids = await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-user-id')))
  // A set drops repeats: 13 rows with one member shown twice would give 12 different ids and fail.
  expect(new Set(ids).size).toBe(team.data.total)

  // The removal is real, so this member has to be in the team at the start, and no other test can
  // count on finding them afterwards.
  const member = team.data.data.find((m: { nickname: string }) => m.nickname === '卫强')
  await page.goto(`/pages/dealer/staff/staffDetail?id=${member.user_id}`)
  await expect(top.locator('.van-cell', { hasText: '名字:' })).toContainText('卫强')
  await top.getByRole('button', { name: '删除' }).click()
  await expect(page.locator('.van-dialog__message')).toHaveText('是否删除该员工')
  await page.locator('.van-dialog__confirm').click()
  await expect(page.locator('.van-toast').getByText('删除成功')).toBeVisible()
  // Read from the service again, since the message alone would not show that the member is gone
  // there.
  const after = await api(page.request, '/erp/teamList', { page: '1', page_size: '99' }, token)
  expect(after.data.data.map((m: { nickname: string }) => m.nickname)).not.toContain('卫强')
})
