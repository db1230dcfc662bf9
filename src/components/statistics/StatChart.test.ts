/*
 * Checks the chart component against a fake ECharts core: which parts get registered on import,
 * and when the chart is created, drawn and disposed. The component is imported after the mock is
 * declared, so no real canvas is needed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'

/**
 * Vitest moves `vi.mock` above the imports, so the fakes its factory uses must be hoisted too.
 */
const echarts = vi.hoisted(() => {
  const chart = { setOption: vi.fn(), resize: vi.fn(), dispose: vi.fn() }
  return { chart, init: vi.fn(() => chart), use: vi.fn() }
})
vi.mock('echarts/core', () => ({ init: echarts.init, use: echarts.use }))

import StatChart from './StatChart.vue'
import { DataZoomComponent, DataZoomInsideComponent } from 'echarts/components'

// What the module registered when it was loaded (mocks are reset before each test).
const registered = echarts.use.mock.calls.flat(2)
// Clears the recorded calls only; `init` still returns the fake chart.
afterEach(() => vi.clearAllMocks())

describe('statistics chart', () => {
  it('registers the inside zoom alone, not the whole data zoom', () => {
    expect(registered).toContain(DataZoomInsideComponent)
    expect(registered).not.toContain(DataZoomComponent)
  })

  it('draws nothing before it has data, then each option once', async () => {
    const wrapper = mount(StatChart, { props: { option: null } })
    expect(echarts.init).not.toHaveBeenCalled()
    const first = { series: [{ type: 'pie', data: [{ name: '庭院门', value: 4 }] }] }
    await wrapper.setProps({ option: first })
    await nextTick()
    // The exact call list also rules out a repeated draw. `true` is ECharts' `notMerge`, which
    // replaces the old option instead of merging into it.
    expect(echarts.chart.setOption.mock.calls).toEqual([[first, true]])
    const second = { series: [{ type: 'pie', data: [] }] }
    await wrapper.setProps({ option: second })
    expect(echarts.chart.setOption.mock.calls).toEqual([
      [first, true],
      [second, true],
    ])
    expect(echarts.init).toHaveBeenCalledTimes(1)
    wrapper.unmount()
    expect(echarts.chart.dispose).toHaveBeenCalled()
  })
})
