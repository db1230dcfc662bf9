import Big from 'big.js'
import type { DB } from '../db'
import { now } from '../db'
import { refuse } from '../http'
import { Where, limitOffset } from './sql'

/** What the dealer owes a factory for an order: 1 while owed, 2 once settled. */
export const FACTORY_MONEY = { OWED: 1, SETTLED: 2 } as const

export interface FactoryOrderFilter {
  factoryId: number
  page: number
  pageSize: number
  /** Seconds: orders made at or after `from` and before `until`; 0 for no bound. */
  from: number
  until: number
}

interface FactoryOrderRow {
  id: number
  order_no: string
  door_type: string
  createtime: number
  customer_name: string
  customer_mobile: string
  address_detail: string
  factory_money_status: number
  factory_total_amount: string
  factory_payment_amount: string
}

export interface FactoryOrderPage {
  data: Array<
    Omit<FactoryOrderRow, 'factory_total_amount' | 'factory_payment_amount'> & {
      factory_total_amount: number
      factory_payment_amount: number
    }
  >
  total: number
  factory_info: { number: number; payment_amount: string }
}

// A draft has not been placed with the factory yet.
const PLACED = 'o.workspace_id = ? AND o.factory_id = ? AND o.parent_id = 0 AND o.status <> 10'

/** One page of the orders placed with a factory, newest first, with the factory's totals. */
export function factoryOrderPage(db: DB, workspaceId: number, f: FactoryOrderFilter): FactoryOrderPage {
  const where = new Where(PLACED, workspaceId, f.factoryId)
    .andIf(f.from || undefined, 'o.createtime >= ?')
    .andIf(f.until || undefined, 'o.createtime < ?')
  const clause = where.clause
  const params = where.params
  const sums = db
    .prepare(`SELECT o.factory_payment_amount AS paid FROM orders o WHERE ${clause}`)
    .all(...params) as Array<{ paid: string }>
  const paid = sums.reduce((s, r) => s.plus(r.paid || '0'), new Big(0))
  const rows = db
    .prepare(
      `SELECT o.id, o.order_no, o.createtime, o.customer_name, o.customer_mobile, o.address_detail,
         o.factory_money_status, o.factory_total_amount, o.factory_payment_amount,
         CASE WHEN o.door_type <> '' THEN o.door_type ELSE COALESCE(
           (SELECT s.door_type FROM orders s WHERE s.parent_id = o.id AND s.workspace_id = o.workspace_id
            ORDER BY s.id LIMIT 1), '') END AS door_type
       FROM orders o WHERE ${clause} ORDER BY o.id DESC LIMIT ? OFFSET ?`,
    )
    .all(...params, ...limitOffset(f)) as FactoryOrderRow[]
  return {
    data: rows.map((r) => ({
      id: r.id,
      order_no: r.order_no,
      door_type: r.door_type,
      createtime: r.createtime,
      customer_name: r.customer_name,
      customer_mobile: r.customer_mobile,
      address_detail: r.address_detail,
      factory_money_status: r.factory_money_status,
      factory_total_amount: Number(r.factory_total_amount),
      factory_payment_amount: Number(r.factory_payment_amount),
    })),
    total: sums.length,
    factory_info: { number: sums.length, payment_amount: paid.toFixed(2) },
  }
}

export interface FactoryPayment {
  orderId: number
  /** Exact decimal text, "0" when nothing is paid (a settlement by discount alone). */
  amount: string
  accountId: number
  settle: boolean
  memo: string
  image: string
  userId: number
}

export interface BookedPayment {
  factoryId: number
  amount: string
  discount: string
  settled: boolean
}

/**
 * Records a final payment to the factory of an order: the paid amount grows; the order is settled
 * when the payment covers what is due, or when the dealer settles the rest as a factory discount.
 * `book` runs in the same transaction, so that the money leaves the account with the record or not
 * at all.
 */
export function payFactory(
  db: DB,
  workspaceId: number,
  p: FactoryPayment,
  book: (booked: BookedPayment) => void = () => undefined,
): BookedPayment {
  return db
    .transaction(() => {
      const order = db
        .prepare(
          `SELECT factory_id, factory_total_amount, factory_payment_amount, factory_money_status FROM orders
           WHERE id = ? AND workspace_id = ? AND parent_id = 0`,
        )
        .get(p.orderId, workspaceId) as
        | (Pick<
            FactoryOrderRow,
            'factory_total_amount' | 'factory_payment_amount' | 'factory_money_status'
          > & {
            factory_id: number
          })
        | undefined
      if (!order || !order.factory_id) refuse('订单不存在')
      if (order.factory_money_status !== FACTORY_MONEY.OWED) refuse('该订单的工厂款项已结清')
      const due = new Big(order.factory_total_amount).minus(order.factory_payment_amount)
      const amount = new Big(p.amount)
      if (amount.gt(due)) refuse(`实付金额不能超过应付金额${due.toFixed(2)}元`)
      const paid = new Big(order.factory_payment_amount).plus(amount)
      const settled = p.settle || amount.gte(due)
      const discount = settled ? due.minus(amount) : new Big(0)
      db.prepare(
        `UPDATE orders SET factory_payment_amount = ?, factory_discount = ?, factory_money_status = ?
         WHERE id = ? AND workspace_id = ?`,
      ).run(
        paid.toFixed(2),
        discount.toFixed(2),
        settled ? FACTORY_MONEY.SETTLED : FACTORY_MONEY.OWED,
        p.orderId,
        workspaceId,
      )
      db.prepare(
        `INSERT INTO factory_payments (workspace_id, order_id, factory_id, account_id, amount, discount, is_settle,
           memo, image, user_id, createtime)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        workspaceId,
        p.orderId,
        order.factory_id,
        p.accountId,
        amount.toFixed(2),
        discount.toFixed(2),
        settled ? 1 : 0,
        p.memo,
        p.image,
        p.userId,
        now(),
      )
      const booked = {
        factoryId: order.factory_id,
        amount: amount.toFixed(2),
        discount: discount.toFixed(2),
        settled,
      }
      book(booked)
      return booked
    })
    .immediate()
}

function decimalOr(value: unknown, fallback: string): Big {
  try {
    const text = String(value ?? '').trim()
    return new Big(text === '' ? fallback : text)
  } catch {
    return new Big(fallback)
  }
}

/**
 * What one factory door costs at the factory: its unit price times its chargeable area times the
 * quantity (one when none is given), from the stored door's form values.
 */
export function factoryCost(erpOrderJson: string): string {
  let form: Record<string, unknown> = {}
  try {
    const door = JSON.parse(erpOrderJson) as { form?: Record<string, unknown> }
    if (door && typeof door.form === 'object' && door.form) form = door.form
  } catch {
    // no stored door: nothing is owed yet
  }
  const cost = decimalOr(form.price_price, '0')
    .times(decimalOr(form.square_num, '0'))
    .times(decimalOr(form.quantity, '1'))
  return cost.lt(0) ? '0.00' : cost.round(2).toFixed(2)
}

/**
 * Links a saved order to the factory it is ordered from. Once it is placed (not a draft) the
 * factory's cost is what the dealer owes, until paid; an order with payments keeps its cost.
 */
export function linkFactoryOrder(
  db: DB,
  workspaceId: number,
  orderId: number,
  factoryId: number,
  erpOrderJson: string,
  draft: boolean,
): void {
  if (!factoryId) return
  const exists = db
    .prepare('SELECT 1 FROM factories WHERE id = ? AND workspace_id = ?')
    .get(factoryId, workspaceId)
  if (!exists) refuse('工厂不存在')
  db.prepare('UPDATE orders SET factory_id = ? WHERE id = ? AND workspace_id = ?').run(
    factoryId,
    orderId,
    workspaceId,
  )
  if (draft) return
  db.prepare(
    `UPDATE orders SET factory_total_amount = ?, factory_money_status = ?
     WHERE id = ? AND workspace_id = ? AND factory_payment_amount = '0.00' AND factory_money_status IN (0, 1)`,
  ).run(factoryCost(erpOrderJson), FACTORY_MONEY.OWED, orderId, workspaceId)
}
