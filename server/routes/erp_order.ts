/*
 * Registers the order routes: the paged list with its status counters, the parameter templates,
 * saving and reading an order, the customer's signature and the order's log. The default export
 * sets up the first two itself, then calls two local functions for entry and log, each building
 * its own op from the same app and context. Handlers check the request, pass the work to a
 * repository and answer through ok. The code after a refuse call relies on refuse not returning.
 * Installers get a narrower view: a single status in the list, records passed through
 * withoutMoney, and no log.
 */
import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import { operations, ok, refuse, type ServiceContext } from '../http'
import { now } from '../db'
import { formatShopTime } from '../rules/shopTime'
import { ROLE } from '../rules/roles'
import { paging, pageOf } from '../rules/paging'
import { Id, JsonText, OneOf, OptionalText, Text } from '../rules/schema'
import { DRAFT, orderListRow } from '../repos/orderList'
import { sharedSetting } from '../repos/settings'
import { orderInput, withoutMoney } from '../repos/orders'

const OrderId = Type.Object({ order_id: Id() })

/**
 * Pairs a key of the reply with the status code it counts. A null code stands for the sum over
 * every status except drafts, so a status without its own entry here, such as 5, still counts
 * towards 'all'.
 */
const COUNTERS: Array<[string, number | null]> = [
  ['waiting_report', 1],
  ['waiting_receive', 2],
  ['waiting_install', 3],
  ['waiting_money', 6],
  ['all', null],
  ['draft', DRAFT],
]

export default function (app: FastifyInstance, ctx: ServiceContext) {
  const op = operations(app, ctx)

  op(
    '/erp_order/getOrderList',
    {
      body: Type.Object({
        ...paging,
        status: Type.Optional(OneOf([0, 1, 2, 3, 5, 6, DRAFT], '参数错误：status')),
        filter_type: Type.Optional(OneOf([1, 2, 3], '参数错误：filter_type')),
        filter: Type.Optional(Text(100)),
      }),
    },
    async ({ body, caller, repos }) => {
      const list = repos.orderList
      // Asked with no fields at all (the home page), the reply is the counters alone.
      const countersOnly = Object.keys(body).length === 0
      // An installer only ever sees the orders waiting for installation.
      const status = caller.role === ROLE.INSTALLER ? 3 : (body.status ?? 0)
      // Both branches give the same three values, so the code below need not know which one ran. A
      // null searched means that there is no total from a search, and the total is then taken from
      // the counters.
      const { rows, searched, byStatus } = countersOnly
        ? { rows: [], searched: null, byStatus: await list.counts() }
        : await list.page(
            { status, filterType: body.filter_type ?? 1, filter: body.filter ?? '' },
            pageOf(body),
          )
      // Drafts stay out of the overall figure. With counts of 4 for status 1, 3 for status 2 and 2
      // for drafts, undrafted is 7, so 'all' shows 7 and 'draft' shows 2.
      let undrafted = 0
      for (const [code, n] of byStatus) if (code !== DRAFT) undrafted += n
      const status_array: Record<string, number> = {}
      // A status without orders may be absent from byStatus, so it falls back to 0 and the reply
      // carries each key of COUNTERS.
      for (const [key, code] of COUNTERS)
        status_array[key] = code === null ? undrafted : (byStatus.get(code) ?? 0)
      if (countersOnly) return ok({ data: [], total: undrafted, status_array }, '获取成功')
      // Status 0 means no status filter, which is why it leads to undrafted and not to a lookup
      // under 0. A search total of 0 is kept, because ?? replaces only null or undefined.
      const total = searched ?? (status ? (byStatus.get(status) ?? 0) : undrafted)
      // Read once, so that all rows of the page are worked out against the same moment.
      const at = now()
      const data = rows.map((o) => {
        const row = orderListRow(o, o.subs, at)
        return caller.role === ROLE.INSTALLER ? withoutMoney(row) : row
      })
      return ok({ data, total, status_array }, '获取成功')
    },
  )

  op('/erp_order/getParamTemplateList', {}, async () =>
    ok((await sharedSetting(ctx.db, 'param_templates')) ?? [], '获取成功'),
  )

  registerOrderEntry(app, ctx)
  registerOrderLog(app, ctx)
}

// ---- Order entry: create or update an order, its detail, the customer's signature ----

const ORDER_DATA = '订单数据格式有误'

/**
 * Accepts empty text or a whole number of up to 12 digits without a leading zero, so "0" fails.
 * Empty becomes 0 through Number(x || 0), and 12 digits still convert exactly.
 */
const ID_OR_EMPTY = () => Type.Optional(Type.String({ pattern: '^([1-9][0-9]{0,11})?$' }))
/**
 * Unsigned amounts as text: "12.50" and "" pass, while ".5", "12." and "-1" fail.
 */
const DECIMAL_OR_EMPTY = () => Type.Optional(Type.String({ pattern: '^([0-9]{1,12}(\\.[0-9]{1,30})?)?$' }))

/**
 * The order form travels mostly as text. In product_id each id must be followed by a comma, so
 * "12,7," passes and "12,7" does not.
 */
const OrderForm = Type.Object({
  order_id: ID_OR_EMPTY(),
  is_draft: Type.Unsafe<'0' | '1'>({ type: 'string', enum: ['0', '1'] }),
  customer_id: ID_OR_EMPTY(),
  customer_name: Text(50),
  customer_mobile: Text(20),
  address_detail: OptionalText(300),
  lat: OptionalText(30),
  lng: OptionalText(30),
  province_id: OptionalText(20),
  city_id: OptionalText(20),
  area_id: OptionalText(20),
  product_id: Type.Optional(Type.String({ maxLength: 4000, pattern: '^([1-9][0-9]{0,11},)*$' })),
  product_info: OptionalText(200_000),
  image: OptionalText(6000),
  door_info: JsonText(2_000_000, ORDER_DATA),
  notice_template_json: OptionalText(20_000),
  memo: OptionalText(20_000),
  sales_amount: DECIMAL_OR_EMPTY(),
  front_money: DECIMAL_OR_EMPTY(),
  final_money: OptionalText(40),
  money_image: OptionalText(1000),
  account_id: ID_OR_EMPTY(),
  door_type: OptionalText(50),
  status: OptionalText(10),
  erp_order_json: Type.Optional(JsonText(2_000_000, ORDER_DATA)),
  factory_order_sort: Type.Optional(JsonText(20_000, ORDER_DATA)),
  param_template_json: Type.Optional(JsonText(200_000, ORDER_DATA)),
  factory_id: ID_OR_EMPTY(),
})

function registerOrderEntry(app: FastifyInstance, ctx: ServiceContext) {
  const op = operations(app, ctx)

  op('/erp_order/createOrder', { body: OrderForm }, async ({ body, caller, repos }) => {
    if (caller.role !== ROLE.OWNER && caller.role !== ROLE.SALES) refuse('没有创建订单的权限')
    const draft = body.is_draft === '1'
    const input = orderInput(body, draft)
    // Checked before the save, so an unknown customer stops the request with nothing written. An
    // order without a customer id skips the lookup.
    if (input.customer_id && !(await repos.orders.customerInWorkspace(input.customer_id)))
      refuse('客户不存在')
    // An order from the factory order form is also linked to its factory, in the same transaction.
    const saved = await repos.orders.saveOrder(
      Number(body.order_id || 0),
      input,
      draft,
      now(),
      Number(body.factory_id || 0),
    )
    // Order id 0 is what an absent or empty order_id becomes. An empty id in the result is
    // reported to the client as an order that does not exist.
    if (!saved.id) refuse('订单不存在')
    return ok({ order_id: saved.id }, draft ? '已保存到草稿箱' : '提交成功')
  })

  op('/erp_order/getOrderDetail', { body: OrderId }, async ({ body, caller, repos }) => {
    const order = await repos.orders.orderDetail(body.order_id)
    if (!order) refuse('订单不存在')
    return ok(caller.role === ROLE.INSTALLER ? withoutMoney(order) : order, '获取成功')
  })

  op(
    '/erp_order/submitOrderCustomerSign',
    { body: Type.Object({ order_id: Id(), customer_sign_img: Text(1000) }) },
    async ({ body, repos }) => {
      // Trimmed first because the pattern is anchored at the start, where a leading space would
      // fail it. The trimmed text is also what gets stored.
      const url = body.customer_sign_img.trim()
      if (!/^(https?:\/\/|\/uploads\/)/.test(url)) refuse('签名图片不正确')
      if (!(await repos.orders.setCustomerSign(body.order_id, url, now()))) refuse('订单不存在')
      return ok(null, '签名已保存')
    },
  )
}

// ---- The order's log ----

function forbidRoles(role: number, ...roles: number[]) {
  // Works as a list of exclusions: a role that is not named passes, including one added to ROLE
  // later.
  if (roles.includes(role)) refuse('暂无权限')
}

const logTime = (t: number) => formatShopTime(t)

function registerOrderLog(app: FastifyInstance, ctx: ServiceContext) {
  const op = operations(app, ctx)

  op('/erp_order/getOrderRecordList', { body: OrderId }, async ({ body, caller, repos }) => {
    // The log names payments; the installer's detail has no log tab.
    forbidRoles(caller.role, ROLE.INSTALLER)
    // An order with an empty log still answers normally, since an empty array is truthy; a missing
    // result is what leads to the refusal.
    const records = await repos.orderRecords.orderRecords(body.order_id, logTime)
    if (!records) refuse('订单不存在')
    return ok(records, '获取成功')
  })
}
