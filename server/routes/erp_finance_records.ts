import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import { operations, refuse, ok, type ServiceContext } from '../http'
import type { Caller } from '../auth'
import Big from 'big.js'
import { ROLE } from '../rules/roles'
import { decimal } from '../rules/amounts'
import { paging } from '../rules/paging'
import { DayOrEmpty, Id, OneOf, OptionalId, OptionalText } from '../rules/schema'
import { dayEnd, dayStart } from '../rules/dates'
import { decide, fileClaim, listRecords, recordDetail, type ClaimLine } from '../repos/finance'
import { addHandEntry, entryById, listEntries } from '../repos/ledger'

const RecordId = Type.Object({ id: Id() })
const optionalId = () => Type.Optional(OptionalId())
const choice = (max: number) => Type.Optional(Type.Integer({ minimum: 0, maximum: max }))
const MONEY = OptionalText(20)
const DAY = Type.Optional(DayOrEmpty())
const DAY_MESSAGE = '日期格式不正确'
const MAX_CLAIM_LINES = 50

/** The claim lines of the form's JSON text: amounts and reasons as typed, vouchers as URLs or null. */
function claimLines(content: string | undefined): ClaimLine[] {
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

function requireOwner(caller: Caller): void {
  if (caller.role !== ROLE.OWNER) refuse('只有店主可以管理财务')
}

export default function (app: FastifyInstance, ctx: ServiceContext) {
  const op = operations(app, ctx)
  const { db } = ctx

  // The owner sees every record of the shop; everybody else the claims they filed.
  op(
    '/erp_finance/getMyFinanceList',
    { body: Type.Object({ ...paging, status: choice(3), type: choice(3) }) },
    ({ body, caller }) =>
      ok(
        listRecords(db, caller, {
          page: body.page ?? 1,
          pageSize: body.page_size ?? 10,
          status: body.status,
          type: body.type,
          applicantId: caller.role === ROLE.OWNER ? undefined : caller.userId,
        }),
        '获取成功',
      ),
  )

  op('/erp_finance/getFinanceDetail', { body: RecordId }, ({ body, caller }) =>
    ok(recordDetail(db, caller, body.id), '获取成功'),
  )

  op(
    '/erp_finance/submitReimbursement',
    {
      body: Type.Object({
        name: OptionalText(50),
        cat_id: optionalId(),
        content: OptionalText(100_000),
        amount: MONEY,
        memo: OptionalText(1000),
      }),
    },
    ({ body, caller }) => {
      if (!body.cat_id) refuse('请选择报销类型')
      if (!(body.amount ?? '').trim()) refuse('请填写总金额')
      const lines = claimLines(body.content)
      checkClaimTotal(body.amount!, lines)
      const recordId = fileClaim(db, caller, {
        catId: body.cat_id,
        amount: body.amount!,
        memo: body.memo ?? '',
        lines,
      })
      return ok({ id: recordId }, '提交成功')
    },
  )

  op(
    '/erp_finance/approvePass',
    {
      body: Type.Object({
        id: Id(),
        memo: OptionalText(1000),
        actual_amount: MONEY,
        account_id: optionalId(),
        payment_image: OptionalText(1000),
      }),
    },
    ({ body, caller }) => {
      const status = decide(db, caller, {
        id: body.id,
        pass: true,
        remark: body.memo ?? '',
        actualAmount: (body.actual_amount ?? '').trim() || undefined,
        accountId: body.account_id || undefined,
        paymentImage: body.payment_image ?? '',
      })
      return ok({ status }, '审核通过')
    },
  )

  op(
    '/erp_finance/approveReject',
    { body: Type.Object({ id: Id(), reject_reason: OptionalText(1000) }) },
    ({ body, caller }) => {
      const status = decide(db, caller, { id: body.id, pass: false, remark: body.reject_reason ?? '' })
      return ok({ status }, '已拒绝')
    },
  )

  // The approvals view sends its kind filter as `status`: 1 to 3 are the record types, and the
  // two hand-made kinds of the ledger have no records to decide.
  op(
    '/erp_finance/getApproveList',
    { body: Type.Object({ ...paging, status: choice(5) }) },
    ({ body, caller }) => {
      requireOwner(caller)
      const kind = body.status ?? 0
      const page = { page: body.page ?? 1, pageSize: body.page_size ?? 10 }
      if (kind > 3) return ok({ data: [], total: 0 }, '获取成功')
      return ok(listRecords(db, caller, { ...page, type: kind || undefined }), '获取成功')
    },
  )

  op(
    '/erp_finance/getFlowList',
    {
      body: Type.Object({
        ...paging,
        type: choice(5),
        account_id: optionalId(),
        order_no: OptionalText(64),
        starttime: DAY,
        endtime: DAY,
      }),
    },
    ({ body, caller }) => {
      requireOwner(caller)
      return ok(
        listEntries(db, caller.workspaceId, {
          page: body.page ?? 1,
          pageSize: body.page_size ?? 10,
          kind: body.type || undefined,
          accountId: body.account_id || undefined,
          orderNo: (body.order_no ?? '').trim() || undefined,
          from: body.starttime ? dayStart(body.starttime, DAY_MESSAGE) : undefined,
          to: body.endtime ? dayEnd(dayStart(body.endtime, DAY_MESSAGE)) : undefined,
        }),
        '获取成功',
      )
    },
  )

  op('/erp_finance/getFlowDetail', { body: RecordId }, ({ body, caller }) => {
    requireOwner(caller)
    return ok(entryById(db, caller.workspaceId, body.id), '获取成功')
  })

  op(
    '/erp_finance/addFlowItem',
    {
      body: Type.Object({
        amount: MONEY,
        type: Type.Optional(Type.Union([OneOf([1, 2] as const), Type.Literal('')])),
        account_id: optionalId(),
        cat_id: optionalId(),
        memo: OptionalText(1000),
        image: OptionalText(1000),
      }),
    },
    ({ body, caller }) => {
      requireOwner(caller)
      if (!(body.amount ?? '').trim()) refuse('请输入金额')
      if (!body.account_id) refuse('请选择账户')
      if (body.type !== 1 && body.type !== 2) refuse('请选择收支类型')
      const entryId = addHandEntry(db, caller.workspaceId, {
        type: body.type,
        amount: body.amount!,
        accountId: body.account_id,
        catId: body.cat_id || 0,
        memo: body.memo ?? '',
        image: (body.image ?? '').split(',')[0]!.trim(),
        userId: caller.userId,
      })
      return ok({ id: entryId }, '添加成功')
    },
  )
}
