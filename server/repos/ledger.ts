import Big from 'big.js'
import type { RawBuilder } from 'kysely'
import { now } from '../db'
import { refuse } from '../refusal'
import { amountText, decimal } from '../rules/amounts'
import { accountsRepo, type AccountInput } from './accounts'
import { sumCents, summed, yuan } from './cents'
import { allOf, pageLimit, sql, type Scope } from './sql'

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

const BALANCE_CORRECTION = '账户余额更正'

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

/** Order money: a customer's deposit or final payment coming in, or a payment going out to a factory. */
export type OrderMoneyKind = 'deposit' | 'final' | 'factory'

export interface OrderMoney {
  userId: number
  orderId: number
  accountId: number
  /** Decimal text; zero books nothing. */
  amount: string
  kind: OrderMoneyKind
  /** Voucher URLs joined by ",". */
  images?: string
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

const entries = (where: RawBuilder<unknown>) =>
  sql<EntryRow>`SELECT e.id, e.kind, e.amount, e.order_no, e.order_removed, e.memo, e.image, e.createtime,
      c.name AS cat_name, c.pid AS cat_pid, p.name AS parent_name,
      a.bank_name, a.card_no, a.cardholder, u.nickname AS operater_name
    FROM ledger_entries e
    LEFT JOIN finance_cats c ON c.id = e.cat_id AND c.workspace_id = e.workspace_id AND e.cat_id > 0
    LEFT JOIN finance_cats p ON p.id = c.pid AND p.workspace_id = e.workspace_id AND c.pid > 0
    LEFT JOIN finance_accounts a ON a.id = e.account_id AND a.workspace_id = e.workspace_id AND e.account_id > 0
    LEFT JOIN users u ON u.id = e.operater_id
    WHERE ${where}`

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

/** The cash-flow ledger of the workspace, and every move of money that books an entry in it. */
export function ledgerRepo(scope: Scope) {
  const { db, workspaceId: ws } = scope
  const accounts = accountsRepo(scope)

  /**
   * Writes one ledger entry and moves its account's balance (out for kinds 3 and 4, in for the
   * others), together or not at all. An entry without account moves no balance.
   */
  const bookEntry = async (e: EntryInput): Promise<{ entryId: number; balance?: string }> => {
    const amount = positiveAmount(e.amount)
    return db.writing(async () => {
      const { id: entryId } = await db.q
        .insertInto('ledger_entries')
        .values({
          workspace_id: ws,
          kind: e.kind,
          finance_id: e.financeId ?? 0,
          order_id: e.orderId ?? 0,
          order_no: e.orderNo ?? '',
          account_id: e.accountId,
          cat_id: e.catId ?? 0,
          amount,
          memo: e.memo ?? '',
          image: e.image ?? '',
          operater_id: e.userId,
          createtime: now(),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      if (!e.accountId) return { entryId }
      const delta = OUTGOING_KINDS.includes(e.kind) ? new Big(amount).neg().toFixed(2) : amount
      return { entryId, balance: await accounts.moveBalance(e.accountId, delta) }
    })
  }

  return {
    bookEntry,

    /**
     * Books order money in one transaction: a deposit or final payment becomes a passed finance
     * record of its kind and a ledger entry into the account; a factory payment a ledger expense out
     * of it. The account's balance moves with it. Refuses an order or account of another workspace
     * and a negative amount; returns null for a zero amount, which is no payment.
     */
    async bookOrderMoney(
      m: OrderMoney,
    ): Promise<{ financeId: number; entryId: number; balance: string } | null> {
      if (decimal(m.amount, '金额格式不正确', { signed: true }).eq(0)) return null
      const amount = positiveAmount(m.amount)
      return db.writing(async () => {
        const order = await db.q
          .selectFrom('orders')
          .select('order_no')
          .where('id', '=', m.orderId)
          .where('workspace_id', '=', ws)
          .executeTakeFirst()
        if (!order) refuse('订单不存在')
        if (!m.accountId) refuse('请选择收款账户')
        const at = now()
        let financeId = 0
        if (m.kind !== 'factory') {
          const row = await db.q
            .insertInto('finance_records')
            .values({
              workspace_id: ws,
              type: m.kind === 'deposit' ? 1 : 2,
              order_id: m.orderId,
              order_no: order.order_no,
              amount,
              status: 2,
              apply_user_id: m.userId,
              operater_id: m.userId,
              actual_amount: amount,
              account_id: m.accountId,
              payment_image: m.images ?? '',
              createtime: at,
              updatetime: at,
            })
            .returning('id')
            .executeTakeFirstOrThrow()
          financeId = row.id
        }
        const kind =
          m.kind === 'deposit'
            ? LEDGER_KIND.DEPOSIT
            : m.kind === 'final'
              ? LEDGER_KIND.FINAL
              : LEDGER_KIND.EXPENSE
        const booked = await bookEntry({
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
    },

    /**
     * A page of the ledger, newest first, with the money in and out and the balance of every entry
     * that matches the filter (not only the page's).
     */
    async listEntries(f: LedgerFilter) {
      const where = allOf([
        sql`e.workspace_id = ${ws}`,
        ...(f.kind ? [sql`e.kind = ${f.kind}`] : []),
        ...(f.accountId ? [sql`e.account_id = ${f.accountId}`] : []),
        ...(f.orderNo ? [db.contains(sql.ref('e.order_no'), f.orderNo)] : []),
        ...(f.from ? [sql`e.createtime >= ${f.from}`] : []),
        ...(f.to ? [sql`e.createtime < ${f.to}`] : []),
      ])
      const out = sql`e.kind IN (${sql.join(OUTGOING_KINDS)})`
      const amount = summed(db, 'e.amount')
      const sums = await db.one(
        sql<{ n: number; in_cents: number | string; out_cents: number | string }>`SELECT COUNT(*) AS n,
           COALESCE(${sumCents(db, sql`CASE WHEN ${out} THEN 0 ELSE ${amount} END`)}, 0) AS in_cents,
           COALESCE(${sumCents(db, sql`CASE WHEN ${out} THEN ${amount} ELSE 0 END`)}, 0) AS out_cents
         FROM ledger_entries e WHERE ${where}`,
      )
      const rows = await db.all(
        sql<EntryRow>`${entries(where)} ORDER BY e.createtime DESC, e.id DESC ${pageLimit(f)}`,
      )
      const money = { in: yuan(sums?.in_cents), out: yuan(sums?.out_cents) }
      return {
        data: rows.map(toEntry),
        total: sums?.n ?? 0,
        info: {
          balance_money: money.in.minus(money.out).toFixed(2),
          in_money: money.in.toFixed(2),
          out_money: money.out.toFixed(2),
        },
      }
    },

    async entryById(id: number): Promise<LedgerEntry> {
      const row = await db.one(entries(sql`e.id = ${id} AND e.workspace_id = ${ws}`))
      if (!row) refuse('流水不存在')
      return toEntry(row)
    },

    /** A ledger entry written by hand: an expense or income through an account, under a category of its kind. */
    async addHandEntry(e: HandEntry): Promise<number> {
      return db.writing(async () => {
        if (e.catId) {
          const cat = await db.q
            .selectFrom('finance_cats')
            .select('type')
            .where('id', '=', e.catId)
            .where('workspace_id', '=', ws)
            .where('removed', '=', 0)
            .executeTakeFirst()
          if (!cat || cat.type !== e.type) refuse('收支分类不存在')
        }
        const booked = await bookEntry({
          kind: e.type === 1 ? LEDGER_KIND.EXPENSE : LEDGER_KIND.INCOME,
          amount: e.amount,
          accountId: e.accountId,
          userId: e.userId,
          catId: e.catId,
          memo: e.memo,
          image: e.image,
        })
        return booked.entryId
      })
    },

    /**
     * Saves an account as the owner's form sends it (see `saveAccount`) with the balance typed in
     * it, if any: a typed balance is a correction, booked as a ledger entry of the difference.
     */
    async submitAccount(id: number | null, account: AccountInput, balance: string): Promise<number> {
      const typed = balance.trim()
      const target = typed === '' ? null : amountText(decimal(typed, '请输入正确的余额', { signed: true }))
      return db.writing(async () => {
        const saved = await accounts.saveAccount(id, account)
        const current = new Big((await accounts.accountOf(saved)).balance)
        const diff = target === null ? new Big(0) : new Big(target).minus(current)
        if (!diff.eq(0))
          await bookEntry({
            kind: diff.gt(0) ? LEDGER_KIND.INCOME : LEDGER_KIND.EXPENSE,
            amount: diff.abs().toFixed(2),
            accountId: saved,
            userId: scope.userId,
            memo: BALANCE_CORRECTION,
          })
        return saved
      })
    },
  }
}
