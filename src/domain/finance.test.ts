/*
 * Checks the texts, colours and picker columns that the finance screens derive from records,
 * ledger entries and categories. The functions keep no state, so each case stands alone. The
 * category test is the one that chains them: the columns built first are handed on to find a
 * parent's children and then the picked path.
 */
import { describe, expect, it } from 'vitest'
import {
  amountLabel,
  catColumns,
  childColumn,
  claimContent,
  entryCategory,
  financeStatus,
  ledgerColor,
  openingView,
  pickedCategory,
  typeLine,
} from './finance'

describe('finance records', () => {
  // Status 9 stands for a number outside the known ones: whatever is neither 1 nor 2 reads as
  // rejected.
  it.each([
    [1, '待审核', '#2196f3'],
    [2, '已通过', '#67c23a'],
    [3, '已拒绝', 'red'],
    [9, '已拒绝', 'red'],
  ])('status %i reads "%s" in %s', (status, text, color) => {
    expect(financeStatus(status)).toEqual({ text, color })
  })

  it.each([
    [{ type_text: '报销', reimburse_cat_name: '差旅交通' }, '报销 - 差旅交通'],
    [{ type_text: '定金', reimburse_cat_name: '-' }, '定金'],
  ])('writes the kind line %#', (record, line) => {
    expect(typeLine(record)).toBe(line)
  })

  it('labels a claim’s amount as claimed and any other as approved', () => {
    expect([1, 2, 3].map(amountLabel)).toEqual(['审批金额', '审批金额', '报销金额'])
  })

  // The line is given with its keys in another order, because the text must follow the order set
  // by `claimContent`, not that of the object passed in.
  it('keeps the line keys in order and a removed voucher as null', () => {
    expect(claimContent([{ image: null, memo: 'a', amount: '1' } as never])).toBe(
      '[{"amount":"1","memo":"a","image":null}]',
    )
    expect(claimContent([])).toBe('[]')
  })
})

describe('the ledger', () => {
  it.each([
    [1, '#E8553E'],
    [2, '#E8553E'],
    [3, '#67c23a'],
    [4, '#67c23a'],
    [5, '#E8553E'],
  ])('shows kind %i in %s', (kind, color) => {
    expect(ledgerColor(kind)).toBe(color)
  })

  it('shows the kind of an entry without category, else its path', () => {
    expect(entryCategory({ type_text: '定金', reimburse_p_cat_name: '-', reimburse_cat_name: '-' })).toEqual({
      text: '定金',
    })
    expect(
      entryCategory({ type_text: '支出流水', reimburse_p_cat_name: '日常费用', reimburse_cat_name: '房租' }),
    ).toEqual({
      parent: '日常费用',
      child: '房租',
    })
  })

  // The empty text has its own row because `Number('')` is 0, which would otherwise open view 0
  // instead of 1. "5" is out of range and "x" is not a number, so both fall back to 1.
  it.each([
    [undefined, 1],
    ['', 1],
    ['0', 0],
    ['2', 2],
    ['5', 1],
    ['x', 1],
  ])('opens the treasurer page with tabindex %o on view %i', (tabindex, view) => {
    expect(openingView(tabindex)).toBe(view)
  })

  // The second column starts empty because the first parent has no children. Looking that parent
  // up through `childColumn` gives one nameless entry instead, and picking it leaves a path ending
  // in the arrow and no category id.
  it('builds the category columns, with one empty child for a childless parent', () => {
    const cols = catColumns([
      { id: 1, pid: 0, name: '采购支出', childlist: [] },
      { id: 2, pid: 0, name: '日常费用', childlist: [{ id: 21, pid: 2, name: '房租' }] },
    ])
    expect(cols.first.map((c) => c.name)).toEqual(['采购支出', '日常费用'])
    expect(cols.second).toEqual([])
    expect(childColumn(cols.children, 2)).toEqual([{ id: 21, pid: 2, name: '房租' }])
    expect(childColumn(cols.children, 1)).toEqual([{ name: '' }])
    expect(catColumns([])).toEqual({ first: [], children: [], second: [] })
    expect(pickedCategory(cols.first[0], { name: '' })).toEqual({ path: '采购支出->', catId: undefined })
    expect(pickedCategory(cols.first[1], cols.children[0])).toEqual({ path: '日常费用->房租', catId: 21 })
  })
})
