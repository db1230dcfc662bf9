import type { RawBuilder } from 'kysely'
import type { Page } from '../rules/paging'
import { holding, ORDER_SEARCH } from './search'
import { indexedBy, sql, type Scope } from './sql'
import { lifeFields, type LifeColumns } from './orderLife'
import { MONEY_STATUS_TEXT, orderPeople } from './orders'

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
  door_type: string
}

const LIST_COLUMNS = sql.raw(
  [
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
    .join(', '),
)

export interface OrderQuery {
  /** 0: every status but drafts. */
  status: number
  /** 1 phone, 2 name, 3 address. */
  filterType: number
  filter: string
}

const SEARCHED: Record<number, string> = { 1: 'customer_mobile', 2: 'customer_name', 3: 'address_detail' }

const SUB_COLUMNS = [
  'id',
  'door_type',
  'status',
  'createtime',
  'submittime',
  'report_time',
  'expect_return_goods_time',
] as const

/** A listed order with its sub-orders. */
export type ListedOrder = OrderListRow & { subs: SubOrderRow[] }

export interface ListPage {
  rows: ListedOrder[]
  /** The number of matches of a search; null for a page of a status. */
  searched: number | null
  /** Top-level orders by status, as they stood when the page was read. */
  byStatus: Map<number, number>
}

/** SQLite answers a JSON value as its text, PostgreSQL as the value that the driver has read. */
const json = <T>(value: unknown): T => (typeof value === 'string' ? JSON.parse(value) : value) as T

/** The order list of a workspace: counters by status, pages of top-level orders with their sub-orders. */
export function orderListRepo({ db, workspaceId: ws }: Scope) {
  // A page is read in one statement: each order brings its sub-orders as a JSON list, and each
  // row the counters.
  const fields = sql.raw(SUB_COLUMNS.map((c) => `'${c}', s.${c}`).join(', '))
  const subOrders = db.pick({
    sqlite: sql`(SELECT json_group_array(json_object(${fields}))
      FROM (SELECT ${sql.raw(SUB_COLUMNS.map((c) => `s.${c}`).join(', '))} FROM orders s
        WHERE s.parent_id = o.id AND s.workspace_id = ${ws} ORDER BY s.id) s)`,
    postgres: sql`(SELECT json_agg(json_build_object(${fields}) ORDER BY s.id)
      FROM orders s WHERE s.parent_id = o.id AND s.workspace_id = ${ws})`,
  })
  const counters = db.pick({
    sqlite: sql`(SELECT json_group_object(status, n) FROM order_counts WHERE workspace_id = ${ws})`,
    postgres: sql`(SELECT json_object_agg(status, n) FROM order_counts WHERE workspace_id = ${ws})`,
  })

  async function counts(): Promise<Map<number, number>> {
    const rows = await db.q
      .selectFrom('order_counts')
      .select(['status', 'n'])
      .where('workspace_id', '=', ws)
      .execute()
    return new Map(rows.map((r) => [r.status, Number(r.n)]))
  }

  /**
   * The orders `o` of `from` that `where` holds, newest first, with the `matches` of `from` when
   * it counts them; the counters are read anew only for a page without rows.
   */
  async function listed(from: RawBuilder<unknown>, where: RawBuilder<unknown>, matches = sql``) {
    const rows = await db.all(
      sql<OrderListRow & { subs: unknown; counters: unknown; matches?: number }>`SELECT ${LIST_COLUMNS},
          u.nickname AS creator, ${subOrders} AS subs, ${counters} AS counters ${matches}
        FROM ${from} LEFT JOIN users u ON u.id = o.creator_id WHERE ${where} ORDER BY o.id DESC`,
    )
    for (const row of rows)
      row.subs = (json<SubOrderRow[] | null>(row.subs) ?? []).sort((a, b) => a.id - b.id)
    const byStatus = rows.length
      ? new Map(
          Object.entries(json<Record<string, number> | null>(rows[0]!.counters) ?? {}).map(([status, n]) => [
            Number(status),
            Number(n),
          ]),
        )
      : await counts()
    return { rows: rows as Array<ListedOrder & { matches?: number }>, byStatus }
  }

  return {
    /** Top-level orders by status, from the counters the triggers keep. */
    counts,

    /**
     * A page of the newest matching orders with their sub-orders, and the counters; the total is
     * counted only for a search.
     */
    async page(query: OrderQuery, page: Page): Promise<ListPage> {
      // The draft status is written out, not bound, so that the partial index of undrafted orders serves it.
      const where = [
        sql`o.workspace_id = ${ws}`,
        sql`o.parent_id = 0`,
        query.status ? sql`o.status = ${query.status}` : sql`o.status <> ${sql.lit(DRAFT)}`,
      ]
      const filter = query.filter.trim()
      if (!filter) {
        // The page's ids come from an index alone; only its rows are read. SQLite's planner would
        // take the wider index for "every status", which tests the status of each entry it skips.
        const from = query.status ? sql`orders o` : sql`orders o ${indexedBy(db, 'orders_undrafted')}`
        const { rows, byStatus } = await listed(
          sql`orders o`,
          sql`o.id IN (SELECT o.id FROM ${from} WHERE ${sql.join(where, sql` AND `)}
            ORDER BY o.id DESC LIMIT ${page.limit} OFFSET ${page.offset})`,
        )
        return { rows, searched: null, byStatus }
      }
      const column = SEARCHED[query.filterType] ?? 'customer_mobile'
      where.push(holding(db, 'o.id', ORDER_SEARCH, column, filter, ws))
      const clause = sql.join(where, sql` AND `)
      // One search gives the page's ids and the number of matches, and the page's rows with them.
      const { rows, byStatus } = await listed(
        sql`(SELECT o.id, COUNT(*) OVER () AS n FROM orders o WHERE ${clause}
          ORDER BY o.id DESC LIMIT ${page.limit} OFFSET ${page.offset}) hit
          JOIN orders o ON o.id = hit.id`,
        sql`1 = 1`,
        sql`, hit.n AS matches`,
      )
      if (rows.length === 0) {
        const row = await db.one(sql<{ n: number }>`SELECT COUNT(*) AS n FROM orders o WHERE ${clause}`)
        return { rows: [], searched: Number(row?.n ?? 0), byStatus }
      }
      return { rows, searched: Number(rows[0]!.matches), byStatus }
    },
  }
}

/** An order row of the list: the order record's fields, its life state and its sub-orders. */
export function orderListRow(o: OrderListRow, subs: SubOrderRow[], at: number) {
  return {
    id: o.id,
    order_no: o.order_no,
    ...lifeFields(o, subs, at),
    ...orderPeople(o),
    // An order's kind is that of its first door group.
    door_type: o.door_type || subs[0]?.door_type || '',
    door_info: o.door_info,
    product_id: o.product_id ?? '',
    memo: o.memo ?? '',
    money_status: o.money_status,
    money_status_text: MONEY_STATUS_TEXT[o.money_status] ?? '',
    sales_amount: o.sales_amount,
    front_money: o.front_money,
    final_money: o.final_money,
    received_amount: o.received_amount,
    not_received_amount: o.not_received_amount,
    factory_id: o.factory_id || '',
    erp_order_json: o.erp_order_json ?? '',
    sub_order: subs.map((sub) => ({
      id: sub.id,
      door_type: sub.door_type,
      // A sub-order has waited to be reported since its order was submitted.
      ...lifeFields({ ...sub, submittime: sub.submittime || o.submittime }, [], at),
    })),
  }
}
