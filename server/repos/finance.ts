import type { DB } from '../db'
import { now } from '../db'
import { Where, limitOffset } from './sql'
import { refuse } from '../http'
import { ROLE } from '../rules/roles'
import { LEDGER_KIND, bookEntry, positiveAmount } from './ledger'
import { accountOf } from './accounts'

export const FINANCE_TYPE_TEXT: Record<number, string> = { 1: '定金', 2: '尾款', 3: '报销' }
export const FINANCE_STATUS = { PENDING: 1, PASSED: 2, REJECTED: 3 } as const
export const FINANCE_STATUS_TEXT: Record<number, string> = { 1: '待审核', 2: '已通过', 3: '已拒绝' }

/** Who asks: the account and its role in the workspace. */
export interface Asker {
  workspaceId: number
  userId: number
  role: number
}

/** One line of a claim as the form sends it; a voucher removed after choosing is null. */
export interface ClaimLine {
  amount: string
  memo: string
  image: string | null
}

export interface Claim {
  catId: number
  amount: string
  memo: string
  lines: ClaimLine[]
}

interface RecordRow {
  id: number
  type: number
  order_no: string
  cat_name: string
  amount: string
  memo: string
  content: string
  status: number
  apply_user_id: number
  apply_user_name: string | null
  operater_name: string | null
  reject_reason: string
  createtime: number
  updatetime: number
}

const SELECT = `SELECT f.id, f.type, f.order_no, f.cat_name, f.amount, f.memo, f.content, f.status, f.apply_user_id,
    a.nickname AS apply_user_name, o.nickname AS operater_name, f.reject_reason, f.createtime, f.updatetime
  FROM finance_records f
  LEFT JOIN users a ON a.id = f.apply_user_id
  LEFT JOIN users o ON o.id = f.operater_id AND f.operater_id > 0`

/** The owner decides pending records, except a claim of their own. */
function canApprove(r: { status: number; apply_user_id: number }, asker: Asker): boolean {
  return r.status === FINANCE_STATUS.PENDING && asker.role === ROLE.OWNER && r.apply_user_id !== asker.userId
}

function toRecord(r: RecordRow, asker: Asker) {
  return {
    id: r.id,
    type: r.type,
    type_text: FINANCE_TYPE_TEXT[r.type] ?? '',
    reimburse_cat_name: r.cat_name || '-',
    order_no: r.order_no || '-',
    amount: r.amount,
    memo: r.memo,
    status: r.status,
    status_text: FINANCE_STATUS_TEXT[r.status] ?? '',
    can_approve: canApprove(r, asker),
    createtime: r.createtime,
    updatetime: r.updatetime,
    apply_user_name: r.apply_user_name ?? '',
    operater_name: r.operater_name || '-',
    reject_reason: r.reject_reason,
  }
}

export type FinanceRecord = ReturnType<typeof toRecord>

export interface RecordFilter {
  page: number
  pageSize: number
  status?: number
  type?: number
  /** Only the records this member applied for. */
  applicantId?: number
}

/** A page of the workspace's finance records, pending ones first, then the newest. */
export function listRecords(db: DB, asker: Asker, f: RecordFilter): { data: FinanceRecord[]; total: number } {
  const where = new Where('f.workspace_id = ?', asker.workspaceId)
    .andIf(f.status || undefined, 'f.status = ?')
    .andIf(f.type || undefined, 'f.type = ?')
    .andIf(f.applicantId, 'f.apply_user_id = ?')
  const total = (
    db.prepare(`SELECT COUNT(*) AS n FROM finance_records f WHERE ${where.clause}`).get(...where.params) as {
      n: number
    }
  ).n
  const rows = db
    .prepare(`${SELECT} WHERE ${where.clause} ORDER BY f.status = 1 DESC, f.id DESC LIMIT ? OFFSET ?`)
    .all(...where.params, ...limitOffset(f)) as RecordRow[]
  return { data: rows.map((r) => toRecord(r, asker)), total }
}

/** The record with its claim lines; another member's record is hidden from everybody but the owner. */
export function recordDetail(db: DB, asker: Asker, id: number) {
  const row = db.prepare(`${SELECT} WHERE f.id = ? AND f.workspace_id = ?`).get(id, asker.workspaceId) as
    RecordRow | undefined
  if (!row || (asker.role !== ROLE.OWNER && row.apply_user_id !== asker.userId)) refuse('记录不存在')
  let lines: ClaimLine[] = []
  try {
    const parsed = JSON.parse(row.content) as unknown
    if (Array.isArray(parsed)) lines = parsed as ClaimLine[]
  } catch {
    lines = []
  }
  return { ...toRecord(row, asker), reimburse_content_list: lines }
}

/** Files a pending claim under a category of the workspace. */
export function fileClaim(db: DB, asker: Asker, claim: Claim): number {
  const cat = db
    .prepare('SELECT name FROM finance_cats WHERE id = ? AND workspace_id = ? AND removed = 0')
    .get(claim.catId, asker.workspaceId) as { name: string } | undefined
  if (!cat) refuse('请选择报销类型')
  const amount = positiveAmount(claim.amount)
  return Number(
    db
      .prepare(
        `INSERT INTO finance_records (workspace_id, type, cat_id, cat_name, amount, memo, content, status,
           apply_user_id, createtime)
         VALUES (?, 3, ?, ?, ?, ?, ?, 1, ?, ?)`,
      )
      .run(
        asker.workspaceId,
        claim.catId,
        cat.name,
        amount,
        claim.memo,
        JSON.stringify(claim.lines.map((l) => ({ amount: l.amount, memo: l.memo, image: l.image }))),
        asker.userId,
        now(),
      ).lastInsertRowid,
  )
}

export interface Decision {
  id: number
  pass: boolean
  /** The remark given with the decision. */
  remark: string
  /** What was paid or received, when it differs from the record's amount. */
  actualAmount?: string
  accountId?: number
  paymentImage?: string
}

/**
 * Passes or rejects a pending record. A pass books its ledger entry and moves the account's
 * balance in the same transaction; of two decisions on one record only the first takes effect.
 */
export function decide(db: DB, asker: Asker, d: Decision): number {
  return db
    .transaction(() => {
      const record = db
        .prepare(
          'SELECT id, type, status, apply_user_id, amount, order_id, order_no, cat_id, memo FROM finance_records WHERE id = ? AND workspace_id = ?',
        )
        .get(d.id, asker.workspaceId) as
        | {
            id: number
            type: number
            status: number
            apply_user_id: number
            amount: string
            order_id: number
            order_no: string
            cat_id: number
            memo: string
          }
        | undefined
      if (!record) refuse('记录不存在')
      if (record.status !== FINANCE_STATUS.PENDING) refuse('该记录已审核')
      if (asker.role !== ROLE.OWNER) refuse('只有店主可以审核')
      if (record.apply_user_id === asker.userId) refuse('不能审核自己的申请')
      const status = d.pass ? FINANCE_STATUS.PASSED : FINANCE_STATUS.REJECTED
      const amount = d.pass && d.actualAmount ? positiveAmount(d.actualAmount) : record.amount
      if (d.accountId) accountOf(db, asker.workspaceId, d.accountId)
      const changed = db
        .prepare(
          `UPDATE finance_records SET status = ?, operater_id = ?, reject_reason = ?, updatetime = ?,
             actual_amount = ?, account_id = ?, payment_image = ?
           WHERE id = ? AND workspace_id = ? AND status = 1`,
        )
        .run(
          status,
          asker.userId,
          d.remark,
          now(),
          d.pass ? amount : '',
          d.pass ? (d.accountId ?? 0) : 0,
          d.pass ? (d.paymentImage ?? '') : '',
          d.id,
          asker.workspaceId,
        ).changes
      if (changed !== 1) refuse('该记录已审核')
      if (d.pass)
        bookEntry(db, asker.workspaceId, {
          kind: record.type === 3 ? LEDGER_KIND.REIMBURSE : record.type,
          amount,
          accountId: d.accountId ?? 0,
          userId: asker.userId,
          financeId: record.id,
          orderId: record.order_id,
          orderNo: record.order_no,
          catId: record.cat_id,
          memo: d.remark || record.memo,
          image: d.paymentImage ?? '',
        })
      return status
    })
    .immediate()
}
