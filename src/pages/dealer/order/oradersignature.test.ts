/*
 * Drives the signature page from the pad to its outcome: export the drawing, upload it, optionally
 * store it on an order, hand the URL over in the `customersignature` session entry, then go back
 * after a delay. The pad, navigation, uploader and backend are all replaced, and the `ui` object
 * carries what the first two would do or have been asked. The failure cases check that a step
 * which fails leaves the entry empty and 保存 enabled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, type PropType } from 'vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import Signature from './oradersignature.vue'
import { installPlatform } from '@/platform'
import { memoryUploader, type MemoryUploader } from '@/platform/memory/uploader'
import { getEntry, removeEntry } from '@/shell/session'
import { fail, fakeBackend, ok, openScreen, toastText } from '@/fixtures/screen'
import type { SignatureExport } from '@/components/contract/SignaturePad.vue'

/**
 * vi.mock is lifted above the imports, so the state its factory closes over is lifted with it. A
 * null `drawing` stands for a blank pad.
 */
const ui = vi.hoisted(() => ({ backs: 0, drawing: null as SignatureExport | null, clears: 0 }))
vi.mock('@/shell/navigation', () => ({
  open: () => true,
  back: () => void (ui.backs += 1),
  replace: () => true,
}))

// The pad draws on a canvas, which this test environment has not: a stand-in yields the drawing.
const Pad = defineComponent({
  props: { lineWidth: { type: Number as PropType<number>, default: 2 } },
  setup(_props, { expose }) {
    // Setup returns a render function, so the page can reach these two methods through its ref
    // only because they are exposed.
    expose({
      exportImage: async () => ui.drawing ?? { empty: true },
      clear: () => void (ui.clears += 1),
    })
    return () => null
  },
})

const signed: SignatureExport = { empty: false, file: { path: 'blob:sign-1.png', size: 100 } }
let uploader: MemoryUploader
let wrapper: VueWrapper | undefined

beforeEach(() => {
  uploader = memoryUploader()
  installPlatform({ uploader })
  Object.assign(ui, { backs: 0, drawing: null, clears: 0 })
  // Several tests assert that this entry is empty after a failure, so a URL left by an earlier
  // save must not survive into them.
  removeEntry('customersignature')
})
afterEach(() => {
  // One test fakes setTimeout and does not restore it itself; doing it here also covers the case
  // where that test fails halfway.
  vi.useRealTimers()
  wrapper?.unmount()
  vi.unstubAllGlobals()
})

async function open(query: Record<string, string> = {}, routes = {}) {
  const api = fakeBackend(routes)
  const screen = await openScreen(Signature, query, { stubs: { SignaturePad: Pad } })
  wrapper = screen.wrapper
  // Searches again at each call, so the `disabled` attribute read after a save belongs to the
  // current render. The label must match exactly.
  const button = (name: string) => wrapper!.findAll('button').find((b) => b.text() === name)!
  return { api, button }
}

describe('the signature page', () => {
  it('refuses a blank pad with 暂无签名 and leaves 保存 enabled', async () => {
    const { button } = await open()
    await button('保存').trigger('click')
    await flushPromises()
    expect(toastText()).toBe('暂无签名')
    expect(button('保存').attributes('disabled')).toBeUndefined()
    expect(uploader.uploads).toEqual([])
    expect(getEntry('customersignature')).toBe('')
    expect(ui.backs).toBe(0)
  })

  it('uploads the signature, hands its URL to the order form and goes back after 签名成功', async () => {
    ui.drawing = signed
    const { api, button } = await open()
    // Fakes setTimeout alone, and after the page has opened, so the delayed return can be stepped
    // by hand while promises still settle.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await button('保存').trigger('click')
    await flushPromises()
    const url = getEntry<string>('customersignature')
    expect(uploader.uploads.map((u) => u.file.path)).toEqual(['blob:sign-1.png'])
    expect(url).toMatch(/^https:\/\/oss\.example\.com\/.+sign-1\.png$/)
    expect(toastText()).toBe('签名成功')
    // 保存 stays disabled during the wait before going back, so the same drawing cannot be saved
    // twice.
    expect(button('保存').attributes('disabled')).toBeDefined()
    expect(api.paths()).toEqual([])
    expect(ui.backs).toBe(0)
    vi.advanceTimersByTime(500)
    expect(ui.backs).toBe(1)
  })

  it('stores the signature on the order it was opened for before handing it over', async () => {
    ui.drawing = signed
    const { api, button } = await open({ orderid: '31' }, { '/erp_order/submitOrderCustomerSign': ok(null) })
    await button('保存').trigger('click')
    await flushPromises()
    const url = getEntry<string>('customersignature')
    // The order receives the uploaded URL, the same one handed over in the session, not the local
    // blob path.
    expect(api.sent('/erp_order/submitOrderCustomerSign')).toEqual([
      { order_id: '31', customer_sign_img: url },
    ])
    expect(toastText()).toBe('签名成功')
  })

  it('stays open to try again when the order refuses the signature', async () => {
    ui.drawing = signed
    const { button } = await open(
      { orderid: '31' },
      { '/erp_order/submitOrderCustomerSign': fail('订单不存在') },
    )
    await button('保存').trigger('click')
    await flushPromises()
    // the request layer shows the refusal a moment after the reply
    await vi.waitFor(() => expect(toastText()).toBe('订单不存在'))
    // The upload has succeeded by now, yet its URL is not handed over: the order form must not
    // pick up a signature the order refused.
    expect(getEntry('customersignature')).toBe('')
    expect(button('保存').attributes('disabled')).toBeUndefined()
    expect(ui.backs).toBe(0)
  })

  it('keeps nothing when the upload fails', async () => {
    ui.drawing = signed
    uploader.failWith = '上传失败'
    const { button } = await open()
    await button('保存').trigger('click')
    await flushPromises()
    expect(toastText()).toBe('上传失败')
    expect(getEntry('customersignature')).toBe('')
    expect(button('保存').attributes('disabled')).toBeUndefined()
  })

  it('clears the pad, and cancels without storing anything', async () => {
    ui.drawing = signed
    const { button } = await open()
    await button('清空').trigger('click')
    expect(ui.clears).toBe(1)
    await button('取消').trigger('click')
    expect(ui.backs).toBe(1)
    expect(getEntry('customersignature')).toBe('')
  })
})
