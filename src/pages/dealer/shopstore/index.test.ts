/*
 * Opens the shop profile screen with different stored records, members and agreement articles, and
 * checks what is shown, refused and saved. The backend helper decides the answers and must be
 * called before openScreen, while the session entry set beforehand decides whose view is rendered.
 * Region codes in the record become names through three separate area lookups, and those names
 * return in the saved address.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { closeToast } from 'vant'
import ShopStore from './index.vue'
import { fakeBackend, ok, openScreen, toastText } from '@/fixtures/screen'
import { installPlatform } from '@/platform'
import { memoryStore } from '@/platform/memory/store'
import { memoryUploader } from '@/platform/memory/uploader'
import { memoryMedia } from '@/platform/memory/media'
import { memoryAppPackage } from '@/platform/memory/appPackage'
import { setEntry } from '@/shell/session'

/**
 * A complete record with status 1, which can still be saved. It holds region codes without names,
 * so any name on the screen has to come from the area answers. Its user_id matches the member set
 * in beforeEach.
 */
const STORED = {
  id: 8,
  user_id: 1,
  store_name: '金盾门业南山店',
  legal_person_name: '王建国',
  contact_info: '13800000000',
  province: '44',
  city: '4403',
  district: '440305',
  address_detail: '科技园1号',
  id_card_front: 'https://oss.example.com/front.png',
  id_card_back: 'https://oss.example.com/back.png',
  business_license: 'https://oss.example.com/licence.png',
  status: 1,
}

/**
 * Passing null for info stands for a member with no shop: the detail call still succeeds, but its
 * data is an empty object with no info key.
 */
function backend(
  info: Record<string, unknown> | null,
  article: Record<string, unknown> = { id: 17, name: '入住协议', content: '<p>协议正文</p>' },
) {
  return fakeBackend({
    '/xiservice/article/detail': ok(article),
    '/erp_shop/detail': ok(info ? { info } : {}),
    '/openareas/getProvince': ok([{ code: '44', name: '广东省' }]),
    '/openareas/getCityByProvinceCode': ok([{ code: '4403', name: '深圳市' }]),
    '/openareas/getAreaByCityCode': ok([{ code: '440305', name: '南山区' }]),
    '/erp_shop/add': ok(null, '门店认证已通过'),
    '/erp_shop/edit': ok(null, '门店认证已通过'),
  })
}

let wrapper: VueWrapper
const save = async () => {
  await wrapper.find('.shop__save').trigger('click')
  await flushPromises()
}
const field = async (cls: string, value: string) => wrapper.find(`${cls} input`).setValue(value)

beforeEach(() => {
  installPlatform({
    store: memoryStore(),
    uploader: memoryUploader(),
    media: memoryMedia(),
    appPackage: memoryAppPackage(),
  })
  // The default member is the owner, with id 1 and erp_type 3. Tests for another member overwrite
  // this entry before opening the screen.
  setEntry('userinfo', { id: 1, user_id: 1, mobile: '13800000000', erp_type: 3, token: 't', im_type: 'erp' })
})
afterEach(() => {
  // The optional call covers a first test that fails before it has mounted anything.
  wrapper?.unmount()
  // Toasts are rendered outside the mounted wrapper, so unmounting does not clear them; one left
  // open could be read by the next test.
  closeToast(true)
  vi.unstubAllGlobals()
})

describe('shop profile', () => {
  it('starts with the agreement unticked and checks it before anything else, then each field in order', async () => {
    backend(null)
    wrapper = (await openScreen(ShopStore)).wrapper
    expect(wrapper.find('.shop__agree .van-checkbox__icon--checked').exists()).toBe(false)
    await save()
    expect(toastText()).toBe('请勾选入住协议')
    await wrapper.find('.shop__agree').trigger('click')
    const steps: Array<[string, string, string]> = [
      ['.shop__name', '金盾门业南山店', '请输入店铺名称'],
      ['.shop__person', '王建国', '请输入法人姓名'],
      ['.shop__contact', '13800000000', '请输入联系方式'],
    ]
    // Each pass saves while the field is still empty, reads its message, then fills it. Seeing the
    // message for the second field therefore proves that the first one was accepted, which fixes
    // the order of the checks.
    for (const [cls, value, message] of steps) {
      await save()
      expect(toastText()).toBe(message)
      await field(cls, value)
    }
    await save()
    expect(toastText()).toBe('请上传本人身份证正面')
  })

  it('shows a stored profile with its region names and saves it as an edit with the full address', async () => {
    const api = backend(STORED)
    wrapper = (await openScreen(ShopStore)).wrapper
    // Lets pending promises settle, so that the region names are in place before they are read and
    // saved.
    await flushPromises()
    expect(wrapper.find('.shop__region').text()).toContain('广东省深圳市南山区')
    expect(wrapper.find('.shop__agreement-title').text()).toContain('<<入住协议>>')
    // The agreement starts unticked for a stored profile too, so saving needs this tap first.
    await wrapper.find('.shop__agree').trigger('click')
    await save()
    const [sent] = api.sent('/erp_shop/edit')
    // The id is the number 8 in the record but arrives as text in the form. The address joins the
    // three region names, and address_detail_all adds 科技园1号 to that.
    expect(sent).toMatchObject({
      id: '8',
      store_name: '金盾门业南山店',
      district: '440305',
      address: '广东省深圳市南山区',
      address_detail_all: '广东省深圳市南山区科技园1号',
    })
    expect(api.paths()).not.toContain('/erp_shop/add')
    expect(toastText()).toBe('门店认证已通过')
  })

  it('shows a certified profile without its save button', async () => {
    // Only status differs from the editable record: 2 keeps the fields visible but takes the save
    // button away.
    backend({ ...STORED, status: 2 })
    wrapper = (await openScreen(ShopStore)).wrapper
    expect((wrapper.find('.shop__name input').element as HTMLInputElement).value).toBe('金盾门业南山店')
    expect(wrapper.find('.shop__save').exists()).toBe(false)
  })

  // The three cases are a full record with status 2, a short one with status 1, and no record at
  // all.
  it.each([
    [{ ...STORED, status: 2 }, '已认证'],
    [{ id: 8, store_name: '金盾门业南山店', status: 1 }, '审核中'],
    [null, '未认证'],
  ])(
    'shows a member who is not the owner the state only, without papers or save: %#',
    async (info, state) => {
      // Id 2 is not the record's user_id and erp_type is 4, so this member gets the reduced view.
      setEntry('userinfo', { id: 2, mobile: '13800000001', erp_type: 4, token: 't', im_type: 'erp' })
      backend(info)
      wrapper = (await openScreen(ShopStore)).wrapper
      await flushPromises()
      expect(wrapper.find('.shop__state-value').text()).toContain(state)
      expect(wrapper.find('.shop__name').exists()).toBe(false)
      expect(wrapper.findAll('.shop__photo')).toHaveLength(0)
      expect(wrapper.find('.shop__save').exists()).toBe(false)
    },
  )

  it('opens the agreement in a sheet', async () => {
    backend(null)
    wrapper = (await openScreen(ShopStore)).wrapper
    await wrapper.find('.shop__agreement-title').trigger('click')
    await flushPromises()
    // Searches the whole body, which finds the sheet even when it is rendered outside the
    // wrapper's own element.
    const article = document.body.querySelector('.shop__article')!
    expect(article.textContent).toContain('协议正文')
  })

  it.each([
    ['name', { name: '入住协议', content: '' }],
    ['title where name is empty', { name: '', title: '入住协议', content: '' }],
  ])("shows the agreement's title from %s", async (_case, article) => {
    backend(null, article)
    wrapper = (await openScreen(ShopStore)).wrapper
    await flushPromises()
    expect(wrapper.find('.shop__agreement-title').text()).toContain('<<入住协议>>')
  })
})
