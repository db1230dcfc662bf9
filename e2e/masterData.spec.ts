/*
 * Exercises the lists a shop owner maintains: notice templates, receiving accounts and income or
 * expense categories. The tests work through the pages themselves and judge the outcome by what
 * the lists and forms show afterwards. Names with a time-based suffix let the first two find their
 * own rows among existing ones, and both delete what they made. The category test leaves its
 * rename and its new child in place, so it depends on the panels it starts with.
 */
import { expect, test } from '@playwright/test'
import { loginAs, OWNER, topPage, reload } from './fixtures/session'

test('a notice template with special characters opens in its form unchanged', async ({ page }) => {
  // The remainder keeps the last five digits of the clock, for example 12345 from 1700000012345,
  // which is short enough for a name and varies between runs.
  const name = `说明${Date.now() % 100000}`
  // The characters &, = and # have a meaning in addresses and form bodies, and the line break is
  // easily lost. If the text were passed on without encoding, it could be cut at one of them.
  const text = '价格含税 & 运费=50元 #2号仓\n第二行：安装后验收'
  await loginAs(page, OWNER)
  await page.goto('/pages/dealer/workspace/index')
  await topPage(page).getByText('订单说明模板').click()
  const list = topPage(page)
  await expect(list.locator('.van-nav-bar__title')).toHaveText('说明信息')
  await expect(list.locator('.notice').first()).toBeVisible()

  await list.getByText('新建', { exact: true }).click()
  const form = topPage(page)
  await expect(form.locator('.van-nav-bar__title')).toHaveText('新建说明')
  // Saving the empty form first shows that the name is required and that the refusal leaves the
  // form open for input.
  await form.getByRole('button', { name: '保存' }).click()
  await expect(form.getByText('请填写说明名称:')).toBeVisible()
  await form.getByPlaceholder('请输入说明名称:').fill(name)
  await form.getByPlaceholder('请输入内容').fill(text)
  await form.getByRole('button', { name: '保存' }).click()

  const row = topPage(page).locator('.notice', { hasText: name })
  await expect(row).toBeVisible()
  // Playwright treats runs of white space as equal in this text check, so the line break is really
  // verified by the exact value check in the form below.
  await expect(row.locator('.notice__content')).toHaveText(text)
  await row.click()
  const edit = topPage(page)
  await expect(edit.locator('.van-nav-bar__title')).toHaveText('编辑说明')
  await expect(edit.getByPlaceholder('请输入说明名称:')).toHaveValue(name)
  await expect(edit.getByPlaceholder('请输入内容')).toHaveValue(text)

  // a reload keeps the form and its way back
  await reload(page)
  // The text is still there after the reload, so the form does not depend on state held in memory
  // by the list page.
  await expect(topPage(page).getByPlaceholder('请输入内容')).toHaveValue(text)

  // delete from the list
  await page.goto('/pages/dealer/infoTemplates/index')
  await topPage(page).locator('.notice', { hasText: name }).getByRole('button', { name: '删除' }).click()
  await expect(page.locator('.van-dialog__message')).toHaveText('确认删除该模板吗？')
  await page.locator('.van-dialog__confirm').click()
  await expect(page.locator('.van-toast__text', { hasText: '删除成功' })).toBeVisible()
  await expect(topPage(page).locator('.notice', { hasText: name })).toHaveCount(0)
})

test('an account with a three-character card number keeps all three in its label', async ({ page }) => {
  const holder = `持卡${Date.now() % 100000}`
  await loginAs(page, OWNER)
  await page.goto('/pages/dealer/financeman/index')
  const list = topPage(page)
  await expect(list.locator('.account').first()).toBeVisible()
  await list.getByRole('button', { name: '添加收款账户' }).click()
  const popup = page.locator('.account-popup')
  await expect(popup.locator('.account-popup__header')).toHaveText('添加信息')
  await popup.getByPlaceholder('请输入所属银行').fill('农商银行')
  // The number is shorter than the four digits a label normally shows, so the label has to take
  // the three there are, without padding.
  await popup.getByPlaceholder('请输入银行卡号').fill('789')
  await popup.getByPlaceholder('请输入持卡人').fill(holder)
  await popup.getByRole('button', { name: '添加' }).click()
  // Found by the holder's name, which the edit leaves alone, so the locator still matches after
  // the card number changes.
  const row = list.locator('.account', { hasText: holder })
  await expect(row.locator('.account__label')).toHaveText(`农商银行(789)${holder}`)
  await expect(row).toContainText('卡号：789')

  await row.getByText('修改', { exact: true }).click()
  await expect(popup.getByPlaceholder('请输入银行卡号')).toHaveValue('789')
  await popup.getByPlaceholder('请输入银行卡号').fill('6222000011112222')
  await popup.getByRole('button', { name: '修改' }).click()
  // Of 6222000011112222 the label keeps the last four digits, 2222.
  await expect(row.locator('.account__label')).toHaveText(`农商银行(2222)${holder}`)

  await row.getByText('删除', { exact: true }).click()
  await expect(page.locator('.van-dialog__message')).toHaveText('是否确认删除该类型')
  await page.locator('.van-dialog__confirm').click()
  await expect(list.locator('.account', { hasText: holder })).toHaveCount(0)
})

test('opened category panels stay open across a rename', async ({ page }) => {
  await loginAs(page, OWNER)
  await page.goto('/pages/dealer/workspace/index')
  await topPage(page).getByText('收支分类').click()
  const cats = topPage(page)
  await expect(cats.locator('.van-nav-bar__title')).toHaveText('报销类型管理')
  const panels = cats.locator('.collapse-panel')
  // The panels are addressed by position from here on, so the test needs exactly these four
  // expense categories in their given order.
  await expect(panels).toHaveCount(4)
  await panels.nth(1).locator('.collapse-panel__toggle').click()
  await panels.nth(3).locator('.collapse-panel__toggle').click()
  // Returns the titles of the panels open at this moment. `allTextContents` does not wait, so
  // callers poll it until the expected titles appear.
  const open = () => cats.locator('.collapse-panel--active .collapse-panel__title').allTextContents()
  await expect.poll(open).toEqual(['差旅交通', '采购支出'])
  // a panel without children opens to the height of its add row
  await expect(panels.nth(3).locator('.collapse-panel__body')).toHaveCSS('height', '40px')

  await panels.nth(1).locator('.collapse-panel__head .fin-cats__edit').click()
  const popup = page.locator('.category-popup')
  await expect(popup.locator('.category-popup__header')).toHaveText('修改类型')
  await popup.getByPlaceholder('请输入类型名称').fill('出差交通')
  await popup.getByRole('button', { name: '保存' }).click()
  await expect(panels.nth(1).locator('.collapse-panel__title')).toHaveText('出差交通')
  // The panel keeps its place among the open ones under its new title, so being open does not hang
  // on the name.
  await expect.poll(open).toEqual(['出差交通', '采购支出'])

  // a child on the income tab, which opens the same positions
  await cats.locator('.van-tab', { hasText: '收入' }).click()
  await expect(panels).toHaveCount(2)
  // Positions 1 and 3 were opened on the expense tab. With two panels here, position 1 is open and
  // position 3 has no counterpart, which leaves one title.
  await expect.poll(open).toEqual(['其他收入'])
  await panels.nth(0).locator('.collapse-panel__toggle').click()
  await panels.nth(0).getByText('新建二级分类').click()
  await expect(popup.locator('.category-popup__header')).toHaveText('添加类型')
  await popup.getByPlaceholder('请输入类型名称').fill('安装费')
  await popup.getByRole('button', { name: '保存' }).click()
  // The array fixes the order as well: the new child joins at the end, after the two existing
  // ones.
  await expect(panels.nth(0).locator('.fin-cats__child-name')).toHaveText(['定金', '尾款', '安装费'])
})
