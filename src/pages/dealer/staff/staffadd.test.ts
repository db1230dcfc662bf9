/*
 * Drives the staff form in both its modes, adding and editing, and compares the exact form it
 * submits. Editing first loads the member, while a role chosen elsewhere reaches the form through
 * the select_identity session entry when the screen is shown again. After a successful save the
 * form leaves an editStaff entry for the detail screen. Both entries are cleared before each test,
 * since a leftover one would change the next result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { closeToast } from 'vant'
import StaffAdd from './staffadd.vue'
import { getEntry, removeEntry, setEntry } from '@/shell/session'
import { installPlatform } from '@/platform'
import { memoryStore } from '@/platform/memory/store'
import { fakeBackend, ok, openScreen, type Screen } from '@/fixtures/screen'

/**
 * Chosen for its edge cases: two avatars in one comma-separated string, and zero for both gender
 * and birthday.
 */
const RECORD = {
  user_id: 12,
  avatar: 'http://x/a.png,http://x/b.png',
  name: '孙浩',
  gender: 0,
  mobile: '13800000004',
  birthday: 0,
  contacts_name: '',
  contacts_mobile: '',
  type: 4,
  user_type: 4,
  type_string: '销售',
  memo: '',
  idcard_code: '440301',
  entrytime: '2024-01-01',
  salary: '5000',
  insurance: '社保',
}

function backend() {
  const api = fakeBackend(
    { '/erp/getUserDetail': ok(RECORD, '获取成功') },
    { otherwise: ok({ user_id: 12 }, '保存成功') },
  )
  // Here sent lists every request as path and form, while submitted gives the form of the first
  // submit, or undefined if none was made.
  return { sent: api.requests, submitted: () => api.sent('/erp/submitUserInfo')[0] }
}

let wrapper: VueWrapper
let screen: Screen
async function openForm(query: Record<string, string> = {}) {
  screen = await openScreen(StaffAdd, query)
  wrapper = screen.wrapper
}

/**
 * Takes the last toast in the body, so an older element still present does not hide the newest
 * message; without a toast the result is an empty string.
 */
const toast = () => [...document.body.querySelectorAll('.van-toast__text')].pop()?.textContent ?? ''
const submit = async () => {
  await wrapper.find('.actions button').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  installPlatform({ store: memoryStore() })
  setEntry('userinfo', { id: 1, user_id: 1, nickname: '王建国', token: 't', erp_type: 3 })
  removeEntry('select_identity')
  removeEntry('editStaff')
})
afterEach(() => {
  wrapper?.unmount()
  closeToast(true)
  vi.unstubAllGlobals()
})

describe('staff form', () => {
  it('refuses to submit without a team role and sends nothing', async () => {
    const api = backend()
    await openForm()
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('添加员工信息')
    expect(wrapper.find('.role-cell').text()).toContain('请选择')
    // Undefined means the attribute is absent, so the phone can be typed when adding.
    expect(wrapper.find('.mobile-field input').attributes('readonly')).toBeUndefined()
    await submit()
    expect(toast()).toBe('请选择身份')
    expect(api.sent()).toEqual([])
  })

  it('edits a loaded member: no gender shown for 0, phone fixed, the picked identity applied once', async () => {
    const api = backend()
    await openForm({ id: '12', type: 'edit' })
    expect(api.sent()[0]).toEqual({ path: '/erp/getUserDetail', form: { user_id: '12' } })
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('编辑员工信息')
    // Gender 0 has no label, so the cell stays blank rather than showing a default.
    expect(wrapper.find('.gender-cell .van-cell__value').text()).toBe('')
    expect(wrapper.find('.mobile-field input').attributes('readonly')).toBeDefined()
    expect(wrapper.find('.role-cell').text()).toContain('销售')

    // The entry has to be set before the show below, which applies it and then empties it so that
    // a later show cannot apply it again.
    setEntry('select_identity', { id: 7, name: '测量师傅', desc: '上门测量' })
    await screen.showAgain()
    expect(wrapper.find('.role-cell').text()).toContain('测量师傅')
    expect(getEntry('select_identity')).toBe('')

    expect(wrapper.find('.actions button').text()).toBe('保存')
    await submit()
    // The whole form is compared, so an extra field would fail too. Only the first of the two
    // avatars is sent, and numbers become text. The picked identity supplies user_type '7' and
    // type_string, replacing the loaded 4 and 销售, while gender 0 goes back unchanged as '0'.
    expect(api.submitted()).toEqual({
      avatar: 'http://x/a.png',
      user_id: '12',
      name: '孙浩',
      mobile: '13800000004',
      idcard_code: '440301',
      contacts_name: '',
      contacts_mobile: '',
      birthday: '0',
      entrytime: '2024-01-01',
      salary: '5000',
      insurance: '社保',
      memo: '',
      gender: '0',
      type_string: '测量师傅',
      user_type: '7',
    })
    // This is the hand-over that the detail screen looks for on its next show.
    expect(getEntry('editStaff')).toEqual({ user_id: 12, desc: '用于编辑完员工信息后详细页面查询最新信息' })
    expect(toast()).toBe('保存成功')
    // A second tap while the tip is up, before going back, sends nothing more.
    await submit()
    expect(api.sent().filter((s) => s.path === '/erp/submitUserInfo')).toHaveLength(1)
  })

  it('checks only the team role: both phones go to the service as typed', async () => {
    const api = backend()
    await openForm()
    // A role is the one thing the form insists on, so it is supplied here and the short phone
    // number can reach the request.
    setEntry('select_identity', { id: 4, name: '销售', desc: '' })
    await screen.showAgain()
    const input = (cls: string) => wrapper.find(`.${cls} input`)
    await input('mobile-field').setValue('12345')
    await input('contacts-mobile-field').setValue('02088889999')
    await submit()
    expect(wrapper.find('.van-field__error-message').exists()).toBe(false)
    expect(api.submitted()).toMatchObject({ mobile: '12345', contacts_mobile: '02088889999' })
  })

  it('sends the picked gender as its code', async () => {
    const api = backend()
    await openForm({ id: '12', type: 'edit' })
    await wrapper.find('.gender-cell').trigger('click')
    await flushPromises()
    const picker = wrapper.findComponent({ name: 'van-picker' })
    // Emits the picker's confirm event directly instead of scrolling a wheel. Position 1 is 女,
    // which must be sent as code '2' and not as the position itself.
    picker.vm.$emit('confirm', { selectedIndexes: [1], selectedValues: [1], selectedOptions: [] })
    await flushPromises()
    expect(wrapper.find('.gender-cell .van-cell__value').text()).toBe('女')
    await submit()
    expect(api.submitted()?.gender).toBe('2')
  })
})
