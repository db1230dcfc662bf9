/*
 * Checks how edits to an order's line items are tracked: `recordChange` writes a note and the
 * editor's role onto the item, and `changeLog` later gathers the notes and returns lines without
 * them. `recordChange` alters the item it is given, so the tests edit a spread copy and keep the
 * loaded item as the reference.
 */
import { describe, expect, it } from 'vitest'
import { badgeColour, changeLog, recordChange, type TrackedItem } from './lineChanges'
import { lineNumber } from './doorGroups'

/**
 * Builds an item whose key equals its label; `extra` is spread last, so it can replace the default
 * type as well as add notes or a role.
 */
const item = (lab: string, value: unknown, extra: Partial<TrackedItem> = {}): TrackedItem => ({
  key: lab,
  lab,
  type: 'select',
  value,
  ...extra,
})

describe('change tracking', () => {
  it('notes the loaded and the new value with the role of the editor', () => {
    const loaded = item('颜色', '红', { Modified: 3 })
    const edited = { ...loaded, value: '白' }
    recordChange(edited, loaded, 4)
    expect(edited).toMatchObject({ modify: '红->白', Modified: 4 })
  })

  // Both outcomes of undoing an edit are covered: an item loaded with role 3 gets that role back,
  // and one loaded without a role has `Modified` removed again, so that no badge is left behind.
  it('a value changed back restores the badge of before', () => {
    const loaded = item('颜色', '红', { Modified: 3 })
    const edited = { ...loaded, value: '白' }
    recordChange(edited, loaded, 4)
    edited.value = '红'
    recordChange(edited, loaded, 4)
    expect(edited).toMatchObject({ modify: '', Modified: 3 })
    const fresh = item('颜色', '红')
    const back = { ...fresh, value: '白' }
    recordChange(back, fresh, 4)
    back.value = '红'
    recordChange(back, fresh, 4)
    expect(back.Modified).toBeUndefined()
  })

  it('compares loosely: the text 2 equals the number 2', () => {
    const loaded = item('数量', 2, { type: 'number' })
    const edited = { ...loaded, value: '2' }
    recordChange(edited, loaded, 4)
    expect(edited.modify).toBe('')
  })

  it('an image change is noted as "修改"', () => {
    const loaded = item('图片', 'a.png', { type: 'image' })
    const edited = { ...loaded, value: 'b.png' }
    recordChange(edited, loaded, 3)
    expect(edited.modify).toBe('修改')
  })
})

describe('change log', () => {
  // The callback gives each of the ten lines its own array, so a push reaches one line alone.
  // Indexes 1 and 9 become the prefixes "02" and "10", and of the two image notes on the last line
  // the later one, "新", stays. The role in `Modified` survives in the stored lines; the note does
  // not.
  it('keys notes by line number and label, the later same label winning, and stores no notes', () => {
    const lines = Array.from({ length: 10 }, () => [item('名称', '门', { type: 'null' })])
    lines[1]!.push(item('颜色', '白', { modify: '红->白', Modified: 4 }))
    lines[9]!.push(item('图片', 'b.png', { type: 'image', modify: '修改' }))
    lines[9]!.push(item('图片', 'c.png', { type: 'image', modify: '新' }))
    const { log, lines: stored } = changeLog(lines)
    expect(log).toEqual({ '02颜色': '红->白', '10图片': '新' })
    expect(stored.flat().every((i) => i.modify === '')).toBe(true)
    expect(stored[1]![1]!.Modified).toBe(4)
    // the lines on screen keep their notes until the save succeeds
    expect(lines[1]![1]!.modify).toBe('红->白')
  })

  it('is empty when nothing is noted', () => {
    expect(changeLog([[item('颜色', '红', { modify: '' })]]).log).toEqual({})
  })
})

describe('numbers and badges', () => {
  it.each([
    [0, '01'],
    [8, '09'],
    [9, '10'],
    [10, '11'],
  ])('line %i is numbered %s', (index, text) => expect(lineNumber(index)).toBe(text))

  // Role 7 has no colour in the table and gives an empty text.
  it.each([
    [3, '#ff9000'],
    [4, '#39b54a'],
    [5, '#9d00ff'],
    [6, '#05f'],
    [10, '#000'],
    [7, ''],
  ])('role %i badge %s', (role, colour) => expect(badgeColour(role)).toBe(colour))
})
