/*
 * Checks the stock rules that need no screen: card colours, stored texts, pick-mode selection,
 * form checks and log lines. The selection tests carry state from step to step: toggle and bringIn
 * return a new list, and a test feeds it into the next call as successive taps and page loads
 * would. Entries are full records or stubs with only an id, and bringIn treats the two
 * differently. Order is part of the result, so ids and messages are compared as ordered lists.
 */
import { describe, expect, it } from 'vitest'
import {
  bringIn,
  checkProduct,
  editableCategories,
  headerTone,
  logLines,
  quantityTone,
  shownText,
  toggle,
  type Product,
  type SelectionEntry,
} from './stock'

/**
 * The non-zero createtime is what makes a card a full record for bringIn; without it the card
 * would count as a stub.
 */
const card = (id: number, extra: Partial<Product> = {}): Product => ({
  id,
  name: `门${id}`,
  createtime: 1700000000,
  ...extra,
})
const ids = (list: SelectionEntry[]) => list.map((s) => s.id)

describe('card colours', () => {
  // On view 1 a quantity of zero or less is red, and the text "0" is converted before the
  // comparison. View 2 ignores the quantity, so 0 and 5 give the same pair of tones.
  it.each([
    [0, 1, 'red', 'red'],
    [-2, 1, 'red', 'red'],
    [3, 1, 'blue', 'blue'],
    ['0', 1, 'red', 'red'],
    [0, 2, 'grey', 'plain'],
    [5, 2, 'grey', 'plain'],
  ] as const)('quantity %j on view %i: header %s, quantity %s', (quantity, view, header, number) => {
    expect(headerTone({ quantity }, view)).toBe(header)
    expect(quantityTone({ quantity }, view)).toBe(number)
  })
})

describe('stored texts', () => {
  // Only the text with the trailing blank counts as empty; "null" without it is shown as it
  // stands.
  it.each([
    ['null ', ''],
    [null, ''],
    ['null', 'null'],
    ['红色', '红色'],
  ])('%j shows as %j', (value, shown) => expect(shownText(value)).toBe(shown))

  it('leaves the list-only category out of the editable ones', () => {
    expect(
      editableCategories([
        { id: -1, name: '全部' },
        { id: 3, name: '入户门' },
      ]),
    ).toEqual([{ id: 3, name: '入户门' }])
  })
})

describe('pick-mode selection', () => {
  it('a tap deselects a selected product and selects it again at the end', () => {
    let sel = toggle(toggle([], card(1)), card(2))
    sel = toggle(sel, card(1))
    expect(ids(sel)).toEqual([2])
    expect(ids(toggle(sel, card(1)))).toEqual([2, 1])
  })

  it('compares ids as values, so a textual stub id matches a numeric record', () => {
    expect(toggle([{ id: '7' }], card(7))).toEqual([])
  })

  it('turns stubs into their loaded cards, in the order of the entry', () => {
    // The entry order 3, 1 wins over the page order, and card 2 stays out because no entry names
    // it.
    const sel = bringIn([], [{ id: '3' }, { id: 1 }], [card(1), card(2), card(3)])
    expect(sel).toEqual([card(3), card(1)])
  })

  it('skips empty ids and ids already selected as full records', () => {
    // Once card 1 is held as a full record, both the stub and the renamed record with its id are
    // skipped, so the old name does not overwrite the current one.
    const sel = bringIn(
      [card(1)],
      [{ id: '' }, { id: null }, { id: 1 }, card(1, { name: '旧名' })],
      [card(1)],
    )
    expect(sel).toEqual([card(1)])
  })

  it('takes a full record of the entry as it is, even when its card is not loaded', () => {
    const record = card(9, { name: '别页的门' })
    expect(bringIn([], [record], [])).toEqual([record])
  })

  it('keeps a stub whose card is not loaded and fills it in place once it is', () => {
    const first = bringIn([], [{ id: 5 }, { id: 1 }], [card(1)])
    expect(first).toEqual([{ id: 5 }, card(1)])
    // The first result serves as both selection and entries: stub 5 is replaced at index 0, while
    // card 1 is already full and is passed over.
    const later = bringIn(first, first, [card(1), card(5)])
    expect(later).toEqual([card(5), card(1)])
  })

  it('holds each product once however many pages are merged', () => {
    let sel: SelectionEntry[] = []
    const entry = [{ id: 1 }, { id: 2 }]
    // Product 2 joins as a stub on the first page and is filled on the second. Card 3 never joins,
    // since cards only fill in entries.
    for (const cards of [[card(1)], [card(1), card(2)], [card(1), card(2), card(3)]])
      sel = bringIn(sel, entry, cards)
    expect(ids(sel)).toEqual([1, 2])
  })

  it('leaves out what the user deselected on this visit', () => {
    // Dropped ids are held as texts: the numeric id 1 is turned into "1" before the lookup, so a
    // set of numbers would not match.
    expect(ids(bringIn([], [{ id: 1 }, { id: 2 }], [card(1), card(2)], new Set(['1'])))).toEqual([2])
  })
})

describe('product form checks', () => {
  const filled = { cat_id: 3, name: '门', width: '900', height: '2000', sales_guide_price: '1000' }

  it('asks for the category first, before any field', () => {
    expect(checkProduct({ ...filled, cat_id: '', name: '' })).toEqual([
      { kind: 'toast', message: '请选择库存类型' },
    ])
  })

  it('names every empty required field, in form order', () => {
    // The height is a single blank, which is trimmed and so counts as empty.
    const checks = checkProduct({ cat_id: 3, name: '', width: '', height: ' ', sales_guide_price: '' })
    expect(checks.map((c) => c.message)).toEqual([
      '请填写商品名称',
      '请填写做成宽',
      '请填写做成高',
      '请填写指导价',
    ])
  })

  it('passes a filled form, and a category with only the guide price missing names the guide price', () => {
    expect(checkProduct(filled)).toEqual([])
    expect(checkProduct({ ...filled, sales_guide_price: '' })).toEqual([
      { kind: 'field', field: 'sales_guide_price', message: '请填写指导价' },
    ])
  })
})

describe('stock log', () => {
  it('names the creator first and the operator after, with units and a sale total', () => {
    const lines = logLines([
      {
        createtime_str: '2026-01-01 09:00',
        user_nickname: '王建国',
        type: 1,
        type_str: '新增商品',
        number: 3,
      },
      {
        createtime_str: '2026-01-02 10:00',
        user_nickname: '李晓梅',
        type: 2,
        type_str: '售卖',
        number: 2,
        amount: '3200.00',
        memo: '订单出库',
      },
      {
        createtime_str: '2026-01-03 11:00',
        user_nickname: '李晓梅',
        type: 4,
        type_str: '盘点',
        number: 1,
        memo: '',
      },
    ])
    // Position alone picks the word, not the record's type, so a list handed over newest first
    // would name the wrong person as creator.
    expect(lines.map((l) => l.who)).toEqual(['创建人：王建国', '操作人：李晓梅', '操作人：李晓梅'])
    // Type 1 has units but no total, type 2 has both, and type 4 has neither although its number
    // is 1.
    expect(lines.map((l) => [l.units, l.total, l.memo])).toEqual([
      ['入库数量：3', '', ''],
      ['售卖数量：2', '售卖总价：3200.00', '备注：订单出库'],
      ['', '', ''],
    ])
    expect(lines[2]!.what).toBe('操作内容：盘点')
  })
})
