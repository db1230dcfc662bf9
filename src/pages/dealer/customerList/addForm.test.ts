import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import dayjs from 'dayjs'
import AddForm from './addForm.vue'
import Mypopup from '@/components/mypopup.vue'
import { removeEntry, setEntry } from '@/shell/session'
import { installPlatform } from '@/platform'
import { memoryMaps } from '@/platform/memory/maps'
import { memoryAppPackage } from '@/platform/memory/appPackage'
import { config } from '@/config'
import { fail, fakeBackend, ok, openScreen, type Reply } from '@/fixtures/screen'

const ui = vi.hoisted(() => ({
  tips: [] as string[],
  backs: 0,
  confirms: [] as unknown[],
  uploads: [] as Array<string | undefined>,
}))
vi.mock('@/utils/feedback', () => ({
  showTip: (title: string) => (ui.tips.push(title), Promise.resolve(true)),
  showBusy: () => Promise.resolve(true),
  hideBusy: () => undefined,
}))
vi.mock('@/shell/navigation', () => ({ open: () => true, back: () => void (ui.backs += 1) }))
vi.mock('@/utils/upload', () => ({ $useFileUpload: () => Promise.resolve(ui.uploads.shift()) }))
vi.mock('vant', async (importOriginal) => ({
  ...(await importOriginal<typeof import('vant')>()),
  showConfirmDialog: (options: unknown) => (ui.confirms.push(options), Promise.resolve('confirm')),
}))

const REGIONS: Record<string, Array<{ code: string; name: string }>> = {
  '/openareas/getProvince': [
    { code: '11', name: '北京市' },
    { code: '44', name: '广东省' },
  ],
  '/openareas/getCityByProvinceCode:11': [{ code: '1101', name: '市辖区' }],
  '/openareas/getCityByProvinceCode:44': [
    { code: '4401', name: '广州市' },
    { code: '4403', name: '深圳市' },
  ],
  '/openareas/getAreaByCityCode:1101': [{ code: '110101', name: '东城区' }],
  '/openareas/getAreaByCityCode:4403': [
    { code: '440304', name: '福田区' },
    { code: '440305', name: '南山区' },
  ],
}

// The main backend and the geocoding service as far as the form uses them.
function backend(
  detail: Record<string, unknown> = {},
  geocode: unknown = null,
  refusals: Reply[] = [],
  recentList: unknown[] = [
    {
      address_text: '广东省深圳市福田区',
      open_province_code: '44',
      open_city_code: '4403',
      open_area_code: '440304',
      lat: 22.54,
      lng: 114.03,
    },
  ],
) {
  const geocodeUrls: string[] = []
  const regions =
    (path: string, key?: 'province_code' | 'city_code') =>
    (form: URLSearchParams): Reply => {
      const code = key && form.get(key)
      return ok(REGIONS[code ? `${path}:${code}` : path] ?? [])
    }
  const api = fakeBackend(
    {
      '/openareas/getProvince': regions('/openareas/getProvince'),
      '/openareas/getCityByProvinceCode': regions('/openareas/getCityByProvinceCode', 'province_code'),
      '/openareas/getAreaByCityCode': regions('/openareas/getAreaByCityCode', 'city_code'),
      '/openareas/getStreetByAreaCode': ok([]),
      '/openareas/getAddressArrayByCode': ok({
        province: { code: '44', name: '广东省' },
        city: { code: '4403', name: '深圳市' },
        area: { code: '440305', name: '南山区' },
        street: { code: '440305007', name: '粤海街道' },
      }),
      '/erp/getRecentAddressList': ok(recentList),
      '/erp/getCustomerDetail': ok(detail),
      '/erp/submitCustomerInfo': (form) =>
        refusals.shift() ?? ok(null, form.get('customer_id') ? '保存成功' : '添加成功'),
      '/erp/removeCustomer': ok(null, '删除成功'),
    },
    {
      otherwise: ok(null),
      elsewhere: (url) => {
        if (url.pathname.endsWith('/v3/geocode/regeo')) geocodeUrls.push(url.href)
        return geocode
      },
    },
  )
  return { sent: api.requests, geocodeUrls }
}

const stored = (extra: Record<string, unknown> = {}) => ({
  id: 9,
  name: '陈女士',
  mobile: '13912345678',
  province_id: '1',
  city_id: '1',
  area_id: '1',
  province_code: 'internal',
  open_province_code: '44',
  open_city_code: '4403',
  open_area_code: '440305',
  address_detail: '粤海街道科技园',
  lat: 22.54,
  lng: 113.94,
  next_visit_time: dayjs().startOf('day').add(3, 'day').unix(),
  next_visit_time_text: dayjs().add(3, 'day').format('YYYY-MM-DD'),
  situation_images: 'http://x/1.png,http://x/2.png',
  product_images: ',',
  memo: '子母门',
  situation_memo: '',
  inviter_name: '老周',
  inviter_rate: '5',
  ...extra,
})

let wrapper: VueWrapper
let maps: ReturnType<typeof memoryMaps>
let pkg: ReturnType<typeof memoryAppPackage>

// The permission explanation, reduced to what the form uses: `open` and the grant.
const authOpened = vi.fn()
const AuthStub = defineComponent({
  name: 'YkAuthpup',
  props: { permissionID: { type: String, default: '' } },
  emits: ['changeAuth'],
  setup(_props, { expose }) {
    expose({ open: authOpened })
    return () => h('div', { class: 'auth-stub' })
  },
})

async function openPage(query: Record<string, string> = {}, stubs: Record<string, Component> = {}) {
  wrapper = (await openScreen(AddForm, query, { stubs })).wrapper
}

const field = (placeholder: string) => wrapper.find(`[placeholder="${placeholder}"]`)
const button = (text: string) =>
  wrapper.findAll('.customer-form__buttons button').find((b) => b.text() === text)!
const submitted = (s: ReturnType<typeof backend>) =>
  s.sent().filter((r) => r.path === '/erp/submitCustomerInfo')

beforeEach(() => {
  Object.assign(ui, { tips: [], backs: 0, confirms: [], uploads: [] })
  maps = memoryMaps()
  pkg = memoryAppPackage()
  pkg.platformOs = 'web'
  installPlatform({ maps, appPackage: pkg })
  setEntry('isHide', 1)
})
afterEach(() => {
  vi.useRealTimers()
  wrapper.unmount()
  vi.unstubAllGlobals()
})

describe('adding a customer', () => {
  it('fills the region wheels one request after another and lists the recent addresses', async () => {
    const s = backend()
    await openPage()
    expect(s.sent().map((r) => [r.path, r.form])).toEqual([
      ['/openareas/getProvince', {}],
      ['/erp/getRecentAddressList', {}],
      ['/openareas/getCityByProvinceCode', { province_code: '11' }],
      ['/openareas/getAreaByCityCode', { city_code: '1101' }],
    ])
    expect(wrapper.text()).toContain('请选择省市区地址')
    expect(wrapper.text()).toContain('客户信息新增')
  })

  it('shows what is missing at the fields, sends nothing and keeps what was typed', async () => {
    const s = backend()
    await openPage()
    await field('请输入联系电话').setValue('13511112222')
    await button('添加').trigger('click')
    await flushPromises()
    expect(wrapper.find('.van-field__error-message').text()).toBe('请填写客户名称')
    expect(submitted(s)).toEqual([])
    expect((field('请输入联系电话').element as HTMLInputElement).value).toBe('13511112222')
    await field('请输入客户名称').setValue('新客户')
    await field('请输入联系电话').setValue('')
    await button('添加').trigger('click')
    expect(wrapper.find('.van-field__error-message').text()).toBe('请填写客户联系电话')
    expect(submitted(s)).toEqual([])
  })

  it('sends a landline as typed: the number itself is not checked on the phone', async () => {
    const s = backend()
    await openPage()
    await field('请输入客户名称').setValue('座机客户')
    await field('请输入联系电话').setValue('02088889999')
    await button('添加').trigger('click')
    await flushPromises()
    expect(wrapper.find('.van-field__error-message').exists()).toBe(false)
    expect(submitted(s).map((r) => r.form)).toEqual([
      expect.objectContaining({ name: '座机客户', mobile: '02088889999' }),
    ])
  })

  it('sends the typed day count, the chosen region and both photo lists', async () => {
    const s = backend()
    await openPage()
    await field('请输入客户名称').setValue('新客户')
    await field('请输入联系电话').setValue('13511112222')
    await field('请输入下次回访天数').setValue('3')
    ui.uploads.push('http://x/a.png', undefined, 'http://x/b.png')
    const [situation, product] = wrapper.findAllComponents(Mypopup)
    situation!.vm.$emit('getimg', { tempFilePaths: ['blob:1'], tempFiles: [{ path: 'blob:1' }] })
    await flushPromises()
    // a failed upload leaves the list as it was
    product!.vm.$emit('getimg', { tempFilePaths: ['blob:2'], tempFiles: [{ path: 'blob:2' }] })
    await flushPromises()
    product!.vm.$emit('getimg', { tempFilePaths: ['blob:3'], tempFiles: [{ path: 'blob:3' }] })
    await flushPromises()
    await button('添加').trigger('click')
    await flushPromises()
    expect(submitted(s)[0]!.form).toMatchObject({
      customer_id: '',
      name: '新客户',
      next_visit_time: '3',
      situation_images: 'http://x/a.png',
      product_images: 'http://x/b.png',
      province_id: '1',
    })
    expect(ui.tips).toEqual(['添加成功'])
  })

  it('takes region and location from a recent address but keeps the typed detailed address', async () => {
    const s = backend()
    await openPage()
    await field('请输入详细地址').setValue('农园路68号')
    await wrapper
      .findAll('.customer-form__side')
      .find((e) => e.text() === '常用地址')!
      .trigger('click')
    await flushPromises()
    document.querySelector<HTMLElement>('.van-action-sheet__item')!.click()
    await flushPromises()
    await field('请输入客户名称').setValue('新客户')
    await field('请输入联系电话').setValue('13511112222')
    await button('添加').trigger('click')
    await flushPromises()
    expect(submitted(s)[0]!.form).toMatchObject({
      province_code: '44',
      city_code: '4403',
      area_code: '440304',
      lat: '22.54',
      lng: '114.03',
      address: '广东省深圳市福田区',
      address_detail: '农园路68号',
    })
  })
})

describe('choosing the address on the map', () => {
  const place = { address: '科技园', name: '科技园', latitude: 22.5406, longitude: 113.9435 }
  const answer = (formatted: string, district: string) => ({
    status: '1',
    regeocode: { formatted_address: formatted, addressComponent: { district, towncode: '440305007000' } },
  })

  it('fills region, street and detailed address from the reverse geocoding of the picked place', async () => {
    const s = backend({}, answer('广东省深圳市南山区粤海街道科技园', '南山区'))
    maps.next = place
    await openPage()
    await wrapper
      .findAll('.customer-form__side')
      .find((e) => e.text() === '地图选点')!
      .trigger('click')
    await flushPromises()
    const url = new URL(s.geocodeUrls[0]!)
    expect(Object.fromEntries(url.searchParams)).toEqual({
      location: '113.9435,22.5406',
      key: config.geocodeKey,
    })
    expect(s.sent().find((r) => r.path === '/openareas/getAddressArrayByCode')!.form).toEqual({
      code: '440305007000',
    })
    expect((field('请输入详细地址').element as HTMLTextAreaElement).value).toBe('粤海街道科技园')
    expect(wrapper.text()).toContain('广东省深圳市南山区')
    await field('请输入客户名称').setValue('甲')
    await field('请输入联系电话').setValue('13511112222')
    await button('添加').trigger('click')
    await flushPromises()
    expect(submitted(s)[0]!.form).toMatchObject({ street_code: '440305007', lat: '22.5406', lng: '113.9435' })
  })

  it.each([
    ['a failed lookup', { status: '0', info: 'INVALID_USER_KEY' }, '旧地址'],
    ['a formatted address without the district', answer('广东省深圳市粤海街道', '南山区'), ''],
  ])('after %s the detailed address is as told', async (_case, reply, detail) => {
    backend({}, reply)
    maps.next = place
    await openPage()
    await field('请输入详细地址').setValue('旧地址')
    await wrapper
      .findAll('.customer-form__side')
      .find((e) => e.text() === '地图选点')!
      .trigger('click')
    await flushPromises()
    expect((field('请输入详细地址').element as HTMLTextAreaElement).value).toBe(detail)
    expect(ui.tips).toEqual([])
  })

  it('opens the chooser on Android only once the location permission is granted', async () => {
    vi.useFakeTimers()
    backend({}, answer('广东省深圳市南山区粤海街道科技园', '南山区'))
    pkg.platformOs = 'android'
    authOpened.mockClear()
    await openPage({}, { YkAuthpup: AuthStub })
    const auth = wrapper
      .findAllComponents(AuthStub)
      .find((c) => c.props('permissionID') === 'ACCESS_FINE_LOCATION')!
    await wrapper
      .findAll('.customer-form__side')
      .find((e) => e.text() === '地图选点')!
      .trigger('click')
    vi.advanceTimersByTime(19)
    expect(authOpened).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    vi.useRealTimers()
    expect(authOpened).toHaveBeenCalledTimes(1)
    expect(maps.chooserOpened).toBe(0)
    auth.vm.$emit('changeAuth')
    await flushPromises()
    expect(maps.chooserOpened).toBe(1)
  })

  it('starts the pin at the stored location of an edited customer, else at the device position', async () => {
    const chooseOnMap = async () => {
      await wrapper
        .findAll('.customer-form__side')
        .find((e) => e.text() === '地图选点')!
        .trigger('click')
      await flushPromises()
      return maps.choices.at(-1)!
    }
    backend()
    await openPage()
    const fresh = await chooseOnMap()
    expect(fresh.start).toBeNull()
    expect(typeof fresh.describe).toBe('function')
    expect(typeof fresh.search).toBe('function')
    wrapper.unmount()

    backend(stored())
    await openPage({ id: '9', type: 'edit' })
    expect((await chooseOnMap()).start).toEqual({ latitude: 22.54, longitude: 113.94 })
  })

  it('is not offered in review mode', async () => {
    removeEntry('isHide')
    backend()
    await openPage()
    expect(wrapper.text()).not.toContain('地图选点')
  })
})

describe('editing a customer', () => {
  it('loads the record with its day count, photos and preselected region, and saves with 0 days', async () => {
    const s = backend(stored())
    await openPage({ id: '9', type: 'edit' })
    expect(wrapper.text()).toContain('客户信息编辑')
    expect(
      s
        .sent()
        .slice(0, 4)
        .map((r) => r.path),
    ).toEqual([
      '/erp/getCustomerDetail',
      '/erp/getRecentAddressList',
      '/openareas/getProvince',
      '/openareas/getCityByProvinceCode',
    ])
    expect(s.sent().find((r) => r.path === '/openareas/getCityByProvinceCode')!.form).toEqual({
      province_code: '44',
    })
    expect(wrapper.text()).toContain('广东省深圳市南山区')
    const followUp = wrapper.find('.customer-form__follow input').element as HTMLInputElement
    expect(followUp.value).toBe(`3(回访时间：${dayjs().add(3, 'day').format('YYYY-MM-DD')})`)
    const [situation, product] = wrapper.findAllComponents(Mypopup)
    expect(situation!.props('value')).toEqual(['http://x/1.png', 'http://x/2.png'])
    expect(product!.props('value')).toEqual([])
    await button('保存').trigger('click')
    await flushPromises()
    expect(submitted(s)[0]!.form).toMatchObject({
      customer_id: '9',
      next_visit_time: '0',
      province_code: '44',
      city_code: '4403',
      area_code: '440305',
      address: '广东省深圳市南山区',
      inviter_name: '老周',
      situation_images: 'http://x/1.png,http://x/2.png',
      product_images: '',
    })
    expect(ui.tips).toEqual(['保存成功'])
  })

  const day = (offset: number) => dayjs().startOf('day').add(offset, 'day')
  it.each([
    [
      'today',
      day(0).add(5, 'hour').unix(),
      '今天的文字',
      `今天的文字(回访时间：${day(0).format('YYYY-MM-DD')})`,
    ],
    [
      'a past day',
      day(-2).add(5, 'hour').unix(),
      '过期的文字',
      `过期的文字(回访时间：${day(-2).format('YYYY-MM-DD')})`,
    ],
    ['not stored', 0, '暂无', '暂无'],
  ])('shows the follow-up text when the date is %s', async (_case, seconds, textShown, expected) => {
    backend(stored({ next_visit_time: seconds, next_visit_time_text: textShown }))
    await openPage({ id: '9', type: 'edit' })
    const followUp = wrapper.find('.customer-form__follow input').element as HTMLInputElement
    expect(followUp.value).toBe(expected)
  })

  it('deletes after the confirmation', async () => {
    const s = backend(stored())
    await openPage({ id: '9', type: 'edit' })
    await button('删除').trigger('click')
    await flushPromises()
    expect(ui.confirms).toEqual([{ title: '提示', message: '是否删除该客户' }])
    expect(s.sent().find((r) => r.path === '/erp/removeCustomer')!.form).toEqual({ customer_id: '9' })
    expect(ui.tips).toEqual(['删除成功'])
  })
})

describe('photos and leaving the form', () => {
  it('replaces a photo list by what the popup keeps after a deletion', async () => {
    const s = backend(stored())
    await openPage({ id: '9', type: 'edit' })
    const [situation] = wrapper.findAllComponents(Mypopup)
    situation!.vm.$emit('delete', ['http://x/2.png'])
    await flushPromises()
    await button('保存').trigger('click')
    await flushPromises()
    expect(submitted(s)[0]!.form.situation_images).toBe('http://x/2.png')
  })

  it('keeps the form after a refused save, sends again and goes back 1000 ms after success', async () => {
    const s = backend({}, null, [fail('客户已存在')])
    await openPage()
    await field('请输入客户名称').setValue('新客户')
    await field('请输入联系电话').setValue('13511112222')
    await button('添加').trigger('click')
    await flushPromises()
    expect(submitted(s)).toHaveLength(1)
    // the request layer tells the refusal; the form keeps what was typed
    await vi.waitFor(() => expect(ui.tips).toEqual(['客户已存在']))
    expect((field('请输入客户名称').element as HTMLInputElement).value).toBe('新客户')
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await button('添加').trigger('click')
    await flushPromises()
    expect(ui.tips).toEqual(['客户已存在', '添加成功'])
    expect(submitted(s)).toHaveLength(2)
    // counted from here: the going back of earlier tests runs on real timers
    const before = ui.backs
    vi.advanceTimersByTime(999)
    expect(ui.backs).toBe(before)
    vi.advanceTimersByTime(1)
    expect(ui.backs).toBe(before + 1)
    vi.useRealTimers()
  })

  it('tells that there are no recent addresses yet', async () => {
    backend({}, null, [], [])
    await openPage()
    await wrapper
      .findAll('.customer-form__side')
      .find((e) => e.text() === '常用地址')!
      .trigger('click')
    await flushPromises()
    expect(document.querySelector('.van-action-sheet__description')?.textContent).toBe('暂无常用地址')
  })
})
