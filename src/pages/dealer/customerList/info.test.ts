/*
 * Mounts the customer record page on a faked detail reply and checks what it renders, what it
 * requests and where its taps lead. Navigation and image preview are replaced by recorders writing
 * into the shared `ui` object, so a case reads back urls and preview calls. The backend has to be
 * set up before openPage, since opening the page already sends the detail request. openPage
 * refills the module-level `screen` and `wrapper`, which the cell lookup and the cleanup then use.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { type VueWrapper } from '@vue/test-utils'
import dayjs from 'dayjs'
import Info from './info.vue'
import { fakeBackend, ok, openScreen, type Screen } from '@/fixtures/screen'

/**
 * vi.mock calls are lifted above the imports, so the state their factories refer to is created
 * with vi.hoisted to exist by then.
 */
const ui = vi.hoisted(() => ({ opened: [] as string[], previews: [] as unknown[] }))
vi.mock('@/shell/navigation', () => ({
  open: (url: string) => (ui.opened.push(url), true),
  back: () => undefined,
}))
vi.mock('@/utils/imagePreview', () => ({
  previewImages: (images: string[], startPosition = 0) => void ui.previews.push({ images, startPosition }),
}))

/**
 * Returns a reader instead of a list: the requests are collected when `sent()` is called, so those
 * made after setup count too.
 */
function backend(record: Record<string, unknown>) {
  const api = fakeBackend({ '/erp/getCustomerDetail': ok(record, '') })
  return () => api.sent()
}

const customer = (extra: Record<string, unknown> = {}) => ({
  id: 4,
  name: '周女士',
  mobile: '13645678901',
  address_detail: '',
  next_visit_time: 0,
  situation_memo: '',
  situation_images: 'http://x/1.png,http://x/2.png',
  memo: '',
  product_images: '',
  visit_list: [],
  ...extra,
})

let screen: Screen
let wrapper: VueWrapper

async function openPage(query: Record<string, string>) {
  screen = await openScreen(Info, query)
  wrapper = screen.wrapper
}

const cell = (title: string) =>
  wrapper.findAll('.van-cell').find((c) => c.find('.van-cell__title').text().startsWith(title))!

afterEach(() => {
  wrapper.unmount()
  vi.unstubAllGlobals()
  // New arrays go onto the same `ui` object. The mocks look up `ui.opened` and `ui.previews` at
  // call time, so they write to the new ones.
  ui.opened = []
  ui.previews = []
})

describe('customer record', () => {
  it('shows the placeholders of a bare record and no visit button from a row tap', async () => {
    const sent = backend(customer())
    await openPage({ id: '4', type: '0' })
    expect(sent()).toEqual([{ customer_id: '4' }])
    expect(cell('客户地址').find('.van-cell__value').text()).toBe('暂无')
    expect(cell('下次回访').find('.van-cell__value').text()).toBe('暂无')
    expect(cell('施工情况').find('.van-cell__label').text()).toBe('-')
    expect(cell('产品备注').find('.van-cell__label').text()).toBe('-')
    expect(wrapper.text()).not.toContain('添加回访记录')
  })

  it('lists the visits with their dates, photos and previews, and offers a new one on follow-up', async () => {
    // Unix time in seconds, taken from a local time. The second visit has createtime 0, which must
    // show as "无" and not as a date in 1970.
    const at = dayjs('2025-03-05 10:00').unix()
    backend(
      customer({
        next_visit_time: at,
        visit_list: [
          { id: 2, creater_user_name: '李晓梅', createtime: at, content: '看样', images: 'http://x/v.png' },
          { id: 1, creater_user_name: '王建国', createtime: 0, content: '电话', images: '' },
        ],
      }),
    )
    await openPage({ id: '4', type: '1' })
    expect(cell('下次回访').find('.van-cell__value').text()).toBe('2025-03-05')
    const visits = wrapper.findAll('.customer-info__visit')
    expect(visits.map((v) => v.find('.customer-info__visit-head').text())).toEqual([
      '回访人： 李晓梅2025-03-05',
      '回访人： 王建国无',
    ])
    expect(visits[0]!.text()).toContain('回访内容：看样')
    expect(visits[1]!.findAll('img')).toHaveLength(0)
    await visits[0]!.find('img').trigger('click')
    // Index 1 is the second of the two comma-separated situation photos, so the preview gets both
    // images and startPosition 1.
    await wrapper.findAll('.customer-info__photos--situation img')[1]!.trigger('click')
    expect(ui.previews).toEqual([
      { images: ['http://x/v.png'], startPosition: 0 },
      { images: ['http://x/1.png', 'http://x/2.png'], startPosition: 1 },
    ])
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '添加回访记录')!
      .trigger('click')
    expect(ui.opened).toEqual(['/pages/dealer/rvcustomer/rvcustomeradd?id=4'])
  })

  it('reloads each time it is shown', async () => {
    const sent = backend(customer())
    await openPage({ id: '4', type: '1' })
    await screen.showAgain()
    // One request from opening and one from being shown again.
    expect(sent()).toHaveLength(2)
  })
})
