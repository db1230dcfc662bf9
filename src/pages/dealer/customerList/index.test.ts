/*
 * Mounts the customer list screen over a faked list endpoint and checks the requests it sends, the
 * rows it shows and what it passes on to navigation, map, dialler and session. A test calls
 * `backend` first, because `openPage` already triggers the first request while mounting.
 * `openPage` fills the shared `screen` and `wrapper`, and the lookup helpers read these at call
 * time, so they follow a second mount within one test. The recorders and in-memory platform parts
 * are renewed before each test, so their contents come from that test's own actions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import CustomerList from './index.vue'
import { getEntry, removeEntry, setEntry } from '@/shell/session'
import { installPlatform } from '@/platform'
import { memoryMaps } from '@/platform/memory/maps'
import { memoryDialler } from '@/platform/memory/dialler'
import type { CustomerRow } from '@/domain/customers'
import { fakeBackend, ok, openScreen, type Screen } from '@/fixtures/screen'
import { resetShell, shell as ui } from '@/fixtures/shellRecorder'

// Vitest moves `vi.mock` above the imports, so the factory cannot rely on the imported `ui` and
// loads the recorder dynamically. Both ways lead to the same module instance, which is why calls
// made by the screen show up in `ui`.
vi.mock('@/utils/feedback', async () => (await import('@/fixtures/shellRecorder')).recordedFeedback)
vi.mock('@/shell/navigation', async () => (await import('@/fixtures/shellRecorder')).recordedNavigation)

/**
 * The defaults describe a row without any highlight: status 1 with 10 days to go gets no colour.
 * The id is padded to four digits, so id 7 has the number 13800000007.
 */
const row = (id: number, extra: Partial<CustomerRow> = {}): CustomerRow => ({
  id,
  name: `客户${id}`,
  mobile: `1380000${String(id).padStart(4, '0')}`,
  address_text: `地址${id}`,
  lat: 22.5,
  lng: 113.9,
  next_visit_time_text: '2030-01-01',
  next_visit_status: 1,
  visit_time_days: 10,
  ...extra,
})

// The list operation over a fixed book of rows; a page past the end answers the last page again,
// as some backends do. Every request is kept.
function backend(book: CustomerRow[]) {
  const api = fakeBackend({
    '/erp/getCustomerList': (form) => {
      const size = Number(form.get('page_size'))
      // With 23 rows and size 10 there are 3 pages, so a request for page 4 is turned into page 3
      // and yields rows 21 to 23 once more. The inner maximum keeps an empty book at page 1
      // instead of 0.
      const page = Math.min(Number(form.get('page')), Math.max(1, Math.ceil(book.length / size)))
      return ok({ data: book.slice((page - 1) * size, page * size), total: book.length }, '获取成功')
    },
  })
  // Handed out as a function, so a test can read the requests anew after each action.
  return () => api.sent()
}

let screen: Screen
let wrapper: VueWrapper
let maps: ReturnType<typeof memoryMaps>
let dialler: ReturnType<typeof memoryDialler>

async function openPage(query: Record<string, string> = {}) {
  screen = await openScreen(CustomerList, query)
  wrapper = screen.wrapper
}

const scrollToEnd = () => screen.reachBottom()

const names = () => wrapper.findAll('.customer-row__name').map((n) => n.text())
/**
 * Matches the whole name, so 客户1 does not also find 客户10. The `!` only quiets the type checker; a
 * wrong name fails at the next access.
 */
const rowEl = (name: string) =>
  wrapper.findAll('.customer-row').find((r) => r.find('.customer-row__name').text() === name)!

beforeEach(() => {
  // Without a layout every row would sit above the screen's end; a screen of no height keeps the
  // list from loading by itself, so that the tests scroll it.
  vi.stubGlobal('innerHeight', 0)
  resetShell()
  maps = memoryMaps()
  dialler = memoryDialler()
  installPlatform({ maps, dialler })
  // The map action is shown only with this entry present; the review mode test removes it again
  // before mounting.
  setEntry('isHide', 1)
  removeEntry('custimer')
})
afterEach(() => {
  wrapper.unmount()
  // Also undoes a height that a single test has set for itself.
  vi.unstubAllGlobals()
})

describe('paging', () => {
  const book = Array.from({ length: 23 }, (_, i) => row(i + 1))

  it('asks for page 1 of all customers by telephone, then appends the next pages', async () => {
    const sent = backend(book)
    await openPage()
    expect(sent()[0]).toEqual({ page: '1', page_size: '10', status: '0', filter_type: '1', filter: '' })
    expect(names()).toHaveLength(10)
    await scrollToEnd()
    await scrollToEnd()
    expect(names()).toHaveLength(23)
    expect(sent().map((s) => s.page)).toEqual(['1', '2', '3'])
  })

  it('asks again past the last page without repeating rows', async () => {
    const sent = backend(book)
    await openPage()
    // Four scrolls after the opening request make five requests. Two bring rows 11 to 23, the
    // other two get the last page again, and those repeated rows must be dropped by the list.
    for (let i = 0; i < 4; i++) await scrollToEnd()
    expect(names()).toEqual(book.map((r) => r.name))
    expect(sent().length).toBe(5)
  })

  it('starts again from page 1 with the current filters each time it is shown', async () => {
    const sent = backend(book)
    await openPage()
    await scrollToEnd()
    await wrapper.findAll('.van-tab')[1]!.trigger('click')
    await flushPromises()
    expect(sent().at(-1)).toMatchObject({ page: '1', status: '1' })
    await screen.showAgain()
    expect(sent().at(-1)).toMatchObject({ page: '1', status: '1' })
    expect(names()).toHaveLength(10)
  })

  it('asks for the next pages by itself while its end is on the screen, until every row is in', async () => {
    // Has to come before `openPage`, since the list decides on loading as soon as it is mounted.
    vi.stubGlobal('innerHeight', 844)
    const sent = backend(book)
    await openPage()
    await flushPromises()
    expect(names()).toHaveLength(23)
    expect(sent().map((s) => s.page)).toEqual(['1', '2', '3'])
    expect(wrapper.find('.van-list__finished-text').text()).toBe('没有更多了')
  })

  it('says when every row is in, and shows the empty text only for an empty book', async () => {
    backend(book)
    await openPage()
    const finishedText = () => wrapper.find('.van-list__finished-text')
    expect(finishedText().exists()).toBe(false)
    await scrollToEnd()
    await scrollToEnd()
    expect(finishedText().text()).toBe('没有更多了')
    expect(wrapper.text()).not.toContain('暂无客户')

    // `afterEach` unmounts only the wrapper held last, so the first screen must go before the
    // second one replaces it.
    wrapper.unmount()
    backend([])
    await openPage()
    expect(finishedText().exists()).toBe(false)
    expect(wrapper.text()).toContain('暂无客户')
  })

  it('a tap on the active tab and clearing the search both start again from page 1', async () => {
    const sent = backend(book)
    await openPage()
    await scrollToEnd()
    await wrapper.findAll('.van-tab')[0]!.trigger('click')
    await flushPromises()
    expect(sent().map((s) => s.page)).toEqual(['1', '2', '1'])
    expect(names()).toHaveLength(10)

    await wrapper.find('.search-bar__input').setValue('陈')
    await flushPromises()
    // Typing alone sends nothing; only emptying the field does.
    expect(sent()).toHaveLength(3)
    await wrapper.find('.search-bar__input').setValue('')
    await flushPromises()
    expect(sent().at(-1)).toEqual({ page: '1', page_size: '10', status: '0', filter_type: '1', filter: '' })
  })

  it('searches with the text and the chosen kind, and a new kind alone reloads nothing', async () => {
    const sent = backend(book)
    await openPage()
    await wrapper.find('.search-bar__input').setValue('陈')
    await wrapper.find('.search-bar__kind').trigger('click')
    await flushPromises()
    // Looked up in the whole document, so it does not matter where the popup is attached.
    const item = [...document.querySelectorAll<HTMLElement>('.van-picker-column__item')].find(
      (el) => el.textContent === '姓名',
    )!
    item.click()
    await flushPromises()
    document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await flushPromises()
    expect(sent()).toHaveLength(1)
    expect(wrapper.find('.search-bar__kind').text()).toBe('姓名')
    await wrapper.find('.search-bar__icon').trigger('click')
    await flushPromises()
    expect(sent().at(-1)).toEqual({ page: '1', page_size: '10', status: '0', filter_type: '2', filter: '陈' })
  })
})

describe('rows', () => {
  it('colours the follow-up line and marks the location', async () => {
    // Status 3 gives blue, status 2 gives red, and status 1 gives orange at 3 days but nothing at
    // 10. Row 3 has a latitude of 0.5 and is still labelled as having no location, although the
    // next test opens the map for the same coordinates: label and map follow different rules.
    backend([
      row(1, { next_visit_time_text: '已成单', next_visit_status: 3, lat: 0, lng: 0 }),
      row(2, { visit_time_days: 3 }),
      row(3, { next_visit_status: 2, visit_time_days: -2, lat: 0.5, lng: 116 }),
      row(4),
    ])
    await openPage()
    const follow = (n: string) => rowEl(n).find('.customer-row__follow').classes()
    expect(follow('客户1')).toContain('customer-row__follow--blue')
    expect(follow('客户2')).toContain('customer-row__follow--orange')
    expect(follow('客户3')).toContain('customer-row__follow--red')
    expect(follow('客户4').some((c) => c.startsWith('customer-row__follow--'))).toBe(false)
    expect(rowEl('客户1').text()).toContain('无定位信息')
    expect(rowEl('客户3').text()).toContain('无定位信息')
    expect(rowEl('客户4').text()).toContain('(有定位信息)')
    expect(rowEl('客户4').text()).toContain('电话：13800000004 地址：地址4')
  })

  it('opens the map unless both coordinates are missing', async () => {
    backend([row(1, { lat: 0, lng: 0 }), row(3, { lat: 0.5, lng: 116, address_text: '某地' })])
    await openPage()
    const navigate = (n: string) =>
      rowEl(n)
        .findAll('.customer-row__action')
        .find((a) => a.text() === '导航')!
    await navigate('客户1').trigger('click')
    expect(ui.tips).toEqual(['无定位信息请手动定位客户地址/2000'])
    expect(maps.opened).toEqual([])
    await navigate('客户3').trigger('click')
    expect(maps.opened).toEqual([{ lat: 0.5, lng: 116, name: '某地' }])
    // A tap on an action must not count as a tap on the row too, which would open the record.
    expect(ui.opened).toEqual([])
  })

  it('opens the record, the follow-up, the form and the dialler from a row', async () => {
    backend([row(7)])
    await openPage()
    const action = (t: string) =>
      rowEl('客户7')
        .findAll('.customer-row__action')
        .find((a) => a.text() === t)!
    await action('跟进').trigger('click')
    await action('编辑').trigger('click')
    await action('电话').trigger('click')
    await rowEl('客户7').trigger('click')
    expect(ui.opened).toEqual([
      '/pages/dealer/customerList/info?id=7&type=1',
      '/pages/dealer/customerList/addForm?id=7&type=edit',
      '/pages/dealer/customerList/info?id=7&type=0',
    ])
    expect(dialler.calls).toEqual(['13800000007'])
  })

  it('hides the map in review mode', async () => {
    removeEntry('isHide')
    backend([row(1)])
    await openPage()
    expect(rowEl('客户1').text()).not.toContain('导航')
    expect(rowEl('客户1').text()).toContain('编辑')
  })
})

describe('pick mode', () => {
  it('hands over the tapped customer and goes back, with no add control and no actions', async () => {
    backend([row(5, { lat: 22.54, lng: 113.93 })])
    await openPage({ type: 'select' })
    expect(wrapper.text()).not.toContain('添加')
    expect(wrapper.find('.customer-row__actions').exists()).toBe(false)
    await rowEl('客户5').trigger('click')
    // The strict comparison also rejects surplus keys holding undefined. `address` comes from the
    // row's `address_text`.
    expect(getEntry('custimer')).toStrictEqual({
      id: 5,
      name: '客户5',
      address: '地址5',
      lat: 22.54,
      lng: 113.93,
      mobile: '13800000005',
      type: 0,
    })
    expect(ui.backs).toBe(1)
    expect(ui.opened).toEqual([])
  })
})

describe('empty book and search kinds', () => {
  it('tells an empty book only once the answer is in, not while a reload is pending', async () => {
    let release: () => void = () => undefined
    let hold = false
    fakeBackend({
      '/erp/getCustomerList': async () => {
        // `release` does nothing until a held request has reached this line, so the test flushes
        // before calling it.
        if (hold) await new Promise<void>((done) => (release = done))
        return ok({ data: [], total: 0 }, '获取成功')
      },
    })
    await openPage()
    expect(wrapper.text()).toContain('暂无客户')
    hold = true
    // Not awaited, because the answer stays held back until `release()` further down.
    void screen.showAgain()
    await flushPromises()
    expect(wrapper.text()).not.toContain('暂无客户')
    release()
    await flushPromises()
    expect(wrapper.text()).toContain('暂无客户')
  })

  it('shows the kind in use when the picker reopens after a cancelled turn', async () => {
    backend([row(1)])
    await openPage()
    const wheelValue = () => document.querySelector('.van-picker-column__item--selected')?.textContent?.trim()
    await wrapper.find('.search-bar__kind').trigger('click')
    await flushPromises()
    ;[...document.querySelectorAll<HTMLElement>('.van-picker-column__item')]
      .find((el) => el.textContent === '地址')!
      .click()
    await flushPromises()
    document.querySelector<HTMLElement>('.van-picker__cancel')!.click()
    await flushPromises()
    expect(wrapper.find('.search-bar__kind').text()).toBe('电话')
    await wrapper.find('.search-bar__kind').trigger('click')
    await flushPromises()
    // The wheel was left on 地址 when cancelled, so reopening has to set it back to the kind in use.
    expect(wheelValue()).toBe('电话')
  })
})
