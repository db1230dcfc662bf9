/*
 * Opens the statistics page on canned money replies and checks its summary, which requests each
 * tab choice sends and what data reaches the charts. The chart widget is swapped for a stub, so
 * the cases inspect the option passed to it and not any drawing. Some cases let every reply settle
 * before looking, while others stop between the tap and the reply to see the chart without an
 * option. The last case drives fake timers to pin down a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import Statistics from './index.vue'
import { selectedPanel } from '@/fixtures/tabs'
import { setEntry } from '@/shell/session'
import { installPlatform } from '@/platform'
import { memoryStore } from '@/platform/memory/store'
import { fail, fakeBackend, ok, openScreen, toastText } from '@/fixtures/screen'

// The chart widget is the platform's: here it only keeps the option it is handed.
const StatChart = defineComponent({
  name: 'StatChart',
  props: { option: { type: Object, default: null }, height: { type: Number, default: 300 } },
  // The render function ignores the option on purpose; the cases read it from the component's
  // props through `charts()`.
  setup: () => () => h('div', { class: 'chart-stub' }),
})

function backend() {
  return fakeBackend({
    '/money/moneySum': ok({ collect: '12800.00', pay: '3400.50' }),
    '/money/ordermoney': ok({ chartData: [{ month: '2026-12', saleMoney: 5200, countId: 2 }] }),
    '/money/ordertype': ok({ chartData: [{ doorType: '庭院门', countId: 4 }] }),
    '/money/user_order_money': ok({ chartData: [] }),
    '/money/factorymoney': ok([{ name: '佛山工厂', factory_total: '8650.20' }]),
  })
}

let wrapper: VueWrapper
beforeEach(() => {
  // Every case gets its own memory store, installed before the user entry is set and before a page
  // opens.
  installPlatform({ store: memoryStore() })
  setEntry('userinfo', { id: 1, user_id: 1, nickname: '王建国', token: 't', erp_type: 3 })
})
afterEach(() => {
  // Optional because the first case may fail before `wrapper` is assigned. Real timers are
  // restored here, so a failed assertion in the fake timer case can't leave later cases with a
  // stopped clock.
  wrapper?.unmount()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

// The parts of a chart option that the cases read.
type Drawn = {
  color?: string[]
  series: Array<{ name?: string; data: unknown[]; label: { formatter?: unknown } }>
}
/**
 * The cast hides that an option can be null: a chart whose reply is still pending yields null
 * here, which some cases compare against directly.
 */
const charts = () => wrapper.findAllComponents(StatChart).map((c) => c.props('option') as Drawn)
/**
 * Clicks and then lets the reply arrive. Cases that need the state before the reply click the tab
 * themselves and flush later.
 */
const tab = async (i: number) => {
  await wrapper.findAll('.van-tab')[i]!.trigger('click')
  await flushPromises()
}

describe('statistics page', () => {
  it('shows the summary and the two monthly column charts on show', async () => {
    const api = backend()
    wrapper = (await openScreen(Statistics, {}, { stubs: { StatChart } })).wrapper
    // Sorted because only the set of requests matters, not their order. The other tabs' endpoints
    // must not be called yet.
    expect(api.paths().sort()).toEqual(['/money/moneySum', '/money/ordermoney'])
    expect(wrapper.find('.statistics__collect').text()).toBe('¥12,800.00')
    expect(wrapper.find('.statistics__pay').text()).toBe('¥3,400.50')
    const [sales, counts] = charts()
    expect(sales.series[0]).toMatchObject({ name: '销售额', data: [5200] })
    expect(counts.series[0]).toMatchObject({ name: '订单量', data: [2] })
    expect(counts.color).toEqual(['#91CB74'])
  })

  it('reloads a tab at every choice and comes back on the first one', async () => {
    const api = backend()
    const screen = await openScreen(Statistics, {}, { stubs: { StatChart } })
    wrapper = screen.wrapper
    await tab(1)
    // Choosing the tab that is already active has to load it again, hence two requests below.
    await tab(1)
    expect(api.sent('/money/ordertype')).toHaveLength(2)
    expect(charts()).toHaveLength(1)
    expect(charts()[0].series[0].data).toEqual([{ name: '庭院门', value: 4 }])
    await tab(2)
    // a ring with no salesperson says so
    expect(charts()[0].series[0].label.formatter).toBe('暂无数据')
    expect(selectedPanel(wrapper).find('.statistics__people').exists()).toBe(true)

    await screen.showAgain()
    expect(wrapper.find('.van-tab--active').text()).toBe('月销售汇总')
    // Being shown again returns to the first tab and loads it anew: one request from opening, one
    // from now.
    expect(api.sent('/money/ordermoney')).toHaveLength(2)
    expect(charts()).toHaveLength(2)
  })

  it('hands a chosen tab its chart only with the reply, and the charts it had when the reply fails', async () => {
    // The ordertype handler is a function that reads this flag on each request, so flipping it
    // changes the next reply without a new backend.
    let failing = false
    fakeBackend({
      '/money/moneySum': ok({ collect: '0.00', pay: '0.00' }),
      '/money/ordermoney': ok({ chartData: [] }),
      '/money/ordertype': () =>
        failing ? fail('服务器繁忙') : ok({ chartData: [{ doorType: '庭院门', countId: 4 }] }),
    })
    wrapper = (await openScreen(Statistics, {}, { stubs: { StatChart } })).wrapper
    await wrapper.findAll('.van-tab')[1]!.trigger('click')
    // Only the DOM update has been awaited, not the reply, so the chart is mounted with a null
    // option.
    expect(charts()).toEqual([null])
    await flushPromises()
    expect(charts()[0].series[0].data).toEqual([{ name: '庭院门', value: 4 }])
    failing = true
    await wrapper.findAll('.van-tab')[1]!.trigger('click')
    expect(charts()).toEqual([null])
    await flushPromises()
    // After the failure the chart gets back the option of the earlier successful load, though it
    // was null while waiting.
    expect(charts()[0].series[0].data).toEqual([{ name: '庭院门', value: 4 }])
    // Polled, since the toast may show up later than the restored chart.
    await vi.waitFor(() => expect(toastText()).toBe('服务器繁忙'))
  })

  it('hands the factory chart its numbers 500 ms after the reply', async () => {
    backend()
    wrapper = (await openScreen(Statistics, {}, { stubs: { StatChart } })).wrapper
    // Switched on only after the page has opened, so opening runs on real timers.
    vi.useFakeTimers()
    await wrapper.findAll('.van-tab')[3]!.trigger('click')
    // Advancing by 0 lets the reply's promises settle, which starts the delay. Then 499 ms must
    // change nothing and 1 ms more, 500 in all, delivers the data.
    await vi.advanceTimersByTimeAsync(0)
    await vi.advanceTimersByTimeAsync(499)
    expect(charts()).toEqual([null])
    await vi.advanceTimersByTimeAsync(1)
    // The reply carries the string '8650.20'; the chart must receive the number 8650.2.
    expect(charts()[0].series[0].data).toEqual([{ name: '佛山工厂', value: 8650.2 }])
  })
})
