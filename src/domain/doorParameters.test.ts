/*
 * Checks how a reloaded configuration takes over the tab and expansion of the view shown before,
 * and when a query overrides them. Some cases chain afterLoad: its result, altered as a user
 * would, becomes the `shown` argument of the next call. 颜色 occurs in both fixture groups, so a
 * match by label has to stay within the named group.
 */
import { describe, expect, it } from 'vitest'
import { afterLoad, listedItems, type ParameterView } from './doorParameters'
import type { TemplateGroup, TemplateItem } from './doorTemplates'

const item = (lab: string, type = 'select'): TemplateItem => ({ key: lab, lab, type, selarr: [] })
const config = (): TemplateGroup[] => [
  { name: '非标门', value: [item('门型'), item('颜色'), item('开向')] },
  { name: '庭院门', value: [item('颜色'), item('锁具')] },
]
const states = (view: ParameterView) => view.config.map((g) => g.value.map((i) => i.isActive))
const start: ParameterView = { config: [], tab: 0 }

describe('afterLoad', () => {
  it('starts collapsed on the first tab without a query', () => {
    const view = afterLoad(config(), start, { name: '', index: '' })
    expect(view.tab).toBe(0)
    expect(states(view)).toEqual([
      [false, false, false],
      [false, false],
    ])
  })

  it('keeps the chosen tab and the expansion by position across reloads without index', () => {
    const shown = afterLoad(config(), start, { name: '', index: '' })
    shown.tab = 1
    shown.config[1]!.value[1]!.isActive = true
    shown.config[0]!.value[0]!.isActive = true
    const reloaded = config()
    // The added third item has no counterpart in `shown`, so its old state reads as undefined and
    // becomes false.
    reloaded[1]!.value.push(item('把手'))
    const view = afterLoad(reloaded, shown, { name: '', index: '' })
    expect(view.tab).toBe(1)
    expect(states(view)).toEqual([
      [true, false, false],
      [false, true, false],
    ])
  })

  it('shows the named group and expands exactly the named item on every load', () => {
    const first = afterLoad(config(), start, { name: '庭院门', index: '颜色' })
    expect(first.tab).toBe(1)
    expect(states(first)).toEqual([
      [false, false, false],
      [true, false],
    ])
    // The user looked elsewhere meanwhile; the next load goes back to what the query names.
    first.tab = 0
    // With an index given, the old states are not read at all: this item closes again and 颜色 of
    // the second group reopens.
    first.config[0]!.value[2]!.isActive = true
    first.config[1]!.value[0]!.isActive = false
    const again = afterLoad(config(), first, { name: '庭院门', index: '颜色' })
    expect(again.tab).toBe(1)
    expect(states(again)).toEqual([
      [false, false, false],
      [true, false],
    ])
  })

  it('falls back to the last tab when the named group is missing, and to the first when that is gone', () => {
    expect(afterLoad(config(), { config: [], tab: 1 }, { name: '室内门', index: '颜色' }).tab).toBe(1)
    // Two groups are loaded, so tab 5 is out of range and gives 0, while tab 1 above is in range
    // and stays. With nothing loaded, even tab 1 gives 0.
    expect(afterLoad(config(), { config: [], tab: 5 }, { name: '', index: '' }).tab).toBe(0)
    expect(afterLoad([], { config: [], tab: 1 }, { name: '非标门', index: '' })).toEqual({
      config: [],
      tab: 0,
    })
  })

  it('expands nothing with an index that the named group does not hold', () => {
    // 锁具 exists only in 庭院门, so the search in 非标门 gives -1, which equals no item position.
    const view = afterLoad(config(), start, { name: '非标门', index: '锁具' })
    expect(states(view).flat()).not.toContain(true)
  })

  it('leaves the loaded configuration untouched', () => {
    const loaded = config()
    afterLoad(loaded, start, { name: '非标门', index: '颜色' })
    // This is the very item the call expands, so a write into the input would show here.
    expect(loaded[0]!.value[1]).not.toHaveProperty('isActive')
  })
})

describe('listedItems', () => {
  it('lists only select items, with their positions in the group', () => {
    const group = {
      name: '非标门',
      value: [item('尺寸', 'text'), item('颜色'), { key: 'x', lab: '新类' }, item('锁具')],
    }
    expect(listedItems(group).map((e) => [e.item.lab, e.at])).toEqual([
      ['颜色', 1],
      ['锁具', 3],
    ])
    expect(listedItems(undefined)).toEqual([])
  })
})
