/*
 * Takes a stock product through its whole course and checks who may do what with stock. The first
 * test enters a door with a photo, finds it under its category, adds to its quantity and reads the
 * log that results. The second selects products and captures what the list writes to local storage
 * when it hands them over. The last signs in as an installer and checks that the controls for
 * changing stock are absent. Locators come from the page on top, so each move has to settle before
 * the next lookup.
 */
import { expect, test, type Page } from '@playwright/test'
import { INSTALLER, loginAs, OWNER, topPage } from './fixtures/session'

// A 1 × 1 PNG, enough for the upload service to take it as a picture.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)

const card = (page: Page, name: string) => topPage(page).locator('.product-card', { hasText: `产品:${name}` })

async function chooseTab(page: Page, name: string) {
  // The anchors make the whole label match, so a tab whose label merely contains the name is not
  // taken. The name goes into the pattern unescaped and must be plain text.
  await topPage(page)
    .locator('.van-tab', { hasText: new RegExp(`^${name}$`) })
    .click()
}

test('a stock door from its entry to its stock log', async ({ page }) => {
  // Up to five digits from the clock keep the name apart from earlier runs, as the checks below
  // must find this one card. For example, 1700000012345 gives 12345.
  const name = `测试门${Date.now() % 100000}`
  await loginAs(page, OWNER)
  await page.goto('/pages/dealer/index/index')
  await topPage(page).getByText('库存管理', { exact: true }).click()
  await expect(topPage(page).locator('.van-nav-bar__title')).toHaveText('库存商品')
  await expect(topPage(page).locator('.product-card').first()).toBeVisible()

  // the form checks the category first
  await topPage(page).getByText('添加', { exact: true }).click()
  const form = topPage(page)
  await expect(form.locator('.van-nav-bar__title')).toHaveText('添加库存商品')
  await form.getByRole('button', { name: '保存' }).click()
  await expect(page.locator('.van-toast__text', { hasText: '请选择库存类型' })).toBeVisible()

  await form.locator('.product-form__cat').click()
  // Sends the click event straight to the wheel's entry, without the checks and scrolling of a
  // normal click, which an entry in a moving wheel may not pass. The confirm button then settles
  // the choice.
  await page.locator('.wheel-sheet .van-picker-column__item', { hasText: '室内门' }).dispatchEvent('click')
  await page.locator('.wheel-sheet .van-picker__confirm').click()
  await expect(form.locator('.product-form__cat input')).toHaveValue('室内门')
  await form.getByPlaceholder('请输入商品名称').fill(name)
  await form.getByPlaceholder('请输入做成宽').fill('880')
  await form.getByPlaceholder('请输入做成高').fill('2050')
  await form.getByRole('button', { name: '保存' }).click()
  // The category, name and sizes are filled by now, so the guide price is the next thing the form
  // asks for.
  await expect(form.getByText('请填写指导价')).toBeVisible()
  await form.getByPlaceholder('请输入销售指导价').fill('1680')
  await form.getByPlaceholder('请输入颜色').fill('胡桃木色')
  await form.getByPlaceholder('请输入库存数量').fill('2')

  // The wait is set up before the taps that open the chooser and is awaited after them, since the
  // event fires only once.
  const chooser = page.waitForEvent('filechooser')
  await form.locator('.mypopup__add').click()
  await page.locator('.van-action-sheet:visible .van-action-sheet__item', { hasText: '从相册中选取' }).click()
  await (await chooser).setFiles({ name: 'door.png', mimeType: 'image/png', buffer: PNG })
  // The picture's address points to the uploads only after the service has stored the file. Saving
  // before that could file the door without its photo.
  await expect(form.locator('.mypopup__item img')).toHaveAttribute('src', /\/uploads\//)
  await form.getByRole('button', { name: '保存' }).click()

  // back on the list, the door is filed under its category with its photo
  await expect(topPage(page).locator('.van-nav-bar__title')).toHaveText('库存商品')
  await chooseTab(page, '室内门')
  await expect(card(page, name)).toBeVisible()
  await expect(card(page, name).locator('.product-card__photo')).toHaveAttribute('src', /\/uploads\//)
  // Looking under another category shows that the door is filed under its own and not simply
  // listed everywhere.
  await chooseTab(page, '入户门')
  await expect(card(page, name)).toHaveCount(0)
  await chooseTab(page, '室内门')

  // detail, stock in, and the log
  await card(page, name).click()
  const detail = topPage(page)
  await expect(detail.locator('.van-nav-bar__title')).toHaveText('库存商品信息')
  await expect(detail.locator('.van-cell', { hasText: '数量：' })).toContainText('2')
  await expect(detail.locator('.van-cell', { hasText: '创建人：' })).toContainText('王建国')
  await detail.getByRole('button', { name: '入库' }).click()
  const sheet = page.locator('.stock-in')
  // The first opening offers 1 as the quantity; after a submission the sheet comes up with the
  // field empty, as checked further down.
  await expect(sheet.getByPlaceholder('请输入入库数量')).toHaveValue('1')
  await sheet.getByPlaceholder('请输入入库数量').fill('5')
  await sheet.getByPlaceholder('请输入内容').fill('厂家到货')
  await sheet.getByRole('button', { name: '提交入库' }).click()
  await expect(page.locator('.van-toast__text', { hasText: '入库成功' })).toBeVisible()
  // The 2 from the entry form plus the 5 just added make 7, so the detail page must refresh after
  // the stock-in.
  await expect(detail.locator('.van-cell', { hasText: '数量：' })).toContainText('7')
  // the sheet opens again with both fields emptied
  await detail.getByRole('button', { name: '入库' }).click()
  await expect(sheet.getByPlaceholder('请输入入库数量')).toHaveValue('')
  await expect(sheet.getByPlaceholder('请输入内容')).toHaveValue('')
  // Clicks near the corner, because the middle of the overlay may lie under the sheet.
  await page.locator('.van-overlay:visible').click({ position: { x: 10, y: 10 } })
  await expect(sheet).toBeHidden()

  await detail.locator('.van-tab', { hasText: '日志' }).click()
  const log = detail.locator('.stock-log')
  // One entry for the creation with 2 and one for the stock-in with 5, oldest first. They add up
  // to the 7 shown above.
  await expect(log).toHaveCount(2)
  await expect(log.nth(0)).toContainText('创建人：王建国')
  await expect(log.nth(0)).toContainText('入库数量：2')
  await expect(log.nth(1)).toContainText('操作人：王建国')
  await expect(log.nth(1)).toContainText('入库数量：5')
  await expect(log.nth(1)).toContainText('备注：厂家到货')
})

test('pick mode hands the selection over in the order it was made', async ({ page }) => {
  await loginAs(page, OWNER)
  // Record what the list hands over: the page it goes back to may clear the entry when shown.
  await page.addInitScript(() => {
    // The init script runs in each new document before the page's own scripts, so the list starts
    // empty on every full load. Moves inside the app keep the document and therefore the recorded
    // writes.
    const writes: string[] = []
    ;(window as unknown as { picked: string[] }).picked = writes
    const setItem = Storage.prototype.setItem
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key === 'dd.Inventorysele') writes.push(value)
      // The write is passed on with the same storage object as its receiver, so the app still
      // finds its entry and behaves as usual.
      return setItem.call(this, key, value)
    }
  })
  await page.goto('/pages/dealer/inventory/index?type=select')
  await chooseTab(page, '入户门')
  const first = card(page, '钢质安全入户门 G-801')
  const second = card(page, '子母入户门 ZM-12')
  const third = card(page, '防火入户门 FH-1')
  await first.click()
  await second.click()
  await expect(second).toHaveClass(/product-card--selected/)
  // A second tap takes the first product out again. With the third added later, the selection is
  // the second and then the third, which is the order expected at the end.
  await first.click()
  await expect(first).not.toHaveClass(/product-card--selected/)
  // the selection survives a change of category
  await chooseTab(page, '室内门')
  await chooseTab(page, '入户门')
  await expect(second).toHaveClass(/product-card--selected/)
  await third.click()
  await topPage(page).getByText('确定', { exact: true }).click()
  await expect(topPage(page).locator('.tiles')).toBeVisible()
  const picked = await page.evaluate(() => (window as unknown as { picked: string[] }).picked)
  // Takes the last write, as the entry may have been written more than once before the hand-over.
  const handed = JSON.parse(picked.at(-1)!) as Array<{ name: string; createtime: number }>
  expect(handed.map((p) => p.name)).toEqual(['子母入户门 ZM-12', '防火入户门 FH-1'])
  expect(handed.every((p) => p.createtime > 0)).toBe(true)
})

test('an installer sees the stock but cannot change it', async ({ page }) => {
  await loginAs(page, INSTALLER)
  await page.goto('/pages/dealer/inventory/index')
  // Waiting for a card first gives the checks for absent controls their meaning, since a page
  // still loading would have none of them either.
  await expect(topPage(page).locator('.product-card').first()).toBeVisible()
  await expect(topPage(page).getByText('添加', { exact: true })).toHaveCount(0)
  await expect(topPage(page).locator('.stock-list__cat-add')).toHaveCount(0)
  await topPage(page).locator('.product-card').first().click()
  const detail = topPage(page)
  // The product name shows that the detail has loaded; only then do a count of 0 for the tabs and
  // for the stock-in button tell anything about an installer's rights.
  await expect(detail.locator('.van-cell', { hasText: '产品名称：' })).toBeVisible()
  await expect(detail.locator('.van-tab')).toHaveCount(0)
  await expect(detail.getByRole('button', { name: '入库' })).toHaveCount(0)
})
