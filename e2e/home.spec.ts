/*
 * Checks the dealer's home page: what each of three roles may see, that a ticked memo stays done,
 * and that door templates are merged into the stored configuration. The role tests are generated
 * from a table, and the other two watch the requests the page sends. Where something must be
 * absent, the tests first wait for other content, since an unloaded page would pass as well.
 */
import { expect, test } from '@playwright/test'
import { api, INSTALLER, loginAs, OWNER, SALES, reload } from './fixtures/session'

const CARDS = ['创建订单', '草稿箱', '新建客户', '客户管理']

test.describe('the dashboard by role', () => {
  for (const [who, mobile, cards, tiles] of [
    ['owner', OWNER, true, ['订单管理', '工厂管理', '售后管理', '库存管理', '财务管理', '数据统计']],
    ['salesperson', SALES, true, ['订单管理', '售后管理', '库存管理']],
    ['installer', INSTALLER, false, ['订单管理', '售后管理', '库存管理']],
  ] as const) {
    test(`the ${who} sees the cards and tiles the role allows`, async ({ page }) => {
      await loginAs(page, mobile)
      await page.goto('/pages/dealer/index/index')
      // An array makes the check cover number and order of the tiles, so an extra tile fails too.
      // The spread turns the readonly tuple into the mutable array the method expects.
      await expect(page.locator('.tile-text')).toHaveText([...tiles])
      for (const c of CARDS) await expect(page.getByText(c, { exact: true })).toHaveCount(cards ? 1 : 0)
    })
  }
})

test('ticking a memo takes it off the card and it stays done', async ({ page }) => {
  await loginAs(page, OWNER)
  await page.goto('/pages/dealer/index/index')
  const row = page.locator('.memo-card').getByText('整理本月报销单据')
  await expect(row).toBeVisible()
  const edit = page.waitForRequest((r) => r.url().endsWith('/api/task/edit'))
  await page
    .locator('.memo-row', { hasText: '整理本月报销单据' })
    .getByRole('checkbox', { name: '标记为已完成' })
    .click()
  const sent = new URLSearchParams((await edit).postData() ?? '')
  // Ticking the box sends status 3, as text because it travels in a form body.
  expect(sent.get('status')).toBe('3')
  await expect(row).toBeHidden()
  await reload(page)
  // Waits for a memo that is still open, so that the hidden one is judged on a loaded list.
  await expect(page.getByText('给陈女士确认子母门尺寸')).toBeVisible()
  await expect(page.getByText('整理本月报销单据')).toBeHidden()
})

test('showing the home page merges the door templates into the configuration, and saves only a change', async ({
  page,
}) => {
  const { token } = await loginAs(page, OWNER)
  // A configuration that lacks the last parameter of its first kind, which the templates bring back.
  const stored = JSON.parse((await api(page.request, '/erp/getDoorConfig', {}, token)).data.content)
  // The length is taken before `pop` shortens the list, as it is what the merge has to restore.
  const full = stored[0].value.length
  stored[0].value.pop()
  await api(page.request, '/erp/setDoorConfig', { content: JSON.stringify(stored) }, token)
  // The page saves by itself while loading, so the wait has to be in place before `goto`.
  const saved = page.waitForRequest((r) => r.url().endsWith('/api/erp/setDoorConfig'))
  await page.goto('/pages/dealer/index/index')
  const content = JSON.parse(new URLSearchParams((await saved).postData() ?? '').get('content') ?? '[]')
  expect(content.map((g: { name: string }) => g.name)).toEqual([
    '非标门',
    '庭院门',
    '包口套',
    '室内门',
    '钛镁合金门',
  ])
  expect(content[0].value).toHaveLength(full)

  const saves: string[] = []
  // The && works as a condition: just the addresses of configuration saves are collected.
  page.on('request', (r) => r.url().endsWith('/api/erp/setDoorConfig') && saves.push(r.url()))
  const read = page.waitForResponse((r) => r.url().endsWith('/api/erp/getDoorConfig'))
  await page.reload()
  await read
  await expect(page.locator('.tile').first()).toBeVisible()
  // Proving that no save happens needs a point at which one would have been sent. The
  // configuration has been read, the tiles are drawn and the network is quiet before the list is
  // checked.
  await page.waitForLoadState('networkidle')
  expect(saves).toEqual([])
})
