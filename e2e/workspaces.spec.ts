/*
 * Covers workspace management from both sides: an owner who creates, renames, switches and removes
 * shops, and a salesperson who may do none of it. The owner's test is one long chain on a fresh
 * account, where each step relies on the shops and the current workspace left by the step before.
 * The salesperson's test checks the page first and then the server itself.
 */
import { expect, test, type Page } from '@playwright/test'
import { api, loginAs, newAccount, SALES, topPage } from './fixtures/session'

/**
 * Serves both creating and renaming, because fill replaces whatever name the field already holds.
 * Waiting for the popup to hide keeps it from covering the next tap.
 */
async function savePopup(page: Page, name: string) {
  const popup = page.locator('.workspace-popup')
  await popup.getByPlaceholder('请输入工作区名称').fill(name)
  await popup.getByRole('button', { name: '保存' }).click()
  await expect(popup).toBeHidden()
}

test('the owner creates and renames a workspace, switches to it and the home page follows', async ({
  page,
}) => {
  // The first shop's expected name starts with the last four digits of this number: 13977700001
  // gives 0001的门店.
  const mobile = '13977700001'
  await newAccount(page, mobile)
  await page.goto('/pages/mine/index')
  const view = topPage(page)
  await expect(view.locator('.workspace-name')).toHaveText('0001的门店')

  await view.locator('.workspace-settings').click()
  await expect(view.locator('.van-cell__title')).toHaveText([
    '工作区管理',
    '收支分类',
    '订单参数',
    '订单说明模板',
  ])
  await view.getByText('工作区管理').click()
  // Given an array, toHaveText checks the number of rows and their order as well as the texts, so
  // an extra or missing shop fails here and in the later lists.
  await expect(topPage(page).locator('.work-row-name')).toHaveText(['0001的门店'])

  await topPage(page).getByText('新建工作区').click()
  await expect(page.locator('.workspace-popup-head')).toHaveText('添加工作区')
  await savePopup(page, '滨江体验店')
  await expect(page.getByText('创建成功')).toBeVisible()
  await expect(topPage(page).locator('.work-row-name')).toHaveText(['0001的门店', '滨江体验店'])

  await topPage(page).locator('.work-row', { hasText: '滨江体验店' }).locator('.work-row-edit').click()
  await expect(page.locator('.workspace-popup-head')).toHaveText('修改工作区')
  await expect(page.locator('.workspace-popup').getByPlaceholder('请输入工作区名称')).toHaveValue(
    '滨江体验店',
  )
  await savePopup(page, '滨江旗舰店')
  await expect(topPage(page).locator('.work-row-name')).toHaveText(['0001的门店', '滨江旗舰店'])
  // a change on the list does not switch: the mine page still works in the first shop
  await page.goBack()
  // Two steps back are needed: from the workspace list to the settings, then to the mine page.
  await page.goBack()
  await expect(topPage(page).locator('.workspace-name')).toHaveText('0001的门店')

  await topPage(page).getByText('切换工作区').click()
  const picker = page.locator('.van-picker')
  await expect(picker.locator('.van-picker-column__item')).toHaveText(['0001的门店', '滨江旗舰店'])
  await picker.getByText('滨江旗舰店').click()
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('切换成功')).toBeVisible()
  await expect(topPage(page).locator('.workspace-name')).toHaveText('滨江旗舰店')
  await expect(picker).toBeHidden()

  await page.locator('.van-tabbar-item', { hasText: '首页' }).click()
  await expect(page).toHaveURL(/\/pages\/dealer\/index\/index$/)
  // The home page must show the shop chosen on the mine page, so the switch has to reach beyond
  // the page where it was made.
  await expect(topPage(page).locator('.workspace')).toHaveText('滨江旗舰店')

  // the shop left behind can now be removed
  await page.goto('/pages/dealer/workspace/workList')
  await topPage(page).locator('.work-row', { hasText: '0001的门店' }).locator('.work-row-remove').click()
  await expect(page.locator('.van-dialog__message')).toHaveText('确认删除该工作区吗？')
  await page.locator('.van-dialog__confirm').click()
  await expect(page.getByText('删除成功')).toBeVisible()
  await expect(topPage(page).locator('.work-row-name')).toHaveText(['滨江旗舰店'])
})

test('a salesperson sees no workspace settings and cannot manage workspaces', async ({ page }) => {
  const { token } = await loginAs(page, SALES)
  await page.goto('/pages/mine/index')
  const view = topPage(page)
  await expect(view.locator('.workspace-name')).toHaveText('Lintavo 门业旗舰店')
  await expect(view.locator('.member').first()).toBeVisible()
  // A count of 0 also holds on a page that has not rendered yet, so the name and the first member
  // are awaited before the absence of the owner's controls is checked.
  await expect(view.locator('.workspace-settings')).toHaveCount(0)
  await expect(view.locator('.member-add')).toHaveCount(0)
  // Hidden buttons do not prove that the server refuses, so the request is sent directly with the
  // salesperson's own token.
  const refused = await api(
    page.request,
    '/erp_account/createWorkSpace',
    { space_id: '', space_name: '偷建' },
    token,
  )
  expect(refused).toMatchObject({ code: 0, msg: '只有店长可以管理工作区' })
})
