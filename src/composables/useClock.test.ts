/* eslint-disable vue/one-component-per-file -- a page and the host that provides its life cycle */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Ref } from 'vue'
import { mount } from '@vue/test-utils'
import { createPageContext, providePage, run } from '@/shell/lifecycle'
import { useClock } from '@/composables/useClock'

afterEach(() => vi.useRealTimers())

describe('useClock', () => {
  it('moves on while the page is shown, stops while it is hidden and catches up when shown again', () => {
    // Faked time starts at 0, so each expected value below reads as elapsed milliseconds.
    vi.useFakeTimers({ now: 0 })
    const ctx = createPageContext({})
    let now: Ref<number> = { value: -1 } as Ref<number>
    const Page = defineComponent({
      setup() {
        now = useClock(1000)
        return () => h('div')
      },
    })
    const wrapper = mount(
      defineComponent({
        setup() {
          providePage(ctx)
          return () => h(Page)
        },
      }),
    )
    run(ctx.show)
    vi.advanceTimersByTime(2500)
    // Ticks fell at 1000 and 2000; the next is due at 3000, so 2500 still shows 2000.
    expect(now.value).toBe(2000)

    run(ctx.hide)
    vi.advanceTimersByTime(5000)
    expect(now.value).toBe(2000)

    run(ctx.show)
    // 2500 plus 5000 hidden gives 7500, read by the show handler itself before any tick.
    expect(now.value).toBe(7500)
    vi.advanceTimersByTime(1000)
    expect(now.value).toBe(8500)

    // Unloading while shown must clear the running interval, or three more ticks would bring the
    // value to 11500.
    run(ctx.unload)
    vi.advanceTimersByTime(3000)
    expect(now.value).toBe(8500)
    wrapper.unmount()
  })
})
