import Big from 'big.js'
import type { RawBuilder } from 'kysely'
import { now } from '../db'
import { refuse } from '../refusal'
import { decimal } from '../rules/amounts'
import { ROLE } from '../rules/roles'
import { accountsRepo } from './accounts'
import { LEDGER_KIND, ledgerRepo, positiveAmount } from './ledger'
import { allOf, pageLimit, sql, type Scope } from './sql'

export const FINANCE_TYPE_TEXT: Record<number, string> = { 1: '定金', 2: '尾款', 3: '报销' }
export const FINANCE_STATUS = { PENDING: 1, PASSED: 2, REJECTED: 3 } as const
export const FINANCE_STATUS_TEXT: Record<number, string> = { 1: '待审核', 2: '已通过', 3: '已拒绝' }

const MAX_CLAIM_LINES = 50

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

/** The claim lines of the form's JSON text: amounts and reasons as typed, vouchers as URLs or null. */
export function claimLines(content: string | undefined): ClaimLine[] {
  let parsed: unknown
  try {
    parsed = JSON.parse(content || '[]')
  } catch {
    refuse('参数错误：content')
  }
  if (!Array.isArray(parsed) || parsed.length > MAX_CLAIM_LINES) refuse('参数错误：content')
  return parsed.map((line: unknown) => {
    const l = (line ?? {}) as Record<string, unknown>
    const str = (v: unknown, max: number) => {
      if (v === undefined) return ''
      if (typeof v !== 'string' && typeof v !== 'number') refuse('参数错误：content')
      const s = String(v)
      if (s.length > max) refuse('参数错误：content')
      return s
    }
    return {
      amount: str(l.amount, 20),
      memo: str(l.memo, 500),
      image: l.image === null ? null : str(l.image, 1000),
    }
  })
}

/**
 * A claim whose lines carry amounts totals them: its total is their sum (an empty line amount
 * counts as 0). Lines without any amount leave the total as typed.
 */
function checkClaimTotal(total: string, lines: ClaimLine[]): void {
  const typed = lines.filter((l) => l.amount.trim() !== '')
  if (typed.length === 0) return
  const sum = typed.reduce((s, l) => s.plus(decimal(l.amount, '明细金额格式不正确')), new Big(0))
  if (!sum.eq(decimal(total))) refuse(`总金额应为明细金额之和${sum.toFixed(2)}元`)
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

const records = (where: RawBuilder<unknown>) =>
  sql<RecordRow>`SELECT f.id, f.type, f.order_no, f.cat_name, f.amount, f.memo, f.content, f.status, f.apply_user_id,
      a.nickname AS apply_user_name, o.nickname AS operater_name, f.reject_reason, f.createtime, f.updatetime
    FROM finance_records f
    LEFT JOIN users a ON a.id = f.apply_user_id
    LEFT JOIN users o ON o.id = f.operater_id AND f.operater_id > 0
    WHERE ${where}`

function recordOf(r: RecordRow, canApprove: boolean) {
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
    can_approve: canApprove,
    createtime: r.createtime,
    updatetime: r.updatetime,
    apply_user_name: r.apply_user_name ?? '',
    operater_name: r.operater_name || '-',
    reject_reason: r.reject_reason,
  }
}

export type FinanceRecord = ReturnType<typeof recordOf>

export interface RecordFilter {
  page: number
  pageSize: number
  status?: number
  type?: number
  /** Only the records this member applied for. */
  applicantId?: number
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

/** The finance records of the workspace, as the caller sees and decides them. */
export function financeRepo(scope: Scope) {
  const { db, workspaceId: ws, userId: me, role } = scope

  /** The owner decides pending records, except a claim of their own. */
  const canApprove = (r: { status: number; apply_user_id: number }) =>
    r.status === FINANCE_STATUS.PENDING && role === ROLE.OWNER && r.apply_user_id !== me

  const toRecord = (r: RecordRow) => recordOf(r, canApprove(r))

  return {
    /** A page of the workspace's finance records, pending ones first, then the newest. */
    async listRecords(f: RecordFilter): Promise<{ data: FinanceRecord[]; total: number }> {
      const where = allOf([
        sql`f.workspace_id = ${ws}`,
        ...(f.status ? [sql`f.status = ${f.status}`] : []),
        ...(f.type ? [sql`f.type = ${f.type}`] : []),
        ...(f.applicantId ? [sql`f.apply_user_id = ${f.applicantId}`] : []),
      ])
      const count = await db.one(
        sql<{ n: number }>`SELECT COUNT(*) AS n FROM finance_records f WHERE ${where}`,
      )
      const rows = await db.all(
        sql<RecordRow>`${records(where)}
          ORDER BY CASE WHEN f.status = ${FINANCE_STATUS.PENDING} THEN 0 ELSE 1 END, f.id DESC ${pageLimit(f)}`,
      )
      return { data: rows.map(toRecord), total: count?.n ?? 0 }
    },

    /** The record with its claim lines; another member's record is hidden from everybody but the owner. */
    async recordDetail(id: number) {
      const row = await db.one(records(sql`f.id = ${id} AND f.workspace_id = ${ws}`))
      if (!row || (role !== ROLE.OWNER && row.apply_user_id !== me)) refuse('记录不存在')
      let lines: ClaimLine[] = []
      try {
        const parsed = JSON.parse(row.content) as unknown
        if (Array.isArray(parsed)) lines = parsed as ClaimLine[]
      } catch {
        lines = []
      }
      return { ...toRecord(row), reimburse_content_list: lines }
    },

    /**
     * Files a pending claim of the caller under a category of the workspace. A total that is not
     * the sum of the lines' amounts is refused.
     */
    async fileClaim(claim: Claim): Promise<number> {
      checkClaimTotal(claim.amount, claim.lines)
      const cat = await db.q
        .selectFrom('finance_cats')
        .select('name')
        .where('id', '=', claim.catId)
        .where('workspace_id', '=', ws)
        .where('removed', '=', 0)
        .executeTakeFirst()
      if (!cat) refuse('请选择报销类型')
      const amount = positiveAmount(claim.amount)
      const row = await db.q
        .insertInto('finance_records')
        .values({
          workspace_id: ws,
          type: 3,
          cat_id: claim.catId,
          cat_name: cat.name,
          amount,
          memo: claim.memo,
          content: JSON.stringify(
            claim.lines.map((l) => ({ amount: l.amount, memo: l.memo, image: l.image })),
          ),
          status: FINANCE_STATUS.PENDING,
          apply_user_id: me,
          createtime: now(),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      return row.id
    },

    /**
     * Passes or rejects a pending record. A pass books its ledger entry and moves the account's
     * balance in the same transaction; of two decisions on one record only the first takes effect.
     */
    async decide(d: Decision): Promise<number> {
      return db.writing(async () => {
        const record = await db.q
          .selectFrom('finance_records')
          .select([
            'id',
            'type',
            'status',
            'apply_user_id',
            'amount',
            'order_id',
            'order_no',
            'cat_id',
            'memo',
          ])
          .where('id', '=', d.id)
          .where('workspace_id', '=', ws)
          .executeTakeFirst()
        if (!record) refuse('记录不存在')
        if (record.status !== FINANCE_STATUS.PENDING) refuse('该记录已审核')
        if (role !== ROLE.OWNER) refuse('只有店主可以审核')
        if (record.apply_user_id === me) refuse('不能审核自己的申请')
        const status = d.pass ? FINANCE_STATUS.PASSED : FINANCE_STATUS.REJECTED
        const amount = d.pass && d.actualAmount ? positiveAmount(d.actualAmount) : record.amount
        if (d.accountId) await accountsRepo(scope).accountOf(d.accountId)
        const changed = await db.run(
          db.q
            .updateTable('finance_records')
            .set({
              status,
              operater_id: me,
              reject_reason: d.remark,
              updatetime: now(),
              actual_amount: d.pass ? amount : '',
              account_id: d.pass ? (d.accountId ?? 0) : 0,
              payment_image: d.pass ? (d.paymentImage ?? '') : '',
            })
            .where('id', '=', d.id)
            .where('workspace_id', '=', ws)
            .where('status', '=', FINANCE_STATUS.PENDING),
        )
        if (changed !== 1) refuse('该记录已审核')
        if (d.pass)
          await ledgerRepo(scope).bookEntry({
            kind: record.type === 3 ? LEDGER_KIND.REIMBURSE : record.type,
            amount,
            accountId: d.accountId ?? 0,
            userId: me,
            financeId: record.id,
            orderId: record.order_id,
            orderNo: record.order_no,
            catId: record.cat_id,
            memo: d.remark || record.memo,
            image: d.paymentImage ?? '',
          })
        return status
      })
    },
  }
}
