/*
 * Mounts DoorLine with hand-made line items and checks how its mode props change what is drawn and
 * what is emitted. The same stock line is drawn once as on the order form and once while
 * correcting, so the differences come from the props rather than the data. The last case follows
 * one edit from the input into the item and out through two separate events.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import DoorLine from './DoorLine.vue'
import type { LineItem } from '@/domain/doorTemplates'

/** A stock-door line: its name, two stock fields, a colour chosen by an installer, a remark. */
const stockLine = (): LineItem[] => [
  { key: 'name', lab: '名称', type: 'text', value: '不锈钢门' },
  { key: 'quantity', lab: '数量', type: 'Inventory', value: '1' },
  { key: 'price', lab: '单价', type: 'Inventory', value: '800' },
  {
    key: 'color',
    lab: '颜色',
    type: 'select',
    value: '灰',
    selectarr: ['黑', '灰'],
    selectindex: 0,
    Modified: 4,
  },
  { key: 'memo', lab: '备注', type: 'text', value: '' },
]

/**
 * Captions in document order, so the equality checks below pin both which fields are drawn and
 * their sequence.
 */
const labels = (w: ReturnType<typeof mount>) => w.findAll('.door-item').map((i) => i.attributes('data-lab'))

describe('DoorLine', () => {
  it('on the order form draws the stock fields, the choice as its option and no badges', () => {
    const w = mount(DoorLine, { props: { line: stockLine(), index: 0, stock: true, last: true } })
    expect(w.find('.door-line__no').text()).toBe('01')
    expect(w.find('.door-line__title').text()).toBe('不锈钢门')
    expect(labels(w)).toEqual(['数量', '单价', '颜色', '备注'])
    // The fixture's stored value and its chosen index disagree on purpose: index 0 of the options
    // is 黑 while the value is 灰, so the text shows which of the two was read.
    expect(w.find('[data-key="color"] .door-item__choice').text()).toBe('黑')
    expect(w.find('.door-line__badge').exists()).toBe(false)
    expect(w.find('.door-line__plus').exists()).toBe(true)
    expect(w.find('.door-line__trash').exists()).toBe(false)
  })

  it('while correcting leaves the stock fields out, reads the choice as its value and badges who changed it', () => {
    const w = mount(DoorLine, { props: { line: stockLine(), index: 1, stock: true, correcting: true } })
    expect(labels(w)).toEqual(['颜色', '备注'])
    expect(w.find('[data-key="color"] .door-item__choice').text()).toBe('灰')
    const badge = w.find('[data-key="color"] .door-line__badge')
    expect(badge.text()).toBe('修')
    expect(badge.attributes('style')).toContain('#39b54a')
    expect(w.find('.door-line__marks').exists()).toBe(false)
  })

  it('reports a typed amount while typing and the change once the field is left', async () => {
    const line: LineItem[] = [
      { key: 'name', lab: '名称', type: 'text', value: '庭院门' },
      { key: 'quantity', lab: '数量', type: 'number', value: '1' },
    ]
    const w = mount(DoorLine, { props: { line, index: 0, stock: false, correcting: true } })
    const input = w.find('[data-key="quantity"] input')
    await input.setValue('3')
    // The typed amount lands in the caller's own array, because the item is changed in place.
    expect(line[1]!.value).toBe('3')
    expect(w.emitted('changed')).toHaveLength(1)
    expect(w.emitted('track')).toBeUndefined()
    await input.trigger('blur')
    // One emission carrying 1, the item's position in the line.
    expect(w.emitted('track')).toEqual([[1]])

    await w.find('.door-line__title--input').trigger('blur')
    // Leaving the name without typing still reports its position, 0.
    expect(w.emitted('track')).toEqual([[1], [0]])
  })
})
