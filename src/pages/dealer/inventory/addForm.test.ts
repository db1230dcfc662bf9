/*
 * Drives the product form through its checks, delayed save, edit mode and photo upload, with
 * requests answered by a fake backend. Fake timers are switched on before the page mounts, so the
 * 1000 ms save delay passes only when a test advances the clock. A typical test calls backend(),
 * openPage(), chooseCategory() and fill(), then tapSave() and a timer advance, and finally reads
 * the sent forms and the recorder ui. The photo tests also install in-memory platform services
 * before mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import ProductForm from './addForm.vue'
import { fail, fakeBackend, ok, openScreen, type Reply } from '@/fixtures/screen'
import { installPlatform } from '@/platform'
import { memoryAppPackage } from '@/platform/memory/appPackage'
import { memoryMedia } from '@/platform/memory/media'
import { memoryPermissions, type MemoryPermissions } from '@/platform/memory/permissions'
import { memoryUploader, type MemoryUploader } from '@/platform/memory/uploader'
import { resetShell, shell as ui } from '@/fixtures/shellRecorder'

vi.mock('@/utils/feedback', async () => (await import('@/fixtures/shellRecorder')).recordedFeedback)
vi.mock('@/shell/navigation', async () => (await import('@/fixtures/shellRecorder')).recordedNavigation)

/**
 * The entry with id -1 belongs to the reply but must not be offered in the form's picker; one of
 * the tests below checks that only 3 and 4 appear.
 */
const CATS = [
  { id: -1, name: '全部' },
  { id: 3, name: '入户门' },
  { id: 4, name: '室内门' },
]

/**
 * Numbers and strings are mixed on purpose of the reply shape: cat_id 4 and quantity 6 are numbers
 * here, while the submitted form carries them as text.
 */
const RECORD = {
  id: 9,
  cat_id: 4,
  name: '实木门',
  width: '860',
  height: '2050',
  color: '胡桃',
  direction: '左开',
  quantity: 6,
  sales_guide_price: '1680.00',
  image: '',
  memo: '含门套',
  createtime: 1700049600,
  creater_user_name: '王建国',
}

let wrapper: VueWrapper

function backend(submit: Reply = ok(null, '添加成功')) {
  return fakeBackend({
    '/erp_product/getProductCatList': ok(CATS),
    '/erp_product/getProductDetail': ok(RECORD),
    '/erp_product/submitProduct': submit,
  })
}

async function openPage(query: Record<string, string> = {}) {
  wrapper = (await openScreen(ProductForm, query)).wrapper
}

const field = (placeholder: string) => wrapper.find(`input[placeholder="${placeholder}"]`)
/**
 * Finds a field by its exact label, colon included. An unknown label fails on the non-null
 * assertion, and a field without a message makes text() throw, so a missing error cannot pass as
 * an empty one.
 */
const errorAt = (label: string) =>
  wrapper
    .findAll('.van-field')
    .find((f) => f.find('.van-field__label').text() === label)!
    .find('.van-field__error-message')

/**
 * Opens the wheel, picks the entry by exact text and confirms. The sheet is looked up in document
 * because it is not reached through the wrapper, and each click is followed by a flush so the next
 * element exists and the choice has been applied.
 */
async function chooseCategory(name: string) {
  await wrapper.find('.product-form__cat').trigger('click')
  await flushPromises()
  ;[...document.querySelectorAll<HTMLElement>('.wheel-sheet .van-picker-column__item')]
    .find((e) => e.textContent === name)!
    .click()
  await flushPromises()
  document.querySelector<HTMLElement>('.wheel-sheet .van-picker__confirm')!.click()
  await flushPromises()
}

/**
 * Keys are the inputs' placeholders. The values go in one after another, each waiting for the
 * re-render before the next lookup.
 */
async function fill(values: Record<string, string>) {
  for (const [placeholder, value] of Object.entries(values)) await field(placeholder).setValue(value)
}

/**
 * Flushes promises but does not move the fake clock, so after this call a valid form is still
 * waiting for its delay.
 */
async function tapSave() {
  await wrapper.find('.product-form__save button').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  resetShell()
  // Must come before the page is mounted, otherwise its timers would be real ones that
  // advanceTimersByTimeAsync cannot move.
  vi.useFakeTimers()
})
afterEach(() => {
  wrapper.unmount()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('checks before saving', () => {
  it('asks for the category first and shows no field message', async () => {
    const api = backend()
    await openPage()
    await tapSave()
    expect(ui.tips).toEqual(['请选择库存类型/2000'])
    expect(wrapper.find('.van-field__error-message').exists()).toBe(false)
    // Goes past the 1000 ms save delay, so a request that was merely postponed would be caught as
    // well.
    await vi.advanceTimersByTimeAsync(1500)
    expect(api.sent('/erp_product/submitProduct')).toEqual([])
  })

  it('shows each missing required field at the field, the guide price too', async () => {
    const api = backend()
    await openPage()
    // Without a category the save stops at the tip tested above and no field message would appear.
    await chooseCategory('室内门')
    await tapSave()
    expect(errorAt('商品名称:').text()).toBe('请填写商品名称')
    expect(errorAt('做成宽:').text()).toBe('请填写做成宽')
    expect(errorAt('做成高:').text()).toBe('请填写做成高')
    expect(errorAt('指导价:').text()).toBe('请填写指导价')
    await fill({ 请输入商品名称: '门', 请输入做成宽: '900', 请输入做成高: '2000' })
    await tapSave()
    // Three of the four required fields are now filled, so their messages have to disappear while
    // the guide price keeps its own.
    expect(wrapper.findAll('.van-field__error-message').map((e) => e.text())).toEqual(['请填写指导价'])
    await vi.advanceTimersByTimeAsync(1500)
    expect(api.sent('/erp_product/submitProduct')).toEqual([])
    expect(ui.tips).toEqual([])
  })

  it('leaves the list-only category out of the picker and chooses the first on "确定"', async () => {
    backend()
    await openPage()
    await wrapper.find('.product-form__cat').trigger('click')
    await flushPromises()
    const names = [...document.querySelectorAll('.wheel-sheet .van-picker-column__item')].map(
      (e) => e.textContent,
    )
    expect(names).toEqual(['入户门', '室内门'])
    // Confirms without touching the wheel, which has to take the entry it rests on, the first one.
    document.querySelector<HTMLElement>('.wheel-sheet .van-picker__confirm')!.click()
    await flushPromises()
    expect((wrapper.find('.product-form__cat input').element as HTMLInputElement).value).toBe('入户门')
  })
})

describe('saving', () => {
  // Holds just the required inputs; the quantity '1' and the empty texts in the expected request
  // therefore come from the form's own defaults.
  const FILLED = {
    请输入商品名称: '新门',
    请输入做成宽: '900',
    请输入做成高: '2000',
    请输入销售指导价: '1200',
  }

  it('sends the form once after 1000 ms however often "保存" is tapped, then goes back', async () => {
    const api = backend()
    await openPage()
    await chooseCategory('室内门')
    await fill(FILLED)
    await tapSave()
    await tapSave()
    // Stops one millisecond short of the delay: nothing may be sent at 999 ms, and the single
    // millisecond that follows completes the 1000.
    await vi.advanceTimersByTimeAsync(999)
    expect(api.sent('/erp_product/submitProduct')).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    // Taps once more after the request has gone out, then waits 1500 ms, longer than a whole
    // delay, to show that a finished save does not start another.
    await tapSave()
    await vi.advanceTimersByTimeAsync(1500)
    expect(api.sent('/erp_product/submitProduct')).toEqual([
      {
        product_id: '',
        cat_id: '4',
        name: '新门',
        image: '',
        width: '900',
        height: '2000',
        color: '',
        direction: '',
        quantity: '1',
        sales_guide_price: '1200',
        memo: '',
      },
    ])
    expect(ui.tips).toEqual(['添加成功/2000'])
    expect(ui.backs).toBe(1)
  })

  it('keeps the typed values after a refused save and lets the user save again', async () => {
    const api = backend(fail('请填写正确的指导价'))
    await openPage()
    await chooseCategory('入户门')
    await fill(FILLED)
    await tapSave()
    await vi.advanceTimersByTimeAsync(1000)
    expect(ui.backs).toBe(0)
    expect((field('请输入商品名称').element as HTMLInputElement).value).toBe('新门')
    // After a refusal the form has to accept a new tap, which again waits the full delay and
    // brings the number of requests to two.
    await tapSave()
    await vi.advanceTimersByTimeAsync(1000)
    expect(api.sent('/erp_product/submitProduct')).toHaveLength(2)
    // The refusal tips come a little after the reply, so the clock needs this extra stretch before
    // both are recorded.
    await vi.advanceTimersByTimeAsync(100)
    expect(ui.tips).toEqual(['请填写正确的指导价/undefined', '请填写正确的指导价/undefined'])
  })

  it('edits the record the detail gives, with its category shown and its id sent', async () => {
    const api = backend(ok(null, '修改成功'))
    await openPage({ id: '9' })
    expect(api.sent('/erp_product/getProductDetail')).toEqual([{ product_id: '9' }])
    // The record holds only cat_id 4; the shown name is found by matching that id against the
    // category list.
    expect((wrapper.find('.product-form__cat input').element as HTMLInputElement).value).toBe('室内门')
    expect((field('请输入商品名称').element as HTMLInputElement).value).toBe('实木门')
    await field('请输入库存数量').setValue('8')
    await tapSave()
    await vi.advanceTimersByTimeAsync(1000)
    // Compares a subset of the form. The quantity changes from 6 to 8, while the name and memo
    // must return just as the detail delivered them.
    expect(api.sent('/erp_product/submitProduct')[0]).toMatchObject({
      product_id: '9',
      cat_id: '4',
      name: '实木门',
      quantity: '8',
      memo: '含门套',
    })
    expect(ui.tips).toEqual(['修改成功/2000'])
  })

  it('opens the category page from "添加项 "', async () => {
    backend()
    await openPage()
    await wrapper.find('.product-form__cat').trigger('click')
    await flushPromises()
    // The picker's cancel button carries the link to the category page, so pressing it navigates
    // instead of merely closing the sheet.
    document.querySelector<HTMLElement>('.wheel-sheet .van-picker__cancel')!.click()
    expect(ui.opened).toEqual(['/pages/dealer/inventory/class'])
  })
})

describe('photo', () => {
  let uploader: MemoryUploader
  let perms: MemoryPermissions

  // Runs after the outer beforeEach and before the page opens. Fresh services for each test keep
  // uploads, permission calls and failWith from leaking into the next one.
  beforeEach(() => {
    uploader = memoryUploader('https://oss.test')
    perms = memoryPermissions()
    installPlatform({ media: memoryMedia(), uploader, permissions: perms, appPackage: memoryAppPackage() })
  })

  // Chooses the camera entry from the action sheet, which lives in document. The flush, the 20 ms
  // and the second flush let promises, then timers, then the promises started by those timers
  // settle in turn.
  async function takePhoto() {
    await wrapper.find('.mypopup__add').trigger('click')
    await flushPromises()
    ;[...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')]
      .find((e) => e.textContent?.trim() === '拍摄')!
      .click()
    await flushPromises()
    await vi.advanceTimersByTimeAsync(20)
    await flushPromises()
  }

  it('explains the camera permission on Android, then uploads the photo and sends its URL', async () => {
    const api = backend()
    // Keeps the permission request pending, so the explanation can be observed while it is open.
    // It has to be set before the photo is taken, since release() is what lets the upload go on.
    perms.holdRequests = true
    await openPage()
    await takePhoto()
    await vi.advanceTimersByTimeAsync(300)
    await flushPromises()
    expect(document.querySelector('.yk-authpup')?.textContent).toContain('相机')
    expect(perms.calls).toContain('request:android.permission.CAMERA')
    perms.release()
    await vi.advanceTimersByTimeAsync(500)
    await flushPromises()
    expect(uploader.uploads).toHaveLength(1)
    // The pattern fixes the uploader's base address and the file name but leaves the path between
    // them open.
    expect(wrapper.find('.mypopup__item img').attributes('src')).toMatch(
      /^https:\/\/oss\.test\/.*photo-1\.jpg$/,
    )
    await chooseCategory('入户门')
    await fill({ 请输入商品名称: '门', 请输入做成宽: '900', 请输入做成高: '2000', 请输入销售指导价: '1' })
    await tapSave()
    await vi.advanceTimersByTimeAsync(1000)
    expect(api.sent('/erp_product/submitProduct')[0]!.image).toMatch(/photo-1\.jpg$/)
  })

  it('keeps the photo as it was when an upload fails', async () => {
    backend()
    await openPage()
    // Set after mounting but before the photo is taken, because the failure has to be in place
    // when the upload starts.
    uploader.failWith = '上传失败'
    await takePhoto()
    await vi.advanceTimersByTimeAsync(500)
    await flushPromises()
    expect(wrapper.find('.mypopup__item').exists()).toBe(false)
    expect(ui.tips).toEqual(['上传失败/undefined'])
  })
})
