/*
 * Follows money through the finance pages: a claim from filing to ledger, a ledger entry made by
 * hand, and an edit of an account's card digits. The first test changes user midway, with a
 * salesperson filing and the owner approving, and compares the ledger's totals with figures read
 * through `api` before the approval. `upload` returns the stored picture's address so that the
 * same value can be traced through the approval request to the ledger detail. The tests check form
 * bodies as well as the screen, and start waiting for a request before the click that sends it.
 */
import { expect, test, type Page } from '@playwright/test'
import { api, loginAs, OWNER, SALES, topPage } from './fixtures/session'

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

/** Picks one photo from the album for the upload tile and waits for its upload. */
async function upload(page: Page, tile: ReturnType<Page['locator']>) {
  // The tile just opens the action sheet; the file chooser comes from the album entry, so the
  // waits may start between the two clicks.
  await tile.click()
  const chooser = page.waitForEvent('filechooser')
  // Checking the method as well as the address keeps other requests to the same path from being
  // taken for the upload.
  const uploaded = page.waitForResponse(
    (r) => r.url().endsWith('/uploads') && r.request().method() === 'POST',
  )
  await page.locator('.van-action-sheet:visible').getByText('从相册中选取').click()
  await (await chooser).setFiles({ name: 'voucher.png', mimeType: 'image/png', buffer: PNG })
  // The server's reply carries the picture's address in `data`, which callers can compare with
  // later requests and image sources.
  return ((await (await uploaded).json()) as { data: string }).data
}

/**
 * Turns a displayed or plain amount into whole cents so that sums compare exactly. Currency signs
 * and thousands separators are dropped, so ¥1,234.50 becomes 123450. Rounding removes binary
 * residue: 19.99 × 100 comes out just below 1999. Empty text counts as 0.
 */
const cents = (text: string) => Math.round(Number(text.replace(/[^\d.-]/g, '')) * 100)

test('a claim filed by a salesperson is passed on the treasurer page and shows in the ledger', async ({
  page,
}) => {
  // The locator is resolved anew at each use, so this one constant follows the test across pages
  // and users.
  const top = topPage(page)
  // Equals the two lines filed below, 56.40 + 30.00, and serves to find the claim's card later.
  const amount = '86.40'

  // The salesperson files a claim with two lines, and takes the voucher of the first one back.
  // The salesperson reaches the claims from the mine tab.
  await loginAs(page, SALES)
  await page.goto('/pages/mine/index')
  await top.getByText('我的报销').click()
  await expect(top.locator('.van-nav-bar__title')).toHaveText('财务审批')
  await top.getByText('申请报销').click()
  await expect(top.locator('.van-nav-bar__title')).toHaveText('申请报销')
  // The category starts with a value of its own. Waiting for it means the form has finished
  // loading before the lines are filled in.
  await expect(top.locator('.claim-form__cat input')).not.toHaveValue('')
  const first = top.locator('.claim-line').nth(0)
  await first.getByPlaceholder('请输入金额').fill('56.40')
  await first.getByPlaceholder('请输入内容').fill('打车去工厂')
  await upload(page, first.locator('.mypopup__add'))
  await expect(first.locator('.mypopup__item img')).toHaveCount(1)
  await first.locator('.mypopup__delete').click()
  await expect(first.locator('.mypopup__item')).toHaveCount(0)
  await top.getByText('添加行').click()
  const second = top.locator('.claim-line').nth(1)
  await second.getByPlaceholder('请输入金额').fill('30.00')
  await second.getByPlaceholder('请输入内容').fill('停车费')
  await top.locator('.claim-form__total').getByPlaceholder('请输入金额').fill(amount)
  const submitted = page.waitForRequest((r) => r.url().endsWith('/api/erp_finance/submitReimbursement'))
  await top.getByRole('button', { name: '保存' }).click()
  const sent = new URLSearchParams((await submitted).postData() ?? '')
  // The two lines differ in their image: the one whose voucher was removed sends null, while the
  // one that had none sends an empty string.
  expect(JSON.parse(sent.get('content') ?? '')).toEqual([
    { amount: '56.40', memo: '打车去工厂', image: null },
    { amount: '30.00', memo: '停车费', image: '' },
  ])
  await expect(page.locator('.van-toast').getByText('提交成功')).toBeVisible()
  // Back on the list, the claim shows its state.
  await expect(top.locator('.van-nav-bar__title')).toHaveText('财务审批')
  await expect(top.locator('.record-card', { hasText: amount }).first()).toContainText('待审核')

  // The owner passes it with the amount paid, an account and a voucher.
  const { token } = await loginAs(page, OWNER)
  // The totals must be read before the approval, since they are the baseline for the ledger checks
  // at the end.
  const before = (await api(page.request, '/erp_finance/getFlowList', { page: '1', page_size: '10' }, token))
    .data.info
  // The owner goes from 财务管理 on the home page to the approvals view.
  await page.goto('/pages/dealer/index/index')
  await top.getByText('财务管理').click()
  await top.locator('.treasurer-bar__item', { hasText: '审核' }).click()
  await expect(top.locator('.van-nav-bar__title')).toHaveText('审核')
  // Amount and state together pick the card. The locator stops matching this claim once it is
  // passed, which is why a second locator with 已通过 is used afterwards.
  const card = top.locator('.record-card', { hasText: amount }).filter({ hasText: '待审核' }).first()
  await expect(card.locator('.record-card__applicant')).toHaveText('李晓梅')
  await page.screenshot({ path: test.info().outputPath('approvals.png') })
  await card.getByRole('button', { name: '通过' }).click()
  const popup = page.locator('.treasurer-decision:visible')
  await expect(popup.locator('.treasurer-decision__due input')).toHaveValue(amount)
  await popup.getByPlaceholder('请输入').first().fill(amount)
  await popup.locator('.treasurer-decision__account').click()
  // The sheet is confirmed without turning the wheel, so the account it opens on is taken. The
  // next check makes sure the placeholder has gone.
  await page.locator('.wheel-sheet:visible').getByRole('button', { name: '确定' }).click()
  await expect(popup.locator('.treasurer-decision__account input')).not.toHaveValue('请选择')
  const voucher = await upload(page, popup.locator('.mypopup__add'))
  const passed = page.waitForRequest((r) => r.url().endsWith('/api/erp_finance/approvePass'))
  await popup.getByRole('button', { name: '确认' }).click()
  const pass = new URLSearchParams((await passed).postData() ?? '')
  expect(pass.get('actual_amount')).toBe(amount)
  // The approval has to carry the address that the upload returned, and the ledger detail is
  // compared with the same value further down.
  expect(pass.get('payment_image')).toBe(voucher)
  expect(Number(pass.get('account_id'))).toBeGreaterThan(0)
  const passedCard = top.locator('.record-card', { hasText: amount }).filter({ hasText: '已通过' })
  await expect(passedCard.first()).toBeVisible()
  await expect(passedCard.first().getByRole('button', { name: '通过' })).toHaveCount(0)

  // The ledger shows the claim in green and its totals moved by the amount.
  await top.locator('.treasurer-bar__item', { hasText: '流水' }).click()
  await expect(top.locator('.van-nav-bar__title')).toHaveText('流水')
  // Relies on the ledger listing the newest entry first, as the claim was passed a moment ago.
  const row = top.locator('.ledger-row').first()
  await expect(row.locator('.ledger-row__amount')).toHaveText(`¥${amount}`)
  await expect(row.locator('.ledger-row__amount')).toHaveCSS('color', 'rgb(103, 194, 58)')
  await expect(row.locator('.ledger-row__category')).toContainText('报销')
  const out = top.locator('.ledger-totals__out')
  // `textContent` reads the page once without waiting for a value, so the comparison is polled
  // until the total has loaded. Money paid out must rise by 86.40, that is 8640 cents, and the
  // balance below must fall by the same.
  await expect
    .poll(async () => cents((await out.textContent()) ?? ''))
    .toBe(cents(before.out_money) + cents(amount))
  await expect
    .poll(async () => cents((await top.locator('.ledger-totals__balance').textContent()) ?? ''))
    .toBe(cents(before.balance_money) - cents(amount))

  // The entry's detail shows the voucher; back keeps the ledger.
  await row.locator('.ledger-row__main').click()
  await expect(top.locator('.van-nav-bar__title')).toHaveText('详情信息')
  await expect(top.locator('.ledger-info__image')).toHaveAttribute('src', voucher)
  await page.goBack()
  await expect(top.locator('.van-nav-bar__title')).toHaveText('流水')
})

test('the ledger filters by kind, and a hand-made expense joins it in green', async ({ page }) => {
  const top = topPage(page)
  await loginAs(page, OWNER)
  await page.goto('/pages/dealer/treasurer/index')
  await expect(top.locator('.van-nav-bar__title')).toHaveText('流水')
  await expect(top.locator('.ledger-row').first()).toBeVisible()

  await top.locator('.treasurer-filters__kind').click()
  const deposits = page.waitForResponse((r) => r.url().endsWith('/api/erp_finance/getFlowList'))
  await page.locator('.van-picker:visible .van-picker-column__item', { hasText: '定金' }).click()
  await page.locator('.van-picker:visible').getByRole('button', { name: '确认' }).click()
  const reply = await (await deposits).json()
  // An empty list would satisfy this check as well; the colour check on the first row below makes
  // sure that a deposit is really shown.
  expect(reply.data.data.every((e: { type: number }) => e.type === 1)).toBe(true)
  await expect(top.locator('.treasurer-filters__kind')).toContainText('定金')
  await expect(top.locator('.ledger-row__amount').first()).toHaveCSS('color', 'rgb(232, 85, 62)')

  await top.getByRole('button', { name: '添加' }).click()
  await expect(top.locator('.van-nav-bar__title')).toHaveText('添加流水')
  await top.locator('.add-flow__amount input').fill('45.00')
  await top.locator('.add-flow__account').click()
  await page.locator('.wheel-sheet:visible').getByRole('button', { name: '确定' }).click()
  await top.locator('.add-flow__kind').click()
  // Confirming without a choice keeps the kind the picker opens on, which the request below shows
  // to be type 1.
  await page.locator('.van-picker:visible').getByRole('button', { name: '确认' }).click()
  await top.locator('.add-flow__cat').click()
  await page.locator('.add-flow__cat-picker').getByRole('button', { name: '确认' }).click()
  // The arrow joins the two levels of the category, so its presence shows that the choice reached
  // the cell.
  await expect(top.locator('.add-flow__cat')).toContainText('->')
  await top.getByPlaceholder('请输入备注...').fill('买胶水')
  const added = page.waitForRequest((r) => r.url().endsWith('/api/erp_finance/addFlowItem'))
  await top.locator('.add-flow__actions').getByRole('button', { name: '添加' }).click()
  const form = new URLSearchParams((await added).postData() ?? '')
  expect(form.get('type')).toBe('1')
  expect(Number(form.get('cat_id'))).toBeGreaterThan(0)
  await expect(top.locator('.van-nav-bar__title')).toHaveText('流水')
  // Coming back keeps the kind filter: the expense is not a deposit.
  await expect(top.locator('.treasurer-filters__kind')).toContainText('定金')
  // The new entry is hidden by the deposit filter, so the kind is switched to 支出流水 before looking
  // for it.
  await top.locator('.treasurer-filters__kind').click()
  await page.locator('.van-picker:visible .van-picker-column__item', { hasText: '支出流水' }).click()
  await page.locator('.van-picker:visible').getByRole('button', { name: '确认' }).click()
  await expect(top.locator('.ledger-row', { hasText: '买胶水' })).toBeVisible()
  await expect(top.locator('.ledger-row', { hasText: '买胶水' }).locator('.ledger-row__amount')).toHaveCSS(
    'color',
    'rgb(103, 194, 58)',
  )
})

test("the treasurer's account popup takes the card's last digits from its keyboard", async ({ page }) => {
  const top = topPage(page)
  const { token } = await loginAs(page, OWNER)
  await page.goto('/pages/dealer/treasurer/index?tabindex=2')
  const card = top.locator('.balance-card').first()
  await card.locator('.balance-card__edit').click()
  const popup = page.locator('.balance-account:visible')
  // The first account in the reply is taken to be the one on the first card, so both must keep the
  // same order.
  const stored = (await api(page.request, '/erp_finance/getFinanceAccountList', {}, token)).data[0]
  const cells = popup.locator('.balance-account__cells li')
  // There is one cell per digit, so the expected text is an array: a number ending in 1234 gives
  // 1, 2, 3, 4 in that order.
  await expect(cells).toHaveText(stored.card_no.slice(-4).split(''))

  // `tap` sends touch events and needs a browser context with touch enabled.
  await popup.locator('.balance-account__cells').tap()
  const keyboard = page.locator('.balance-account__keyboard')
  await expect(keyboard).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('account-keyboard.png') })
  // The four cells start filled with the stored digits, so they are emptied before new ones are
  // typed.
  for (let i = 0; i < 4; i++) await keyboard.locator('.van-key--delete').tap()
  // The anchored pattern picks the key whose whole text is the digit.
  for (const d of ['2', '4', '6', '8'])
    await keyboard.locator('.van-key', { hasText: new RegExp(`^${d}$`) }).tap()
  await expect(cells).toHaveText(['2', '4', '6', '8'])
  await popup.locator('.balance-account__header').tap()
  await popup.getByRole('button', { name: '修改' }).click()
  await expect(card).toContainText('：2468')
})
