import Big from 'big.js'
import type { DB } from '../db'
import { now } from '../db'
import { refuse } from '../http'
import { decimal } from '../rules/amounts'
import { moveBalance } from './accounts'
import { containsPattern } from '../rules/like'
import { Where, limitOffset } from './sql'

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
  const amount = decimal(value, message, { signed: true })
  if (amount.lte(0)) refuse('金额必须大于0')
  return amount.toFixed(2)
}

/**
 * Writes one ledger entry and moves its account's balance (out for kinds 3 and 4, in for the
 * others), together or not at all. An entry without account moves no balance.
 */
export function bookEntry(db: DB, workspaceId: number, e: EntryInput): { entryId: number; balance?: string } {
  const amount = positiveAmount(e.amount)
  return db
    .transaction(() => {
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
    })
    .immediate()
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
  if (decimal(m.amount, '金额格式不正确', { signed: true }).eq(0)) return null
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

export interface LedgerFilter {
  page: number
  pageSize: number
  kind?: number
  accountId?: number
  orderNo?: string
  /** Seconds since 1970, inclusive. */
  from?: number
  /** Seconds since 1970, exclusive. */
  to?: number
}

interface EntryRow {
  id: number
  kind: number
  amount: string
  order_no: string
  order_removed: number
  memo: string
  image: string
  createtime: number
  cat_name: string | null
  cat_pid: number | null
  parent_name: string | null
  bank_name: string | null
  card_no: string | null
  cardholder: string | null
  operater_name: string | null
}

const ENTRY_SELECT = `SELECT e.id, e.kind, e.amount, e.order_no, e.order_removed, e.memo, e.image, e.createtime,
    c.name AS cat_name, c.pid AS cat_pid, p.name AS parent_name,
    a.bank_name, a.card_no, a.cardholder, u.nickname AS operater_name
  FROM ledger_entries e
  LEFT JOIN finance_cats c ON c.id = e.cat_id AND c.workspace_id = e.workspace_id AND e.cat_id > 0
  LEFT JOIN finance_cats p ON p.id = c.pid AND p.workspace_id = e.workspace_id AND c.pid > 0
  LEFT JOIN finance_accounts a ON a.id = e.account_id AND a.workspace_id = e.workspace_id AND e.account_id > 0
  LEFT JOIN users u ON u.id = e.operater_id`

/** The category path of an entry: parent and child, or the kind and a top-level category; "-" without one. */
function categoryOf(r: EntryRow): { parent: string; name: string } {
  if (r.cat_name === null) return { parent: '-', name: '-' }
  if (r.cat_pid && r.parent_name !== null) return { parent: r.parent_name, name: r.cat_name }
  return { parent: LEDGER_KIND_TEXT[r.kind] ?? '-', name: r.cat_name }
}

function toEntry(r: EntryRow) {
  const cat = categoryOf(r)
  const card = r.card_no ?? ''
  return {
    id: r.id,
    type: r.kind,
    type_text: LEDGER_KIND_TEXT[r.kind] ?? '',
    reimburse_p_cat_name: cat.parent,
    reimburse_cat_name: cat.name,
    amount: r.amount,
    account_info: r.bank_name === null ? '' : `${r.bank_name}(${card.slice(-4)})${r.cardholder ?? ''}`,
    order_no: r.order_no,
    order_removed: r.order_removed,
    memo: r.memo,
    createtime: r.createtime,
    operater_name: r.operater_name ?? '',
    payment_image: r.image,
  }
}

export type LedgerEntry = ReturnType<typeof toEntry>

const OUT = OUTGOING_KINDS.join(', ')
// Cents as integers: the sum of two-decimal texts is then exact.
// An entry past the shop's limit counts as 0, so that the totals never overflow.
const CENTS =
  '(CASE WHEN ABS(CAST(e.amount AS REAL)) <= 999999999999.99 THEN CAST(ROUND(CAST(e.amount AS REAL) * 100) AS INTEGER) ELSE 0 END)'

const yuan = (cents: number) => new Big(cents).div(100).toFixed(2)

/**
 * A page of the ledger, newest first, with the money in and out and the balance of every entry
 * that matches the filter (not only the page's).
 */
export function listEntries(db: DB, workspaceId: number, f: LedgerFilter) {
  const where = new Where('e.workspace_id = ?', workspaceId)
    .andIf(f.kind || undefined, 'e.kind = ?')
    .andIf(f.accountId || undefined, 'e.account_id = ?')
    .andIf(f.orderNo ? containsPattern(f.orderNo) : undefined, `e.order_no LIKE ? ESCAPE '\\'`)
    .andIf(f.from, 'e.createtime >= ?')
    .andIf(f.to, 'e.createtime < ?')
  const clause = where.clause
  const params = where.params
  const sums = db
    .prepare(
      `SELECT COUNT(*) AS n,
         COALESCE(SUM(CASE WHEN e.kind IN (${OUT}) THEN 0 ELSE ${CENTS} END), 0) AS in_cents,
         COALESCE(SUM(CASE WHEN e.kind IN (${OUT}) THEN ${CENTS} ELSE 0 END), 0) AS out_cents
       FROM ledger_entries e WHERE ${clause}`,
    )
    .get(...params) as { n: number; in_cents: number; out_cents: number }
  const rows = db
    .prepare(`${ENTRY_SELECT} WHERE ${clause} ORDER BY e.createtime DESC, e.id DESC LIMIT ? OFFSET ?`)
    .all(...params, ...limitOffset(f)) as EntryRow[]
  return {
    data: rows.map(toEntry),
    total: sums.n,
    info: {
      balance_money: yuan(sums.in_cents - sums.out_cents),
      in_money: yuan(sums.in_cents),
      out_money: yuan(sums.out_cents),
    },
  }
}

export function entryById(db: DB, workspaceId: number, id: number): LedgerEntry {
  const row = db.prepare(`${ENTRY_SELECT} WHERE e.id = ? AND e.workspace_id = ?`).get(id, workspaceId) as
    EntryRow | undefined
  if (!row) refuse('流水不存在')
  return toEntry(row)
}

export interface HandEntry {
  /** 1 expense, 2 income: the kinds of the categories. */
  type: 1 | 2
  amount: string
  accountId: number
  catId: number
  memo: string
  image: string
  userId: number
}

/** A ledger entry written by hand: an expense or income through an account, under a category of its kind. */
export function addHandEntry(db: DB, workspaceId: number, e: HandEntry): number {
  if (e.catId) {
    const cat = db
      .prepare('SELECT type FROM finance_cats WHERE id = ? AND workspace_id = ? AND removed = 0')
      .get(e.catId, workspaceId) as { type: number } | undefined
    if (!cat || cat.type !== e.type) refuse('收支分类不存在')
  }
  return bookEntry(db, workspaceId, {
    kind: e.type === 1 ? LEDGER_KIND.EXPENSE : LEDGER_KIND.INCOME,
    amount: e.amount,
    accountId: e.accountId,
    userId: e.userId,
    catId: e.catId,
    memo: e.memo,
    image: e.image,
  }).entryId
}
