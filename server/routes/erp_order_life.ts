/*
 * Moves an order through its later steps: reporting a sub-order to the factory, receiving the
 * goods, finishing the installation and taking the final payment. It also removes orders and saves
 * edited door lines. The handlers settle roles, amounts and accounts first, then make one call to
 * repos.orderLife, so a refused request has changed nothing by then. Amounts are compared through
 * Big, and optional ids become 0 when empty.
 */
import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import Big from 'big.js'
import { operations, ok, refuse, type ServiceContext } from '../http'
import { now } from '../db'
import { ROLE } from '../rules/roles'
import { Id, JsonText, OptionalText, Text } from '../rules/schema'
import { amountField, checkLineAmounts } from '../rules/amounts'

// The steps of a sub-order, the final payment, removal and the line editor.

const OrderId = Type.Object({ order_id: Id() })
const ID_OR_EMPTY = () => Type.Optional(Type.String({ pattern: '^([1-9][0-9]{0,11})?$' }))
const MONEY_TEXT = OptionalText(20)
const IMAGES = OptionalText(6000)

/**
 * Names the roles to turn away; other roles go on. Removal below does the reverse and admits the
 * owner alone.
 */
function forbidRoles(role: number, ...roles: number[]) {
  if (roles.includes(role)) refuse('暂无权限')
}

export default function (app: FastifyInstance, ctx: ServiceContext) {
  const op = operations(app, ctx)

  op('/erp_order/removeOrder', { body: OrderId }, async ({ body, caller, repos }) => {
    if (caller.role !== ROLE.OWNER) refuse('暂无权限')
    if (!(await repos.orderLife.removeOrder(body.order_id))) refuse('订单不存在')
    return ok(null, '删除成功')
  })

  op(
    '/erp_order/submitProduct',
    {
      body: Type.Object({
        order_id: Id(),
        image: IMAGES,
        expect_return_goods_time: OptionalText(20),
        memo: OptionalText(2000),
        factory_id: ID_OR_EMPTY(),
        total_amount: MONEY_TEXT,
        first_amount: MONEY_TEXT,
        account_id: ID_OR_EMPTY(),
        payment_image: IMAGES,
      }),
    },
    async ({ body, caller, repos }) => {
      forbidRoles(caller.role, ROLE.SALES, ROLE.INSTALLER)
      // The expected return is a number of days, not a date. Up to four digits pass, so " 15 "
      // gives 15 and "1.5" is refused; empty text passes and becomes 0.
      const days = String(body.expect_return_goods_time ?? '').trim()
      if (!/^\d{0,4}$/.test(days)) refuse('回货时间请输入天数')
      const total = amountField(body.total_amount, '工厂总额')
      const first = amountField(body.first_amount, '工厂定金')
      const accountId = Number(body.account_id || 0)
      // A deposit above zero has to come with an account. With a deposit of 0 the account may stay
      // 0.
      if (new Big(first).gt(0) && !accountId) refuse('请选择收款账户')
      await repos.orderLife.reportSubOrder(
        body.order_id,
        {
          image: body.image ?? '',
          expectDays: Number(days || 0),
          memo: body.memo ?? '',
          factoryId: Number(body.factory_id || 0),
          totalAmount: total,
          firstAmount: first,
          accountId,
          paymentImage: body.payment_image ?? '',
        },
        now(),
      )
      return ok(null, '报货成功')
    },
  )

  op('/erp_order/receiveProduct', { body: OrderId }, async ({ body, caller, repos }) => {
    forbidRoles(caller.role, ROLE.INSTALLER)
    await repos.orderLife.receiveSubOrder(body.order_id, now())
    return ok(null, '回货成功')
  })

  op(
    '/erp_order/workFinish',
    { body: Type.Object({ order_id: Id(), image: IMAGES, memo: OptionalText(2000) }) },
    async ({ body, repos }) => {
      await repos.orderLife.installSubOrder(
        body.order_id,
        { image: body.image ?? '', memo: body.memo ?? '' },
        now(),
      )
      return ok(null, '安装完成')
    },
  )

  op(
    '/erp_order/receiveFinalMoney',
    {
      body: Type.Object({
        order_id: Id(),
        amount: MONEY_TEXT,
        memo: OptionalText(2000),
        image: IMAGES,
        account_id: ID_OR_EMPTY(),
        bad_money: MONEY_TEXT,
      }),
    },
    async ({ body, caller, repos }) => {
      forbidRoles(caller.role, ROLE.INSTALLER)
      const amount = amountField(body.amount, '尾款', true)
      // Here the amount is compulsory and must be above zero, unlike the deposit in submitProduct,
      // and so an account is always needed too.
      if (!new Big(amount).gt(0)) refuse('请输入尾款')
      const accountId = Number(body.account_id || 0)
      if (!accountId) refuse('请选择收款账户')
      // The arguments are worked out before the call, so a bad_money text that amountField refuses
      // stops the request before the payment is taken. The result tells whether this payment
      // completed the order, and picks the message.
      const settled = await repos.orderLife.takeFinalPayment(
        body.order_id,
        {
          amount,
          badMoney: amountField(body.bad_money, '坏账'),
          accountId,
          memo: body.memo ?? '',
          image: body.image ?? '',
        },
        now(),
      )
      return ok(null, settled ? '收款成功，订单已完成' : '收款成功')
    },
  )

  op(
    '/erp_order/updateOrder',
    {
      body: Type.Object({
        order_id: Id(),
        param_template_json: Text(2_000_000),
        option: Type.Optional(JsonText(20_000, '修改记录格式有误')),
      }),
    },
    async ({ body, caller, repos }) => {
      forbidRoles(caller.role, ROLE.INSTALLER)
      // The shape is checked before the amounts, because checkLineAmounts is handed the parsed
      // lines. They are wrapped as the param_template_json of a single entry, the form in which
      // that function takes them.
      const lines = parseLines(body.param_template_json)
      if (!lines) refuse('订单数据格式有误')
      checkLineAmounts([{ param_template_json: lines }])
      // A missing or blank change log becomes an empty object, which isChangeLog accepts. The log
      // is passed on as text, whereas the lines go on in parsed form.
      const option = body.option?.trim() || '{}'
      if (!isChangeLog(option)) refuse('修改记录格式有误')
      await repos.orderLife.updateSubOrderLines(body.order_id, lines, option, now())
      return ok(null, '修改成功')
    },
  )
}

/** Door lines: a JSON list of lists of line items. */
function parseLines(text: string): unknown[] | null {
  try {
    // The shape is tested at both levels: [[{"a":1}],[]] passes, [{"a":1}] fails because its entry
    // is no list, and [[null]] fails on the truth test, needed because typeof null is 'object'. An
    // empty outer list passes as well.
    const v: unknown = JSON.parse(text)
    return Array.isArray(v) &&
      v.every((line) => Array.isArray(line) && line.every((i) => i && typeof i === 'object'))
      ? v
      : null
  } catch {
    // Malformed JSON gives the same null as a wrong shape, so the caller has one case to refuse.
    return null
  }
}

/** A change log: a JSON object of caption to note. */
function isChangeLog(text: string): boolean {
  try {
    const v: unknown = JSON.parse(text)
    // The first test rules out null and the third rules out arrays, since typeof calls both
    // 'object'. {} and {"width":"90 to 95"} pass; {"width":95} fails because the note is not text.
    return (
      !!v &&
      typeof v === 'object' &&
      !Array.isArray(v) &&
      Object.values(v).every((n) => typeof n === 'string')
    )
  } catch {
    return false
  }
}
