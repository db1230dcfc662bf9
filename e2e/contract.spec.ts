/*
 * Order contracts are tested from the customer's signature to the shared link. Most of the setup
 * goes through the service: an order of eleven lines is created, a signature is uploaded and
 * attached, and only then is the contract page opened. That page first shows a laid-out view and
 * then replaces it with an uploaded image, so two tests intercept the upload and hold it while
 * they inspect the layout. The last test copies both share links and opens them in a separate
 * browser context that has no session.
 */
import { expect, test, type Browser, type Page } from '@playwright/test'
import { api, loginAs, OWNER, SALES, topPage } from './fixtures/session'

/**
 * Each line gets its own price, so a line can be told by its amount: `line(0)` costs 1000 and
 * `line(10)` costs 1010. Over eleven lines that is 11 × 1000 + (0 + 1 + … + 10) = 11055, the total
 * which the order sends and the contract must show.
 */
const line = (n: number) => [
  { key: 'name', lab: '名称', type: 'null', value: '室内门' },
  { key: 'color', lab: '颜色', type: 'select', value: '胡桃木色', color: '#8B5A2B' },
  { key: 'quantity', lab: '数量', type: 'number', value: 1 },
  { key: 'price', lab: '单价', type: 'number', value: String(1000 + n) },
  { key: 'sales_amount', lab: '金额', type: 'null', value: String(1000 + n) },
]

/** A submitted order of one group of eleven interior doors, with its sub-order's id. */
async function elevenLineOrder(page: Page, token: string) {
  // Eight digits that make the name and number differ between runs: the last six of the
  // millisecond clock and a two-digit random number. A clock ending in 123456 and a random 7 give
  // 12345607, and with the prefix 139 the mobile has its eleven digits.
  const tail = `${String(Date.now()).slice(-6)}${String(Math.floor(Math.random() * 100)).padStart(2, '0')}`
  const name = `合同客户${tail}`
  const mobile = `139${tail}`
  const groups = [{ door_type: '室内门', param_template_json: Array.from({ length: 11 }, (_, i) => line(i)) }]
  const reply = await api(
    page.request,
    '/erp_order/createOrder',
    {
      order_id: '',
      is_draft: '0',
      customer_name: name,
      customer_mobile: mobile,
      address_detail: '深圳市福田区莲花街道',
      door_info: JSON.stringify(groups),
      sales_amount: '11055',
      front_money: '0',
    },
    token,
  )
  // The service's message is passed along so that a refused order reports its reason instead of
  // just a wrong code.
  expect(reply.code, reply.msg).toBe(1)
  const id = Number(reply.data.order_id)
  const listed = await api(
    page.request,
    '/erp_order/getOrderList',
    { filter_type: '1', filter: mobile },
    token,
  )
  // The list was filtered by the mobile made above, which is why its first entry is taken as this
  // order. The creation reply is read only for the order id; the sub-order id comes from this
  // listing.
  const subId = Number(listed.data.data[0].sub_order[0].id)
  return { id, subId, name, mobile }
}

/** A browser context of its own: no session, as a customer's phone opening a link. */
async function freshPhone(browser: Browser) {
  // The caller owns this context and must close it. Nothing is shared with the signed-in page:
  // cookies and local storage start out empty.
  const context = await browser.newContext({
    baseURL: process.env.E2E_BASE_URL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  return { context, page: await context.newPage() }
}

/** A drawn signature uploaded to the storage, as the signature page leaves it. */
async function uploadedSignature(page: Page, token: string): Promise<string> {
  // The function runs inside the browser and cannot see variables of the test, so the token is
  // handed in as an argument. The relative upload address also means the page must already be on
  // the app's origin, so sign-in has to come first.
  return page.evaluate(async (token) => {
    const canvas = document.createElement('canvas')
    canvas.width = 240
    canvas.height = 90
    const pen = canvas.getContext('2d')!
    pen.font = '48px sans-serif'
    pen.fillText('陈静', 20, 60)
    // `toBlob` reports through a callback; wrapping it in a promise lets the form wait for the
    // encoded picture.
    const blob = await new Promise<Blob>((done) => canvas.toBlob((b) => done(b!), 'image/png'))
    const form = new FormData()
    form.append('dir', 'sign/uploads/20261224')
    form.append('file', blob, 'sign.png')
    const res = await fetch('/uploads', { method: 'POST', body: form, headers: { token } })
    return ((await res.json()) as { data: string }).data
  }, token)
}

/**
 * Presses a share button and returns the text it put on the clipboard. The context needs clipboard
 * permissions beforehand, and the toast is awaited because copying finishes some time after the
 * click. With two copies in a row the earlier toast may still be present, hence the last one is
 * taken.
 */
async function copiedLink(page: Page, button: string): Promise<string> {
  await topPage(page).getByRole('button', { name: button }).click()
  await expect(page.locator('.van-toast', { hasText: '复制成功' }).last()).toBeVisible()
  return page.evaluate(() => navigator.clipboard.readText())
}

test('the customer signs on the pad and the order form shows the signature', async ({ page }) => {
  await loginAs(page, SALES)
  await page.goto('/pages/dealer/order/orderadd')
  await topPage(page).getByRole('button', { name: '客户签名' }).click()
  const pad = topPage(page).locator('canvas.signature-pad')
  await expect(pad).toBeVisible()
  await expect(topPage(page).getByText('请在空白区域内横向书写')).toBeVisible()

  // a blank pad is refused and the page stays
  await topPage(page).getByRole('button', { name: '保存' }).click()
  await expect(page.locator('.van-toast', { hasText: '暂无签名' })).toBeVisible()
  await expect(topPage(page).getByRole('button', { name: '保存' })).toBeEnabled()

  const box = (await pad.boundingBox())!
  // Draws one slanted stroke in twelve moves, from 30% across and 20% down to 66% across and 68%
  // down. Using fractions of the measured box keeps it inside the pad at different sizes.
  await page.mouse.move(box.x + box.width * 0.3, box.y + box.height * 0.2)
  await page.mouse.down()
  for (let i = 1; i <= 12; i++)
    await page.mouse.move(box.x + box.width * (0.3 + i * 0.03), box.y + box.height * (0.2 + i * 0.04))
  await page.mouse.up()
  await page.screenshot({ path: test.info().outputPath('signature.png') })
  await topPage(page).getByRole('button', { name: '保存' }).click()
  await expect(page.locator('.van-toast', { hasText: '签名成功' })).toBeVisible()

  // back on the order form with the uploaded signature
  const signature = topPage(page).locator('.order-add__signature img')
  await expect(signature).toHaveAttribute('src', /\/uploads\/.+\.png$/)
  // The `src` alone would also match a broken address; a natural width above zero shows that the
  // picture was fetched and decoded.
  await expect.poll(() => signature.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
})

test('a contract is laid out, frozen on the first visit and shown as its image on the next', async ({
  page,
}) => {
  const { token } = await loginAs(page, OWNER)
  const order = await elevenLineOrder(page, token)
  const signature = await uploadedSignature(page, token)
  // The signature must be attached before the contract is first opened, since that visit freezes
  // the contract into an image.
  await api(
    page.request,
    '/erp_order/submitOrderCustomerSign',
    { order_id: String(order.id), customer_sign_img: signature },
    token,
  )

  // hold the contract's upload back until the laid-out view has been seen
  let release: () => void = () => undefined
  // A promise runs its executor at once, so `release` already holds the real resolver when the
  // next line executes. The empty function above merely gives the variable a value until then.
  const held = new Promise<void>((r) => (release = r))
  let uploads = 0
  // Installed after the signature was uploaded, so that request is neither held nor counted. From
  // here on `uploads` counts just what the contract page sends.
  await page.route('**/uploads', async (route) => {
    uploads += 1
    await held
    await route.continue()
  })

  await page.goto(`/pages/dealer/order/orderDetail?id=${order.id}&type=order`)
  await topPage(page).getByRole('button', { name: '查看合同' }).click()
  const contract = topPage(page).locator('.contract')
  await expect(contract.getByText('订单合同', { exact: true })).toBeVisible()
  await expect(contract).toContainText(`联系电话 ${order.mobile}`)
  // Line numbers are padded to two digits; 09, 10 and 11 cover the step from a padded to an
  // unpadded number as well as the last line.
  for (const no of ['09', '10', '11'])
    await expect(contract.locator(`[data-line="${no}"] .contract__line-head`)).toHaveText(`室内门 ${no}`)
  await expect(contract).toContainText('总金额 ¥11,055.00')
  await topPage(page).locator('.contract__sign').scrollIntoViewIfNeeded()
  await page.screenshot({ path: test.info().outputPath('contract-view.png') })
  // Everything that needs the laid-out view has to stand above this call: once the upload goes
  // through, the page swaps that view for the image.
  release()

  const image = topPage(page).locator('img[alt="订单合同"]')
  await expect(image).toHaveAttribute('src', /\/uploads\/.+\.png$/)
  await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.naturalHeight)).toBeGreaterThan(1000)
  await expect(topPage(page).locator('.contract')).toHaveCount(0)
  const stored = (await api(page.request, '/erp_order/getOrderDetail', { order_id: String(order.id) }, token))
    .data
  // The service must have kept the very address the page displays, as the second visit relies on
  // it.
  expect(stored.contract_img).toBe(await image.getAttribute('src'))
  await page.screenshot({ path: test.info().outputPath('contract-image.png') })

  // the second visit shows the stored image and uploads nothing
  await page.goBack()
  await topPage(page).getByRole('button', { name: '查看合同' }).click()
  await expect(topPage(page).locator('img[alt="订单合同"]')).toHaveAttribute('src', stored.contract_img)
  await expect(topPage(page).getByRole('button', { name: '业主合同链接' })).toBeVisible()
  // Opened under the order's own id, the page offers the customer's link alone; the factory link
  // needs a sub-order id, as in the sharing test.
  await expect(topPage(page).getByRole('button', { name: '工厂报单链接' })).toHaveCount(0)
  // Checked last, so that an upload by the second visit would have raised the count to two.
  expect(uploads).toBe(1)
})

// Another shop, whose profile this test may save without touching the demo shop's certification.
test('a contract names both parties and fits a phone: nothing wider than the screen, signature included', async ({
  page,
}) => {
  const { token } = await loginAs(page, '13800000010')
  const photo = 'http://127.0.0.1/uploads/card.png'
  await api(
    page.request,
    '/erp_shop/add',
    {
      id: '',
      store_name: '城东建材门店',
      legal_person_name: '钱老板',
      contact_info: '0571-88886666',
      address_detail: '杭州市上城区望江东路332号城东建材市场一楼A区18号',
      id_card_front: photo,
      id_card_back: photo,
      business_license: photo,
    },
    token,
  )
  const order = await elevenLineOrder(page, token)
  const signature = await uploadedSignature(page, token)
  await api(
    page.request,
    '/erp_order/submitOrderCustomerSign',
    { order_id: String(order.id), customer_sign_img: signature },
    token,
  )
  let release: () => void = () => undefined
  const held = new Promise<void>((r) => (release = r))
  // With the upload held, the laid-out view stays on screen while its elements are measured.
  await page.route('**/uploads', async (route) => {
    await held
    await route.continue()
  })

  await page.goto(`/pages/dealer/order/orderContractPrint?id=${order.id}&cid=${order.id}`)
  const contract = topPage(page).locator('.contract')
  await expect(contract.locator('[data-party="shop"]')).toContainText('门店名称 城东建材门店')
  await expect(contract.locator('[data-party="shop"]')).toContainText('门店电话 0571-88886666')
  await expect(contract.locator('[data-party="customer"]')).toContainText(`客户名称 ${order.name}`)
  await expect(contract.locator('.contract__sign figcaption')).toHaveText('客户签名')
  // Measuring has to wait for the signature: a picture that has not loaded may take up no room,
  // and would then pass the width check unnoticed.
  await expect
    .poll(() => contract.locator('.contract__sign img').evaluate((i: HTMLImageElement) => i.naturalWidth))
    .toBeGreaterThan(0)
  // Collects elements that stick out on either side, with half a pixel allowed for rounding: on a
  // 390 wide screen a right edge at 390.4 passes and one at 391 is reported. Elements without
  // width are skipped. Returning each class with its right edge instead of a plain yes or no makes
  // a failure name the culprits.
  const wider = await contract.evaluate((root) =>
    [root, ...root.querySelectorAll('*')]
      .filter((el) => {
        const box = el.getBoundingClientRect()
        return box.width > 0 && (box.left < -0.5 || box.right > window.innerWidth + 0.5)
      })
      .map((el) => `${el.className || el.tagName} ${Math.round(el.getBoundingClientRect().right)}`),
  )
  expect(wider).toEqual([])
  const sign = (await contract.locator('.contract__sign img').boundingBox())!
  expect(sign.x + sign.width).toBeLessThanOrEqual(390)
  release()

  // frozen at the screen's 3× ratio
  const image = topPage(page).locator('img[alt="订单合同"]')
  await expect(image).toHaveAttribute('src', /\/uploads\/.+\.png$/)
  // The image is as wide as the screen times its pixel ratio, 390 × 3 = 1170 pixels.
  await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(390 * 3)
})

test('share links open the contract without a session; the factory copy shows no contact data or money', async ({
  page,
  browser,
}) => {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
  const { token } = await loginAs(page, SALES)
  const order = await elevenLineOrder(page, token)
  // the contract of the order, opened for its sub-order: both links are offered
  await page.goto(`/pages/dealer/order/orderContractPrint?id=${order.id}&cid=${order.subId}`)
  // The frozen image must exist before the links are copied, because the customer's link is
  // expected to open that image.
  await expect(topPage(page).locator('img[alt="订单合同"]')).toBeVisible()
  const customerLink = await copiedLink(page, '业主合同链接')
  const factoryLink = await copiedLink(page, '工厂报单链接')
  // The two links differ in id and version: the customer's carries the order id with `type=null`,
  // the factory's the sub-order id with `type=1`.
  expect(customerLink).toContain(`?id=${order.id}&type=null&btn=share&text=`)
  expect(factoryLink).toContain(`?id=${order.subId}&type=1&btn=share&text=`)

  const phone = await freshPhone(browser)
  try {
    await phone.page.goto(customerLink)
    await expect(topPage(phone.page).locator('img[alt="订单合同"]')).toHaveAttribute(
      'src',
      /\/uploads\/.+\.png$/,
    )
    await expect(topPage(phone.page).getByRole('button', { name: '业主合同链接' })).toHaveCount(0)
    await expect(topPage(phone.page).locator('.van-nav-bar')).toHaveCount(0)

    await phone.page.goto(factoryLink)
    const contract = topPage(phone.page).locator('.contract')
    await expect(contract).toContainText(`客户名称 ${order.name}`)
    // A missing text is also missing from an empty page, so the customer name and the eleventh
    // line must be there before the absences below mean anything.
    await expect(contract.locator('[data-line="11"]')).toContainText('胡桃木色')
    // The list holds labels as well as values: 1010 is the price of the eleventh line, and the
    // mobile and street come from the order's own data.
    for (const hidden of [
      '联系电话',
      '地址 ',
      order.mobile,
      '莲花街道',
      '单价',
      '1010',
      '总金额',
      '定金 ',
      '客户确认',
    ])
      await expect(contract).not.toContainText(hidden)
    await phone.page.screenshot({ path: test.info().outputPath('factory-contract.png') })

    // a changed token, another order's id or another version shows nothing of the order
    const url = new URL(factoryLink)
    // This is the token in the link, which hides the session token of the same name within this
    // block.
    const token = url.searchParams.get('share_token')!
    // Each link differs from the valid one in a single part. The token's last character turns into
    // B if it was A and into A otherwise, so the result is sure to differ from the original.
    const tampered = [
      factoryLink.replace(token, `${token.slice(0, -1)}${token.endsWith('A') ? 'B' : 'A'}`),
      factoryLink.replace(`id=${order.subId}`, `id=${order.id}`),
      factoryLink.replace('type=1', 'type=null'),
    ]
    for (const link of tampered) {
      await phone.page.goto(link)
      // Waiting for the expiry notice first ensures that the absence checks after it look at a
      // finished page.
      await expect(topPage(phone.page).getByText('合同链接已失效').first()).toBeVisible()
      await expect(topPage(phone.page)).not.toContainText(order.name)
      await expect(topPage(phone.page).locator('.contract, img[alt="订单合同"]')).toHaveCount(0)
    }
  } finally {
    // Runs on a failed check too, so the extra context does not outlive the test.
    await phone.context.close()
  }
})
