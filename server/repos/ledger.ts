import Big from 'big.js'
import type { DB } from '../db'
import { now } from '../db'
import { refuse } from '../http'
import { moveBalance } from './accounts'
import { decimal } from '../rules/amounts'

/** Kinds of ledger entries; a finance record of type 1, 2 or 3 books the kind of the same number. */
export const LEDGER_KIND = { DEPOSIT: 1, FINAL: 2, REIMBURSE: 3, EXPENSE: 4, INCOME: 5 } as const
export const LEDGER_KIND_TEXT: Record<number, string> = {
  1: '定金',
  2: '尾款',
  3: '报销',
  4: '支出流水',
  5: '收入流水',
}
/** Kinds whose money leaves the shop; the others bring money in. */
export const OUTGOING_KINDS: readonly number[] = [LEDGER_KIND.REIMBURSE, LEDGER_KIND.EXPENSE]

export interface EntryInput {
  kind: number
  /** Positive decimal text. */
  amount: string
  accountId: number
  userId: number
  financeId?: number
  orderId?: number
  orderNo?: string
  catId?: number
  memo?: string
  image?: string
}

/** A positive amount of at most twelve digits of yuan and two decimals, as text with two decimals. */
export function positiveAmount(value: string, message = '金额格式不正确'): string {
  const amount = decimal(value, message)
  if (amount.lte(0)) refuse('金额必须大于0')
  return amount.toFixed(2)
}

/**
 * Writes one ledger entry and moves its account's balance (out for kinds 3 and 4, in for the
 * others), together or not at all. An entry without account moves no balance.
 */
export function bookEntry(db: DB, workspaceId: number, e: EntryInput): { entryId: number; balance?: string } {
  const amount = positiveAmount(e.amount)
  return db.transaction(() => {
    const entryId = Number(
      db
        .prepare(
          `INSERT INTO ledger_entries (workspace_id, kind, finance_id, order_id, order_no, account_id, cat_id, amount,
             memo, image, operater_id, createtime)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          workspaceId,
          e.kind,
          e.financeId ?? 0,
          e.orderId ?? 0,
          e.orderNo ?? '',
          e.accountId,
          e.catId ?? 0,
          amount,
          e.memo ?? '',
          e.image ?? '',
          e.userId,
          now(),
        ).lastInsertRowid,
    )
    if (!e.accountId) return { entryId }
    const delta = OUTGOING_KINDS.includes(e.kind) ? new Big(amount).neg().toFixed(2) : amount
    return { entryId, balance: moveBalance(db, workspaceId, e.accountId, delta) }
  })()
}

/** Order money: a customer's deposit or final payment coming in, or a payment going out to a factory. */
export type OrderMoneyKind = 'deposit' | 'final' | 'factory'

export interface OrderMoney {
  workspaceId: number
  userId: number
  orderId: number
  accountId: number
  /** Decimal text; zero books nothing. */
  amount: string
  kind: OrderMoneyKind
  /** Voucher URLs joined by ",". */
  images?: string
}

/**
 * Books order money in one transaction: a deposit or final payment becomes a passed finance record
 * of its kind and a ledger entry into the account; a factory payment a ledger expense out of it.
 * The account's balance moves with it. Refuses an order or account of another workspace and a
 * negative amount; returns null for a zero amount, which is no payment.
 */
export function bookOrderMoney(
  db: DB,
  m: OrderMoney,
): { financeId: number; entryId: number; balance: string } | null {
  if (decimal(m.amount).eq(0)) return null
  const amount = positiveAmount(m.amount)
  return db
    .transaction(() => {
      const order = db
        .prepare('SELECT order_no FROM orders WHERE id = ? AND workspace_id = ?')
        .get(m.orderId, m.workspaceId) as { order_no: string } | undefined
      if (!order) refuse('订单不存在')
      if (!m.accountId) refuse('请选择收款账户')
      const at = now()
      let financeId = 0
      if (m.kind !== 'factory') {
        financeId = Number(
          db
            .prepare(
              `INSERT INTO finance_records (workspace_id, type, order_id, order_no, amount, status, apply_user_id,
               operater_id, actual_amount, account_id, payment_image, createtime, updatetime)
             VALUES (?, ?, ?, ?, ?, 2, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(
              m.workspaceId,
              m.kind === 'deposit' ? 1 : 2,
              m.orderId,
              order.order_no,
              amount,
              m.userId,
              m.userId,
              amount,
              m.accountId,
              m.images ?? '',
              at,
              at,
            ).lastInsertRowid,
        )
      }
      const kind =
        m.kind === 'deposit'
          ? LEDGER_KIND.DEPOSIT
          : m.kind === 'final'
            ? LEDGER_KIND.FINAL
            : LEDGER_KIND.EXPENSE
      const booked = bookEntry(db, m.workspaceId, {
        kind,
        amount,
        accountId: m.accountId,
        userId: m.userId,
        financeId,
        orderId: m.orderId,
        orderNo: order.order_no,
        image: m.images ?? '',
      })
      return { financeId, entryId: booked.entryId, balance: booked.balance! }
    })
    .immediate()
}
