/*
 * Mounts the bar and checks both ways it learns about the network: window events fired after
 * mounting, and navigator.onLine as it stands at mount time. The wrapper is shared so that
 * afterEach can unmount it and restore the getter.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import OfflineBar from './OfflineBar.vue'

let wrapper: VueWrapper
afterEach(() => {
  wrapper?.unmount()
  vi.restoreAllMocks()
})

const bar = () => wrapper.find('.offline-bar')

describe('offline bar', () => {
  it('shows while the device is offline and leaves when the network returns', async () => {
    wrapper = mount(OfflineBar, { global: { stubs: { transition: false } } })
    expect(bar().exists()).toBe(false)
    window.dispatchEvent(new Event('offline'))
    await wrapper.vm.$nextTick()
    expect(bar().text()).toBe('网络已断开，请检查网络设置')
    window.dispatchEvent(new Event('online'))
    await wrapper.vm.$nextTick()
    expect(bar().exists()).toBe(false)
  })

  it('shows at once when the app starts without a network', () => {
    // The getter is replaced before mounting because this test fires no offline event.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    wrapper = mount(OfflineBar, { global: { stubs: { transition: false } } })
    expect(bar().exists()).toBe(true)
  })
})
