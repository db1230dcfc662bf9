/*
 * Checks the staff detail screen: who may edit or delete, how it refreshes after an edit, and how
 * a removal is confirmed. The fake backend answers from the variable current, so a test can change
 * the stored member while the screen is open. The edit form and this screen communicate through
 * the editStaff session entry, which is consumed when the screen is shown again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type VueWrapper } from '@vue/test-utils'
import { closeToast } from 'vant'
import StaffDetail from './staffDetail.vue'
import { getEntry, setEntry } from '@/shell/session'
import { installPlatform } from '@/platform'
import { memoryStore } from '@/platform/memory/store'
import { stack } from '@/shell/navigation'
import { answerDialog, fakeBackend, ok, openScreen, toastText, type Screen } from '@/fixtures/screen'

const record = (name: string) => ({
  user_id: 12,
  avatar: '',
  name,
  gender: 2,
  mobile: '13800000004',
  birthday: 0,
  contacts_name: '',
  contacts_mobile: '',
  type: 4,
  type_string: '销售',
  memo: '',
})

let current = record('孙浩')
function backend() {
  return fakeBackend({
    '/erp/getUserDetail': () => ok(current, '获取成功'),
    '/erp/removeUser': ok(null, '删除成功'),
  })
}

let wrapper: VueWrapper
let screen: Screen
async function openDetail(role: number) {
  // The role must be in the session before the screen opens, because the buttons depend on it.
  setEntry('userinfo', { id: 1, user_id: 1, nickname: '王建国', token: 't', erp_type: role })
  screen = await openScreen(StaffDetail, { id: '12' })
  wrapper = screen.wrapper
}
/**
 * Finds a row by the label its text starts with, and gives undefined when there is none.
 */
const cell = (title: string) => wrapper.findAll('.van-cell').find((c) => c.text().startsWith(title))

beforeEach(() => {
  installPlatform({ store: memoryStore() })
  current = record('孙浩')
  // Empties the shared array in place, as the navigation module keeps using the same one.
  stack.splice(0)
})
afterEach(() => {
  wrapper?.unmount()
  closeToast(true)
  vi.unstubAllGlobals()
})

describe('staff detail', () => {
  it.each([
    [3, true],
    [4, false],
    [5, false],
  ])('offers delete and edit to role %i: %s', async (role, offered) => {
    backend()
    await openDetail(role)
    // The record's gender code 2 is displayed as 女.
    expect(cell('性别:')?.text()).toContain('女')
    expect(wrapper.find('.actions').exists()).toBe(offered)
  })

  it('shows the new data on return from a saved edit and removes the hand-over', async () => {
    const api = backend()
    await openDetail(3)
    expect(cell('名字:')?.text()).toContain('孙浩')
    // Of the two action buttons, index 0 deletes and index 1 edits.
    await wrapper.findAll('.actions button')[1]!.trigger('click')
    expect(stack.at(-1)).toMatchObject({
      route: 'pages/dealer/staff/staffadd',
      query: { id: '12', type: 'edit' },
    })

    current = record('孙浩然')
    // Simulates the form's hand-over after a save; this entry is what makes the next show fetch
    // again.
    setEntry('editStaff', { user_id: 12, desc: '用于编辑完员工信息后详细页面查询最新信息' })
    await screen.showAgain()
    expect(cell('名字:')?.text()).toContain('孙浩然')
    expect(getEntry('editStaff')).toBe('')
    // A later show without a hand-over asks for nothing.
    await screen.showAgain()
    // Two requests in all: one on opening and one for the hand-over.
    expect(api.paths()).toEqual(['/erp/getUserDetail', '/erp/getUserDetail'])
  })

  it('removes the member only after confirmation, and only once', async () => {
    const api = backend()
    await openDetail(3)
    const remove = () => wrapper.findAll('.actions button')[0]!.trigger('click')

    await remove()
    await answerDialog('是否删除该员工', false)
    expect(api.paths()).not.toContain('/erp/removeUser')

    await remove()
    await answerDialog('是否删除该员工', true)
    expect(api.sent('/erp/removeUser')).toEqual([{ user_id: '12' }])
    expect(toastText()).toBe('删除成功')
    // A second tap while the tip is up removes nothing again.
    await remove()
    // The dialog may not appear this time, so a rejection from answerDialog is swallowed and the
    // count below decides.
    await answerDialog('是否删除该员工', true).catch(() => undefined)
    expect(api.sent('/erp/removeUser')).toHaveLength(1)
  })
})
