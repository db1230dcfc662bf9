/*
 * These tests cover the customer book: scrolling and searching the list, the life of one record,
 * phone number checks, picking a customer for another page, and choosing an address on a map. The
 * helpers at the top wrap the widgets that take several steps, and the tests read the submitted
 * form bodies to see what was sent as well as what is shown. Customers created here go into the
 * same shop that the first test counts, so that test has to stay first. Location permission is set
 * per group, because the map behaves differently when it is refused.
 */
import { expect, test, type Page } from '@playwright/test'
import { loginAs, OWNER, topPage } from './fixtures/session'

// A 1 × 1 PNG, enough for the upload service to take it as a picture.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * The flag is written after signing in, since local storage belongs to an origin and the page must
 * be on the app by then. It outlasts the page loads that follow.
 */
async function signIn(page: Page) {
  await loginAs(page, OWNER)
  // outside review mode, as the home page leaves it on a released version
  await page.evaluate(() => localStorage.setItem('dd.isHide', '1'))
}

/**
 * `box` is the selector of one photo group, as the form has two with the same add button. The
 * helper ends once the file is handed over and does not wait for the upload, so callers check the
 * thumbnail count before going on.
 */
async function addPhoto(page: Page, box: string) {
  const chooser = page.waitForEvent('filechooser')
  await topPage(page).locator(`${box} .mypopup__add`).click()
  await page.locator('.van-action-sheet:visible .van-action-sheet__item', { hasText: '从相册中选取' }).click()
  await (await chooser).setFiles({ name: 'site.png', mimeType: 'image/png', buffer: PNG })
}

/**
 * Selects an entry in one picker column. The pattern is anchored at both ends so that a longer
 * name containing the label does not match. The click is dispatched to the element directly, which
 * skips Playwright's checks that it can be seen and hit; entries outside the column's visible
 * window can be chosen that way too.
 */
async function turnTo(page: Page, column: number, label: string) {
  const item = page
    .locator('.region-picker .van-picker-column')
    .nth(column)
    .locator('.van-picker-column__item', {
      hasText: new RegExp(`^${label}$`),
    })
  await item.dispatchEvent('click')
}

/**
 * Sets the search kind in the picker, confirms it, and only then types and taps the icon. The kind
 * is chosen anew on each call, so a search does not depend on what the previous one left selected.
 */
async function search(page: Page, kind: string, value: string) {
  const list = topPage(page)
  await list.locator('.search-bar__kind').click()
  await page.locator('.van-popup:visible .van-picker-column__item', { hasText: kind }).dispatchEvent('click')
  await page.locator('.van-popup:visible .van-picker__confirm').click()
  await list.locator('.search-bar__input').fill(value)
  await list.locator('.search-bar__icon').click()
}

const rowOf = (page: Page, name: string) => topPage(page).locator('.customer-row', { hasText: name })

// First in this file, before any road adds or removes a customer of the demo shop.
test('the customer list reaches every customer by scrolling alone', async ({ page }) => {
  await signIn(page)
  await page.goto('/pages/dealer/customerList/index')
  const list = topPage(page)
  const finished = list.locator('.van-list__finished-text')
  await expect(list.locator('.customer-row').first()).toBeVisible()
  // Wheel events go to whatever lies under the pointer, so it has to rest over the list first.
  await page.mouse.move(195, 500)
  // Scrolls again and again until the end text appears. The short inner timeout makes each round
  // give up after half a second and turn the wheel once more, while the outer one limits the whole
  // to 20 seconds.
  await expect(async () => {
    await page.mouse.wheel(0, 1500)
    await expect(finished).toBeVisible({ timeout: 500 })
  }).toPass({ timeout: 20_000 })
  await expect(finished).toHaveText('没有更多了')
  await expect(list.locator('.customer-row')).toHaveCount(32)
  const names = await list.locator('.customer-row__name').allTextContents()
  // The row count alone would still hold if one page of results were loaded twice in place of
  // another; 32 distinct names rule that out.
  expect(new Set(names).size).toBe(32)

  // Clearing a search shows the whole book again, without a tap on the search icon.
  await search(page, '姓名', '陈女士')
  await expect(list.locator('.customer-row')).toHaveCount(1)
  await list.locator('.search-bar__input').fill('')
  await expect(list.locator('.customer-row')).not.toHaveCount(1)
  // An empty list would satisfy the check above as well, so the empty notice must be absent too.
  await expect(list.getByText('暂无客户')).toHaveCount(0)
})

test('a customer from its first entry to its removal', async ({ page }) => {
  const name = `测试客户${Date.now() % 100000}`
  // Eleven digits: the prefix and the last eight of the clock. At 1700000012345 the mobile is
  // 13500012345 and the name ends in 12345. Both serve as search terms below, where exactly one
  // row may match.
  const mobile = `135${String(Date.now()).slice(-8)}`
  await signIn(page)
  await page.goto('/pages/dealer/customerList/index')
  await expect(topPage(page).locator('.customer-row').first()).toBeVisible()

  // add, with a region from the picker, photos and a follow-up in 3 days
  await topPage(page).getByText('添加', { exact: true }).click()
  const form = topPage(page)
  await expect(form.getByText('客户信息新增')).toBeVisible()
  await form.getByPlaceholder('请输入客户名称').fill(name)
  await form.getByPlaceholder('请输入联系电话').fill(mobile)
  await form.getByText('请选择省市区地址').click()
  await turnTo(page, 0, '广东省')
  // The columns depend on each other: the cities must have followed the chosen province before one
  // is clicked, and likewise the districts below.
  await expect(page.locator('.region-picker .van-picker-column').nth(1)).toContainText('深圳市')
  await turnTo(page, 1, '深圳市')
  await expect(page.locator('.region-picker .van-picker-column').nth(2)).toContainText('南山区')
  await turnTo(page, 2, '南山区')
  await page.locator('.region-picker .van-picker__confirm').click()
  await expect(form.getByText('广东省深圳市南山区')).toBeVisible()
  await form.getByPlaceholder('请输入详细地址').fill('科技园科兴科学园B栋')
  await form.getByPlaceholder('请输入下次回访天数').fill('3')
  await addPhoto(page, '.customer-form__photos--situation')
  await expect(form.locator('.customer-form__photos--situation .mypopup__item')).toHaveCount(1)
  await addPhoto(page, '.customer-form__photos--product')
  // Both uploads must have produced their thumbnail before saving, since the request is expected
  // to carry the stored address of the picture.
  await expect(form.locator('.customer-form__photos--product .mypopup__item')).toHaveCount(1)
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/erp/submitCustomerInfo'))
  // The search stays within the form's button row, so another button whose name contains the same
  // word cannot be hit.
  await form.locator('.customer-form__buttons').getByRole('button', { name: '添加' }).click()
  const added = new URLSearchParams((await sent).postData() ?? '')
  expect(added.get('next_visit_time')).toBe('3')
  expect(added.get('area_code')).toBe('440305')
  expect(added.get('situation_images')).toMatch(/^http.*\/uploads\/.*\.png$/)
  await expect(page.locator('.van-toast').getByText('添加成功')).toBeVisible()
  await expect(topPage(page).locator('.customer-list')).toBeVisible()

  // find it by phone and by name
  await search(page, '电话', mobile)
  await expect(topPage(page).locator('.customer-row')).toHaveCount(1)
  await expect(rowOf(page, name)).toContainText('地址：广东省深圳市南山区科技园科兴科学园B栋')
  await search(page, '姓名', name)
  await expect(topPage(page).locator('.customer-row')).toHaveCount(1)
  // Due in three days, the row carries the orange mark.
  await expect(rowOf(page, name).locator('.customer-row__follow')).toHaveClass(/--orange/)

  // due within the week: listed under "待回访"
  await topPage(page).getByRole('tab', { name: '待回访' }).click()
  await expect(rowOf(page, name)).toBeVisible()

  // its record: read only from a row tap, with the visit button from "跟进"
  await rowOf(page, name).locator('.customer-row__name').click()
  await expect(topPage(page).getByText('客户详情')).toBeVisible()
  await expect(topPage(page).getByText('科技园科兴科学园B栋')).toBeVisible()
  await expect(topPage(page).getByText('添加回访记录')).toHaveCount(0)
  await page.goBack()
  await rowOf(page, name).getByText('跟进', { exact: true }).click()
  await expect(topPage(page).getByText('客户详情')).toBeVisible()
  await expect(topPage(page).getByText(name)).toBeVisible()
  await expect(topPage(page).locator('.customer-info__photos--situation img')).toHaveCount(1)
  await topPage(page).getByRole('button', { name: '添加回访记录' }).click()
  await expect(topPage(page).getByText('回访记录添加')).toBeVisible()
  await topPage(page).getByPlaceholder('回访内容').fill('带色卡上门，客户选了古铜色')
  // Sent without an interval on purpose: the form must refuse and stay open with its text, so that
  // adding the 5 is enough for the second try.
  await topPage(page).locator('.visit-form__buttons').getByRole('button', { name: '添加' }).click()
  await expect(page.locator('.van-toast').getByText('请输入回访时间')).toBeVisible()
  await topPage(page).getByPlaceholder('间隔时间').fill('5')
  await topPage(page).locator('.visit-form__buttons').getByRole('button', { name: '添加' }).click()
  await expect(topPage(page).getByText('客户详情')).toBeVisible()
  await expect(topPage(page).locator('.customer-info__visit')).toContainText(
    '回访内容：带色卡上门，客户选了古铜色',
  )
  await expect(topPage(page).locator('.customer-info__visit')).toContainText('回访人： 王建国')
  await page.goBack()

  // edit: the follow-up travels as 0
  await rowOf(page, name).getByText('编辑', { exact: true }).click()
  const edit = topPage(page)
  await expect(edit.getByText('客户信息编辑')).toBeVisible()
  await expect(edit.getByPlaceholder('请输入客户名称')).toHaveValue(name)
  await expect(edit.getByText('广东省深圳市南山区')).toBeVisible()
  // The visit's interval of 5 has replaced the 3 from the first entry, and the field adds the
  // resulting date in brackets. The date is matched by its form alone, as it changes with the day
  // of the run.
  await expect(edit.locator('.customer-form__follow input')).toHaveValue(/^5\(回访时间：\d{4}-\d{2}-\d{2}\)$/)
  await edit.getByPlaceholder('请输入产品备注...').fill('子母门，古铜色')
  const saved = page.waitForRequest((r) => r.url().endsWith('/api/erp/submitCustomerInfo'))
  await edit.getByRole('button', { name: '保存' }).click()
  const changed = new URLSearchParams((await saved).postData() ?? '')
  // The field displayed 5 but was not touched, and the request must carry 0 rather than repeat the
  // displayed number.
  expect(changed.get('next_visit_time')).toBe('0')
  expect(changed.get('memo')).toBe('子母门，古铜色')
  await expect(page.locator('.van-toast').getByText('保存成功')).toBeVisible()
  await expect(topPage(page).locator('.customer-list')).toBeVisible()

  // delete
  await rowOf(page, name).getByText('编辑', { exact: true }).click()
  await topPage(page).locator('.customer-form__buttons').getByRole('button', { name: '删除' }).click()
  await expect(page.locator('.van-dialog')).toContainText('是否删除该客户')
  // Deleting takes a second step: nothing is removed until the dialog is confirmed.
  await page.locator('.van-dialog__confirm').click()
  await expect(page.locator('.van-toast').getByText('删除成功')).toBeVisible()
  await expect(topPage(page).locator('.customer-list')).toBeVisible()
  await expect(rowOf(page, name)).toHaveCount(0)
})

test('a landline is taken, and what is no telephone at all is refused by the service', async ({ page }) => {
  await signIn(page)
  await page.goto('/pages/dealer/customerList/index')
  await topPage(page).getByText('添加', { exact: true }).click()
  const form = topPage(page)
  await form.getByPlaceholder('请输入客户名称').fill('座机客户')
  await form.getByPlaceholder('请输入联系电话').fill('12345')
  await form.locator('.customer-form__buttons').getByRole('button', { name: '添加' }).click()
  await expect(page.locator('.van-toast').getByText('请输入正确的电话号码')).toBeVisible()
  // A refusal must not clear the form, since the next step corrects the number alone and saves the
  // name typed before.
  await expect(form.getByPlaceholder('请输入联系电话')).toHaveValue('12345')
  await expect(form.getByPlaceholder('请输入客户名称')).toHaveValue('座机客户')

  await form.getByPlaceholder('请输入联系电话').fill('02088889999')
  await form.locator('.customer-form__buttons').getByRole('button', { name: '添加' }).click()
  await expect(page.locator('.van-toast').getByText('添加成功')).toBeVisible()
  // This customer is not removed afterwards, so from here on the book holds one more than the
  // first test counted.
  await expect(topPage(page).locator('.customer-row', { hasText: '座机客户' })).toBeVisible()
})

test('picking a customer hands it over and goes back', async ({ page }) => {
  await signIn(page)
  await page.goto('/pages/dealer/customerList/index?type=select')
  const list = topPage(page)
  await expect(list.locator('.customer-row').first()).toBeVisible()
  // In pick mode the list offers neither adding nor row actions, and a tap on a row selects it
  // instead of opening its record. The first row is awaited above so that these absences are
  // checked on a loaded list.
  await expect(list.getByText('添加', { exact: true })).toHaveCount(0)
  await expect(list.locator('.customer-row__actions')).toHaveCount(0)
  await search(page, '姓名', '陈女士')
  await expect(list.locator('.customer-row')).toHaveCount(1)
  await list.locator('.customer-row', { hasText: '陈女士' }).click()
  await expect(page).toHaveURL(/\/pages\/dealer\/index\/index$/)
  // The choice is handed over through local storage. If nothing was stored, the fallback parses to
  // null and the key check below fails.
  const picked = await page.evaluate(() => JSON.parse(localStorage.getItem('dd.custimer') ?? 'null'))
  // Comparing the complete sorted key list catches an extra field as well as a missing one.
  expect(Object.keys(picked).sort()).toEqual(['address', 'id', 'lat', 'lng', 'mobile', 'name', 'type'])
  expect(picked).toMatchObject({
    name: '陈女士',
    mobile: '13912345678',
    address: expect.stringContaining('广东省深圳市南山区'),
    type: 0,
  })
  // The lower bounds also show that the two were not swapped: a latitude of about 22 in `lng`
  // would fail against 113. They must be numbers, as the matcher does not accept strings.
  expect(picked.lat).toBeGreaterThan(22)
  expect(picked.lng).toBeGreaterThan(113)
})

/**
 * Takes the first two decimal numbers of a text, longitude first: "113.9435, 22.5406" gives lng
 * 113.9435 and lat 22.5406. A number without a decimal point is not matched.
 */
const coordsOf = (text: string) => {
  const [lng, lat] = [...text.matchAll(/-?\d+\.\d+/g)].map((m) => Number(m[0]))
  return { lng: lng!, lat: lat! }
}

test.describe('choosing the address on the map', () => {
  test.use({ geolocation: { latitude: 22.5406, longitude: 113.9435 }, permissions: ['geolocation'] })

  test('dragging the pin chooses the point and its reverse-geocoded address fills the form', async ({
    page,
  }) => {
    await signIn(page)
    await page.goto('/pages/dealer/customerList/addForm')
    const form = topPage(page)
    // Typed in advance so that the check after confirming proves the chosen address replaces
    // existing text.
    await form.getByPlaceholder('请输入详细地址').fill('旧的地址')
    await form.getByText('地图选点').click()
    const chooser = page.locator('.location-chooser')
    const address = chooser.locator('.location-chooser__address')
    const coords = chooser.locator('.location-chooser__coords')
    await expect(address).toHaveText('广东省深圳市南山区粤海街道科技园')
    await expect(chooser.locator('img.leaflet-tile-loaded').first()).toBeVisible()
    const before = coordsOf(await coords.innerText())
    // Before any drag, the chooser must stand exactly on the position the browser reports.
    expect(before).toEqual({ lng: 113.9435, lat: 22.5406 })

    const pin = chooser.getByTitle('拖动选点')
    const box = (await pin.boundingBox())!
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
    await page.mouse.move(x, y)
    await page.mouse.down()
    // Screen y grows downwards, so 60 left and 40 down mean west and south, and both coordinates
    // must fall. The move is split into ten steps because a drag is recognised from the pointer
    // moves in between, not from a single jump.
    await page.mouse.move(x - 60, y + 40, { steps: 10 })
    await page.mouse.up()
    // West and south of where it started: the pin went where it was dragged.
    await expect.poll(async () => coordsOf(await coords.innerText()).lng).toBeLessThan(before.lng)
    const after = coordsOf(await coords.innerText())
    expect(after.lat).toBeLessThan(before.lat)
    await expect(address).toHaveText('广东省深圳市南山区粤海街道科技园')

    // Set up after the drag, so it waits for a lookup started from here on, which confirming has
    // to trigger.
    const regeo = page.waitForRequest((r) => r.url().includes('/v3/geocode/regeo'))
    await chooser.getByRole('button', { name: '确定' }).click()
    await expect(chooser).toHaveCount(0)
    // The lookup takes its point as "longitude,latitude" in one parameter. Five decimals of
    // precision allow a difference below 0.000005 degrees.
    const location = new URL((await regeo).url()).searchParams.get('location')!.split(',').map(Number)
    expect(location[0]).toBeCloseTo(after.lng, 5)
    expect(location[1]).toBeCloseTo(after.lat, 5)
    await expect(form.getByText('广东省深圳市南山区')).toBeVisible()
    // The region is shown in its own field, so the detailed address keeps only the part after the
    // district.
    await expect(form.getByPlaceholder('请输入详细地址')).toHaveValue('粤海街道科技园')
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/erp/submitCustomerInfo'))
    await form.getByPlaceholder('请输入客户名称').fill('定位客户')
    await form.getByPlaceholder('请输入联系电话').fill('13512340000')
    await form.locator('.customer-form__buttons').getByRole('button', { name: '添加' }).click()
    const body = new URLSearchParams((await sent).postData() ?? '')
    // Each code extends the one before it: 44, 4403, 440305, 440305007. Comparing all four in one
    // object makes a failure show the whole set.
    expect(
      Object.fromEntries(
        ['province_code', 'city_code', 'area_code', 'street_code'].map((k) => [k, body.get(k)]),
      ),
    ).toEqual({ province_code: '44', city_code: '4403', area_code: '440305', street_code: '440305007' })
    // The customer is saved with the point the pin was left on, not with the position the browser
    // first reported.
    expect(Number(body.get('lat'))).toBeCloseTo(after.lat, 5)
    expect(Number(body.get('lng'))).toBeCloseTo(after.lng, 5)
  })
})

test.describe('choosing on the map with the location refused', () => {
  // With no permission granted, the browser refuses the position request, which leads to the hint
  // and the disabled button below.
  test.use({ permissions: [] })

  test('the map still opens, and a place found by name can be chosen', async ({ page }) => {
    await signIn(page)
    await page.goto('/pages/dealer/customerList/addForm')
    const form = topPage(page)
    await form.getByText('地图选点').click()
    const chooser = page.locator('.location-chooser')
    const ok = chooser.getByRole('button', { name: '确定' })
    await expect(chooser.locator('.location-chooser__hint')).toContainText('无法获取当前位置')
    // Without a position there is no chosen point yet, so confirming is blocked until a search
    // result is picked.
    await expect(ok).toBeDisabled()
    await expect(chooser.locator('img.leaflet-tile-loaded').first()).toBeVisible()

    await chooser.getByPlaceholder('搜索地点').fill('南头')
    await chooser.getByRole('button', { name: '搜索' }).click()
    await chooser.locator('.location-chooser__results li', { hasText: '南头古城东门' }).click()
    await expect(chooser.locator('.location-chooser__address')).toHaveText('南头古城东门')
    // The click itself waits for the button to become enabled, so picking the result must have set
    // a point.
    await ok.click()
    // The name of the chosen place is kept and put behind its street, while the region goes to its
    // own field.
    await expect(form.getByPlaceholder('请输入详细地址')).toHaveValue('南头街道南头古城东门')
    await expect(form.getByText('广东省深圳市南山区')).toBeVisible()
  })
})

test('going back while choosing on the map closes the chooser and keeps the form', async ({ page }) => {
  await signIn(page)
  await page.goto('/pages/dealer/customerList/index')
  await topPage(page).getByText('添加', { exact: true }).click()
  await topPage(page).getByPlaceholder('请输入客户名称').fill('选点中的客户')
  await topPage(page).getByText('地图选点').click()
  await expect(page.locator('.location-chooser')).toBeVisible()
  // With the chooser open, going back may use up only the chooser's own step. If it left the form
  // as well, the page on top would be the list and the name field below would not be found.
  await page.goBack()
  await expect(page.locator('.location-chooser')).toHaveCount(0)
  await expect(topPage(page).getByPlaceholder('请输入客户名称')).toHaveValue('选点中的客户')
})
