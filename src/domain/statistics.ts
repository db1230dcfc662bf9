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

export interface Point {
  name: string
  value: number
}

const num = (v: unknown) => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** A column chart of one series over the months. */
export function columnOption(
  rows: readonly MonthRow[],
  field: 'saleMoney' | 'countId',
  series: string,
  color: string,
) {
  const categories = rows.map((r) => r.month)
  return {
    color: [color],
    tooltip: { trigger: 'axis' },
    legend: { data: [series], top: 0 },
    grid: { left: 12, right: 12, top: 36, bottom: 12, containLabel: true },
    xAxis: { type: 'category', data: categories, axisTick: { show: false } },
    yAxis: { type: 'value', min: 0, splitLine: { show: false } },
    // The newest months are in view; swiping sideways reaches the older ones, four at a time.
    dataZoom: [
      {
        type: 'inside',
        startValue: Math.max(0, categories.length - COLUMNS_IN_VIEW),
        endValue: Math.max(0, categories.length - 1),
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

function roundOption(points: readonly Point[], ring: boolean) {
  return {
    color: [...PIE_PALETTE],
    tooltip: { trigger: 'item' },
    legend: ring ? { bottom: 0, type: 'plain' } : { bottom: 0 },
    series: [
      {
        type: 'pie',
        radius: ring ? [RING_OUTER - RING_WIDTH, RING_OUTER] : [0, RING_OUTER],
        center: ['50%', '45%'],
        itemStyle: { borderColor: '#fff', borderWidth: 3 },
        label: ring ? { show: true, position: 'inside', formatter: '{c}' } : { show: true },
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
