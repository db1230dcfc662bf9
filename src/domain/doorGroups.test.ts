/*
 * Checks how the stock-door lines of an order are built from picked products and kept in step with
 * a later pick. Several cases feed the result of one rebuildInventory call into the next, so a
 * typed edit has to travel inside the line itself. productIdsOf turns the lines into an id text
 * with a comma after each id; withProductInfo and selectionStubs split such a text again, and its
 * order has to match the order of the lines.
 */
import { describe, expect, it } from 'vitest'
import {
  copyLine,
  inventoryLine,
  lineNumber,
  parseDoorInfo,
  productIdsOf,
  rebuildInventory,
  selectionStubs,
  withProductInfo,
  type ProductRecord,
} from './doorGroups'
import { applyTotals } from './orderTotals'
import type { DoorGroup, DoorLine } from './doorTemplates'

/**
 * Fills every field, so rebuildInventory does not take it for a stub, which holds `id` alone.
 */
const product = (id: number, price = '100'): ProductRecord => ({
  id,
  name: `门${id}`,
  width: '900',
  height: '2100',
  color: '胡桃木',
  direction: '左开',
  sales_guide_price: price,
  memo: '',
  image: '',
  createtime: 1,
})
const valueOf = (line: DoorLine | undefined, key: string) => line?.find((i) => i.key === key)?.value
const setValue = (line: DoorLine, key: string, value: string) => {
  line.find((i) => i.key === key)!.value = value
}

describe('lineNumber', () => {
  it.each([
    [0, '01'],
    [8, '09'],
    [9, '10'],
    [10, '11'],
  ])('numbers position %i as %s', (i, text) => expect(lineNumber(i)).toBe(text))
})

describe('rebuildInventory', () => {
  it('keeps the lines still picked with their edits, then adds the new ones', () => {
    let groups = rebuildInventory([], [product(3), product(8)])
    // This is the line array inside `groups`, not a copy. rebuildInventory carries kept lines over
    // by reference, so the edits below reach the next result.
    const line8 = groups[0]!.param_template_json[1]!
    setValue(line8, 'price', '880')
    setValue(line8, 'quantity', '2')
    groups = rebuildInventory(groups, [product(8), product(9)])
    const lines = groups[0]!.param_template_json
    expect(lines.map((l) => valueOf(l, 'id'))).toEqual([8, 9])
    expect([valueOf(lines[0], 'price'), valueOf(lines[0], 'quantity')]).toEqual(['880', '2'])
    expect(productIdsOf(groups)).toBe('8,9,')
    // Product 3 is gone; 2 × 880 for product 8 plus 1 × 100 for product 9 makes 1860.
    expect(applyTotals(groups)).toBe('1860')
  })

  it('keeps a line whose product comes back by its id as text (a product off the first page)', () => {
    let groups = rebuildInventory([], [product(3), product(8)])
    setValue(groups[0]!.param_template_json[1]!, 'price', '880')
    setValue(groups[0]!.param_template_json[1]!, 'quantity', '2')
    // The text '8' finds the line built with the number 8 because ids are compared as text. The
    // empty id is what the last comma of `product_id` leaves after a split; with no line and no
    // field but `id`, it adds nothing.
    groups = rebuildInventory(groups, [{ id: '8' }, product(9), { id: '' }])
    const lines = groups[0]!.param_template_json
    expect(lines.map((l) => [valueOf(l, 'name'), valueOf(l, 'quantity'), valueOf(l, 'price')])).toEqual([
      ['门8', '2', '880'],
      ['门9', 1, '100'],
    ])
    expect(productIdsOf(groups)).toBe('8,9,')
  })

  it('keeps every line when the pick comes back empty', () => {
    const groups = rebuildInventory([], [product(3)])
    expect(rebuildInventory(groups, [])[0]!.param_template_json).toHaveLength(1)
  })

  it('adds an inventory group without lines after the other groups when there is none', () => {
    const other: DoorGroup = { door_type: '其他', param_template_json: [] }
    const groups = rebuildInventory([other], [])
    expect(groups.map((g) => [g.door_type, g.param_template_json.length])).toEqual([
      ['其他', 0],
      ['库存门', 0],
    ])
    expect(productIdsOf(groups)).toBe('')
  })

  it('builds a line from the product with quantity 1 and the guide price as amount', () => {
    const line = inventoryLine(product(5, '1299'))
    expect(line.map((i) => [i.key, i.value, i.type])).toEqual([
      ['name', '门5', 'null'],
      ['id', 5, 'null'],
      ['width', '900', 'Inventory'],
      ['height', '2100', 'Inventory'],
      ['color', '胡桃木', 'Inventory'],
      ['direction', '左开', 'Inventory'],
      ['quantity', 1, 'Inventory'],
      ['price', '1299', 'Inventory'],
      ['sales_amount', '1299', 'Inventory'],
      ['memo', '', 'Inventory'],
      ['image', '', 'image'],
    ])
  })
})

describe('copyLine', () => {
  it('keeps the title, sets quantity to 1 and empties everything else', () => {
    const line: DoorLine = [
      { key: 'name', lab: '名称', type: 'null', value: '庭院门-主门' },
      { key: 'quantity', lab: '数量', type: 'number', value: '4' },
      {
        key: 'color',
        lab: '颜色',
        type: 'select',
        value: '红',
        selectindex: 1,
        color: '#f00',
        selectarr: ['白', '红'],
      },
      { key: 'memo', lab: '备注', type: 'text', value: '加急' },
    ]
    const copy = copyLine(line)
    // Only a first item keyed `name` is copied whole. Quantity restarts as the number 1, although
    // the old value was a text.
    expect(copy.map((i) => i.value)).toEqual(['庭院门-主门', 1, '', ''])
    expect(copy[2]).toMatchObject({ selectindex: '', selectarr: ['白', '红'] })
    // Each item is cloned through JSON, so the copy has its own option list and the source keeps
    // its two options.
    copy[2]!.selectarr!.push('黑')
    expect(line[2]!.selectarr).toHaveLength(2)
  })
})

describe('saving and loading', () => {
  it('fills product_info per line from product_id and the line values', () => {
    const groups = rebuildInventory([], [product(3, '10'), product(8, '20')])
    const [g] = withProductInfo(groups, '3,8,')
    expect(g!.product_info).toEqual([
      { product_id: '3', price: '10', quantity: 1, sales_amount: '10' },
      { product_id: '8', price: '20', quantity: 1, sales_amount: '20' },
    ])
  })

  it('seeds the product list with one stub per piece of product_id', () => {
    expect(selectionStubs('3,8,')).toEqual([{ id: '3' }, { id: '8' }, { id: '' }])
  })

  // An empty list means there are no groups, null that the text cannot be read as groups. `[1,2]`
  // parses, but its entries are not objects.
  it.each([
    ['', []],
    ['[]', []],
    ['{broken', null],
    ['{"door_type":"x"}', null],
    ['[1,2]', null],
  ])('reads door_info %j', (text, groups) => {
    expect(parseDoorInfo(text)).toEqual(groups)
  })
})
