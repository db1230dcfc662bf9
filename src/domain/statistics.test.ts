/*
 * Checks the chart options and the points built from statistics rows as plain objects, without
 * drawing a chart. Month rows go straight into columnOption, while door type, salesperson and
 * factory rows first become name and value points, the form that pieOption and ringOption take.
 * Formatters are called directly with the arguments a chart would pass. The tests share the months
 * fixture, which they read and slice but never change.
 */
import { describe, expect, it } from 'vitest'
import {
  PIE_PALETTE,
  columnOption,
  doorTypePoints,
  factoryPoints,
  pieOption,
  ringOption,
  salespersonPoints,
} from './statistics'

/**
 * saleMoney is text and countId a number, the two forms a row may hold. Sales run from 0 to 5000
 * in steps of 1000.
 */
const months = ['2026-07', '2026-08', '2026-09', '2026-10', '2026-11', '2026-12'].map((month, i) => ({
  month,
  saleMoney: String(1000 * i),
  countId: i,
}))

describe('column charts', () => {
  it('show the newest four months, start at zero, and draw no grid lines', () => {
    const o = columnOption(months, 'saleMoney', '销售额', '#1890FF')
    expect(o.xAxis.data).toEqual(months.map((m) => m.month))
    expect(o.series[0]).toMatchObject({
      name: '销售额',
      type: 'bar',
      barWidth: 30,
      data: [0, 1000, 2000, 3000, 4000, 5000],
    })
    expect(o.color).toEqual(['#1890FF'])
    // Six months with four in view: the window starts at 6 - 4 = 2 and ends at index 5, so it
    // holds 2026-09 to 2026-12.
    expect(o.dataZoom[0]).toMatchObject({ startValue: 2, endValue: 5, zoomLock: true })
    expect(o.yAxis).toMatchObject({ min: 0, splitLine: { show: false } })
  })

  // With no rows, 0 - 4 and 0 - 1 would both be negative, so the bounds are held at 0; two rows
  // give 0 to 1.
  it.each([
    [[], 0],
    [months.slice(0, 2), 1],
  ])('keep the window inside the categories they have (%#)', (rows, end) => {
    const o = columnOption(rows, 'countId', '订单量', '#91CB74')
    expect(o.dataZoom[0]).toMatchObject({ startValue: 0, endValue: end })
    expect(o.series[0]!.data).toHaveLength(rows.length)
  })
})

describe('pie and ring charts', () => {
  it('name each point and read texts as numbers', () => {
    expect(doorTypePoints([{ doorType: '庭院门', countId: '3' }])).toEqual([{ name: '庭院门', value: 3 }])
    expect(salespersonPoints([{ salespersonName: '李晓梅', saleMoney: 1200.5 }])).toEqual([
      { name: '李晓梅', value: 1200.5 },
    ])
    // A text that is no number becomes 0, so that one bad total cannot put NaN into the chart or
    // its shares.
    expect(
      factoryPoints([
        { name: '佛山工厂', factory_total: '8650.20' },
        { name: '坏值', factory_total: 'x' },
      ]),
    ).toEqual([
      { name: '佛山工厂', value: 8650.2 },
      { name: '坏值', value: 0 },
    ])
  })

  it('name every point in full with its share in the legend, so that no label is cut at the edge', () => {
    const pie = pieOption([
      { name: '钛镁合金门（加厚款）', value: 3 },
      { name: '庭院门', value: 1 },
    ])
    const legend = pie.legend as { type: string; formatter: (name: string) => string }
    expect(legend.type).toBe('plain')
    // The shares come from the total of 4: 3 / 4 is 75% and 1 / 4 is 25%.
    expect(['钛镁合金门（加厚款）', '庭院门'].map(legend.formatter)).toEqual([
      '钛镁合金门（加厚款） 75%',
      '庭院门 25%',
    ])
    const label = pie.series[0]!.label as { position: string; formatter: (p: { name: string }) => string }
    expect([label.position, label.formatter({ name: '庭院门' })]).toEqual(['inside', '25%'])
    // Nine names are one more than the plain legend takes, the smallest count that makes it
    // scroll.
    const many = pieOption(Array.from({ length: 9 }, (_, i) => ({ name: `门${i}`, value: 1 })))
    expect(many.legend).toMatchObject({ type: 'scroll' })
  })

  it('show the unit of a ring: its values are yuan', () => {
    const ring = ringOption([{ name: '李晓梅', value: 1200.5 }])
    expect(ring.series[0]!.label).toMatchObject({ position: 'inside', formatter: '{c}元' })
    const tip = ring.tooltip as { formatter: (p: object) => string }
    expect(tip.formatter({ name: '李晓梅', value: 1200.5, percent: 100 })).toBe(
      '李晓梅<br/>¥1,200.50（100%）',
    )
  })

  it.each([
    ['pie', pieOption],
    ['ring', ringOption],
  ])('a %s with no point says 暂无数据', (_kind, option) => {
    const o = option([])
    expect(o.series[0]!.label).toMatchObject({ position: 'center', formatter: '暂无数据' })
    expect(o.legend).toMatchObject({ show: false })
  })

  it('a column chart with no month says 暂无数据 on its axis', () => {
    const o = columnOption([], 'saleMoney', '销售额', '#1890FF')
    expect(o.xAxis.data).toEqual(['暂无数据'])
    // The text is only an axis category; the series stays empty, so no bar stands above it.
    expect(o.series[0]!.data).toEqual([])
  })

  it('share the palette and white borders; only rings have a hole, inside labels and the legend below', () => {
    const pie = pieOption([{ name: 'a', value: 1 }])
    const ring = ringOption([{ name: 'a', value: 1 }])
    for (const o of [pie, ring]) {
      expect(o.color).toEqual([...PIE_PALETTE])
      expect(o.series[0]!.itemStyle).toEqual({ borderColor: '#fff', borderWidth: 3 })
    }
    expect(pie.series[0]!.radius[0]).toBe(0)
    const [inner, outer] = ring.series[0]!.radius
    // The radii are 50 and 110, which leaves a band of 60.
    expect(outer! - inner!).toBe(60)
    expect(ring.series[0]!.label).toMatchObject({ show: true, position: 'inside' })
    expect(ring.legend).toMatchObject({ bottom: 0 })
  })
})
