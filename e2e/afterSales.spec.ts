/*
 * Two browser tests drive after-sales tickets through the dealer pages and compare what the screen
 * shows with what the service receives or returns. The first follows one ticket across two roles:
 * the owner creates and assigns it, then the installer signs in on the same page and completes it,
 * so its steps depend on each other in order. The second creates its ticket by a direct service
 * call and uses the pages just to view and delete it. Response and request waiters are set up
 * before the click that triggers them, because Playwright reports only events that happen after
 * the wait begins.
 */
import { expect, test, type Page } from '@playwright/test'
import { api, goBack, INSTALLER, loginAs, OWNER, topPage } from './fixtures/session'

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * Adds one picture through the popup inside `scope`; the action sheet is sought on the whole page,
 * as it is not assumed to sit within that popup. Returning only after the upload has been answered
 * keeps two calls in a row from overlapping.
 */
async function uploadPhoto(page: Page, scope: ReturnType<Page['locator']>, name: string) {
  await scope.locator('.mypopup__add').click()
  // Both waits are left unawaited until the sheet item is clicked: awaiting the chooser here would
  // block, since nothing has opened it yet.
  const chooser = page.waitForEvent('filechooser')
  const uploaded = page.waitForResponse(
    (r) => r.url().endsWith('/uploads') && r.request().method() === 'POST',
  )
  await page.locator('.van-action-sheet:visible').getByText('从相册中选取').click()
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG })
  await uploaded
}

test('the home tile counts open tickets, and a new ticket is assigned, completed with two photos and moves to done', async ({
  page,
}) => {
  const top = topPage(page)
  const { token } = await loginAs(page, OWNER)
  // Read before the home page loads and before this test adds a ticket, so the badge must equal
  // the service's own count.
  const open = (await api(page.request, '/erp_after/orderCount', {}, token)).data as number
  await page.goto('/pages/dealer/index/index')
  const tile = page.locator('.tile', { hasText: '售后管理' })
  await expect(tile.locator('.van-badge')).toHaveText(String(open))
  await tile.click()
  await expect(top.locator('.van-nav-bar__title')).toHaveText('售后列表')

  // The assignee picker opens once the team has loaded.
  const team = page.waitForResponse((r) => r.url().endsWith('/api/erp/teamList'))
  await top.getByRole('button', { name: '添加售后' }).click()
  await expect(top.locator('.van-nav-bar__title')).toHaveText('添加售后信息')
  await team
  await top.getByPlaceholder('请输入名称').fill('孔先生')
  await top.getByPlaceholder('请输入电话').fill('13811112222')
  await top.getByPlaceholder('请输入地址').fill('深圳市福田区车公庙')
  await top.locator('.ticket-form__worker').click()
  await page.locator('.van-picker:visible .van-picker-column__item', { hasText: '张师傅' }).click()
  await page.locator('.van-picker:visible').getByRole('button', { name: '确认' }).click()
  await expect(top.locator('.ticket-form__worker')).toContainText('张师傅')
  await top.getByPlaceholder('请输入备注...').fill('入户门门铃不响')
  const added = page.waitForResponse((r) => r.url().endsWith('/api/erp_after/add'))
  await top.getByRole('button', { name: '保存' }).click()
  expect((await (await added).json()).code).toBe(1)
  await expect(top.locator('.van-nav-bar__title')).toHaveText('售后列表')
  const card = top.locator('.after-sales__other', { hasText: '孔先生' })
  await expect(card).toContainText('完成售后：张师傅')

  // The installer it was given to sees it among his own, and closes it with two photos.
  await loginAs(page, INSTALLER)
  await page.goto('/pages/dealer/afterSales/index')
  await top.locator('.after-sales__own', { hasText: '孔先生' }).click()
  await expect(top.locator('.van-nav-bar__title')).toHaveText('售后信息')
  await expect(top.locator('.ticket-detail__name input')).toHaveValue('孔先生')
  // An absence check passes at once on a page that is still loading; the filled name above shows
  // the ticket has arrived first.
  await expect(top.getByRole('button', { name: '查看关联订单' })).toHaveCount(0)
  await expect(top.getByRole('button', { name: '删除' })).toHaveCount(0)
  await top.getByRole('button', { name: '完成售后' }).click()
  const dialog = page.locator('.ticket-complete:visible')
  await uploadPhoto(page, dialog, 'a.png')
  await uploadPhoto(page, dialog, 'b.png')
  // An answered upload does not mean the dialog has listed the picture, so both thumbnails must
  // appear before confirming.
  await expect(dialog.locator('.mypopup__item img')).toHaveCount(2)
  await dialog.getByPlaceholder('请输入备注...').fill('更换门铃电池')
  const done = page.waitForRequest((r) => r.url().endsWith('/api/erp_after/edit'))
  await dialog.getByRole('button', { name: '确认' }).click()
  const sent = new URLSearchParams((await done).postData() ?? '')
  expect(sent.get('status')).toBe('1')
  // The photo addresses travel as one comma-separated field, so two pictures must split into two
  // parts.
  expect(sent.get('replay_images')?.split(',')).toHaveLength(2)
  await expect(top.getByText('完成售后人:')).toBeVisible()
  await expect(top.getByRole('button', { name: '完成售后' })).toHaveCount(0)

  await goBack(page)
  await expect(top.locator('.after-sales__own', { hasText: '孔先生' })).toHaveCount(0)
  await top.locator('.van-tab', { hasText: '已售后' }).click()
  await expect(top.locator('.after-sales__other', { hasText: '孔先生' })).toContainText('已完成')
})

test('a ticket linked to a completed order shows the order’s customer, and the owner deletes it', async ({
  page,
}) => {
  const top = topPage(page)
  const { token } = await loginAs(page, OWNER)
  // The order as the order list's pick mode hands it over.
  const orders = (
    await api(page.request, '/erp_after/index', { page: '1', page_size: '100', status: '1' }, token)
  ).data.list.data as Array<{ order_id: number | ''; order_sn: string; eorder?: { customer_name: string } }>
  // `order_id` may be an empty string, so the truthiness test skips tickets without an order. At
  // least one of the first hundred listed must have both an order and its data, or the next use of
  // `linked` throws.
  const linked = orders.find((t) => t.order_id && t.eorder)!
  const created = await api(
    page.request,
    '/erp_after/add',
    {
      id: '',
      order_id: String(linked.order_id),
      user_name: linked.eorder!.customer_name,
      user_mark: '门框渗水',
    },
    token,
  )
  expect(created.code).toBe(1)
  await page.goto(`/pages/dealer/afterSales/detail?id=${created.data.id}`)
  await expect(top.locator('.ticket-detail__name input')).toHaveValue(linked.eorder!.customer_name)
  await expect(top.getByRole('button', { name: '查看关联订单' })).toBeVisible()
  const deleted = page.waitForResponse((r) => r.url().endsWith('/api/erp_after/del'))
  await top.getByRole('button', { name: '删除' }).click()
  expect((await (await deleted).json()).msg).toBe('删除成功')
  await expect(page.locator('.van-toast').getByText('删除成功')).toBeVisible()
})
