/** An order's or sub-order's status and its two sub-states, as the backend sends them. */
export interface StatusFields {
  status: number | string
  status_text?: string
  remind_order_status?: number | string
  remind_order_status_text?: string
  return_goods_status?: number | string
  return_goods_status_text?: string
}

export const STATUS = {
  REPORT: 1,
  RECEIVE: 2,
  INSTALL: 3,
  DONE: 5,
  MONEY: 6,
  ALL: 0,
  DRAFT: 10,
} as const

/** The list's tabs in display order; `key` names the counter in `status_array`. */
export const ORDER_TABS: ReadonlyArray<{ code: number; title: string; key: string | null }> = [
  { code: 1, title: '待报货', key: 'waiting_report' },
  { code: 2, title: '待回货', key: 'waiting_receive' },
  { code: 3, title: '待安装', key: 'waiting_install' },
  { code: 6, title: '待收款', key: 'waiting_money' },
  { code: 5, title: '已完成', key: null },
  { code: 0, title: '全部', key: 'all' },
]

export type StatusColour = 'blue' | 'orange' | 'red' | ''

function subStateColour(subState: unknown): StatusColour {
  const n = Number(subState)
  return n === 1 ? 'blue' : n === 2 ? 'orange' : 'red'
}

/**
 * Colour of a status text: while waiting to be reported the reminder sub-state decides it, while
 * waiting for the goods the return sub-state does; the other statuses have none.
 */
export function statusColour(row: StatusFields): StatusColour {
  const status = Number(row.status)
  if (status === STATUS.REPORT) return subStateColour(row.remind_order_status)
  if (status === STATUS.RECEIVE) return subStateColour(row.return_goods_status)
  return ''
}

/** The status text, followed by the sub-state text in parentheses where one applies. */
export function statusLabel(row: StatusFields): string {
  const status = Number(row.status)
  const text = row.status_text ?? ''
  if (status === STATUS.REPORT) return `${text}(${row.remind_order_status_text ?? ''})`
  if (status === STATUS.RECEIVE) return `${text}(${row.return_goods_status_text ?? ''})`
  return text
}

// Each kind keeps its hue, dark enough for its 12 px text to read at 4.5:1 on white.
const DOOR_TAGS: Record<string, { text: string; colour: string }> = {
  库存门: { text: '库存门', colour: 'var(--van-success-color)' },
  庭院门: { text: '庭院门', colour: '#c2410c' },
  非标门: { text: '非标门', colour: 'var(--van-primary-color)' },
  其他: { text: '其他', colour: 'var(--van-gray-6)' },
  包口套: { text: '包口套', colour: '#7232dd' },
  室内门: { text: '室内门', colour: '#0077a0' },
  工厂门: { text: '工厂门', colour: 'var(--van-danger-color)' },
  钛镁合金门: { text: '钛镁合金', colour: '#8a6400' },
}

/** The coloured tag of a door kind, or null for a kind without one. */
export function doorTag(doorType: string | undefined): { text: string; colour: string } | null {
  return DOOR_TAGS[doorType ?? ''] ?? null
}
