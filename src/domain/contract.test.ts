/*
 * Exercises the path from stored order JSON to what the contract shows. The line tests share one
 * small builder, whose first item names the line while the later ones become cells. Factory door
 * cells are reached in two ways, directly from an order's field list and through the door groups,
 * and a later block feeds one stored door to both. The remaining blocks cover the share link, the
 * version it asks for and the shop party. Broken or empty input is expected to give an empty list
 * or null, not an exception.
 */
import { describe, expect, it } from 'vitest'
import { contractGroups, contractLine, contractShop, factoryCells, shareLink, versionOf } from './contract'

/**
 * A stored line with one item for each outcome. The first item only feeds the title, the empty
 * direction is dropped for want of a value, and sales_amount is hidden by its type "null" in both
 * versions. That leaves the colour and the price as possible cells.
 */
const line = (first: string, extra: Array<Record<string, unknown>> = []) => [
  { key: 'name', lab: '名称', type: 'null', value: first },
  { key: 'color', lab: '颜色', type: 'select', value: '香槟金', color: '#C9A227' },
  { key: 'direction', lab: '开向', type: 'select', value: '' },
  { key: 'price', lab: '单价', type: 'number', value: '880' },
  { key: 'sales_amount', lab: '金额', type: 'null', value: '880' },
  ...extra,
]

describe('contract lines', () => {
  // Eleven lines are enough to cross from "09" to "10", where a fixed leading zero would give
  // "010".
  it('number the lines of a group with two digits, past nine as well', () => {
    const groups = contractGroups(
      JSON.stringify([
        { door_type: '室内门', param_template_json: Array.from({ length: 11 }, () => line('室内门')) },
      ]),
      'customer',
    )
    expect(groups[0]!.lines.map((l) => l.no)).toEqual([
      '01',
      '02',
      '03',
      '04',
      '05',
      '06',
      '07',
      '08',
      '09',
      '10',
      '11',
    ])
  })

  // The line's own name is added only when it says more than the kind does, so 主卧门 in a 室内门 group
  // is appended and 室内门 is not. With no group kind the title starts with the label of the first
  // item, here 名称.
  it.each([
    ['非标门', '非标门', '非标门 01'],
    ['庭院门', '庭院门', '庭院门 01'],
    ['室内门', '室内门', '室内门 01'],
    ['主卧门', '室内门', '室内门 01 主卧门'],
    ['金色子母门', '', '名称 01 金色子母门'],
  ])('title a line named %s in a %j group as %s', (first, kind, title) => {
    expect(contractLine(line(first), 0, 'customer', kind).title).toBe(title)
  })

  it('show every item that holds a value, in its colour, and leave out the empty ones', () => {
    // The price goes through the money format, so the stored "880" reads ¥880.00, while other
    // values are shown as they are stored.
    expect(contractLine(line('室内门'), 0, 'customer').cells).toEqual([
      { label: '颜色', modified: false, text: '香槟金', color: '#C9A227' },
      { label: '单价', modified: false, text: '¥880.00', color: '' },
    ])
  })

  it('leave the price items out of the factory version', () => {
    const cells = contractLine(line('室内门'), 0, 'factory').cells.map((c) => c.label)
    // The price is removed by its key. The amount would be gone even without that rule, because
    // its type is "null".
    expect(cells).toEqual(['颜色'])
  })

  it('give the remark and the images rows of their own, and none when they hold nothing', () => {
    // The remark is found by its key, but a picture also counts by its type, which is why an item
    // keyed "images" is still taken out of the cells.
    const withRows = contractLine(
      line('室内门', [
        { key: 'memo', lab: '备注', type: 'text', value: '加厚' },
        { key: 'images', lab: '图片', type: 'image', value: '/uploads/a.png,/uploads/b.png' },
      ]),
      0,
      'customer',
    )
    expect(withRows.memo).toMatchObject({ label: '备注', text: '加厚' })
    expect(withRows.image).toEqual({
      label: '图片(点击预览)',
      modified: false,
      images: ['/uploads/a.png', '/uploads/b.png'],
    })
    expect(withRows.cells.map((c) => c.label)).not.toContain('备注')

    // Two ways to hold nothing: the first pair has values but is hidden by type "null", the second
    // is visible but blank, since " " trims to nothing and "" yields no image.
    for (const [memo, image] of [
      [
        { key: 'memo', lab: '备注', type: 'null', value: 'x' },
        { key: 'image', lab: '图片', type: 'null', value: '/uploads/a.png' },
      ],
      [
        { key: 'memo', lab: '备注', type: 'text', value: ' ' },
        { key: 'image', lab: '图片', type: 'image', value: '' },
      ],
    ]) {
      const empty = contractLine(line('室内门', [memo!, image!]), 0, 'customer')
      expect([empty.memo, empty.image]).toEqual([null, null])
    }
  })

  it('mark the items the line editor changed', () => {
    const changed = line('室内门')
    // Index 1 is the colour, which becomes the first cell because the title item is cut off. The
    // builder returns a new array on each call, so the change stays within this test.
    changed[1] = { ...changed[1]!, Modified: true }
    const cells = contractLine(changed, 0, 'customer').cells
    expect(cells.map((c) => c.modified)).toEqual([true, false])
  })

  // "{oops" fails to parse and "" is not parsed at all. Both end as undefined, which is no array.
  it('read a door_info that is no list as no groups', () => {
    expect(contractGroups('{oops', 'customer')).toEqual([])
    expect(contractGroups('', 'customer')).toEqual([])
  })
})

describe('factory fields', () => {
  // The fields cover the three readings of is_select: 1 shows value_name, 0 shows the value
  // itself, and 2, here as text, turns the value into images.
  const door = JSON.stringify({
    params: {
      12: { label: '材质', is_select: 1, value: '3', value_name: '铸铝', font_color: '#f00' },
      20: { label: '尺寸', is_select: 0, value: '2050*960' },
      31: { label: '效果图', is_select: '2', value: '/uploads/a.png,/uploads/b.png' },
      40: { label: '颜色', is_select: 0, value: '灰' },
    },
  })

  it('follow the stored field order, keeping only the fields the door has', () => {
    const cells = factoryCells('["40","99","12","31","20"]', door)!
    // Field 99 is skipped because the door lacks it. Field 31 takes a full row for its images,
    // field 20 because its id is on the full-row list.
    expect(cells.map((c) => [c.id, c.label, c.text, c.full])).toEqual([
      ['40', '颜色', '灰', false],
      ['12', '材质', '铸铝', false],
      ['31', '效果图', '', true],
      ['20', '尺寸', '2050*960', true],
    ])
    expect(cells[1]!.color).toBe('#f00')
    expect(cells[2]!.images).toEqual(['/uploads/a.png', '/uploads/b.png'])
  })

  // Each case fails at a different step: the order is not a list, none of its ids is in the door,
  // or there is no door to look them up in.
  it.each([
    ['no field order', '', door],
    ['an order naming no field of the door', '["99"]', door],
    ['no stored door', '["12"]', ''],
  ])('are absent with %s', (_case, sort, json) => {
    expect(factoryCells(sort, json)).toBeNull()
  })
})

describe('share links', () => {
  it('carry the order, the version, the share mark, the caption and the token', () => {
    // The root's trailing slash is stripped so that the path does not start with two. The caption
    // is percent-encoded as UTF-8, while "-" and "_" in the token need no encoding.
    expect(shareLink('https://shop.example.com/', 7, 'null', '业主合同', 'abc_-1')).toBe(
      'https://shop.example.com/pages/dealer/order/orderContractPrint?id=7&type=null&btn=share' +
        '&text=%E4%B8%9A%E4%B8%BB%E5%90%88%E5%90%8C&share_token=abc_-1',
    )
  })

  // The text "null" is what a customer link carries in its type, so it has to read back as the
  // customer version.
  it.each([
    ['1', 'factory'],
    ['null', 'customer'],
    ['', 'customer'],
    [undefined, 'customer'],
  ])('read the version of type %j as %s', (type, version) => {
    expect(versionOf(type)).toBe(version)
  })
})

describe('factory doors on the contract', () => {
  // The door's own sortList matters only when it is reached through a door group; factoryCells
  // takes its order as an argument.
  const stored = {
    form: {
      price_cailiao_name: '铸铝',
      price_gongyi_name: '拉丝',
      price_type_name: '标准门体系',
      old_square: '1.5',
      square_num: '2',
    },
    params: {
      1: { label: '宽', value: '1000' },
      9: { label: '安装位置', is_select: 1, value: '3', value_name: '入户' },
    },
    sortList: ['1', '9'],
  }
  // Flattens cells to "label text" for comparison. Null gives an empty list.
  const texts = (cells: Array<{ label: string; text: string }> | null | undefined) =>
    (cells ?? []).map((c) => `${c.label} ${c.text}`)
  const CHOSEN = ['材料 铸铝', '工艺 拉丝', '门体系 标准门体系', '面积 1.5㎡', '计费面积 2㎡']

  it('shows a factory door group of the order form with its chosen settings and fields', () => {
    // The door is JSON text inside JSON text, so it is encoded twice here. The second group has no
    // door and must come out with null.
    const info = JSON.stringify([
      {
        door_type: '工厂门',
        param_template_json: [[{ lab: '名称', value: '防盗门' }]],
        erp_order_json: JSON.stringify(stored),
      },
      { door_type: '庭院门', param_template_json: [] },
    ])
    const [factory, yard] = contractGroups(info, 'factory')
    expect(texts(factory!.factory)).toEqual([...CHOSEN, '宽 1000', '安装位置 入户'])
    expect(yard!.factory).toBeNull()
  })

  it("shows a factory order's chosen settings before its fields in the field order", () => {
    // The order passed in is the reverse of the stored sortList, which shows that the argument
    // decides.
    expect(texts(factoryCells('["9","1"]', JSON.stringify(stored)))).toEqual([
      ...CHOSEN,
      '安装位置 入户',
      '宽 1000',
    ])
  })
})

describe('the shop party', () => {
  it('is read from the shop profile, its address whole or from its parts', () => {
    const profile = {
      store_name: '金盾门业',
      contact_info: '0755-26001234',
      address: '广东省深圳市',
      address_detail: '科技园1号',
    }
    expect(contractShop({ ...profile, address_detail_all: '广东省深圳市南山区科技园1号' })).toEqual({
      name: '金盾门业',
      address: '广东省深圳市南山区科技园1号',
      phone: '0755-26001234',
    })
    // Without the whole address the two parts are joined with no separator.
    expect(contractShop(profile)?.address).toBe('广东省深圳市科技园1号')
  })

  // A name of spaces counts as no name, because it is trimmed before the check.
  it.each([[undefined], [null], [''], [{ store_name: '  ' }]])('is absent for %j', (profile) => {
    expect(contractShop(profile)).toBeNull()
  })
})
