/*
 * Runs the region picker against a stubbed fetch that serves a small tree of provinces, cities and
 * districts and records each request. Tests mount the picker already shown, call its exposed
 * fill() to load the columns, then tap items or buttons in the document. The recorded requests
 * show which levels were loaded, and the emitted events show what the parent receives.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import RegionPicker from './RegionPicker.vue'

const REGIONS: Record<string, Array<{ code: string; name: string }>> = {
  '/openareas/getProvince': [
    { code: '11', name: '北京市' },
    { code: '44', name: '广东省' },
  ],
  'province_code=11': [{ code: '1101', name: '市辖区' }],
  'province_code=44': [
    { code: '4401', name: '广州市' },
    { code: '4403', name: '深圳市' },
  ],
  'city_code=1101': [{ code: '110101', name: '东城区' }],
  'city_code=4401': [{ code: '440106', name: '天河区' }],
  'city_code=4403': [
    { code: '440304', name: '福田区' },
    { code: '440305', name: '南山区' },
  ],
}

let sent: string[]
let wrapper: VueWrapper<InstanceType<typeof RegionPicker>>

function mountPicker() {
  sent = []
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init: RequestInit) => {
      // Origin and a leading /api are dropped, so the log and the lookup keys don't depend on the
      // configured base address.
      const path = new URL(url).pathname.replace(/^\/api/, '')
      const body = String(init.body ?? '')
      sent.push(body ? `${path}?${body}` : path)
      // A request with a body is looked up by that body, one without by its path: city_code=4403
      // finds two districts, the province request finds its list by path. An unknown key answers
      // an empty list rather than an error.
      const data = REGIONS[body || path] ?? []
      return Promise.resolve(new Response(JSON.stringify({ code: 1, msg: '', data }), { status: 200 }))
    }),
  )
  wrapper = mount(RegionPicker, { props: { show: true }, attachTo: document.body })
}

const column = (i: number) =>
  [...document.querySelectorAll('.region-picker .van-picker-column')][i]!.querySelectorAll<HTMLElement>(
    '.van-picker-column__item',
  )
const labels = (i: number) => [...column(i)].map((el) => el.textContent)
/**
 * The label must be in the column already, or find() returns undefined and the click throws.
 * Flushing afterwards lets the chained city and district requests settle before the test reads the
 * columns.
 */
const tap = async (i: number, label: string) => {
  ;[...column(i)].find((el) => el.textContent === label)!.click()
  await flushPromises()
}

afterEach(() => {
  wrapper.unmount()
  vi.unstubAllGlobals()
})

describe('region picker', () => {
  it('preselects stored codes and answers their names', async () => {
    mountPicker()
    // Codes go in as strings, while the confirm event below carries them as numbers: '4403' comes
    // back as 4403.
    const address = await wrapper.vm.fill({ province: '44', city: '4403', area: '440305' })
    await flushPromises()
    expect(address).toBe('广东省深圳市南山区')
    expect(sent).toEqual([
      '/openareas/getProvince',
      '/openareas/getCityByProvinceCode?province_code=44',
      '/openareas/getAreaByCityCode?city_code=4403',
    ])
    document.querySelector<HTMLElement>('.region-picker .van-picker__confirm')!.click()
    await flushPromises()
    expect(wrapper.emitted('confirm')).toEqual([
      [{ province: 44, city: 4403, area: 440305, address: '广东省深圳市南山区' }],
    ])
  })

  it('reloads cities and districts when the province turns, and districts alone when the city does', async () => {
    mountPicker()
    // With no stored codes the answer is an empty address, yet the columns are still loaded from
    // the first province, 11, whose one city is 市辖区.
    expect(await wrapper.vm.fill()).toBe('')
    expect(labels(1)).toEqual(['市辖区'])
    // Emptied so that the next expectation covers the requests of the following tap alone.
    sent = []
    // Turning to province 44 loads its cities, and the first of them, 4401, decides which
    // districts are loaded next.
    await tap(0, '广东省')
    expect(sent).toEqual([
      '/openareas/getCityByProvinceCode?province_code=44',
      '/openareas/getAreaByCityCode?city_code=4401',
    ])
    expect(labels(1)).toEqual(['广州市', '深圳市'])
    expect(labels(2)).toEqual(['天河区'])
    sent = []
    await tap(1, '深圳市')
    expect(sent).toEqual(['/openareas/getAreaByCityCode?city_code=4403'])
    expect(labels(2)).toEqual(['福田区', '南山区'])
    sent = []
    // Nothing hangs below a district, so choosing one sends no request.
    await tap(2, '南山区')
    expect(sent).toEqual([])
    document.querySelector<HTMLElement>('.region-picker .van-picker__confirm')!.click()
    await flushPromises()
    expect(wrapper.emitted('confirm')?.[0]).toEqual([
      { province: 44, city: 4403, area: 440305, address: '广东省深圳市南山区' },
    ])
  })

  it('changes nothing on cancel', async () => {
    mountPicker()
    await wrapper.vm.fill()
    document.querySelector<HTMLElement>('.region-picker .van-picker__cancel')!.click()
    expect(wrapper.emitted('confirm')).toBeUndefined()
    expect(wrapper.emitted('update:show')).toEqual([[false]])
  })
})
