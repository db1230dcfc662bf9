/*
 * Tests the memo form in its three uses: adding, editing, and viewing a done memo with a delete
 * button. The query passed to openForm selects the use, and the fake backend supplies the memo and
 * a paged team list. Assignees are chosen by emitting the picker's events directly, so the
 * picker's own taps are not covered. Much of the checking concerns the creator id that is sent,
 * which depends on the assignee and on whether the memo is new. Toasts are read from the document
 * body.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { closeToast } from 'vant'
import AddMemo from './addmemo.vue'
import AssigneePicker from '@/components/memo/AssigneePicker.vue'
import { setEntry } from '@/shell/session'
import { installPlatform } from '@/platform'
import { memoryStore } from '@/platform/memory/store'
import { fail, fakeBackend, ok, openScreen } from '@/fixtures/screen'

/**
 * The user_id of the signed-in user. The session entry below has id 70 beside user_id 7, so a form
 * that took the wrong one would fail.
 */
const ME = 7
/**
 * The number is padded to four digits: member 7 gets the username 13800000007.
 */
const member = (id: number) => ({
  user_id: id,
  avatar: '',
  nickname: `员工${id}`,
  username: `1380000${String(id).padStart(4, '0')}`,
  mobile: '',
  erp_user_type: '销售',
  type: 4,
})
// 25 members: a page of 20, a page of 5, then nothing.
const TEAM = Array.from({ length: 25 }, (_, i) => member(i + 1))

/**
 * Info is the stored memo for the detail request. Tests of a new memo leave it out.
 */
function backend(info?: Record<string, unknown>) {
  const api = fakeBackend(
    {
      '/erp/teamList': (form) => {
        const page = Number(form.get('page'))
        const size = Number(form.get('limit'))
        // With a limit of 20, page 2 is slice(20, 40), which yields the remaining 5. A later page
        // yields an empty list, while the total stays 25.
        return ok({ data: TEAM.slice((page - 1) * size, page * size), total: TEAM.length }, '获取成功')
      },
      '/task/detail': ok({ info }, '获取成功'),
    },
    { otherwise: ok(null) },
  )
  return {
    sent: api.requests,
    last: (p: string) => api.sent(p).at(-1),
    pages: () => api.sent('/erp/teamList').map((form) => Number(form.page)),
  }
}

let wrapper: VueWrapper
async function openForm(query: Record<string, string> = {}) {
  wrapper = (await openScreen(AddMemo, query)).wrapper
}

/**
 * Takes the last toast in the document, or an empty string when there is none.
 */
const toast = () => [...document.body.querySelectorAll('.van-toast__text')].pop()?.textContent ?? ''
const button = () => wrapper.find('.actions button')
/**
 * Emits what the picker would report for this member, then waits until the form has taken it in.
 */
async function pick(userId: number) {
  wrapper.findComponent(AssigneePicker).vm.$emit('pick', member(userId))
  await flushPromises()
}

beforeEach(() => {
  installPlatform({ store: memoryStore() })
  setEntry('userinfo', { id: 70, user_id: ME, nickname: '王建国', token: 't', erp_type: 3 })
})
// Toasts sit outside the wrapper, so they are closed separately. One left open could satisfy the
// next test's check.
afterEach(() => {
  wrapper?.unmount()
  closeToast(true)
  vi.unstubAllGlobals()
})

describe('memo form', () => {
  it('sends a new memo assigned to its creator with creator 0, and says so', async () => {
    const api = backend()
    await openForm()
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('备忘录添加')
    expect(wrapper.find('.time-cell').text()).toContain('请选择')
    await wrapper.find('.title-field input').setValue('复尺')
    await pick(ME)
    expect(wrapper.find('.assignee-cell').text()).toContain(`员工${ME}`)
    expect(button().text()).toBe('添加')
    await button().trigger('click')
    await flushPromises()
    // The assignee is the signed-in user, so creator_id goes out as 0 instead of 7. The untouched
    // fields are still sent, as 0 or empty.
    expect(api.last('/task/add')).toEqual({
      title: '复尺',
      is_z: '0',
      description: '',
      overtime: '0',
      user_id: String(ME),
      images: '',
      creator_id: '0',
    })
    expect(toast()).toBe('添加成功')
  })

  it('keeps the creator after a failed save of a memo assigned to myself', async () => {
    // Read at each save request, so one backend can refuse the first save and accept the second.
    let refuse = true
    const api = fakeBackend(
      {
        '/erp/teamList': ok({ data: TEAM.slice(0, 20), total: TEAM.length }, '获取成功'),
        '/task/add': () => (refuse ? fail('网络繁忙') : ok(null, '添加成功')),
      },
      { otherwise: ok(null) },
    )
    await openForm()
    await wrapper.find('.title-field input').setValue('复尺')
    await pick(ME)
    await button().trigger('click')
    await flushPromises()
    expect(api.sent('/task/add')[0]?.creator_id).toBe('0')
    // The request layer tells of the refusal a moment after the reply.
    await vi.waitFor(() => expect(toast()).toBe('网络繁忙'))
    expect(wrapper.find('.title-field input').element).toHaveProperty('value', '复尺')
    // the refusal's toast comes 50 ms after the reply; saving again before it is up would let it
    // land on top of the success toast on a busy machine
    await vi.waitFor(() => expect(toast()).toBe('网络繁忙'))

    refuse = false
    // Another assignee makes the creator matter: the second save must send 7. Had the 0 of the
    // refused save been written into the form, it would be sent again here.
    await pick(8)
    await button().trigger('click')
    await flushPromises()
    expect(api.sent('/task/add')[1]).toMatchObject({ user_id: '8', creator_id: String(ME) })
    expect(toast()).toBe('添加成功')
  })

  // Each row gives the name, the creator and the assignee. An assignee of 0 means nobody, and the
  // memo then comes without a user object.
  it.each([
    ['a memo given to me keeps its creator', 9, ME],
    ['my memo given to a colleague keeps me as creator', ME, 8],
    ['a memo given to nobody keeps its creator', ME, 0],
  ])('%s when edited', async (_name, creator, assignee) => {
    const api = backend({
      id: 31,
      title: '送货',
      description: 'd',
      overtime: 1741141800,
      is_z: 1,
      user_id: assignee,
      creator_id: creator,
      images: 'a.jpg,b.jpg',
      status: 1,
      user: assignee ? { nickname: `员工${assignee}` } : undefined,
    })
    await openForm({ id: '31', type: 'edit' })
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('备忘录修改')
    expect(wrapper.find('.assignee-cell').text()).toContain(assignee ? `员工${assignee}` : '')
    expect(button().text()).toBe('修改')
    await button().trigger('click')
    await flushPromises()
    // Nothing was changed before saving, so the stored values must return as they came. In the
    // first row the assignee is myself, yet the creator stays 9: the 0 used when adding does not
    // apply to edits.
    expect(api.last('/task/edit')).toMatchObject({
      id: '31',
      creator_id: String(creator),
      user_id: String(assignee),
      images: 'a.jpg,b.jpg',
      is_z: '1',
    })
    expect(toast()).toBe('修改成功')
  })

  it('loads the next page of assignees at the end of the picker, never the first page again', async () => {
    const api = backend()
    await openForm()
    expect(api.last('/erp/teamList')).toEqual({
      nickname: '',
      flow_id: '',
      department_id: '',
      group_id: '',
      limit: '20',
      page: '1',
      source: '2',
    })
    const picker = wrapper.findComponent(AssigneePicker)
    // Reaches the end three times. The first brings page 2 and completes the 25 members, so the
    // other two must send nothing.
    for (let i = 0; i < 3; i++) {
      picker.vm.$emit('reachEnd')
      await flushPromises()
    }
    expect(api.pages()).toEqual([1, 2])
    const shown = picker.props('members').map((m: { user_id: number }) => m.user_id)
    // Compares the whole order, which would also reveal a member loaded twice.
    expect(shown).toEqual(TEAM.map((m) => m.user_id))
  })

  it('shows a done memo read-only and deletes it with its button', async () => {
    const api = backend({
      id: 5,
      title: '回访',
      description: '',
      overtime: 0,
      is_z: 0,
      user_id: 0,
      creator_id: ME,
      images: '',
      status: 3,
    })
    await openForm({ id: '5', type: 'del' })
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('备忘录详情')
    // The attribute may be present with an empty value, so the test asks whether it exists, not
    // whether it is truthy.
    expect(wrapper.find('.title-field input').attributes('readonly')).toBeDefined()
    expect(wrapper.find('.assignee-add').exists()).toBe(false)
    await wrapper.find('.time-cell').trigger('click')
    // Tapping the time of a done memo must not bring up the picker.
    expect(document.body.querySelector('.van-picker-group')).toBeNull()
    expect(button().text()).toBe('删除')
    await button().trigger('click')
    await flushPromises()
    expect(api.last('/task/del')).toEqual({ id: '5' })
    // The one button deletes here and must not save as well.
    expect(api.sent().some((s) => s.path === '/task/edit')).toBe(false)
    expect(toast()).toBe('删除成功')
  })
})
