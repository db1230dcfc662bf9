/*
 * Drives the loading overlay through the shared feedback functions and reads the result from the
 * page body. The component is mounted once without props; showing, retitling and hiding all reach
 * it through state outside it, so a tick must pass before each look at the DOM.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import BusyOverlay from './BusyOverlay.vue'
import { hideBusy, setBusyTitle, showBusy } from '@/utils/feedback'

let wrapper: VueWrapper
afterEach(() => {
  // The busy state outlives the component, so it is reset here or the next mount would start out
  // showing.
  hideBusy()
  wrapper?.unmount()
})

const toast = () => document.body.querySelector<HTMLElement>('.van-toast--loading')
const mask = () => document.body.querySelector<HTMLElement>('.busy-mask')

describe('loading overlay', () => {
  it("draws Vant's loading toast while shown, with a mask over the page unless asked not to", async () => {
    wrapper = mount(BusyOverlay)
    expect(toast()).toBeNull()
    await showBusy({ title: '上传中' })
    await nextTick()
    expect(toast()!.querySelector('.van-toast__text')!.textContent).toBe('上传中')
    expect(toast()!.querySelector('.van-loading')).not.toBeNull()
    expect(toast()!.getAttribute('role')).toBe('status')
    expect(mask()!.style.zIndex).toBe(toast()!.style.zIndex)
    setBusyTitle('上传中50%')
    await nextTick()
    expect(toast()!.textContent).toContain('上传中50%')

    await showBusy({ mask: false })
    await nextTick()
    // A second show replaces the first completely: without a title the text falls back to the
    // default instead of keeping "上传中50%", and the mask goes.
    expect([toast()!.textContent, mask()]).toEqual(['加载中', null])

    hideBusy()
    await nextTick()
    expect([toast(), mask()]).toEqual([null, null])
  })
})
