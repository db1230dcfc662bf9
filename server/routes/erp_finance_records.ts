/*
 * Handles the money records of a shop: filing claims, deciding them, and reading or adding entries
 * of the ledger. Claims and decisions go through `repos.finance`, ledger entries through
 * `repos.ledger`. The handlers mostly translate form values, turning blanks and zeros into
 * undefined where the repository is to see no value. The approvals list and the ledger handlers
 * call `requireOwner` first.
 */
import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import { operations, refuse, ok, type ServiceContext } from '../http'
import type { Caller } from '../auth'
import { ROLE } from '../rules/roles'
import { paging } from '../rules/paging'
import { DayOrEmpty, Id, OneOf, OptionalId, OptionalText } from '../rules/schema'
import { dayEnd, dayStart } from '../rules/dates'
import { claimLines } from '../repos/finance'

const RecordId = Type.Object({ id: Id() })
const optionalId = () => Type.Optional(OptionalId())
/**
 * 0 is accepted as a value, and handlers treat it differently: `getMyFinanceList` passes it on as
 * it is, while the approvals and flow lists turn it into undefined.
 */
const choice = (max: number) => Type.Optional(Type.Integer({ minimum: 0, maximum: max }))
/**
 * Amounts stay text up to the repository, so no rounding of a floating-point number happens on the
 * way.
 */
const MONEY = OptionalText(20)
const DAY = Type.Optional(DayOrEmpty())
const DAY_MESSAGE = '日期格式不正确'

/**
 * Ends the request for everyone else, so it must come before any read or write in a handler.
 */
function requireOwner(caller: Caller): void {
  if (caller.role !== ROLE.OWNER) refuse('只有店主可以管理财务')
}

export default function (app: FastifyInstance, ctx: ServiceContext) {
  const op = operations(app, ctx)

  // The owner sees every record of the shop; everybody else the claims they filed.
  op(
    '/erp_finance/getMyFinanceList',
    { body: Type.Object({ ...paging, status: choice(3), type: choice(3) }) },
    async ({ body, caller, repos }) =>
      ok(
        await repos.finance.listRecords({
          page: body.page ?? 1,
          pageSize: body.page_size ?? 10,
          status: body.status,
          type: body.type,
          applicantId: caller.role === ROLE.OWNER ? undefined : caller.userId,
        }),
        '获取成功',
      ),
  )

  op('/erp_finance/getFinanceDetail', { body: RecordId }, async ({ body, repos }) =>
    ok(await repos.finance.recordDetail(body.id), '获取成功'),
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
    async ({ body, repos }) => {
      // Catches a missing, empty or 0 category alike.
      if (!body.cat_id) refuse('请选择报销类型')
      // Trimming is only for this test; the amount is passed on as typed. The test also rules out
      // undefined, which the `!` below depends on.
      if (!(body.amount ?? '').trim()) refuse('请填写总金额')
      const recordId = await repos.finance.fileClaim({
        catId: body.cat_id,
        amount: body.amount!,
        memo: body.memo ?? '',
        lines: claimLines(body.content),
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
    async ({ body, repos }) => {
      // A blank amount or account becomes undefined, so "not given" stays distinct from a value.
      // An amount of "0" is a non-empty string and is kept.
      const status = await repos.finance.decide({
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
    async ({ body, repos }) => {
      // Uses the same call as an approval, with the reason as the remark and no amount, account or
      // payment image.
      const status = await repos.finance.decide({
        id: body.id,
        pass: false,
        remark: body.reject_reason ?? '',
      })
      return ok({ status }, '已拒绝')
    },
  )

  // The approvals view sends its kind filter as `status`: 1 to 3 are the record types, and the
  // two hand-made kinds of the ledger have no records to decide.
  op(
    '/erp_finance/getApproveList',
    { body: Type.Object({ ...paging, status: choice(5) }) },
    async ({ body, caller, repos }) => {
      requireOwner(caller)
      // Status 2 therefore lists records of type 2, and 0 or no status lists without a type.
      const kind = body.status ?? 0
      const page = { page: body.page ?? 1, pageSize: body.page_size ?? 10 }
      // Kinds 4 and 5 get an empty page without a query.
      if (kind > 3) return ok({ data: [], total: 0 }, '获取成功')
      return ok(await repos.finance.listRecords({ ...page, type: kind || undefined }), '获取成功')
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
    async ({ body, caller, repos }) => {
      requireOwner(caller)
      // The end day is first taken to its start and then to its end, so the same day in both
      // fields covers that whole day. An empty day leaves its side of the range open, and a kind
      // or account of 0 is passed as undefined.
      return ok(
        await repos.ledger.listEntries({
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

  op('/erp_finance/getFlowDetail', { body: RecordId }, async ({ body, caller, repos }) => {
    requireOwner(caller)
    // Sits behind the same owner check as the list the entry is picked from.
    return ok(await repos.ledger.entryById(body.id), '获取成功')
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
    async ({ body, caller, repos }) => {
      requireOwner(caller)
      if (!(body.amount ?? '').trim()) refuse('请输入金额')
      if (!body.account_id) refuse('请选择账户')
      // The schema lets an empty or missing type through so that it gets this message; past this
      // line the type is 1 or 2.
      if (body.type !== 1 && body.type !== 2) refuse('请选择收支类型')
      // Only the first image is kept: "a.jpg,b.jpg" gives "a.jpg". Splitting any string yields at
      // least one part, so the `!` holds and no image gives an empty text. An entry without a
      // category gets 0, and the caller is recorded as its user.
      const entryId = await repos.ledger.addHandEntry({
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
