/*
 * Covers paging, refreshing and the add control of the staff list. The fake backend cuts real
 * pages out of a team of 13, so the number of rows follows from the page numbers the screen asks
 * for. Returning to the list normally keeps the loaded rows; a raised membersAdded counter makes
 * it start over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type VueWrapper } from '@vue/test-utils'
import { closeToast } from 'vant'
import StaffList from './staffList.vue'
import { setEntry } from '@/shell/session'
import { installPlatform } from '@/platform'
import { memoryStore } from '@/platform/memory/store'
import { stack } from '@/shell/navigation'
import { fakeBackend, ok, openScreen } from '@/fixtures/screen'
import { membersAdded } from '@/components/staff/staffChanges'

const member = (id: number) => ({
  user_id: id,
  avatar: '',
  nickname: `员工${id}`,
  username: '',
  mobile: `1380000${String(id).padStart(4, '0')}`,
  erp_user_type: '销售',
  type: 4,
})
/**
 * Thirteen members make one full page of ten and a short one of three.
 */
const TEAM = Array.from({ length: 13 }, (_, i) => member(i + 1))

function backend() {
  return fakeBackend({
    '/erp/teamList': (form) => {
      const page = Number(form.get('page'))
      const size = Number(form.get('page_size'))
      // Page 2 with size 10 slices from 10 to 20 and returns the last three members. The total
      // stays 13 on every page.
      return ok({ data: TEAM.slice((page - 1) * size, page * size), total: TEAM.length }, '获取成功')
    },
  })
}

let wrapper: VueWrapper
beforeEach(() => {
  // Without a layout the list's end would always be on the screen.
  vi.stubGlobal('innerHeight', 0)
  installPlatform({ store: memoryStore() })
  setEntry('userinfo', { id: 1, user_id: 1, nickname: '王建国', token: 't', erp_type: 3 })
  stack.splice(0)
})
afterEach(() => {
  wrapper?.unmount()
  closeToast(true)
  vi.unstubAllGlobals()
})

describe('staff list', () => {
  it('shows ten members, ten more at the bottom, and keeps them on return from the form', async () => {
    const api = backend()
    const screen = await openScreen(StaffList)
    wrapper = screen.wrapper
    expect(api.sent('/erp/teamList')).toEqual([{ page: '1', page_size: '10' }])
    expect(wrapper.findAll('.staff-row')).toHaveLength(10)
    expect(wrapper.find('.staff-row').text()).toContain('用户名：员工1')
    expect(wrapper.find('.staff-row').text()).toContain('电话：13800000001')
    expect(wrapper.find('.staff-row').text()).toContain('身份：销售')

    await screen.reachBottom()
    // The second pull must request nothing, because the 13 loaded rows already equal the total.
    await screen.reachBottom()
    expect(api.sent('/erp/teamList').map((f) => f.page)).toEqual(['1', '2'])
    expect(wrapper.findAll('.staff-row')).toHaveLength(13)

    // Index 2 is the third row, hence id 3 in the query below.
    await wrapper.findAll('.staff-row')[2]!.trigger('click')
    expect(stack.at(-1)).toMatchObject({
      route: 'pages/dealer/staff/staffadd',
      query: { id: '3', type: 'edit' },
    })
    await screen.showAgain()
    expect(api.sent('/erp/teamList')).toHaveLength(2)
  })

  it('loads again from page 1 when shown after a member was added', async () => {
    const api = backend()
    const screen = await openScreen(StaffList)
    wrapper = screen.wrapper
    await screen.reachBottom()
    // Raising the counter is the signal that a member was added; the list reacts at its next show.
    membersAdded.value += 1
    await screen.showAgain()
    expect(api.sent('/erp/teamList').map((f) => f.page)).toEqual(['1', '2', '1'])
    // Ten rows instead of 13 or 23 show that the reload replaced the old rows rather than
    // appending to them.
    expect(wrapper.findAll('.staff-row')).toHaveLength(10)
    // With the counter unchanged since the reload, another show sends no request.
    await screen.showAgain()
    expect(api.sent('/erp/teamList')).toHaveLength(3)
  })

  it.each([
    ['the owner', 3, {}, true],
    ['a salesperson', 4, {}, true],
    ['the owner, opened with a type', 3, { type: '1' }, false],
  ])('offers the add control to %s: %s', async (_who, role, query, shown) => {
    setEntry('userinfo', { id: 1, user_id: 1, nickname: '李晓梅', token: 't', erp_type: role })
    backend()
    wrapper = (await openScreen(StaffList, query)).wrapper
    expect(wrapper.find('.title-action').exists()).toBe(shown)
  })
})
