import { ROLE } from './roles'
import { STATUS } from './orderStatus'

/** What a row of the order list needs to decide its buttons. */
export interface ActionContext {
  /** The code of the tab shown. */
  tab: number
  /** The user's `erp_type`. */
  role: number
  /** The list was opened to pick an order (after-sales): nothing is removed from there. */
  picking?: boolean
}

export interface OrderButtons {
  finalPayment: boolean
  remove: boolean
}

export interface SubOrderButtons {
  navigate: boolean
  /** The life-cycle action's label, or "" when none is offered. */
  action: string
  edit: boolean
}

const ACTION_LABEL: Record<number, string> = { 1: '报货', 2: '回货', 3: '安装' }
const ACTION_TABS: readonly number[] = [STATUS.REPORT, STATUS.RECEIVE, STATUS.INSTALL]

/**
 * The question before removing an order. An order that has received money names the amount, as
 * its ledger entries stay (marked as of a removed order).
 */
export function removalQuestion(received: string | undefined): string {
  const plain = '是否要删除该订单！！！'
  if (!(Number(received) > 0)) return plain
  return `该订单已收款${received}元，删除后其收支流水仍保留，标记为已删除订单。${plain}`
}

/** The buttons of an order row: final payment on the money tab, removal for the owner everywhere but in pick mode. */
export function orderButtons({ tab, role, picking = false }: ActionContext): OrderButtons {
  return { finalPayment: tab === STATUS.MONEY, remove: role === ROLE.OWNER && !picking }
}

/**
 * The buttons of a sub-order row. None on the tab of every status; the action is labelled by the
 * sub-order's own status, and a factory door has no line editor.
 */
export function subOrderButtons(
  { tab }: ActionContext,
  sub: { status: number | string; door_type?: string },
): SubOrderButtons {
  const actionTab = ACTION_TABS.includes(tab)
  return {
    navigate: tab === STATUS.INSTALL,
    action: actionTab ? (ACTION_LABEL[Number(sub.status)] ?? '') : '',
    edit: (tab === STATUS.REPORT || tab === STATUS.RECEIVE) && sub.door_type !== '工厂门',
  }
}

export type LifeStep = 'noRight' | 'report' | 'receive' | 'install' | 'none'

/** What tapping the life-cycle action of a sub-order in this status does for this role. */
export function lifeStep(status: number | string, role: number): LifeStep {
  switch (Number(status)) {
    case STATUS.REPORT:
      return role === ROLE.SALES ? 'noRight' : 'report'
    case STATUS.RECEIVE:
      return 'receive'
    case STATUS.INSTALL:
      return 'install'
    default:
      return 'none'
  }
}

/** How the map button of a sub-order behaves for the order's location. */
export function mapState(order: { lat?: unknown; lng?: unknown }): 'disabled' | 'missing' | 'open' {
  const lat = String(order.lat ?? '')
  const lng = String(order.lng ?? '')
  if (lat === '0.0000000' && lng === '0.0000000') return 'disabled'
  if (Number(lat) < 1 && Number(lng) < 1) return 'missing'
  return 'open'
}
