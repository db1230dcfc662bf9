/*
 * Exercises a memo list split into an open and a done section, where ticking a row moves it
 * between them. The fake service really changes the memo's status, so a reload shows the move. It
 * holds back the reply to an edit until the test calls answer, which separates what the page does
 * at once from what it does after the reply. Taps are also subject to a settling time, so a test
 * that wants a second tap to count must wait for it. Opened memos are read from the shared
 * navigation stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { closeToast } from 'vant'
import MemoList from './Memo.vue'
import { setEntry } from '@/shell/session'
import { installPlatform } from '@/platform'
import { memoryStore } from '@/platform/memory/store'
import { stack } from '@/shell/navigation'
import { fail, fakeBackend, ok, openScreen, type Reply } from '@/fixtures/screen'
import { ROW_SETTLE_MS } from '@/composables/useRowTaps'

/**
 * Waits in real time for the same constant the rows use, so the test follows if the constant
 * changes.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, ROW_SETTLE_MS))

const memo = (id: number, title: string, status: number) => ({
  id,
  title,
  description: '',
  overtime: 0,
  is_z: 0,
  user_id: 7,
  creator_id: 7,
  images: '',
  status,
})

// The service keeps the memos; a failing edit leaves them as they were.
function backend(failEdit = false) {
  // Made anew for each backend, because edits change the status in place. Status 1 belongs to the
  // open section and 3 to the done one.
  const memos = [memo(1, '复尺', 1), memo(2, '送货', 1), memo(3, '回访', 3)]
  let answer: () => void = () => undefined
  const api = fakeBackend({
    '/task/text': (form) =>
      ok({ data: memos.filter((m) => m.status === Number(form.get('status'))) }, '获取成功'),
    '/task/edit': (form) => {
      // Reply and status change are both settled when the request arrives. Calling answer only
      // releases the reply.
      const reply = failEdit ? fail('网络繁忙') : ok(null)
      if (!failEdit) memos.find((m) => m.id === Number(form.get('id')))!.status = Number(form.get('status'))
      // The edit reply waits, so that the test sees the row gone before it arrives.
      return new Promise<Reply>((resolve) => (answer = () => resolve(reply)))
    },
  })
  // The wrapper function looks up answer at the moment of the call. Handing out the variable
  // itself would give the test the initial function that does nothing.
  return { sent: api.requests, answer: () => answer() }
}

let wrapper: VueWrapper
async function openList() {
  wrapper = (await openScreen(MemoList)).wrapper
}
const titles = (section: string) => wrapper.findAll(`${section} .memo-row .title`).map((t) => t.text())

beforeEach(() => {
  installPlatform({ store: memoryStore() })
  setEntry('userinfo', { id: 70, user_id: 7, nickname: '王建国', token: 't', erp_type: 3 })
  // Empties the shared array in place, since other modules hold the same array.
  stack.splice(0)
})
afterEach(() => {
  wrapper?.unmount()
  closeToast(true)
  vi.unstubAllGlobals()
})

describe('memo list', () => {
  it('moves a ticked memo at once, sends its status and reloads both sections', async () => {
    const api = backend()
    await openList()
    expect(titles('.memo-open')).toEqual(['复尺', '送货'])
    expect(titles('.memo-done')).toEqual(['回访'])

    await wrapper.findAll('.memo-open .memo-tick')[0]!.trigger('click')
    // Checked before answer is called, so the row has left without waiting for the service.
    expect(titles('.memo-open')).toEqual(['送货'])
    expect(api.sent().at(-1)).toEqual({ path: '/task/edit', form: { id: '1', status: '3' } })
    api.answer()
    await flushPromises()
    // The service filters its list without reordering it, so memo 1 comes before memo 3.
    expect(titles('.memo-done')).toEqual(['复尺', '回访'])
    // The last two requests are the reloads, open section first and done section second.
    expect(
      api
        .sent()
        .slice(-2)
        .map((s) => s.form.status),
    ).toEqual(['1', '3'])

    // Without this wait the next tap would fall into the settling time and be ignored.
    await settle()
    await wrapper.findAll('.memo-done .memo-tick')[1]!.trigger('click')
    expect(api.sent().at(-1)?.form).toEqual({ id: '3', status: '1' })
    expect(titles('.memo-done')).toEqual(['复尺'])
    api.answer()
    await flushPromises()
    expect(titles('.memo-open')).toEqual(['送货', '回访'])
    // Unticking opens nothing.
    expect(stack).toHaveLength(0)
  })

  it('a second tap before the rows have settled completes nothing more', async () => {
    const api = backend()
    await openList()
    // Looked up afresh for each tap, because after the first one a different memo stands in first
    // place.
    const ticks = () => wrapper.findAll('.memo-open .memo-tick')
    await ticks()[0]!.trigger('click')
    // The second tap lands on the memo that slid into the tapped place, on its tick or its row.
    await ticks()[0]!.trigger('click')
    await wrapper.find('.memo-open .memo-row').trigger('click')
    expect(stack).toHaveLength(0)
    api.answer()
    await flushPromises()
    // The reply has come and the lists are reloaded, yet the settling time still runs, so this tap
    // is dropped too.
    await ticks()[0]!.trigger('click')
    expect(api.sent().filter((s) => s.path === '/task/edit')).toEqual([
      { path: '/task/edit', form: { id: '1', status: '3' } },
    ])
    expect(titles('.memo-open')).toEqual(['送货'])

    await settle()
    await ticks()[0]!.trigger('click')
    // After the wait the same place accepts a tap again, now for memo 2.
    expect(api.sent().at(-1)).toEqual({ path: '/task/edit', form: { id: '2', status: '3' } })
  })

  // The service keeps the memo open, but the page neither puts it back nor reloads on a failure.
  // It is therefore in neither section.
  it('leaves a memo whose tick failed out of its section until the next reload', async () => {
    const api = backend(true)
    await openList()
    await wrapper.findAll('.memo-open .memo-tick')[0]!.trigger('click')
    api.answer()
    await flushPromises()
    expect(titles('.memo-open')).toEqual(['送货'])
    expect(titles('.memo-done')).toEqual(['回访'])
  })

  it('opens an open memo for editing and a done one for viewing', async () => {
    backend()
    await openList()
    await wrapper.findAll('.memo-open .memo-row')[1]!.trigger('click')
    // The second open row is memo 2. An open memo travels with type edit, a done one with type
    // del, and the form page decides from that what it allows.
    expect(stack.at(-1)).toMatchObject({
      route: 'pages/dealer/index/addmemo',
      query: { id: '2', type: 'edit' },
    })
    await wrapper.find('.memo-done .memo-row').trigger('click')
    expect(stack.at(-1)).toMatchObject({
      route: 'pages/dealer/index/addmemo',
      query: { id: '3', type: 'del' },
    })
  })

  it('leaves a drag in a section scrolled down to the section, not to pull-to-refresh', async () => {
    backend()
    await openList()
    const pull = () => wrapper.findComponent({ name: 'van-pull-refresh' }).props('disabled')
    const box = wrapper.find('.memo-done .section-box')
    const scrollTo = async (top: number) => {
      ;(box.element as HTMLElement).scrollTop = top
      // The event is sent by hand after the position is set, so the handler reads the new value.
      await box.trigger('scroll')
    }
    // At the top the pull gesture is enabled. It is off at 120 and back on at 0.
    expect(pull()).toBe(false)
    await scrollTo(120)
    expect(pull()).toBe(true)
    await scrollTo(0)
    expect(pull()).toBe(false)
  })
})
