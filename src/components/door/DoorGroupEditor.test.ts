import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import DoorGroupEditor from './DoorGroupEditor.vue'
import { useDoorGroups, type DoorGroupsEditor } from '@/composables/useDoorGroups'
import { DOOR_KINDS, type TemplateGroup } from '@/domain/doorTemplates'
import { getEntry, removeEntry, setEntry } from '@/shell/session'
import { fakeBackend, ok } from '@/fixtures/screen'

const ui = vi.hoisted(() => ({ opened: [] as string[], confirms: [] as string[] }))
vi.mock('@/shell/navigation', () => ({
  open: (url: string) => (ui.opened.push(url), true),
  back: () => undefined,
}))
vi.mock('vant', async (importOriginal) => ({
  ...(await importOriginal<typeof import('vant')>()),
  showConfirmDialog: (o: { message: string }) => (ui.confirms.push(o.message), Promise.resolve('confirm')),
}))

// The door configuration with "庭院门" holding a model choice, a quantity, a price and an amount.
function config(models: string[]): string {
  const groups: TemplateGroup[] = DOOR_KINDS.map((name) => ({ name, value: [] }))
  groups[1]!.value = [
    { key: 'model', lab: '门型', type: 'select', selarr: models, colorarr: models.map(() => '') },
    { key: 'quantity', lab: '数量', type: 'number' },
    { key: 'price', lab: '单价', type: 'number' },
    { key: 'sales_amount', lab: '金额', type: 'null' },
  ]
  return JSON.stringify(groups)
}

let wrapper: VueWrapper
let editor: DoorGroupsEditor
const host = { total: '', productId: '' }

async function mountEditor(content: string) {
  fakeBackend({ '/erp/getDoorConfig': () => ok({ content }) })
  const Host = defineComponent({
    setup() {
      editor = useDoorGroups({
        onTotal: (t) => (host.total = t),
        productId: () => host.productId,
        setProductId: (ids) => (host.productId = ids),
        editingStored: () => false,
      })
      return () => h(DoorGroupEditor, { editor })
    },
  })
  wrapper = mount(Host, { attachTo: document.body })
  await editor.loadConfig()
  await flushPromises()
}

const popupButton = (text: string) =>
  [...document.body.querySelectorAll<HTMLElement>('.van-popup button')].find(
    (b) => b.textContent?.trim() === text,
  )!
const lines = () => wrapper.findAll('.door-line')
const modelItem = () => editor.groups.value[0]!.param_template_json[0]![1]!

beforeEach(() => {
  Object.assign(ui, { opened: [], confirms: [] })
  Object.assign(host, { total: '', productId: '' })
  removeEntry('doorparams')
  removeEntry('Inventorysele')
})
afterEach(() => {
  wrapper.unmount()
  vi.unstubAllGlobals()
})

describe('adding groups and lines', () => {
  it('offers the five kinds, stock doors and free-form lines, and builds a kind line from the configuration', async () => {
    await mountEditor(config(['双开', '单开']))
    await wrapper.find('.door-editor__add').trigger('click')
    const labels = [...document.body.querySelectorAll('.door-editor__kinds button')].map((b) =>
      b.textContent?.trim(),
    )
    expect(labels).toEqual([
      '非标门订单',
      '庭院门订单',
      '包口套订单',
      '室内门订单',
      '钛镁合金门订单',
      '库存门订单',
      '其他订单',
    ])
    popupButton('庭院门订单').click()
    await flushPromises()
    expect(editor.kind.value).toBe(1)
    expect(wrapper.find('.door-group__title').text()).toBe('庭院门单')
    expect(editor.groups.value[0]!.param_template_json[0]!.map((i) => i.key)).toEqual([
      'name',
      'model',
      'quantity',
      'price',
      'sales_amount',
    ])
  })

  it('copies the last line with the title kept and the rest reset, and removes a line after confirming', async () => {
    await mountEditor(config(['双开', '单开']))
    editor.addKind(1)
    await flushPromises()
    const first = editor.groups.value[0]!.param_template_json[0]!
    first[0]!.value = '庭院门-主门'
    Object.assign(first[1]!, { value: '单开', selectindex: 1 })
    Object.assign(first[2]!, { value: '3' })
    await flushPromises()
    expect(wrapper.find('.door-line__trash').exists()).toBe(false)
    await wrapper.find('.door-line__plus').trigger('click')
    const copy = editor.groups.value[0]!.param_template_json[1]!
    expect(copy.map((i) => i.value)).toEqual(['庭院门-主门', '', 1, '', ''])
    expect(copy[1]!.selectindex).toBe('')
    expect(lines().map((l) => l.find('.door-line__no').text())).toEqual(['01', '02'])
    expect(lines()[0]!.find('.door-line__plus').exists()).toBe(false)

    await lines()[0]!.find('.door-line__trash').trigger('click')
    await flushPromises()
    expect(ui.confirms).toEqual(['是否要删除该订单数据'])
    expect(editor.groups.value[0]!.param_template_json).toHaveLength(1)
  })

  it('removes the stock-door group with its selection after confirming, and recomputes', async () => {
    await mountEditor('')
    editor.applyInventory([{ id: 3, name: '库存门3', sales_guide_price: '500', createtime: 1 }])
    setEntry('Inventorysele', [{ id: 3 }])
    await flushPromises()
    expect([host.total, host.productId]).toEqual(['500', '3,'])
    expect(wrapper.find('.door-line__trash').exists()).toBe(false)
    await wrapper.find('.door-group__delete').trigger('click')
    await flushPromises()
    expect(ui.confirms).toEqual(['是否要删除该单下所有数据'])
    expect(editor.groups.value).toEqual([])
    expect(getEntry('Inventorysele')).toBe('')
    expect([host.total, host.productId]).toEqual(['0', ''])
  })
})

describe('option picker', () => {
  it('chooses the first option on "确定" when nothing is chosen', async () => {
    await mountEditor(config(['双开', '单开']))
    editor.addKind(1)
    await flushPromises()
    await wrapper.find('[data-key="model"] .door-item__choice').trigger('click')
    document.body.querySelector<HTMLElement>('.door-editor__options .van-picker__confirm')!.click()
    await flushPromises()
    expect(modelItem()).toMatchObject({ value: '双开', selectindex: 0, color: '' })
    expect(wrapper.find('[data-key="model"]').text()).toContain('双开')
  })

  it('after "添加项 " and the way back, clears that choice and offers the new options', async () => {
    await mountEditor(config(['双开', '单开']))
    editor.addKind(1)
    editor.appendLine(0)
    await flushPromises()
    Object.assign(editor.groups.value[0]!.param_template_json[1]![1]!, { value: '单开', selectindex: 1 })
    Object.assign(modelItem(), { value: '单开', selectindex: 1 })
    await wrapper.findAll('[data-key="model"] .door-item__choice')[0]!.trigger('click')
    document.body.querySelector<HTMLElement>('.door-editor__options .van-picker__cancel')!.click()
    await flushPromises()
    expect(ui.opened).toEqual([
      `/pages/dealer/workspace/parameter?name=${encodeURIComponent('庭院门')}&index=${encodeURIComponent('门型')}`,
    ])

    // the parameter screen marks its visit and the configuration gains an option
    setEntry('doorparams', true)
    fakeBackend({ '/erp/getDoorConfig': ok({ content: config(['双开', '单开', '子母门']) }) })
    await editor.loadConfig()
    await flushPromises()
    const [first, second] = editor.groups.value[0]!.param_template_json
    expect(first![1]).toMatchObject({ value: '', selectindex: '', selectarr: ['双开', '单开', '子母门'] })
    expect(second![1]).toMatchObject({ value: '单开', selectindex: 1, selectarr: ['双开', '单开', '子母门'] })
    expect(getEntry('doorparams')).toBe('')
  })
})
