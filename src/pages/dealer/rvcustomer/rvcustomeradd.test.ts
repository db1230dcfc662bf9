/*
 * Mounts the add-visit form against a fake backend and checks what it refuses, what it sends and
 * when it leaves. Tips, back steps and upload results pass through the shared ui object, which the
 * mocked modules write to or read from. Each test types into the two fields, presses the button
 * through submit and then compares ui and the sent forms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import VisitForm from './rvcustomeradd.vue'
import Mypopup from '@/components/mypopup.vue'
import { fakeBackend, openScreen, type Reply } from '@/fixtures/screen'

/**
 * Built with vi.hoisted because vi.mock factories are moved above the imports and could not
 * otherwise reach this state.
 */
const ui = vi.hoisted(() => ({ tips: [] as string[], backs: 0, uploads: [] as Array<string | undefined> }))
vi.mock('@/utils/feedback', () => ({
  // Records text and duration as one string, so a tip shown without a duration ends in
  // "/undefined".
  showTip: (title: string, duration?: number) => (
    ui.tips.push(`${title}/${duration}`),
    Promise.resolve(true)
  ),
  showBusy: () => Promise.resolve(true),
  hideBusy: () => undefined,
}))
vi.mock('@/shell/navigation', () => ({ open: () => true, back: () => void (ui.backs += 1) }))
// Each upload takes the next queued result; an empty queue gives undefined.
vi.mock('@/utils/upload', () => ({ $useFileUpload: () => Promise.resolve(ui.uploads.shift()) }))

let api: ReturnType<typeof fakeBackend>
let answer: Reply
let wrapper: VueWrapper
const sent = () => api.sent()

beforeEach(async () => {
  // Fields are replaced on the same object, since the mocks hold on to ui itself.
  Object.assign(ui, { tips: [], backs: 0, uploads: [] })
  answer = { code: 1, msg: '添加成功', data: null }
  // The route is a function, so a test can change answer after the screen is open.
  api = fakeBackend({ '/erp/addCustomerVisitLog': () => answer })
  wrapper = (await openScreen(VisitForm, { id: '12' })).wrapper
})
afterEach(() => {
  wrapper.unmount()
  vi.unstubAllGlobals()
})

const submit = async () => {
  await wrapper.find('.visit-form__buttons button').trigger('click')
  await flushPromises()
}
const picked = (path: string) => ({ tempFilePaths: [path], tempFiles: [{ path }] })

describe('adding a visit', () => {
  it.each([
    ['', '', '请填写回访内容/2000'],
    ['看样', '', '请输入回访时间/2000'],
  ])('with content "%s" and interval "%s" tells "%s" and sends nothing', async (content, days, tip) => {
    await wrapper.find('[placeholder="回访内容"]').setValue(content)
    await wrapper.find('[placeholder="间隔时间"]').setValue(days)
    await submit()
    expect(ui.tips).toEqual([tip])
    expect(sent()).toEqual([])
  })

  it('sends the visit with its uploaded photos and goes back after the reply', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await wrapper.find('[placeholder="回访内容"]').setValue('到店看样')
    await wrapper.find('[placeholder="间隔时间"]').setValue('7')
    // Three picks consume these in order. The middle one yields no address and must be left out,
    // so images joins two addresses without a gap.
    ui.uploads.push('http://x/1.png', undefined, 'http://x/2.png')
    const popup = wrapper.findComponent(Mypopup)
    for (const p of ['a', 'b', 'c']) {
      popup.vm.$emit('getimg', picked(p))
      await flushPromises()
    }
    expect(popup.props('count')).toBe(3)
    await submit()
    expect(sent()).toEqual([
      {
        customer_id: '12',
        content: '到店看样',
        next_visit_time: '7',
        images: 'http://x/1.png,http://x/2.png',
      },
    ])
    expect(ui.tips).toEqual(['添加成功/undefined'])
    expect(ui.backs).toBe(0)
    // The success tip comes first; the step back waits on a timer that must have fired by 500 ms.
    vi.advanceTimersByTime(500)
    expect(ui.backs).toBe(1)
    vi.useRealTimers()
  })

  it('keeps what was typed when the backend refuses', async () => {
    answer = { code: 0, msg: '客户不存在', data: null }
    await wrapper.find('[placeholder="回访内容"]').setValue('到店看样')
    await wrapper.find('[placeholder="间隔时间"]').setValue('7')
    await submit()
    expect(sent()).toHaveLength(1)
    expect((wrapper.find('[placeholder="回访内容"]').element as HTMLInputElement).value).toBe('到店看样')
    expect(ui.backs).toBe(0)
    // A refusal must leave the form usable, so a second press sends a second request.
    await submit()
    expect(sent()).toHaveLength(2)
  })
})
