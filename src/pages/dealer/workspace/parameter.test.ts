/*
 * Drives the order parameter screen against a backend that holds one configuration as JSON text. A
 * change on the screen sends the whole list of groups, and after a successful save the page loads
 * it again, so the tests compare both the saved groups and what is rendered afterwards. The
 * backend state can be switched to failing in the middle of a test. Helpers read tabs, panels and
 * options from the shared wrapper, which openPage must set first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { closeDialog, closeToast } from 'vant'
import Parameter from './parameter.vue'
import CollapsePanel from '@/components/collapsePanel.vue'
import { getEntry, removeEntry, setEntry } from '@/shell/session'
import { installPlatform } from '@/platform'
import { memoryStore } from '@/platform/memory/store'
import type { TemplateGroup, TemplateItem } from '@/domain/doorTemplates'
import { answerDialog, fail, fakeBackend, ok, openScreen, toastText, type Screen } from '@/fixtures/screen'

/**
 * Builds a select item whose colours default to one empty text per option. Both arrays are matched
 * by position and must stay equally long: ['灰'] gets [''].
 */
const select = (
  key: string,
  lab: string,
  selarr: string[],
  colorarr = selarr.map(() => ''),
): TemplateItem => ({
  key,
  lab,
  type: 'select',
  newline: '',
  selarr,
  colorarr,
  selectindex: '',
})
/**
 * The text item doorsize is there to be left out of the panels. It shifts the positions: 门型 is
 * value[1] but panel 0, and 颜色 is value[2] but panel 1. Being a function, it gives each caller
 * fresh objects.
 */
const fixture = (): TemplateGroup[] => [
  {
    name: '非标门',
    value: [
      { key: 'doorsize', lab: '尺寸', type: 'text', newline: '1' },
      select('model', '门型', ['子母门', '对开门']),
      select('color', '颜色', ['红', '白', '黑'], ['#EE0A24', '', '#000000']),
    ],
  },
  { name: '庭院门', value: [select('color', '颜色', ['灰'])] },
]

// The main backend as far as this screen uses it: one stored configuration per test.
function backend(initial: TemplateGroup[] | string) {
  // A string is stored as it stands, which lets a test supply text that does not parse; groups are
  // serialised first.
  const state = {
    content: typeof initial === 'string' ? initial : JSON.stringify(initial),
    failSave: false,
    failLoad: false,
    saves: [] as TemplateGroup[][],
  }
  const api = fakeBackend({
    '/erp/getDoorConfig': () =>
      state.failLoad ? fail('网络繁忙') : ok({ content: state.content }, '获取成功'),
    '/erp/setDoorConfig': (form) => {
      const content = form.get('content') ?? ''
      // Recorded before the failure switch is looked at, so a refused save still counts in saves.
      // The stored content changes on success alone, and a load after a refusal returns the old
      // groups.
      state.saves.push(JSON.parse(content) as TemplateGroup[])
      if (state.failSave) return fail('保存失败')
      state.content = content
      return ok(null, '保存成功')
    },
  })
  // Object.assign returns the state object itself, the one the handlers close over. With a copy,
  // setting failSave or failLoad in a test would have no effect.
  return Object.assign(state, { paths: api.paths })
}

let screen: Screen
let wrapper: VueWrapper

async function openPage(query: Record<string, string> = {}) {
  screen = await openScreen(Parameter, query)
  wrapper = screen.wrapper
}

const showAgain = () => screen.showAgain()

const tabs = () => wrapper.findAll('.van-tab').map((t) => t.text())
const activeTab = () => wrapper.find('.van-tab--active').text()
const panels = () => wrapper.findAllComponents(CollapsePanel)
const panelTitles = () => wrapper.findAll('.parameter__lab').map((t) => t.text())
const expanded = () =>
  panels()
    .filter((p) => p.props('active') === true)
    .map((p) => p.find('.parameter__lab').text())
/**
 * Throws with the label when no panel matches, so a test fails on the missing name and not on an
 * undefined wrapper later.
 */
const panelOf = (lab: string) => {
  const panel = wrapper.findAll('.parameter__panel').find((p) => p.find('.parameter__lab').text() === lab)
  if (!panel) throw new Error(`no panel ${lab}`)
  return panel
}
/**
 * Leaves out the control for adding an option, which would otherwise be counted as one.
 */
const options = (lab: string) =>
  panelOf(lab)
    .findAll('.parameter__option:not(.parameter__new)')
    .map((o) => o.text())

/**
 * Finds inputs by placeholder; an empty fields object submits the dialog untouched. The button
 * text is checked before the click because it tells the dialogs apart: 添加 for options, 保存 for
 * groups and items.
 */
async function addViaDialog(fields: Record<string, string>, button: string) {
  for (const [placeholder, value] of Object.entries(fields))
    await wrapper.find(`.van-dialog input[placeholder="${placeholder}"]`).setValue(value)
  const confirm = wrapper.find('.van-dialog__confirm')
  expect(confirm.text()).toBe(button)
  await confirm.trigger('click')
  await flushPromises()
}

const answerConfirm = (accept: boolean) => answerDialog('确认删除该类型吗？', accept)

/**
 * The users differ only in id, and the tests rely on that: 1 gets the administrator controls, 7
 * does not.
 */
function signIn(id: number) {
  setEntry('userinfo', { id, user_id: id, nickname: '店主', token: 't', erp_type: 3 })
}

beforeEach(() => {
  installPlatform({ store: memoryStore() })
  removeEntry('doorparams')
  signIn(1)
})
afterEach(() => {
  wrapper?.unmount()
  // Dialogs and toasts opened through vant functions live outside the mounted wrapper, so
  // unmounting does not remove them and the next test could find them.
  closeDialog()
  closeToast(true)
  vi.unstubAllGlobals()
})

describe('order parameter screen', () => {
  it('marks the visit in doorparams and lists the select items of the groups as tabs', async () => {
    backend(fixture())
    await openPage()
    expect(getEntry('doorparams')).toBe(true)
    expect(wrapper.text()).toContain('订单参数')
    expect(tabs()).toEqual(['非标门', '庭院门'])
    expect(activeTab()).toBe('非标门')
    expect(panelTitles()).toEqual(['门型', '颜色'])
    expect(options('颜色')).toEqual(['红', '白', '黑'])
    expect(expanded()).toEqual([])
  })

  it('opened for 非标门 and 颜色 expands only 颜色, also after each save, and toasts the reply', async () => {
    const state = backend(fixture())
    await openPage({ name: '非标门', index: '颜色' })
    expect(activeTab()).toBe('非标门')
    expect(expanded()).toEqual(['颜色'])

    // The user opens 门型 and closes 颜色; the reload after saving brings back what the query names.
    panels()[0]!.vm.$emit('update:active', true)
    panels()[1]!.vm.$emit('update:active', false)
    await flushPromises()
    expect(expanded()).toEqual(['门型'])

    await panelOf('颜色').find('.parameter__new').trigger('click')
    await addViaDialog({ 请输入类型名称: '测试色' }, '添加')
    const sent = state.saves[0]!
    // The new option brings an empty colour with it, so four names stand against four colours.
    expect(sent[0]!.value[2]).toEqual(
      select('color', '颜色', ['红', '白', '黑', '测试色'], ['#EE0A24', '', '#000000', '']),
    )
    // Whether a panel is open is state of the view and must not get into the stored configuration.
    expect(JSON.stringify(sent)).not.toContain('isActive')
    expect(toastText()).toBe('保存成功')
    // The save comes first and the reload after it; that reload applies the query again, which is
    // why 颜色 is open once more below.
    expect(state.paths().slice(-2)).toEqual(['/erp/setDoorConfig', '/erp/getDoorConfig'])
    expect(options('颜色')).toEqual(['红', '白', '黑', '测试色'])
    expect(expanded()).toEqual(['颜色'])
  })

  it('chooses the named tab again on every show, else keeps the tab and expansion the user chose', async () => {
    backend(fixture())
    await openPage({ name: '非标门' })
    await wrapper.findAll('.van-tab')[1]!.trigger('click')
    expect(activeTab()).toBe('庭院门')
    await showAgain()
    expect(activeTab()).toBe('非标门')

    // The first page has to go before openPage overwrites the wrapper, since afterEach unmounts
    // only the last one.
    wrapper.unmount()
    backend(fixture())
    await openPage()
    panels()[1]!.vm.$emit('update:active', true)
    await showAgain()
    expect(expanded()).toEqual(['颜色'])
    await wrapper.findAll('.van-tab')[1]!.trigger('click')
    await showAgain()
    expect(activeTab()).toBe('庭院门')
  })

  it('deletes an option with its colour after confirmation, and nothing when cancelled', async () => {
    const state = backend(fixture())
    await openPage({ name: '非标门', index: '颜色' })
    // Trash 1 belongs to 白, whose colour is empty. Removing position 1 from both arrays keeps 红
    // with #EE0A24 and 黑 with #000000; touching one array alone would shift the colours.
    const trash = () => panelOf('颜色').findAll('.parameter__trash')[1]!

    await trash().trigger('click')
    await answerConfirm(false)
    expect(state.saves).toEqual([])

    await trash().trigger('click')
    await answerConfirm(true)
    expect(state.saves[0]![0]!.value[2]).toMatchObject({
      selarr: ['红', '黑'],
      colorarr: ['#EE0A24', '#000000'],
    })
    expect(options('颜色')).toEqual(['红', '黑'])
    expect(toastText()).toBe('保存成功')
  })

  it('empties the dialog after an add and sends what was typed, empty text included', async () => {
    const state = backend(fixture())
    await openPage()
    await panelOf('门型').find('.parameter__new').trigger('click')
    await addViaDialog({ 请输入类型名称: '四开门' }, '添加')
    await panelOf('门型').find('.parameter__new').trigger('click')
    expect((wrapper.find('.van-dialog input').element as HTMLInputElement).value).toBe('')
    // Nothing is typed this time, so the empty text is stored as a fourth option after 四开门.
    await addViaDialog({}, '添加')
    expect(state.saves.map((s) => s[0]!.value[1]!.selarr)).toEqual([
      ['子母门', '对开门', '四开门'],
      ['子母门', '对开门', '四开门', ''],
    ])
  })

  it('shows the administrator controls only to the template administrator', async () => {
    backend(fixture())
    // Replaces the user from beforeEach and has to run before the page opens.
    signIn(7)
    await openPage()
    expect(wrapper.text()).not.toContain('新增一级')
    expect(wrapper.text()).not.toContain('添加类')
    expect(panelTitles()).toEqual(['门型', '颜色'])
  })

  it('lets the administrator add a group and an item to the shown group', async () => {
    const state = backend(fixture())
    await openPage()
    await wrapper.findAll('.van-tab')[1]!.trigger('click')

    await wrapper.find('.parameter__title-action').trigger('click')
    // A group is asked for its name alone, while the dialog for an item further down asks for a
    // key as well.
    expect(wrapper.find('.van-dialog input[placeholder="请输入类型key"]').exists()).toBe(false)
    await addViaDialog({ 请输入类型名称: '防火门' }, '保存')
    expect(state.saves[0]!.map((g) => g.name)).toEqual(['非标门', '庭院门', '防火门'])
    expect(state.saves[0]![2]).toEqual({ name: '防火门', value: [] })
    expect(tabs()).toEqual(['非标门', '庭院门', '防火门'])

    const addItem = wrapper.findAll('button').find((b) => b.text() === '添加类')!
    await addItem.trigger('click')
    const labels = wrapper.findAll('.van-dialog .van-field__label').map((l) => l.text())
    expect(labels).toEqual(['类型key：', '类型名称：'])
    await addViaDialog({ 请输入类型key: 'handle', 请输入类型名称: '把手' }, '保存')
    // The item lands in the group at position 1, the tab chosen at the start, so adding 防火门 has
    // not moved the selection.
    expect(state.saves[1]![1]!.value).toEqual([
      select('color', '颜色', ['灰']),
      { key: 'handle', lab: '把手', selarr: [], colorarr: [''] },
    ])
    // An item without a type is not one of the listed select items.
    expect(panelTitles()).toEqual(['颜色'])
  })

  it('refuses a group without a name at its field and keeps the dialog open', async () => {
    const state = backend(fixture())
    await openPage()
    await wrapper.find('.parameter__title-action').trigger('click')
    // Blanks alone count as no name. Nothing is sent, and the same dialog accepts a proper name
    // afterwards.
    await addViaDialog({ 请输入类型名称: '  ' }, '保存')
    expect(wrapper.find('.van-dialog .van-field__error-message').text()).toBe('请输入类型名称')
    expect(wrapper.findComponent({ name: 'van-dialog' }).props('show')).toBe(true)
    expect(state.saves).toEqual([])
    await addViaDialog({ 请输入类型名称: '防火门' }, '保存')
    expect(state.saves[0]!.map((g) => g.name)).toEqual(['非标门', '庭院门', '防火门'])
  })

  it('keeps what it shows when saving or reloading fails', async () => {
    const state = backend(fixture())
    await openPage({ name: '非标门', index: '颜色' })
    state.failSave = true
    await panelOf('颜色').find('.parameter__trash').trigger('click')
    await answerConfirm(true)
    expect(state.saves).toHaveLength(1)
    // The save is the last request, so a refused save triggers no reload, and the option stays
    // visible because the deletion was never stored.
    expect(state.paths().at(-1)).toBe('/erp/setDoorConfig')
    expect(options('颜色')).toEqual(['红', '白', '黑'])

    // With loading broken as well, showing the page again must keep the groups from the last good
    // load.
    state.failLoad = true
    await showAgain()
    expect(tabs()).toEqual(['非标门', '庭院门'])
    expect(options('颜色')).toEqual(['红', '白', '黑'])
  })

  it.each([
    ['empty', ''],
    ['unreadable', '{"name":'],
  ])('shows no tabs or items for an %s configuration', async (_label, content) => {
    backend(content)
    // The query names a tab and an item that do not exist in this configuration, and the page must
    // still render its title.
    await openPage({ name: '非标门', index: '颜色' })
    expect(tabs()).toEqual([])
    expect(panels()).toHaveLength(0)
    expect(wrapper.text()).toContain('订单参数')
  })
})
