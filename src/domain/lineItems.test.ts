/*
 * Checks the pure helpers that decide which door-line items are drawn, which take a whole row, and
 * how a choice or picture value changes. Drawing and width are decided separately: a doorsize item
 * is drawn yet gets no row of its own.
 */
import { describe, expect, it } from 'vitest'
import type { LineItem } from './doorTemplates'
import { clearChoice, isDrawnItem, isWideItem, picturesValue, withPicture } from './lineItems'

/**
 * The defaults alone make an undrawn item, since key 'x' is neither memo nor doorsize, so a row
 * that expects true gets it from its own fields.
 */
const item = (fields: Partial<LineItem>): LineItem => ({
  lab: '项',
  key: 'x',
  type: 'text',
  value: '',
  ...fields,
})

describe('drawing the items of a door line', () => {
  it.each([
    [{ type: 'number' }, true, true],
    [{ type: 'select' }, true, true],
    [{ type: 'image' }, true, true],
    [{ type: 'text', key: 'memo' }, true, true],
    [{ type: 'text', key: 'doorsize' }, true, true],
    [{ type: 'text', key: 'name' }, false, false],
    [{ type: 'Inventory', key: 'price' }, false, true],
  ] as const)('draws %j: %s, and with stock fields: %s', (fields, plain, withStock) => {
    expect(isDrawnItem(item(fields))).toBe(plain)
    // The second argument only adds the Inventory type; the 'name' text stays hidden either way.
    expect(isDrawnItem(item(fields), true)).toBe(withStock)
  })

  it.each([
    [{ type: 'number', newline: '1' }, true],
    [{ type: 'text', key: 'memo' }, true],
    [{ type: 'number', newline: '0' }, false],
    [{ type: 'text', key: 'doorsize' }, false],
  ] as const)('gives %j a whole row: %s', (fields, wide) => {
    expect(isWideItem(item(fields))).toBe(wide)
  })

  it('clears a choice together with its colour and option', () => {
    // clearChoice changes the object in place, so the same object is inspected afterwards.
    const chosen = item({ type: 'select', value: '红', color: '#f00', selectindex: 2 })
    clearChoice(chosen)
    expect(chosen).toMatchObject({ value: '', color: '', selectindex: '' })
  })

  it.each([
    ['', 'http://x/b.png', 'http://x/b.png'],
    [undefined, 'http://x/b.png', 'http://x/b.png'],
    ['http://x/a.png', 'http://x/b.png', 'http://x/a.png,http://x/b.png'],
    ['http://x/a.png,', 'http://x/b.png', 'http://x/a.png,http://x/b.png'],
  ])('adds a picture to %j', (value, url, next) => {
    expect(withPicture(value, url)).toBe(next)
  })

  it('keeps the pictures left after one is removed', () => {
    expect(picturesValue(['http://x/a.png', 'http://x/c.png'])).toBe('http://x/a.png,http://x/c.png')
    expect(picturesValue([])).toBe('')
  })
})
