import type { FastifyInstance } from 'fastify'
import dayjs from 'dayjs'
import { fields, ok, operations, refuse, text, type ServiceContext } from '../http'
import { ROLE } from '../rules/roles'
import { factoryExists } from '../repos/factories'
import { factoryOrderPage, payFactory } from '../repos/factoryOrders'
import { bookOrderMoney } from '../repos/ledger'

const ID = { type: 'integer', minimum: 1 }
const DAY = {
  anyOf: [
    { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' },
    { type: 'string', maxLength: 0 },
  ],
}
const MONEY = /^\d{1,9}(\.\d{1,2})?$/

/** The start of a "YYYY-MM-DD" day in local time, in seconds; 0 for no date. */
function dayStart(value: string | undefined, message: string): number {
  if (!value) return 0
  const d = dayjs(value)
  if (!d.isValid() || d.format('YYYY-MM-DD') !== value) refuse(message)
  return d.startOf('day').unix()
}

export default function (app: FastifyInstance, ctx: ServiceContext) {
  const op = operations(app, ctx)
  const { db } = ctx
  // The owner and the treasurer keep what is owed to the factories.
  const mayPay = (role: number) => role === ROLE.OWNER || role === ROLE.TREASURER

  op<{ page?: number; page_size?: number; factory_id: number; starttime?: string; endtime?: string }>(
    '/erp_order/getFactoryOrderList',
    {
      body: fields(
        {
          page: { type: 'integer', minimum: 1, maximum: 100000 },
          page_size: { type: 'integer', minimum: 1, maximum: 100 },
          factory_id: ID,
          starttime: DAY,
          endtime: DAY,
        },
        ['factory_id'],
      ),
    },
    ({ body, caller }) => {
      if (!mayPay(caller.role)) refuse('没有查看工厂订单的权限')
      if (!factoryExists(db, caller.workspaceId, body.factory_id)) refuse('工厂不存在')
      const from = dayStart(body.starttime, '开始时间不正确')
      const end = dayStart(body.endtime, '结束时间不正确')
      const until = end ? dayjs.unix(end).add(1, 'day').unix() : 0
      return ok(
        factoryOrderPage(db, caller.workspaceId, {
          factoryId: body.factory_id,
          page: body.page ?? 1,
          pageSize: body.page_size ?? 10,
          from,
          until,
        }),
        '获取成功',
      )
    },
  )

  op<{
    order_id: number
    amount?: string
    account_id?: number | ''
    is_settle?: number
    memo?: string
    image?: string
  }>(
    '/erp_order/payFinalMoney',
    {
      body: fields(
        {
          order_id: ID,
          amount: text(20),
          account_id: { anyOf: [ID, { type: 'string', maxLength: 0 }] },
          is_settle: { type: 'integer', enum: [0, 1] },
          memo: text(500),
          image: text(500),
        },
        ['order_id'],
      ),
    },
    ({ body, caller }) => {
      if (!mayPay(caller.role)) refuse('没有支付工厂尾款的权限')
      const raw = String(body.amount ?? '').trim()
      if (raw !== '' && !MONEY.test(raw)) refuse('请输入正确的实付金额')
      const amount = raw === '' ? '0' : raw
      const accountId = typeof body.account_id === 'number' ? body.account_id : 0
      if (Number(amount) > 0 && !accountId) refuse('请选择付款账户')
      // Nothing paid and nothing settled would record a payment that changes nothing.
      if (Number(amount) === 0 && body.is_settle !== 1) refuse('请输入实付金额')
      const image = String(body.image ?? '').trim()
      if (image && !/^https?:\/\/\S+$/.test(image)) refuse('凭证图片不正确')
      const payment = {
        orderId: body.order_id,
        amount,
        accountId,
        settle: body.is_settle === 1,
        memo: body.memo ?? '',
        image,
        userId: caller.userId,
      }
      // The money leaves the account in the same transaction as the payment is recorded.
      payFactory(db, caller.workspaceId, payment, () =>
        bookOrderMoney(db, {
          workspaceId: caller.workspaceId,
          userId: caller.userId,
          orderId: payment.orderId,
          accountId,
          amount,
          kind: 'factory',
          images: image,
        }),
      )
      return ok(null, '支付成功')
    },
  )
}
