/*
 * Mounts the profile edit form against a fake backend and checks what it shows, what it posts and
 * where it leaves the navigation stack. Each test goes through show, which registers the reply for
 * the profile path and then mounts the page; pictures go to the in-memory uploader. The wrapper
 * and the uploader are module variables that every test replaces. The setup depends on its order:
 * the platform is installed before the session is hydrated, and the index page is on the stack
 * before the edit page opens, so that going back has somewhere to land.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { closeToast } from 'vant'
import EditInfo from './editInfo.vue'
import { fail, fakeBackend, ok, openScreen, toastText } from '@/fixtures/screen'
import { installPlatform } from '@/platform'
import { memoryStore } from '@/platform/memory/store'
import { memoryUploader, type MemoryUploader } from '@/platform/memory/uploader'
import Mypopup from '@/components/mypopup.vue'
import { open, stack, startNavigation } from '@/shell/navigation'
import { getEntry, hydrateSession, setEntry } from '@/shell/session'

/**
 * Two avatar URLs joined by a comma, so a test can tell the shown first picture from the one that
 * merely travels along in the form.
 */
const profileOf = (over: Record<string, unknown> = {}) => ({
  id: 7,
  user_id: 7,
  nickname: '王建国',
  avatar: 'http://x/a.png,http://x/b.png',
  mobile: '13800000000',
  gender: 1,
  birthday: '1988-06-18',
  erp_type: 3,
  erp_type_str: '店长',
  ...over,
})

let wrapper: VueWrapper
let uploader: MemoryUploader

beforeEach(async () => {
  // With shouldAdvanceTime the fake clock also moves with real time, so awaited timers inside
  // helpers still fire, while settle can jump ahead.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  uploader = memoryUploader()
  installPlatform({ store: memoryStore(), uploader })
  await hydrateSession()
  // The URL has to be in place before navigation starts, because it becomes the bottom stack
  // entry. The edit page is then opened on top of it, and a successful save must leave just that
  // bottom entry.
  history.replaceState(null, '', '/pages/dealer/userInfo/index')
  startNavigation()
  open('/pages/dealer/userInfo/editInfo')
  setEntry('token', 't'.repeat(64))
})
afterEach(() => {
  wrapper?.unmount()
  closeToast()
  vi.useRealTimers()
})

async function show(
  profile: Record<string, unknown>,
  save?: (form: URLSearchParams) => ReturnType<typeof ok>,
) {
  // Loading and saving share one path, so the presence of nickname in the form tells a save from a
  // load. Without a save handler a save is answered with the unchanged profile.
  const api = fakeBackend({
    '/erp_account/profile': (form) =>
      form.has('nickname') ? (save ? save(form) : ok({ userinfo: profile })) : ok({ userinfo: profile }),
  })
  wrapper = (await openScreen(EditInfo)).wrapper
  return api
}

const valueOf = (cls: string) => wrapper.find(`${cls} .van-cell__value`).text()

/**
 * Runs five rounds of 20 ms, 100 ms of fake time in all, and flushes promises after each. A timer
 * started by a promise of an earlier round therefore still gets its turn, which upload and save
 * followed by going back rely on.
 */
async function settle() {
  for (let i = 0; i < 5; i++) {
    await vi.advanceTimersByTimeAsync(20)
    await flushPromises()
  }
}

describe('the profile form', () => {
  // The value 0 is a real gender and must not be treated as missing; the empty text and the
  // unlisted 7 fall back to the prompt.
  it.each([
    [0, '未知'],
    [1, '男'],
    [2, '女'],
    ['', '请选择'],
    [7, '请选择'],
  ])('shows gender %s as "%s"', async (gender, label) => {
    await show(profileOf({ gender }))
    expect(valueOf('.edit-gender')).toBe(label)
  })

  it('shows a grey "请选择" for an empty birthday', async () => {
    await show(profileOf({ birthday: '' }))
    expect(wrapper.find('.edit-birthday .edit-empty').text()).toBe('请选择')
  })

  it('fills the form from the profile and shows the first avatar only', async () => {
    await show(profileOf())
    expect(wrapper.find<HTMLInputElement>('input').element.value).toBe('王建国')
    expect(wrapper.text()).toContain('13800000000')
    expect(wrapper.text()).toContain('店长')
    expect(wrapper.find('.edit-birthday').text()).toContain('1988-06-18')
    // The picker takes one picture; the other URLs stay in the form and go back with a save.
    expect(wrapper.findComponent(Mypopup).props('value')).toEqual(['http://x/a.png'])
    expect(wrapper.findAll('.edit-avatar img')).toHaveLength(1)
  })

  const picked = { tempFilePaths: ['blob:me.png'], tempFiles: [{ path: 'blob:me.png' }] }
  const saveAndSent = async (api: ReturnType<typeof fakeBackend>) => {
    await wrapper.find('.edit-actions button').trigger('click')
    await settle()
    // The load went to the same path, so the save is the last form sent, not the first.
    return api.sent('/erp_account/profile').at(-1)
  }

  it('puts an uploaded picture first in the avatar and sends it', async () => {
    const api = await show(profileOf())
    wrapper.findComponent(Mypopup).vm.$emit('getimg', picked)
    await settle()
    expect(uploader.uploads).toHaveLength(1)
    const url = wrapper.findComponent(Mypopup).props('value')?.[0]
    expect(url).toMatch(/^https:\/\/oss\.example\.com\/.+me\.png$/)
    // The upload takes the place of the first URL and the second stays: a.png,b.png becomes the
    // new URL followed by b.png.
    expect((await saveAndSent(api))?.avatar).toBe(`${url},http://x/b.png`)
  })

  it('keeps the avatar when the upload fails', async () => {
    const api = await show(profileOf({ avatar: 'http://x/a.png' }))
    // Set after the page has loaded and before the picture is chosen, so the upload is the step
    // that fails. The later save must then carry the old avatar.
    uploader.failWith = '上传失败'
    wrapper.findComponent(Mypopup).vm.$emit('getimg', picked)
    await settle()
    expect(toastText()).toBe('上传失败')
    expect((await saveAndSent(api))?.avatar).toBe('http://x/a.png')
  })

  it.each([
    ['one URL', 'http://x/a.png'],
    ['several URLs', 'http://x/a.png,http://x/b.png'],
  ])('sends an empty avatar once the picture is deleted (%s)', async (_label, avatar) => {
    // Deleting the one visible picture clears the whole list, so a.png,b.png is sent as empty text
    // and b.png does not move up to become the avatar.
    const api = await show(profileOf({ avatar }))
    await wrapper.find('.mypopup__delete').trigger('click')
    await flushPromises()
    expect(wrapper.findComponent(Mypopup).props('value')).toEqual([])
    expect((await saveAndSent(api))?.avatar).toBe('')
  })

  it('sets the gender to the position picked, the picker opening at the current one', async () => {
    const api = await show(profileOf({ gender: 2 }))
    await wrapper.find('.edit-gender').trigger('click')
    await flushPromises()
    // The position in the wheel equals the gender code: 2 opens on the third entry, and clicking
    // position 0 is later sent as the text '0'.
    expect(document.body.querySelector('.van-picker-column__item--selected')?.textContent).toBe('女')
    document.body.querySelectorAll<HTMLElement>('.van-picker-column__item')[0]!.click()
    await flushPromises()
    document.body.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await flushPromises()
    expect(valueOf('.edit-gender')).toBe('未知')
    await wrapper.find('.edit-actions button').trigger('click')
    await flushPromises()
    expect(api.sent('/erp_account/profile').at(-1)).toMatchObject({ gender: '0' })
  })

  it('saves the form, stores the record the service gives and goes back', async () => {
    // The reply differs from the loaded profile in its nickname, and it is this reply that must
    // end up in the session.
    const saved = profileOf({ nickname: '王店长' })
    const api = await show(profileOf(), () => ok({ userinfo: saved }, '保存成功'))
    await wrapper.find('input').setValue('王店长')
    await wrapper.find('.edit-actions button').trigger('click')
    await settle()
    expect(api.sent('/erp_account/profile').at(-1)).toEqual({
      nickname: '王店长',
      avatar: 'http://x/a.png,http://x/b.png',
      gender: '1',
      birthday: '1988-06-18',
    })
    expect(toastText()).toBe('保存成功')
    expect(getEntry('userinfo')).toMatchObject(saved)
    expect(stack.map((e) => e.route)).toEqual(['pages/dealer/userInfo/index'])
  })

  it('keeps what was typed and stays when the service refuses', async () => {
    await show(profileOf(), () => fail('请输入名字'))
    // Written after loading, so the equality check at the end compares with a known record and
    // shows that a refused save leaves the session alone.
    setEntry('userinfo', profileOf())
    // Two blanks, which must still be in the field after the refusal, neither trimmed nor reset to
    // the loaded name.
    await wrapper.find('input').setValue('  ')
    await wrapper.find('.edit-actions button').trigger('click')
    await settle()
    expect(toastText()).toBe('请输入名字')
    expect(wrapper.find<HTMLInputElement>('input').element.value).toBe('  ')
    expect(getEntry('userinfo')).toEqual(profileOf())
    expect(stack.at(-1)?.route).toBe('pages/dealer/userInfo/editInfo')
  })
})
