/*
 * Mounts the template list and its form against a fake backend and checks the requests they send,
 * the tips they show and where they lead. Each test sets up backend() before openScreen and stores
 * the result in the shared wrapper, which the form helpers and the cleanup hook read. Feedback and
 * navigation are replaced by recorders, so a tap ends as an entry in ui instead of a real page
 * change. A picked template travels through the session entry 'Templates'.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import NoticeList from './index.vue'
import NoticeForm from './addForm.vue'
import { getEntry, removeEntry } from '@/shell/session'
import { parsePageUrl } from '@/shell/pages'
import { answerDialog, fail, fakeBackend, ok, openScreen, type Reply } from '@/fixtures/screen'
import { resetShell, shell as ui } from '@/fixtures/shellRecorder'

// vi.mock is hoisted above the static imports, so the factory fetches the recorder with its own
// dynamic import. Both imports resolve to one module instance, which is why calls made by the page
// show up in ui.
vi.mock('@/utils/feedback', async () => (await import('@/fixtures/shellRecorder')).recordedFeedback)
vi.mock('@/shell/navigation', async () => (await import('@/fixtures/shellRecorder')).recordedNavigation)

/**
 * Mixes characters that damage an unescaped query: & and = split pairs, # starts a fragment and +
 * can decode to a space. The literal %20 would become a space if the value were decoded once too
 * often.
 */
const TEXT = 'A&B=C #1\n第二行 + 百分之%20'
const template = (id: number, content_json = `内容${id}`) => ({
  id,
  name: `模板${id}`,
  content_json,
  createtime: 1700049600,
})

let wrapper: VueWrapper

/**
 * The list reply carries two rows but a total of 12, so the first test can show that no further
 * page is requested even though more templates exist.
 */
function backend(submit: Reply = ok(null, '添加成功')) {
  return fakeBackend({
    '/erp_order/getNoticeTemplateList': ok({ data: [template(2, TEXT), template(1)], total: 12 }),
    '/erp_order/removeNoticeTemplate': ok(null, '删除成功'),
    '/erp_order/submitNoticeTemplate': submit,
  })
}

beforeEach(() => {
  resetShell()
  // Session entries outlive a mounted page, so a template handed over by one test would otherwise
  // still be found by the next.
  removeEntry('Templates')
})
afterEach(() => {
  wrapper.unmount()
  vi.unstubAllGlobals()
})

describe('template list', () => {
  it('asks for the first ten only and shows each text whole with its date', async () => {
    const api = backend()
    wrapper = (await openScreen(NoticeList)).wrapper
    expect(api.sent()).toEqual([{ page: '1', page_size: '10' }])
    const first = wrapper.findAll('.notice')[0]!
    expect(first.find('.notice__content').text()).toBe(TEXT.replace(/\s+$/, ''))
    // 1700049600 seconds is noon UTC on 2023-11-15, so the calendar day stays the same in time
    // zones less than twelve hours from UTC.
    expect(first.text()).toContain('2023-11-15')
    expect(wrapper.findAll('.notice')).toHaveLength(2)
  })

  it('opens a template in its form with a query that brings back any text', async () => {
    backend()
    wrapper = (await openScreen(NoticeList)).wrapper
    await wrapper.findAll('.notice')[0]!.trigger('click')
    const target = parsePageUrl(ui.opened[0]!)!
    expect(target).toEqual({
      route: 'pages/dealer/infoTemplates/addForm',
      query: { name: '模板2', content: TEXT, id: '2' },
    })
  })

  it('removes after confirmation without opening the template', async () => {
    const api = backend()
    wrapper = (await openScreen(NoticeList)).wrapper
    await wrapper.findAll('.notice')[1]!.find('button').trigger('click')
    await answerDialog('确认删除该模板吗？', true)
    expect(api.sent('/erp_order/removeNoticeTemplate')).toEqual([{ template_id: '1' }])
    expect(ui.tips).toEqual(['删除成功/2000'])
    // One request comes from opening the page and the second from the reload after the removal.
    expect(api.sent('/erp_order/getNoticeTemplateList')).toHaveLength(2)
    // The delete button sits inside the clickable card, so an empty list here shows that its click
    // did not also open the template.
    expect(ui.opened).toEqual([])
  })

  it('in pick mode hands the tapped template over as it is, with no add or delete', async () => {
    backend()
    wrapper = (await openScreen(NoticeList, { type: 'select' })).wrapper
    expect(wrapper.text()).not.toContain('新建')
    expect(wrapper.find('.notice button').exists()).toBe(false)
    await wrapper.findAll('.notice')[0]!.trigger('click')
    expect(getEntry('Templates')).toEqual(template(2, TEXT))
    expect(ui.backs).toBe(1)
  })
})

describe('template form', () => {
  const input = () => wrapper.find<HTMLInputElement>('input[placeholder="请输入说明名称:"]')
  const save = () => wrapper.find('.notice-form__save button').trigger('click')

  it('starts from the query and sends name, text and id', async () => {
    const api = backend(ok(null, '修改成功'))
    wrapper = (await openScreen(NoticeForm, { name: '模板2', content: TEXT, id: '2' })).wrapper
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('编辑说明')
    expect(wrapper.find<HTMLTextAreaElement>('textarea').element.value).toBe(TEXT)
    await save()
    // A zero timeout runs after the pending promise callbacks, which gives the request and its
    // follow-up steps time to finish before the assertions.
    await new Promise((r) => setTimeout(r, 0))
    expect(api.sent('/erp_order/submitNoticeTemplate')).toEqual([
      { name: '模板2', content: TEXT, template_id: '2' },
    ])
    expect(ui.tips).toEqual(['修改成功/2000'])
    expect(ui.backs).toBe(1)
  })

  it('asks for a name and sends nothing without one; an empty text is fine', async () => {
    const api = backend()
    wrapper = (await openScreen(NoticeForm)).wrapper
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('新建说明')
    await save()
    expect(wrapper.find('.van-field__error-message').text()).toBe('请填写说明名称:')
    expect(api.sent()).toEqual([])
    await input().setValue('新模板')
    await save()
    await new Promise((r) => setTimeout(r, 0))
    expect(api.sent()).toEqual([{ name: '新模板', content: '', template_id: '' }])
  })

  it('stays with the typed values when the save is refused', async () => {
    const api = backend(fail('模板不存在'))
    wrapper = (await openScreen(NoticeForm, { name: '甲', content: '乙', id: '99' })).wrapper
    await save()
    await new Promise((r) => setTimeout(r, 0))
    // The second save must reach the backend as well: a form still locked after the refusal would
    // leave only one request.
    await save()
    await new Promise((r) => setTimeout(r, 0))
    expect(api.sent()).toHaveLength(2)
    await new Promise((r) => setTimeout(r, 60))
    expect(ui.tips).toEqual(['模板不存在/undefined', '模板不存在/undefined'])
    expect(ui.backs).toBe(0)
    expect(input().element.value).toBe('甲')
  })
})
