import Big from 'big.js'
import { shopTime } from '../rules/shopTime'
import type { DB } from '../db'

// Orders that count: top-level orders that left the draft state (10).
const PLACED = 'o.workspace_id = ? AND o.parent_id = 0 AND o.status <> 10'
// Receivable: orders not yet completed (5).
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
    .prepare(`SELECT COALESCE(SUM(${cents('o.not_received_amount')}), 0) AS c FROM orders o WHERE ${OPEN}`)
    .get(workspaceId) as { c: number }
  let pay = new Big(0)
  if (has(db, 'orders', 'factory_total_amount') && has(db, 'orders', 'factory_payment_amount')) {
    const owed = db
      .prepare(
        `SELECT COALESCE(SUM(MAX(${cents('o.factory_total_amount')} - ${cents('o.factory_payment_amount')}, 0)), 0) AS c
         FROM orders o WHERE ${PLACED} AND o.factory_id > 0`,
      )
      .get(workspaceId) as { c: number }
    pay = yuan(owed.c)
  }
  return { collect: yuan(collect.c).toFixed(2), pay: pay.toFixed(2) }
}

/** Sales and order counts of the last six months, oldest first, months without orders included. */
export function monthlySales(db: DB, workspaceId: number, at = shopTime()) {
  const first = at.startOf('month').subtract(MONTHS_SHOWN - 1, 'month')
  const rows = db
    .prepare(
      `SELECT o.createtime AS t, ${cents('o.total_amount')} AS c FROM orders o WHERE ${PLACED} AND o.createtime >= ?`,
    )
    .all(workspaceId, first.unix()) as Array<{ t: number; c: number }>
  const months = Array.from({ length: MONTHS_SHOWN }, (_, i) => ({
    month: first.add(i, 'month').format('YYYY-MM'),
    cents: 0,
    countId: 0,
  }))
  for (const r of rows) {
    const m = months.find((x) => x.month === shopTime(r.t).format('YYYY-MM'))
    if (!m) continue
    m.cents += r.c
    m.countId += 1
  }
  return months.map((m) => ({ month: m.month, saleMoney: yuan(m.cents).toNumber(), countId: m.countId }))
}

/** Orders by door type: an order counts once for each door type among its door groups. */
export function ordersByDoorType(db: DB, workspaceId: number) {
  return db
    .prepare(
      `SELECT s.door_type AS doorType, COUNT(DISTINCT o.id) AS countId
       FROM orders o JOIN orders s ON s.parent_id = o.id AND s.workspace_id = o.workspace_id
       WHERE ${PLACED} AND s.door_type <> ''
       GROUP BY s.door_type ORDER BY countId DESC, s.door_type`,
    )
    .all(workspaceId) as Array<{ doorType: string; countId: number }>
}

/** Sales by the member who entered the orders. */
export function salesByPerson(db: DB, workspaceId: number) {
  const rows = db
    .prepare(
      `SELECT COALESCE(NULLIF(m.name, ''), u.nickname, '未知') AS name, SUM(${cents('o.total_amount')}) AS c
       FROM orders o LEFT JOIN users u ON u.id = o.creator_id
       LEFT JOIN members m ON m.user_id = o.creator_id AND m.workspace_id = o.workspace_id
       WHERE ${PLACED} GROUP BY o.creator_id ORDER BY c DESC`,
    )
    .all(workspaceId) as Array<{ name: string; c: number }>
  return rows.map((r) => ({ salespersonName: r.name, saleMoney: yuan(r.c).toNumber() }))
}

/** What the shop bought from each factory: the factory prices of the orders placed with it. */
export function factoryPurchases(db: DB, workspaceId: number) {
  if (!has(db, 'factories') || !has(db, 'orders', 'factory_total_amount')) return []
  const rows = db
    .prepare(
      `SELECT f.name, SUM(${cents('o.factory_total_amount')}) AS c
       FROM orders o JOIN factories f ON f.id = o.factory_id AND f.workspace_id = o.workspace_id
       WHERE ${PLACED} GROUP BY f.id ORDER BY c DESC`,
    )
    .all(workspaceId) as Array<{ name: string; c: number }>
  return rows.map((r) => ({ name: r.name, factory_total: yuan(r.c).toFixed(2) }))
}
