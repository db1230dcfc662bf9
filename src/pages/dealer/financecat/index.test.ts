/*
 * Mounts the page that keeps two trees of finance categories and checks it from outside, through
 * the requests it sends, its recorded tips and the text it draws. A fake backend answers with
 * fixed trees chosen by the posted type, so saving or removing never changes what a reload
 * returns. A reload therefore shows only as a further list request. The tests share one mounted
 * page through module variables, which openPage fills and the hook after a test unmounts. Tapping
 * a title comes before checking heights or open positions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import Categories from './index.vue'
import { answerDialog, fakeBackend, ok, openScreen, type Screen, typeInto } from '@/fixtures/screen'
import { resetShell, shell as ui } from '@/fixtures/shellRecorder'

// Vitest lifts this call above the imports, so the recorder is imported inside the factory, where
// a normal import binding could not yet be relied on. Messages the page shows end up in the
// recorder, which the tests read as ui.tips.
vi.mock('@/utils/feedback', async () => (await import('@/fixtures/shellRecorder')).recordedFeedback)

/**
 * A child's id is ten times its parent's plus its position: category 1 with two children gets 10
 * and 11. The removal test counts on this.
 */
const top = (id: number, name: string, children: string[] = []) => ({
  id,
  pid: 0,
  name,
  childlist: children.map((c, i) => ({ id: id * 10 + i, pid: id, name: c })),
})

/**
 * The keys are the type values the page posts. Category 3 has no children, for the case of a panel
 * that holds only its add row.
 */
const TREES: Record<string, unknown[]> = {
  '1': [
    top(1, '日常费用', ['房租', '水电费']),
    top(2, '差旅', ['油费']),
    top(3, '人员'),
    top(4, '采购', ['板材']),
  ],
  '2': [top(5, '销售收入', ['定金']), top(6, '其他收入')],
}

let screen: Screen
let wrapper: VueWrapper

function backend() {
  // An unknown or absent type gives an empty list instead of an error.
  return fakeBackend({
    '/erp_finance/getFinanceCatList': (form) => ok(TREES[form.get('type') ?? ''] ?? []),
    '/erp_finance/submitFinanceCat': ok(null, '修改成功'),
    '/erp_finance/removeFinanceCat': ok(null, '删除成功'),
  })
}

const panels = () => wrapper.findAll('.collapse-panel')
/**
 * Turns the panels into the positions of the open ones: with the second and fourth active the
 * result is [1, 3].
 */
const opened = () => panels().flatMap((p, i) => (p.classes('collapse-panel--active') ? [i] : []))
/**
 * Searched in the whole document, not through the wrapper, and looked up again at each call so
 * that no stale element is held.
 */
const popup = () => document.querySelector<HTMLElement>('.category-popup')!
const popupInput = () => popup().querySelector<HTMLInputElement>('input')!
const saveButton = () =>
  [...popup().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent === '保存')!

/**
 * The same tap opens a closed panel and closes an open one.
 */
async function tapTitle(i: number) {
  await panels()[i]!.find('.collapse-panel__toggle').trigger('click')
}

async function openPage() {
  screen = await openScreen(Categories)
  wrapper = screen.wrapper
}

beforeEach(() => {
  resetShell()
})
// Unmounting matters because the popup is found through the document: one left behind could be
// picked up by the next test.
afterEach(() => {
  wrapper.unmount()
  vi.unstubAllGlobals()
})

describe('loading', () => {
  it('loads the expenses once when first shown, and the income on its tab', async () => {
    const api = backend()
    await openPage()
    await screen.showAgain()
    // Still one request after the second show, so coming back to the page does not load again.
    expect(api.sent()).toEqual([{ type: '1' }])
    expect(panels().map((p) => p.find('.collapse-panel__title').text())).toEqual([
      '日常费用',
      '差旅',
      '人员',
      '采购',
    ])
    await wrapper.findAll('.van-tab')[1]!.trigger('click')
    await flushPromises()
    expect(api.sent().at(-1)).toEqual({ type: '2' })
    expect(panels()).toHaveLength(2)
  })

  it('opens a panel without children to the height of its add row', async () => {
    backend()
    await openPage()
    await tapTitle(2)
    // One row of 40px: the add row alone. The first category below has two children plus the add
    // row, so 3 × 40 = 120px.
    expect(panels()[2]!.find<HTMLElement>('.collapse-panel__body').element.style.height).toBe('40px')
    expect(panels()[2]!.find('.collapse-panel__body').text()).toBe('新建二级分类')
    await tapTitle(0)
    expect(panels()[0]!.find<HTMLElement>('.collapse-panel__body').element.style.height).toBe('120px')
  })
})

describe('open-panel memory', () => {
  it('keeps panels 1 and 3 open after a rename reloads the list', async () => {
    const api = backend()
    await openPage()
    await tapTitle(1)
    await tapTitle(3)
    // Opened and closed again, so the memory must also forget a panel: 0 may not appear among the
    // open ones.
    await tapTitle(0)
    await tapTitle(0)
    expect(opened()).toEqual([1, 3])
    await panels()[1]!.find('.collapse-panel__head .fin-cats__edit').trigger('click')
    await flushPromises()
    expect(popup().querySelector('.category-popup__header')!.textContent).toBe('修改类型')
    expect(popupInput().value).toBe('差旅')
    await typeInto(popupInput(), '差旅交通')
    saveButton().click()
    await flushPromises()
    // A top-level category has pid 0, and a filled id makes it a change to an existing one. Form
    // values arrive as strings.
    expect(api.sent('/erp_finance/submitFinanceCat')).toEqual([
      { pid: '0', id: '2', name: '差旅交通', type: '1' },
    ])
    expect(ui.tips).toEqual(['修改成功/2000'])
    // The first load and the reload after saving.
    expect(api.sent('/erp_finance/getFinanceCatList')).toHaveLength(2)
    expect(opened()).toEqual([1, 3])
  })

  it('opens the same positions on the other tab, and saves new categories there with its kind', async () => {
    const api = backend()
    await openPage()
    await tapTitle(1)
    await wrapper.findAll('.van-tab')[1]!.trigger('click')
    await flushPromises()
    // What is remembered is the position, not the category: 1 was 差旅 among the expenses and is
    // 其他收入 here.
    expect(opened()).toEqual([1])
    await panels()[0]!.findAll('.fin-cats__new')[0]!.trigger('click')
    await flushPromises()
    expect(popup().querySelector('.category-popup__header')!.textContent).toBe('添加类型')
    await typeInto(popupInput(), '尾款')
    saveButton().click()
    await flushPromises()
    await wrapper.find('.fin-cats__top-new').trigger('click')
    await flushPromises()
    // The name typed for the previous category must not linger in the reopened popup.
    expect(popupInput().value).toBe('')
    await typeInto(popupInput(), '投资收益')
    saveButton().click()
    await flushPromises()
    // The child takes pid 5 from the first income panel and the top-level one takes 0. Both carry
    // type 2, the tab on show, and an empty id because they are new.
    expect(api.sent('/erp_finance/submitFinanceCat')).toEqual([
      { pid: '5', id: '', name: '尾款', type: '2' },
      { pid: '0', id: '', name: '投资收益', type: '2' },
    ])
  })
})

describe('removing', () => {
  it('removes a child after confirmation and reloads the current tab', async () => {
    const api = backend()
    await openPage()
    await tapTitle(0)
    // The second child of category 1, so id 1 × 10 + 1 = 11.
    await panels()[0]!.findAll('.fin-cats__child .fin-cats__delete')[1]!.trigger('click')
    await answerDialog('确认删除该模板吗？', true)
    expect(api.sent('/erp_finance/removeFinanceCat')).toEqual([{ id: '11' }])
    expect(ui.tips).toEqual(['删除成功/2000'])
    expect(api.sent('/erp_finance/getFinanceCatList').at(-1)).toEqual({ type: '1' })
  })
})
