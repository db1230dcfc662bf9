import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { closeToast } from 'vant'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { memoryAppPackage, type MemoryAppPackage } from '@/platform/memory/appPackage'
import { memoryPermissions, type MemoryPermissions } from '@/platform/memory/permissions'
import YkAuthpup from './yk-authpup.vue'

// The settings question is answered by the test: `answer` says which button the user taps.
const dialogs = vi.hoisted(() => ({ shown: [] as Array<Record<string, string>>, answer: 'cancel' }))
vi.mock('vant', async (importOriginal) => ({
  ...(await importOriginal<typeof import('vant')>()),
  showConfirmDialog: (options: Record<string, string>) => {
    dialogs.shown.push(options)
    return dialogs.answer === 'confirm' ? Promise.resolve('confirm') : Promise.reject(new Error('cancel'))
  },
}))
import { PERMISSION_TEXTS, type PermissionId } from './permissionTexts'

let perms: MemoryPermissions
let pkg: MemoryAppPackage
let wrapper: VueWrapper<InstanceType<typeof YkAuthpup>> | null = null

beforeEach(() => {
  vi.useFakeTimers()
  dialogs.shown.length = 0
  dialogs.answer = 'cancel'
  perms = memoryPermissions()
  pkg = memoryAppPackage()
  installPlatform({ permissions: perms, appPackage: pkg })
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  // Vant keeps one toast in the page for the whole run
  closeToast(true)
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
})

function mountPup(props: Record<string, unknown> = {}, os = 'android') {
  pkg.platformOs = os
  wrapper = mount(YkAuthpup, { props: { permissionID: 'CAMERA', ...props }, attachTo: document.body })
  return wrapper
}

/** Calls open() and lets its 300 ms delay and the permission answers run. */
async function open(w: VueWrapper<InstanceType<typeof YkAuthpup>>) {
  void w.vm.open()
  await vi.advanceTimersByTimeAsync(300)
  await flushPromises()
}

const popup = () => document.querySelector<HTMLElement>('.yk-authpup')
const settingsQuestion = (message: string) => ({
  title: '温馨提示',
  message,
  cancelButtonText: '取消',
  confirmButtonText: '去设置',
})

describe('yk-authpup on Android', () => {
  it.each(Object.keys(PERMISSION_TEXTS) as PermissionId[])(
    'explains %s while the system asks, then reports the grant',
    async (id) => {
      perms.holdRequests = true
      const w = mountPup({ permissionID: id })
      await open(w)
      expect(perms.calls).toEqual([`check:android.permission.${id}`, `request:android.permission.${id}`])
      expect(popup()?.textContent).toContain(PERMISSION_TEXTS[id].title)
      expect(popup()?.textContent).toContain(PERMISSION_TEXTS[id].content)
      expect(w.emitted('changeAuth')).toBeUndefined()

      perms.release()
      await flushPromises()
      expect(popup()).toBeNull()
      expect(w.emitted('changeAuth')).toHaveLength(1)
      expect(dialogs.shown).toEqual([])
    },
  )

  it('waits 300 ms before it checks anything', async () => {
    const w = mountPup()
    void w.vm.open()
    await vi.advanceTimersByTimeAsync(299)
    expect(perms.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(perms.calls).toHaveLength(2)
  })

  it('reports an already granted permission at once, without the explanation', async () => {
    perms.granted.add('android.permission.CAMERA')
    const w = mountPup()
    await open(w)
    expect(popup()).toBeNull()
    expect(w.emitted('changeAuth')).toHaveLength(1)
  })

  it('asks the system without waiting for the check to answer', async () => {
    perms.check = () => new Promise(() => {})
    const w = mountPup()
    await open(w)
    expect(w.emitted('changeAuth')).toHaveLength(1)
  })

  it('keeps the explanation hidden when the check answers only after the system did', async () => {
    let checked: (granted: boolean) => void = () => {}
    perms.check = () => new Promise((resolve) => (checked = resolve))
    perms.answer = 'deny'
    const w = mountPup()
    await open(w)
    checked(false)
    await flushPromises()
    expect(popup()).toBeNull()
    expect(w.emitted('changeAuth')).toBeUndefined()
  })

  it('a refusal for good offers the settings page, which "去设置" opens', async () => {
    perms.answer = 'denyAlways'
    dialogs.answer = 'confirm'
    const w = mountPup({ permissionID: 'READ_MEDIA_IMAGES' })
    await open(w)
    expect(w.emitted('changeAuth')).toBeUndefined()
    expect(dialogs.shown).toEqual([
      settingsQuestion(`${PERMISSION_TEXTS.READ_MEDIA_IMAGES.content}还没有该权限，立即去设置开启？`),
    ])
    expect(perms.settingsOpened).toBe(1)
  })

  it('"取消" on the settings question opens nothing', async () => {
    perms.answer = 'denyAlways'
    await open(mountPup())
    expect(dialogs.shown).toHaveLength(1)
    expect(perms.settingsOpened).toBe(0)
  })

  it('a plain refusal hides the explanation and reports nothing', async () => {
    perms.answer = 'deny'
    const w = mountPup()
    await open(w)
    expect(popup()).toBeNull()
    expect(w.emitted('changeAuth')).toBeUndefined()
    expect(dialogs.shown).toEqual([])
  })

  it('with showtitle also shows the content as a toast while the system asks', async () => {
    perms.holdRequests = true
    await open(mountPup({ showtitle: true }))
    expect(document.querySelector('.van-toast')?.textContent).toContain(PERMISSION_TEXTS.CAMERA.content)
    perms.release()
  })

  it('a tap on the explanation hides it 300 ms later', async () => {
    perms.holdRequests = true
    await open(mountPup())
    popup()?.click()
    await vi.advanceTimersByTimeAsync(299)
    expect(popup()).not.toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(popup()).toBeNull()
    perms.release()
  })
})

describe('yk-authpup on iOS and the web', () => {
  it.each(['ios', 'web'])('on %s reports an authorised permission without asking', async (os) => {
    perms.iosGranted.add('CAMERA')
    const w = mountPup({}, os)
    await open(w)
    expect(perms.calls).toEqual(['ios:CAMERA'])
    expect(w.emitted('changeAuth')).toHaveLength(1)
    expect(popup()).toBeNull()
  })

  it('offers the settings page for a permission that is not authorised', async () => {
    dialogs.answer = 'confirm'
    const w = mountPup({ permissionID: 'ACCESS_FINE_LOCATION' }, 'ios')
    await open(w)
    expect(w.emitted('changeAuth')).toBeUndefined()
    expect(popup()).toBeNull()
    expect(dialogs.shown).toEqual([settingsQuestion('还没有该权限，立即去设置开启？')])
    expect(perms.settingsOpened).toBe(1)
  })
})
