/*
 * Exercises the workspace list screen with a small stateful backend, so that a create, rename or
 * removal is seen in the list the screen loads afterwards. Each test builds its own backend()
 * before show(), then acts through the page or through the popup. The popup is looked up in
 * document.body because it is not searched for inside the wrapper. settle() has to follow an
 * action that sends a request, since the reply, the toast and the reload take several rounds of
 * timers and promises.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { closeToast } from 'vant'
import WorkList from './workList.vue'
import { answerDialog, fail, fakeBackend, ok, openScreen, toastText } from '@/fixtures/screen'

// The management list's backend: the owner's workspaces, changed by what the screen sends.
function backend() {
  // Id 1 is taken, so the first created workspace gets 2. A non-empty refuse makes every guarded
  // change fail with that text, while loading the list is not guarded.
  const state = { spaces: [{ id: 1, name: '旗舰店', type_text: '经销商门店' }], next: 2, refuse: '' }
  // Returns a handler instead of a reply, so refuse is read when the request arrives and a test
  // can set it after the screen is mounted. On refusal the change never runs and the list stays as
  // it was.
  const guard = (change: () => void, msg: string) => () => {
    if (state.refuse) return fail(state.refuse)
    change()
    return ok(null, msg)
  }
  let form = new URLSearchParams()
  const api = fakeBackend({
    '/erp_account/getWorkSpaceList': () => ok({ list: [...state.spaces], current: state.spaces[0] }),
    '/erp_account/createWorkSpace': (f) => (
      (form = f),
      guard(
        () => state.spaces.push({ id: state.next++, name: f.get('space_name')!, type_text: '经销商门店' }),
        '创建成功',
      )()
    ),
    '/erp_account/renameWorkSpace': (f) =>
      guard(() => {
        // Form values are strings and the ids are numbers, so without Number() the strict
        // comparison would match nothing.
        const w = state.spaces.find((s) => s.id === Number(f.get('space_id')))
        if (w) w.name = f.get('space_name')!
      }, '修改成功')(),
    '/erp_account/removeWorkSpace': (f) =>
      guard(
        () => (state.spaces = state.spaces.filter((s) => s.id !== Number(f.get('space_id')))),
        '删除成功',
      )(),
  })
  // lastCreate is a function because form is reassigned by each create request; returning form
  // itself would hand out the empty initial one.
  return { state, api, lastCreate: () => form }
}

let wrapper: VueWrapper

beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }))
afterEach(() => {
  wrapper?.unmount()
  closeToast()
  vi.useRealTimers()
})

async function settle() {
  // Five rounds of 20 ms make 100 ms. Timers and promises alternate because a resolved reply can
  // start a timer, and that timer's callback can lead to further promises.
  for (let i = 0; i < 5; i++) {
    await vi.advanceTimersByTimeAsync(20)
    await flushPromises()
  }
}

async function show() {
  wrapper = (await openScreen(WorkList)).wrapper
}
const names = () => wrapper.findAll('.work-row-name').map((n) => n.text())
const popup = () => document.body.querySelector<HTMLElement>('.workspace-popup')!
/**
 * A closed popup may stay in the document hidden by its style, so presence alone does not mean
 * open. The presence check comes first because popup() would yield null before the first opening.
 */
const popupOpen = () => !!document.body.querySelector('.workspace-popup') && popup().style.display !== 'none'
async function typeAndSave(name: string) {
  const input = popup().querySelector('input')!
  input.value = name
  // Assigning value from script fires no event, so the input event is dispatched by hand for the
  // component to notice the name.
  input.dispatchEvent(new Event('input'))
  await flushPromises()
  ;[...popup().querySelectorAll('button')].find((b) => b.textContent === '保存')!.click()
  await settle()
}

describe('the workspace management list', () => {
  it('asks for the workspaces the user manages and shows each with its label', async () => {
    const { api } = backend()
    await show()
    expect(api.sent('/erp_account/getWorkSpaceList')).toEqual([{ as_master: '1' }])
    expect(names()).toEqual(['旗舰店'])
    expect(wrapper.find('.work-row-type').text()).toBe('经销商门店')
  })

  it('creates a workspace through "新建工作区" and shows it after the reload', async () => {
    const { api, lastCreate } = backend()
    await show()
    await wrapper.find('.work-list-new').trigger('click')
    await flushPromises()
    expect(popup().querySelector('.workspace-popup-head')?.textContent).toBe('添加工作区')
    expect(popup().querySelector('input')?.value).toBe('')
    await typeAndSave('二店')
    // A new workspace is sent with an empty space_id, while a rename sends the id of its row.
    expect(Object.fromEntries(lastCreate())).toEqual({ space_id: '', space_name: '二店' })
    expect(api.paths()).not.toContain('/erp_account/renameWorkSpace')
    expect(toastText()).toBe('创建成功')
    expect(names()).toEqual(['旗舰店', '二店'])
    expect(popupOpen()).toBe(false)
    // A second tap while the popup fades out makes no second workspace.
    ;[...popup().querySelectorAll('button')].find((b) => b.textContent === '保存')!.click()
    await settle()
    // The button was clicked twice, but the second click found the popup already closing, so the
    // count stays at one.
    expect(api.sent('/erp_account/createWorkSpace')).toHaveLength(1)
  })

  it('renames through the pen icon with the workspace filled in', async () => {
    const { api } = backend()
    await show()
    await wrapper.find('.work-row-edit').trigger('click')
    await flushPromises()
    expect(popup().querySelector('.workspace-popup-head')?.textContent).toBe('修改工作区')
    expect(popup().querySelector('input')?.value).toBe('旗舰店')
    await typeAndSave('总店')
    expect(api.sent('/erp_account/renameWorkSpace')).toEqual([{ space_id: '1', space_name: '总店' }])
    expect(api.paths()).not.toContain('/erp_account/createWorkSpace')
    expect(names()).toEqual(['总店'])
  })

  it('keeps the popup open with the typed name and the list unchanged when the service refuses', async () => {
    const { state } = backend()
    await show()
    // Set after the list has loaded, so that only the save is refused. The fake does not inspect
    // the name; the blanks are there to show that the typed text survives unchanged.
    state.refuse = '请输入工作区名称'
    await wrapper.find('.work-list-new').trigger('click')
    await flushPromises()
    await typeAndSave('   ')
    expect(toastText()).toBe('请输入工作区名称')
    expect(popupOpen()).toBe(true)
    expect(popup().querySelector('input')?.value).toBe('   ')
    expect(names()).toEqual(['旗舰店'])
  })

  it('removes a workspace only after confirmation', async () => {
    const { api } = backend()
    await show()
    await wrapper.find('.work-row-remove').trigger('click')
    await answerDialog('确认删除该工作区吗？', false)
    // The first dialog is declined, so no removal may have been sent before the second tap is
    // confirmed.
    expect(api.paths()).not.toContain('/erp_account/removeWorkSpace')
    await wrapper.find('.work-row-remove').trigger('click')
    await answerDialog('确认删除该工作区吗？', true)
    await settle()
    expect(api.sent('/erp_account/removeWorkSpace')).toEqual([{ space_id: '1' }])
    expect(toastText()).toBe('删除成功')
    expect(names()).toEqual([])
  })
})
