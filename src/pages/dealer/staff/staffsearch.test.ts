/*
 * Looks a user up by phone number and checks when the result card appears, where it leads and when
 * it disappears. Each test fakes the search reply, taps the search icon and waits for the reply
 * before looking for the card. The navigation stack is emptied beforehand, so its last entry
 * belongs to the current test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { closeToast } from 'vant'
import StaffSearch from './staffsearch.vue'
import { setEntry } from '@/shell/session'
import { installPlatform } from '@/platform'
import { memoryStore } from '@/platform/memory/store'
import { stack } from '@/shell/navigation'
import { fail, fakeBackend, ok, openScreen } from '@/fixtures/screen'

let wrapper: VueWrapper
beforeEach(() => {
  installPlatform({ store: memoryStore() })
  setEntry('userinfo', { id: 1, user_id: 1, nickname: '王建国', token: 't', erp_type: 3 })
  stack.splice(0)
})
afterEach(() => {
  wrapper?.unmount()
  closeToast(true)
  vi.unstubAllGlobals()
})

describe('staff search', () => {
  // The middle case returns a real user whose avatar is empty, which gives no card, just like the
  // empty object for nobody.
  it.each([
    [
      'a user with an avatar',
      { user_id: 9, avatar: 'http://x/a.png', nickname: '何小勇', mobile: '13800000009' },
      true,
    ],
    [
      'a user without an avatar',
      { user_id: 9, avatar: '', nickname: '何小勇', mobile: '13800000009' },
      false,
    ],
    ['nobody', {}, false],
  ])('shows a card for %s only when it has an avatar', async (_name, found, card) => {
    const api = fakeBackend({ '/erp/searchUser': ok(found, '获取成功') })
    wrapper = (await openScreen(StaffSearch)).wrapper
    await wrapper.find('input').setValue('13800000009')
    await wrapper.find('.search-icon').trigger('click')
    await flushPromises()
    expect(api.sent('/erp/searchUser')).toEqual([{ mobile: '13800000009' }])
    expect(wrapper.find('.found').exists()).toBe(card)
    // Without a card there is nothing to tap, so those cases end here.
    if (!card) return
    await wrapper.find('.found').trigger('click')
    expect(stack.at(-1)).toMatchObject({ route: 'pages/dealer/staff/staffadd' })
    // The exact match matters: the form is opened with an id but without type 'edit', unlike from
    // the staff list.
    expect(stack.at(-1)?.query).toEqual({ id: '9' })
  })

  it('drops the card of the previous search when a search is refused', async () => {
    let reply = ok({ user_id: 9, avatar: 'http://x/a.png', nickname: '何小勇', mobile: '13800000009' })
    // Reads reply at call time, so reassigning it below changes the second answer.
    fakeBackend({ '/erp/searchUser': () => reply })
    wrapper = (await openScreen(StaffSearch)).wrapper
    // Nothing is typed first, as the fake gives the same reply whatever number is sent.
    await wrapper.find('.search-icon').trigger('click')
    await flushPromises()
    expect(wrapper.find('.found').exists()).toBe(true)
    reply = fail('请输入正确的手机号')
    await wrapper.find('input').setValue('1380')
    await wrapper.find('.search-icon').trigger('click')
    await flushPromises()
    // The card found earlier must go, or a tap would open a user who does not match the number now
    // in the field.
    expect(wrapper.find('.found').exists()).toBe(false)
    // The refused number stays in the input so that it can be corrected.
    expect(wrapper.find('input').element).toHaveProperty('value', '1380')
  })
})
