/*
 * Exercises the category page: listing, adding, renaming and removing, each checked through the
 * form sent to the fake backend. Adding and renaming share one popup, which is found in document
 * and driven by the popup helpers, while the rows are read through the wrapper. An empty id in the
 * submitted form means a new category and a filled one a rename. Tips are collected in the
 * recorder ui, which is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import StockClass from './class.vue'
import { answerDialog, fakeBackend, ok, openScreen, typeInto } from '@/fixtures/screen'
import { resetShell, shell as ui } from '@/fixtures/shellRecorder'

vi.mock('@/utils/feedback', async () => (await import('@/fixtures/shellRecorder')).recordedFeedback)

let wrapper: VueWrapper

function backend() {
  return fakeBackend({
    '/erp_product/getProductCatList': ok([
      { id: -1, name: '全部' },
      { id: 3, name: '入户门' },
      { id: 4, name: '室内门' },
    ]),
    '/erp_product/submitProductCat': ok(null, '添加成功'),
    '/erp_product/removeProductCat': ok(null, '删除成功'),
  })
}

/**
 * A function rather than a stored element, so each use looks up the popup as it is now. It throws
 * on later access if the popup has not been opened yet.
 */
const popup = () => document.querySelector<HTMLElement>('.category-popup')!
const popupInput = () => popup().querySelector<HTMLInputElement>('input')!
/**
 * Matches the whole text content, so a button whose label has extra spaces would not be found.
 */
const popupButton = (text: string) =>
  [...popup().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent === text)!

async function type(value: string) {
  await typeInto(popupInput(), value)
}

beforeEach(() => {
  resetShell()
})
afterEach(() => {
  wrapper.unmount()
  vi.unstubAllGlobals()
})

describe('category page', () => {
  it('lists the categories without the list-only one', async () => {
    backend()
    wrapper = (await openScreen(StockClass)).wrapper
    expect(wrapper.findAll('.stock-class__row .van-cell__title').map((t) => t.text())).toEqual([
      '入户门',
      '室内门',
    ])
  })

  it('refuses an empty name, then adds with an empty id and reloads', async () => {
    const api = backend()
    wrapper = (await openScreen(StockClass)).wrapper
    await wrapper.find('.stock-class__add').trigger('click')
    await flushPromises()
    expect(popup().querySelector('.category-popup__header')!.textContent).toBe('添加类型')
    popupButton('保存').click()
    await flushPromises()
    expect(ui.tips).toEqual(['请输入类型名称/1000'])
    expect(api.sent('/erp_product/submitProductCat')).toEqual([])
    // The popup has stayed open after the refused empty name, so typing continues in the same
    // input.
    await type('防火门')
    popupButton('保存').click()
    await flushPromises()
    expect(api.sent('/erp_product/submitProductCat')).toEqual([{ id: '', name: '防火门' }])
    expect(ui.tips.at(-1)).toBe('添加成功/1000')
    // A closed popup remains in the document and is only hidden, hence the check of its display
    // style instead of its absence.
    expect(popup().style.display).toBe('none')
    // Counts the load on opening and the reload after adding.
    expect(api.paths().filter((p) => p === '/erp_product/getProductCatList')).toHaveLength(2)
  })

  it('renames with the id and removes after confirmation', async () => {
    const api = backend()
    wrapper = (await openScreen(StockClass)).wrapper
    // Index 1 is the second visible row, id 4, because the entry with id -1 is not listed.
    // Likewise the first delete button below belongs to id 3.
    await wrapper.findAll('.stock-class__edit')[1]!.trigger('click')
    await flushPromises()
    expect(popup().querySelector('.category-popup__header')!.textContent).toBe('修改类型')
    expect(popupInput().value).toBe('室内门')
    await type('木门')
    popupButton('保存').click()
    await flushPromises()
    expect(api.sent('/erp_product/submitProductCat')).toEqual([{ id: '4', name: '木门' }])

    await wrapper.findAll('.stock-class__delete')[0]!.trigger('click')
    // Declining must send nothing; the same button is then pressed again and confirmed to show
    // that the dialog alone decides.
    await answerDialog('是否要删除', false)
    expect(api.sent('/erp_product/removeProductCat')).toEqual([])
    await wrapper.findAll('.stock-class__delete')[0]!.trigger('click')
    await answerDialog('是否要删除', true)
    expect(api.sent('/erp_product/removeProductCat')).toEqual([{ id: '3' }])
    expect(ui.tips.at(-1)).toBe('删除成功/1000')
  })
})
