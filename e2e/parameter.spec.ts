/*
 * Adds one option on the parameter page and deletes it again, reloading after each change so that
 * the result has to outlast the page's own state. The configuration is written through the API
 * first, with the token from the login, so the starting list does not depend on what an earlier
 * run left behind.
 */
import { expect, test } from '@playwright/test'
import { OWNER, api, loginAs, reload } from './fixtures/session'

test('the owner adds an option to 颜色 and deletes it again', async ({ page }) => {
  const { token } = await loginAs(page, OWNER)
  // The dealer's configuration starts as the standard template list, as the home page's merge leaves it.
  const templates = await api(page.request, '/erp_order/getParamTemplateList', {}, token)
  // Stops here on a failed answer, before its data could be written as the dealer's configuration.
  expect(templates.code).toBe(1)
  const seeded = await api(
    page.request,
    '/erp/setDoorConfig',
    { content: JSON.stringify(templates.data) },
    token,
  )
  expect(seeded.code).toBe(1)

  await page.goto(
    `/pages/dealer/workspace/parameter?name=${encodeURIComponent('非标门')}&index=${encodeURIComponent('颜色')}`,
  )
  await expect(page.getByText('订单参数')).toBeVisible()
  await expect(page.getByRole('tab', { name: '非标门', selected: true })).toBeVisible()
  // The owner is the template administrator.
  await expect(page.getByText('新增一级')).toBeVisible()
  await expect(page.getByRole('button', { name: '添加类' })).toBeVisible()

  // A locator is resolved anew at each use, so this one still finds the panel after the reloads
  // below.
  const colour = page.locator('.parameter__panel').filter({ hasText: '颜色' })
  await expect(colour.getByText('胡桃木色')).toBeVisible()
  await expect(
    page.locator('.parameter__panel').filter({ hasText: '门型' }).locator('[aria-expanded]'),
  ).toHaveAttribute('aria-expanded', 'false')

  await colour.getByText('新建').click()
  const dialog = page.locator('.van-dialog').filter({ hasText: '添加类型' })
  await dialog.getByPlaceholder('请输入类型名称').fill('测试色')
  await dialog.getByRole('button', { name: '添加' }).click()
  await expect(page.getByText('保存成功')).toBeVisible()
  await expect(colour.getByText('测试色')).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('parameter.png') })

  // The toast and the new entry could both come from the page's memory; after a reload the option
  // has to be loaded again.
  await reload(page)
  await expect(colour.getByText('测试色')).toBeVisible()

  // The label contains the option's name, so the click cannot land on the delete control of
  // another colour.
  await colour.getByLabel('删除测试色').click()
  const confirm = page.locator('.van-dialog').filter({ hasText: '确认删除该类型吗？' })
  await expect(confirm.getByText('确认删除该类型吗？')).toBeVisible()
  await confirm.getByRole('button', { name: '确认' }).click()
  await expect(colour.getByText('测试色')).toBeHidden()
  await expect(colour.getByText('胡桃木色')).toBeVisible()

  await reload(page)
  await expect(colour.getByText('胡桃木色')).toBeVisible()
  await expect(colour.getByText('测试色')).toBeHidden()
})
