/*
 * Lists the orders placed with one factory and records payments to it, both for the owner and the
 * treasurer alone. The two handlers check the role first, turn the optional fields into plain
 * values and pass these to repos.factoryOrders. Zero or empty text stands for whatever was left
 * out.
 */
import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import { ok, operations, refuse, type ServiceContext } from '../http'
import { ROLE } from '../rules/roles'
import { amountText, decimal } from '../rules/amounts'
import { dayEnd, dayStart } from '../rules/dates'
import { paging } from '../rules/paging'
import { DayOrEmpty, Id, OneOf, OptionalId, Text } from '../rules/schema'

const FactoryOrderQuery = Type.Object({
  ...paging,
  factory_id: Id(),
  starttime: Type.Optional(DayOrEmpty()),
  endtime: Type.Optional(DayOrEmpty()),
})

const FactoryPayment = Type.Object({
  order_id: Id(),
  amount: Type.Optional(Text(20)),
  account_id: Type.Optional(OptionalId()),
  is_settle: Type.Optional(OneOf([0, 1] as const)),
  memo: Type.Optional(Text(500)),
  image: Type.Optional(Text(500)),
})

export default function (app: FastifyInstance, ctx: ServiceContext) {
  const op = operations(app, ctx)
  // The owner and the treasurer keep what is owed to the factories.
  const mayPay = (role: number) => role === ROLE.OWNER || role === ROLE.TREASURER

  op('/erp_order/getFactoryOrderList', { body: FactoryOrderQuery }, async ({ body, caller, repos }) => {
    if (!mayPay(caller.role)) refuse('没有查看工厂订单的权限')
    if (!(await repos.factories.factoryExists(body.factory_id))) refuse('工厂不存在')
    // A bound of 0 means that the day was not given. The closing day goes through dayStart first,
    // with its own message for a bad date, and dayEnd then works on that result.
    const from = body.starttime ? dayStart(body.starttime, '开始时间不正确') : 0
    const until = body.endtime ? dayEnd(dayStart(body.endtime, '结束时间不正确')) : 0
    return ok(
      await repos.factoryOrders.factoryOrderPage({
        factoryId: body.factory_id,
        page: body.page ?? 1,
        pageSize: body.page_size ?? 10,
        from,
        until,
      }),
      '获取成功',
    )
  })

  op('/erp_order/payFinalMoney', { body: FactoryPayment }, async ({ body, caller, repos }) => {
    if (!mayPay(caller.role)) refuse('没有支付工厂尾款的权限')
    // A blank amount becomes '0.00' without being parsed, so that an order can be settled without
    // paying more. Other text must get through decimal and amountText, which share one message.
    const raw = String(body.amount ?? '').trim()
    const bad = '请输入正确的实付金额'
    const amount = raw === '' ? '0.00' : amountText(decimal(raw, bad), bad)
    // Absent or empty account ids both become 0, meaning no account. The next check lets that pass
    // as long as the amount is zero.
    const accountId = typeof body.account_id === 'number' ? body.account_id : 0
    if (Number(amount) > 0 && !accountId) refuse('请选择付款账户')
    // Nothing paid and nothing settled would record a payment that changes nothing.
    if (Number(amount) === 0 && body.is_settle !== 1) refuse('请输入实付金额')
    const image = String(body.image ?? '').trim()
    // The voucher is optional, but when given it must be one web address from start to end, with
    // no spaces inside.
    if (image && !/^https?:\/\/\S+$/.test(image)) refuse('凭证图片不正确')
    // The money leaves the account in the same transaction as the payment is recorded.
    await repos.factoryOrders.payFactory({
      orderId: body.order_id,
      amount,
      accountId,
      settle: body.is_settle === 1,
      memo: body.memo ?? '',
      image,
    })
    return ok(null, '支付成功')
  })
}
