import Big from 'big.js'
import { shopTime } from '../rules/shopTime'
import type { DB } from '../db'

// Orders that count: top-level orders that left the draft state (10).
const PLACED = 'o.workspace_id = ? AND o.parent_id = 0 AND o.status <> 10'
// Receivable: orders not yet completed (5).
// Each figure names the covering index it reads: without statistics on the table the planner would
// take the wider workspace index and read every order's row.
const OPEN = `${PLACED} AND o.status <> 5`
// A stored amount past the shop's limit (or infinite) counts as 0, so that no sum overflows.
const cents = (column: string) =>
  `(CASE WHEN ABS(CAST(${column} AS REAL)) <= 999999999999.99 THEN CAST(ROUND(CAST(${column} AS REAL) * 100) AS INTEGER) ELSE 0 END)`
const yuan = (c: number) => new Big(c || 0).div(100)
const MONTHS_SHOWN = 6

/** Whether the table (and column) exist: the factory money comes with the factory module's schema. */
function has(db: DB, table: string, column?: string): boolean {
  const cols = db.prepare(`SELECT name FROM pragma_table_info(?)`).all(table) as Array<{ name: string }>
  return cols.length > 0 && (!column || cols.some((c) => c.name === column))
}

/** What customers still owe on open orders, and what the shop still owes its factories. */
export function moneySum(db: DB, workspaceId: number): { collect: string; pay: string } {
  const collect = db
    .prepare(
      `SELECT COALESCE(SUM(${cents('o.not_received_amount')}), 0) AS c FROM orders o INDEXED BY orders_placed_open WHERE ${OPEN}`,
    )
    .get(workspaceId) as { c: number }
  let pay = new Big(0)
  if (has(db, 'orders', 'factory_total_amount') && has(db, 'orders', 'factory_payment_amount')) {
    const owed = db
      .prepare(
        `SELECT COALESCE(SUM(MAX(${cents('o.factory_total_amount')} - ${cents('o.factory_payment_amount')}, 0)), 0) AS c
         FROM orders o INDEXED BY orders_placed_factories WHERE ${PLACED} AND o.factory_id > 0`,
      )
      .get(workspaceId) as { c: number }
    pay = yuan(owed.c)
  }
  return { collect: yuan(collect.c).toFixed(2), pay: pay.toFixed(2) }
}

/**
 * Sales and order counts of the last six months, oldest first, months without orders included. The
 * months' bounds are local midnights worked out here, so the database only sums between them.
 */
export function monthlySales(db: DB, workspaceId: number, at = shopTime()) {
  const first = at.startOf('month').subtract(MONTHS_SHOWN - 1, 'month')
  const starts = Array.from({ length: MONTHS_SHOWN + 1 }, (_, i) => first.add(i, 'month'))
  const bucket = starts
    .slice(1, MONTHS_SHOWN)
    .map((m, i) => `WHEN o.createtime < ${m.unix()} THEN ${i}`)
    .join(' ')
  const rows = db
    .prepare(
      `SELECT CASE ${bucket} ELSE ${MONTHS_SHOWN - 1} END AS m, COUNT(*) AS n, SUM(${cents('o.total_amount')}) AS c
       FROM orders o INDEXED BY orders_placed_months
       WHERE ${PLACED} AND o.createtime >= ? AND o.createtime < ? GROUP BY m`,
    )
    .all(workspaceId, starts[0]!.unix(), starts[MONTHS_SHOWN]!.unix()) as Array<{
    m: number
    n: number
    c: number
  }>
  return starts.slice(0, MONTHS_SHOWN).map((start, i) => {
    const row = rows.find((r) => r.m === i)
    return { month: start.format('YYYY-MM'), saleMoney: yuan(row?.c ?? 0).toNumber(), countId: row?.n ?? 0 }
  })
}

/**
 * Orders by door type: an order counts once for each door type among its door groups. A draft's
 * sub-orders are drafts with it and move on when it is submitted, so the sub-orders out of the
 * draft state are the door groups of placed orders.
 */
export function ordersByDoorType(db: DB, workspaceId: number) {
  return db
    .prepare(
      `SELECT s.door_type AS doorType, COUNT(DISTINCT s.parent_id) AS countId
       FROM orders s INDEXED BY orders_door_types
       WHERE s.workspace_id = ? AND s.parent_id > 0 AND s.status <> 10 AND s.door_type <> ''
       GROUP BY s.door_type ORDER BY countId DESC, s.door_type`,
    )
    .all(workspaceId) as Array<{ doorType: string; countId: number }>
}

/** Sales by the member who entered the orders: summed first, then named. */
export function salesByPerson(db: DB, workspaceId: number) {
  const rows = db
    .prepare(
      `SELECT COALESCE(NULLIF(m.name, ''), u.nickname, '未知') AS name, t.c
       FROM (SELECT o.creator_id, SUM(${cents('o.total_amount')}) AS c FROM orders o INDEXED BY orders_placed_sellers
             WHERE ${PLACED}
             GROUP BY o.creator_id) t
       LEFT JOIN users u ON u.id = t.creator_id
       LEFT JOIN members m ON m.user_id = t.creator_id AND m.workspace_id = ?
       ORDER BY t.c DESC`,
    )
    .all(workspaceId, workspaceId) as Array<{ name: string; c: number }>
  return rows.map((r) => ({ salespersonName: r.name, saleMoney: yuan(r.c).toNumber() }))
}

/** What the shop bought from each factory: the factory prices of the orders placed with it. */
export function factoryPurchases(db: DB, workspaceId: number) {
  if (!has(db, 'factories') || !has(db, 'orders', 'factory_total_amount')) return []
  const rows = db
    .prepare(
      `SELECT f.name, SUM(${cents('o.factory_total_amount')}) AS c
       FROM orders o INDEXED BY orders_placed_factories
       JOIN factories f ON f.id = o.factory_id AND f.workspace_id = o.workspace_id
       WHERE ${PLACED} GROUP BY f.id ORDER BY c DESC`,
    )
    .all(workspaceId) as Array<{ name: string; c: number }>
  return rows.map((r) => ({ name: r.name, factory_total: yuan(r.c).toFixed(2) }))
}
