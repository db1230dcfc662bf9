import type { Page } from '../rules/paging'
import { holding, ORDER_SEARCH } from './search'
import { statement, type Scope } from './sql'
import type { LifeColumns } from './orderLife'

export const DRAFT = 10

export interface OrderListRow extends LifeColumns {
  order_no: string
  customer_id: number
  customer_name: string
  customer_mobile: string
  address_detail: string
  lat: number
  lng: number
  door_type: string
  door_info: string
  product_id: string
  memo: string
  money_status: number
  sales_amount: string
  front_money: string
  final_money: string
  received_amount: string
  not_received_amount: string
  factory_id: number
  erp_order_json: string
  creator: string | null
}

export interface SubOrderRow extends LifeColumns {
  parent_id: number
  door_type: string
}

const LIST_COLUMNS = [
  'id',
  'order_no',
  'status',
  'createtime',
  'submittime',
  'report_time',
  'expect_return_goods_time',
  'customer_id',
  'customer_name',
  'customer_mobile',
  'address_detail',
  'lat',
  'lng',
  'door_type',
  'door_info',
  'product_id',
  'memo',
  'money_status',
  'sales_amount',
  'front_money',
  'final_money',
  'received_amount',
  'not_received_amount',
  'factory_id',
  'erp_order_json',
]
  .map((c) => `o.${c}`)
  .join(', ')

export interface OrderQuery {
  /** 0: every status but drafts. */
  status: number
  /** 1 phone, 2 name, 3 address. */
  filterType: number
  filter: string
}

const SEARCHED: Record<number, string> = { 1: 'customer_mobile', 2: 'customer_name', 3: 'address_detail' }

/** The order list of a workspace: counters by status, pages of top-level orders with their sub-orders. */
export function orderListRepo({ db, workspaceId: ws }: Scope) {
  return {
    /** Top-level orders by status, from the counters the triggers keep. */
    counts(): Map<number, number> {
      const rows = statement(db, 'SELECT status, n FROM order_counts WHERE workspace_id = ?').all(
        ws,
      ) as Array<{
        status: number
        n: number
      }>
      return new Map(rows.map((r) => [r.status, r.n]))
    },

    /** A page of the newest matching orders; the total is counted only for a search. */
    page(query: OrderQuery, page: Page): { rows: OrderListRow[]; searched: number | null } {
      const where = ['o.workspace_id = ?', 'o.parent_id = 0']
      const params: unknown[] = [ws]
      if (query.status) {
        where.push('o.status = ?')
        params.push(query.status)
      } else where.push(`o.status <> ${DRAFT}`)
      const filter = query.filter.trim()
      if (!filter) {
        // The page's ids come from an index alone; only its rows are read. The planner would take
        // the wider index for "every status", which tests the status of each entry it skips.
        const ids = query.status ? 'orders o' : 'orders o INDEXED BY orders_undrafted'
        const rows = statement(
          db,
          `SELECT ${LIST_COLUMNS}, u.nickname AS creator
           FROM orders o LEFT JOIN users u ON u.id = o.creator_id
           WHERE o.id IN (SELECT o.id FROM ${ids} WHERE ${where.join(' AND ')} ORDER BY o.id DESC LIMIT ? OFFSET ?)
           ORDER BY o.id DESC`,
        ).all(...params, page.limit, page.offset) as OrderListRow[]
        return { rows, searched: null }
      }
      const column = SEARCHED[query.filterType] ?? 'customer_mobile'
      const [found, ...texts] = holding('o.id', ORDER_SEARCH, column, filter)
      where.push(found)
      params.push(...texts)
      const clause = where.join(' AND ')
      // One search gives both the page's ids and the number of matches.
      const hits = statement(
        db,
        `SELECT o.id, COUNT(*) OVER () AS n FROM orders o WHERE ${clause} ORDER BY o.id DESC LIMIT ? OFFSET ?`,
      ).all(...params, page.limit, page.offset) as Array<{ id: number; n: number }>
      if (hits.length === 0) {
        const { n } = statement(db, `SELECT COUNT(*) AS n FROM orders o WHERE ${clause}`).get(...params) as {
          n: number
        }
        return { rows: [], searched: n }
      }
      const rows = statement(
        db,
        `SELECT ${LIST_COLUMNS}, u.nickname AS creator
         FROM orders o LEFT JOIN users u ON u.id = o.creator_id
         WHERE o.id IN (${hits.map(() => '?').join(',')}) ORDER BY o.id DESC`,
      ).all(...hits.map((h) => h.id)) as OrderListRow[]
      return { rows, searched: hits[0]!.n }
    },

    /** The sub-orders of these orders, in one query. */
    subOrders(parentIds: number[]): Map<number, SubOrderRow[]> {
      const byParent = new Map<number, SubOrderRow[]>()
      if (parentIds.length === 0) return byParent
      const found = statement(
        db,
        `SELECT id, parent_id, door_type, status, createtime, submittime, report_time, expect_return_goods_time
         FROM orders
         WHERE parent_id IN (${parentIds.map(() => '?').join(',')}) AND workspace_id = ? ORDER BY id`,
      ).all(...parentIds, ws) as SubOrderRow[]
      for (const sub of found) {
        const list = byParent.get(sub.parent_id) ?? []
        list.push(sub)
        byParent.set(sub.parent_id, list)
      }
      return byParent
    },
  }
}
