/*
 * Checks how a stored order becomes what its detail page shows. The door groups come from one JSON
 * text and their factory doors from a second one or from the group itself; detailGroups joins
 * them, and factoryEntries turns a joined door into labelled entries. The remaining tests cover
 * ordinary line items, the signature and the log, which don't depend on that join.
 */
import { describe, expect, it } from 'vitest'
import {
  detailGroups,
  factoryEntries,
  markerColour,
  optionRows,
  shownItems,
  signatureOf,
} from './orderDetail'

/**
 * Gives one stored door as JSON text. JavaScript lists integer-like keys in ascending order, so
 * the display order has to come from sortList, not from params.
 */
const door = (params: Record<string, object>, sortList: string[]) =>
  JSON.stringify({ form: {}, params, price_type_info: {}, process_id: 1, sortList })

describe('door groups of the detail', () => {
  const info = JSON.stringify([{ door_type: '工厂门' }, { door_type: '庭院门' }])

  // Id '99' has no entry in params and is dropped, while '20' stays ahead of '5' as sortList has
  // it. The empty second entry holds no door, so that group stays ordinary.
  it('attaches each factory door to the group at its position, without ids missing from its fields', () => {
    const erp = JSON.stringify([
      door({ 5: { label: '门型', value: 'A' }, 20: { label: '备注', value: 'x' } }, ['20', '99', '5']),
      '',
    ])
    const groups = detailGroups(info, erp)
    expect(groups[0]!.factory!.sortList).toEqual(['20', '5'])
    expect(groups[1]!.factory).toBeUndefined()
  })

  // Both texts parse to nothing, and the factory group here has no erp_order_json of its own to
  // fall back on.
  it.each([
    ['empty', ''],
    ['broken', '[{'],
  ])('shows every group as an ordinary one when erp_order_json is %s', (_, erp) => {
    expect(detailGroups(info, erp).map((g) => g.factory)).toEqual([undefined, undefined])
  })

  // The text holds one object instead of a list, so the door goes to the first group whose
  // door_type is 工厂门, here the one at index 0.
  it("attaches a factory order's one stored door to its factory door group", () => {
    const groups = detailGroups(info, door({ 5: { label: '门型', value: 'A' } }, ['5']))
    expect(groups.map((g) => g.factory?.sortList)).toEqual([['5'], undefined])
  })

  // With the order's own text empty, the group's erp_order_json is used. The last field shows 入户,
  // its value_name, because is_select 1 marks a choice whose value is only '3'.
  it("reads a factory door group's own stored door, with the chosen settings before its fields", () => {
    const own = JSON.stringify({
      form: {
        price_cailiao_name: '钛镁合金',
        price_gongyi_name: '拉丝',
        price_type_name: '标准门体系',
        old_square: '1.5',
        square_num: '2',
        price_price: '980',
      },
      params: {
        1: { label: '宽', value: '1000' },
        9: { label: '安装位置', is_select: 1, value: '3', value_name: '入户' },
      },
      sortList: ['1', '9'],
    })
    const [group] = detailGroups(JSON.stringify([{ door_type: '工厂门', erp_order_json: own }]), '')
    expect(factoryEntries(group!.factory!).map((e) => `${e.label}：${e.text}`)).toEqual([
      '材料：钛镁合金',
      '工艺：拉丝',
      '门体系：标准门体系',
      '面积：1.5㎡',
      '计费面积：2㎡',
      '宽：1000',
      '安装位置：入户',
    ])
  })

  it('shows no groups for a door_info that is not a list', () => {
    expect(detailGroups('{"a":1}', '')).toEqual([])
    expect(detailGroups('not json', '')).toEqual([])
  })

  // is_select comes both as a number and as text, so both forms appear here. Field 2 is full width
  // because it holds pictures, field 107 because its id is in the full-width list.
  it('reads factory fields by their kind and widths', () => {
    const [group] = detailGroups(
      JSON.stringify([{ door_type: '工厂门' }]),
      JSON.stringify([
        door(
          {
            1: { label: '颜色', is_select: 1, value: '3', value_name: '胡桃木' },
            2: { label: '图纸', is_select: '2', value: 'a.png,b.png' },
            107: { label: '尺寸', value: '2100*960' },
          },
          ['1', '2', '107'],
        ),
      ]),
    )
    expect(factoryEntries(group!.factory!)).toEqual([
      { id: '1', label: '颜色', text: '胡桃木', images: [], full: false },
      { id: '2', label: '图纸', text: 'a.png,b.png', images: ['a.png', 'b.png'], full: true },
      { id: '107', label: '尺寸', text: '2100*960', images: [], full: true },
    ])
  })
})

describe('line items', () => {
  // An empty choice shows 无 even when it has a colour. The type 'null' is ordinary text that
  // matches no drawn kind, so the name is left out just like 'weird'.
  it('shows numbers, texts, stock values, images and options, hiding the others', () => {
    const items = shownItems([
      { key: 'name', lab: '名称', type: 'null', value: '庭院门' },
      { key: 'quantity', lab: '数量', type: 'number', value: 2 },
      { key: 'memo', lab: '备注', type: 'text', value: '加急' },
      { key: 'color', lab: '颜色', type: 'select', value: '', color: '#f00' },
      { key: 'open', lab: '开向', type: 'select', value: '内开', color: '#f00' },
      { key: 'image', lab: '图片', type: 'image', value: 'a.png' },
      { key: 'x', lab: '其他', type: 'weird', value: 'y' },
    ])
    expect(items.map((i) => [i.lab, i.kind, i.text, i.full])).toEqual([
      ['数量', 'text', '2', false],
      ['备注', 'text', '加急', true],
      ['颜色', 'select', '无', false],
      ['开向', 'select', '内开', false],
      ['图片', 'image', '', true],
    ])
  })
})

describe('signature and log', () => {
  it.each([
    ['null', ''],
    ['', ''],
    ['/uploads/s.png', '/uploads/s.png'],
  ])('signature %s shows %s', (url, shown) => expect(signatureOf(url)).toBe(shown))

  // The captions begin with digits but are not integer keys, so they keep the order of the JSON
  // text. '{broken' passes the brace test, fails to parse and comes back unchanged.
  it('expands a JSON option into its captions in key order, and leaves plain text alone', () => {
    expect(optionRows('{"02颜色":"红->白","10图片":"修改"}')).toEqual([
      { caption: '02颜色', value: '红->白' },
      { caption: '10图片', value: '修改' },
    ])
    expect(optionRows('收款 800')).toBe('收款 800')
    expect(optionRows('{broken')).toBe('{broken')
  })

  it.each([
    [2, 'green'],
    [5, 'yellow'],
    [7, 'yellow'],
    [14, 'purple'],
    [1, ''],
    [3, ''],
  ])('type %i has a %s marker', (type, colour) => expect(markerColour(type)).toBe(colour))
})
