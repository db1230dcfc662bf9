import { formatMoney } from './money'

/** Rows of the statistics replies. */
export interface MonthRow {
  month: string
  saleMoney: number | string
  countId: number | string
}
export interface DoorTypeRow {
  doorType: string
  countId: number | string
}
export interface SalespersonRow {
  salespersonName: string
  saleMoney: number | string
}
export interface FactoryRow {
  name: string
  factory_total: number | string
}

export const STAT_TABS = ['月销售汇总', '订单类占比', '销售占比', '工厂销货占比'] as const

export const PIE_PALETTE = [
  '#1890FF',
  '#91CB74',
  '#FAC858',
  '#EE6666',
  '#73C0DE',
  '#3CA272',
  '#FC8452',
  '#9A60B4',
  '#ea7ccc',
] as const

/** Categories in view at once on a column chart; the others are reached by swiping. */
export const COLUMNS_IN_VIEW = 4
const RING_OUTER = 110
const RING_WIDTH = 60
/** Names the legend below a round chart shows on its two rows. */
const LEGEND_ROWS_OF_NAMES = 8

export interface Point {
  name: string
  value: number
}

const num = (v: unknown) => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** What an empty chart says, in place of a blank box. */
export const NO_DATA = '暂无数据'

/** A column chart of one series over the months; sales read as money in the tooltip. */
export function columnOption(
  rows: readonly MonthRow[],
  field: 'saleMoney' | 'countId',
  series: string,
  color: string,
) {
  const empty = rows.length === 0
  const categories = empty ? [NO_DATA] : rows.map((r) => r.month)
  return {
    color: [color],
    tooltip: {
      trigger: 'axis',
      valueFormatter: field === 'saleMoney' ? (v: unknown) => formatMoney(v) : undefined,
    },
    legend: { data: [series], top: 0 },
    grid: { left: 12, right: 12, top: 36, bottom: 12, containLabel: true },
    // With no month the axis names the empty state under an empty plot.
    xAxis: {
      type: 'category',
      data: categories,
      axisTick: { show: false },
      axisLabel: empty ? { color: '#969799', fontSize: 14 } : { hideOverlap: true },
    },
    yAxis: { type: 'value', min: 0, max: empty ? 1 : undefined, splitLine: { show: false } },
    // The newest months are in view; swiping sideways reaches the older ones, four at a time.
    dataZoom: [
      {
        type: 'inside',
        startValue: Math.max(0, rows.length - COLUMNS_IN_VIEW),
        endValue: Math.max(0, rows.length - 1),
        zoomLock: true,
        moveOnMouseMove: true,
      },
    ],
    series: [
      {
        name: series,
        type: 'bar',
        barWidth: 30,
        emphasis: { focus: 'self', itemStyle: { opacity: 1, shadowBlur: 6 } },
        data: rows.map((r) => num(r[field])),
      },
    ],
  }
}

/** Each point's share of the whole, in whole percent as the legend shows it. */
export function shares(points: readonly Point[]): Map<string, string> {
  const total = points.reduce((sum, p) => sum + Math.max(p.value, 0), 0)
  return new Map(
    points.map((p) => [p.name, total > 0 ? `${Math.round((Math.max(p.value, 0) / total) * 100)}%` : '0%']),
  )
}

/**
 * A pie (door types, counted in orders) or ring (amounts in yuan). Names and shares stand in the
 * legend below, so that no label is cut at the chart's edge; segments carry the share (pie) or the
 * value with its unit (ring). With no point the chart says so in its middle.
 */
function roundOption(points: readonly Point[], ring: boolean) {
  const radius = ring ? [RING_OUTER - RING_WIDTH, RING_OUTER] : [0, RING_OUTER]
  const base = {
    color: [...PIE_PALETTE],
    itemStyle: { borderColor: '#fff', borderWidth: 3 },
  }
  if (points.length === 0)
    return {
      color: [...PIE_PALETTE],
      tooltip: { show: false },
      legend: { show: false, bottom: 0 },
      series: [
        {
          type: 'pie',
          radius,
          center: ['50%', '45%'],
          silent: true,
          itemStyle: base.itemStyle,
          label: { show: true, position: 'center', formatter: NO_DATA, color: '#969799', fontSize: 14 },
          data: [{ name: NO_DATA, value: 0, itemStyle: { color: '#ebedf0' } }],
        },
      ],
    }
  const share = shares(points)
  const unit = ring ? '元' : '单'
  return {
    color: base.color,
    tooltip: {
      trigger: 'item',
      formatter: (p: { name: string; value: number; percent: number }) =>
        `${p.name}<br/>${ring ? formatMoney(p.value) : `${p.value}${unit}`}（${p.percent}%）`,
    },
    // the legend wraps onto a second row; past that many names it pages instead of covering the chart
    legend: {
      type: points.length > LEGEND_ROWS_OF_NAMES ? 'scroll' : 'plain',
      bottom: 0,
      formatter: (name: string) => `${name} ${share.get(name) ?? ''}`,
    },
    series: [
      {
        type: 'pie',
        radius,
        center: ['50%', '45%'],
        itemStyle: base.itemStyle,
        // tiny segments carry no label rather than an unreadable one
        minShowLabelAngle: 12,
        label: ring
          ? { show: true, position: 'inside', formatter: `{c}${unit}`, fontSize: 11 }
          : {
              show: true,
              position: 'inside',
              formatter: (p: { name: string }) => share.get(p.name) ?? '',
            },
        data: points.map((p) => ({ ...p })),
      },
    ],
  }
}

export function pieOption(points: readonly Point[]) {
  return roundOption(points, false)
}

export function ringOption(points: readonly Point[]) {
  return roundOption(points, true)
}

export const doorTypePoints = (rows: readonly DoorTypeRow[]): Point[] =>
  rows.map((r) => ({ name: r.doorType, value: num(r.countId) }))
export const salespersonPoints = (rows: readonly SalespersonRow[]): Point[] =>
  rows.map((r) => ({ name: r.salespersonName, value: num(r.saleMoney) }))
/** A factory's total may come as text: it is drawn as its numeric value. */
export const factoryPoints = (rows: readonly FactoryRow[]): Point[] =>
  rows.map((r) => ({ name: r.name, value: num(r.factory_total) }))
