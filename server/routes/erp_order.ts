import type { FastifyInstance } from 'fastify'
import { Type, type Static } from '@sinclair/typebox'
import { linkFactoryOrder } from '../repos/factoryOrders'
import Big from 'big.js'
import { operations, ok, refuse, type ServiceContext } from '../http'
import { now } from '../db'
import { formatShopTime } from '../rules/shopTime'
import { ROLE } from '../rules/roles'
import { paging, pageOf } from '../rules/paging'
import { Id, JsonText, OneOf, OptionalText, Text } from '../rules/schema'
import { DRAFT, type OrderListRow, type SubOrderRow } from '../repos/orderList'
import { sharedSetting } from '../repos/settings'
import {
  customerInWorkspace,
  money,
  MONEY_STATUS_TEXT,
  orderDetail,
  parseDoorGroups,
  saveOrder,
  setCustomerSign,
  type OrderInput,
} from '../repos/orders'
import { lifeFields, type LifeColumns } from '../repos/orderLife'
import { orderRecords } from '../repos/orderRecords'
import { checkLineAmounts } from '../rules/amounts'

const OrderId = Type.Object({ order_id: Id() })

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
    ({ body, caller, repos }) => {
      const list = repos.orderList
      const byStatus = list.counts()
      let undrafted = 0
      for (const [status, n] of byStatus) if (status !== DRAFT) undrafted += n
      const status_array: Record<string, number> = {}
      for (const [key, code] of COUNTERS)
        status_array[key] = code === null ? undrafted : (byStatus.get(code) ?? 0)

      // Asked with no fields at all (the home page), the reply is the counters alone.
      if (Object.keys(body).length === 0) return ok({ data: [], total: undrafted, status_array }, '获取成功')
      // An installer only ever sees the orders waiting for installation.
      const status = caller.role === ROLE.INSTALLER ? 3 : (body.status ?? 0)
      const { rows, searched } = list.page(
        { status, filterType: body.filter_type ?? 1, filter: body.filter ?? '' },
        pageOf(body),
      )
      const total = searched ?? (status ? (byStatus.get(status) ?? 0) : undrafted)
      const subs = list.subOrders(rows.map((o) => o.id))
      const at = now()
      const data = rows.map((o) => {
        const row = orderListRow(o, subs.get(o.id) ?? [], at)
        return caller.role === ROLE.INSTALLER ? withoutMoney(row) : row
      })
      return ok({ data, total, status_array }, '获取成功')
    },
  )

  op('/erp_order/getParamTemplateList', {}, () =>
    ok(sharedSetting(ctx.db, 'param_templates') ?? [], '获取成功'),
  )

  registerOrderEntry(app, ctx)
  registerOrderLog(app, ctx)
}

// ---- Order entry: create or update an order, its detail, the customer's signature ----

const ORDER_DATA = '订单数据格式有误'

// The largest amount an order, its payments or its factory sums may hold.
const MONEY_MAX = new Big('9999999999.99')
// Ids, amounts and the draft flag stay the texts the form sends; they are read below.
const ID_OR_EMPTY = () => Type.Optional(Type.String({ pattern: '^([1-9][0-9]{0,11})?$' }))
const DECIMAL_OR_EMPTY = () => Type.Optional(Type.String({ pattern: '^([0-9]{1,12}(\\.[0-9]{1,30})?)?$' }))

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

type OrderBody = Static<typeof OrderForm>

function coordinate(value: string | undefined, limit: number): number {
  const t = String(value ?? '').trim()
  if (t === '') return 0
  const n = Number(t)
  if (!Number.isFinite(n) || Math.abs(n) > limit) refuse('定位信息不正确')
  return n
}

function amount(value: string | undefined): string {
  const m = money(value)
  if (new Big(m).gt(MONEY_MAX)) refuse('金额超出范围')
  return m
}

/** The order as the form sent it, with the rules of a draft or of a submission checked. */
function orderInput(body: OrderBody, draft: boolean): OrderInput {
  const name = (body.customer_name ?? '').trim()
  const mobile = (body.customer_mobile ?? '').trim()
  if (!name) refuse('请填写客户名称')
  if (!mobile) refuse('请填写客户电话')
  const doorInfo = body.door_info ?? ''
  const groups = parseDoorGroups(doorInfo)
  if (!groups) refuse('订单数据格式有误')
  if (groups.length === 0) refuse('请先添加订单')
  checkLineAmounts(groups)
  const sales = amount(body.sales_amount)
  const front = amount(body.front_money)
  const accountId = Number(body.account_id || 0)
  if (new Big(front).gt(sales) && (!draft || new Big(sales).gt(0))) refuse('定金不能超过销售金额')
  if (!draft) {
    if (new Big(sales).eq(0)) refuse('请输入销售金额')
    if (new Big(front).gt(0) && !accountId) refuse('选择收款账户')
  }
  return {
    customer_id: Number(body.customer_id || 0),
    customer_name: name,
    customer_mobile: mobile,
    address_detail: body.address_detail ?? '',
    lat: coordinate(body.lat, 90),
    lng: coordinate(body.lng, 180),
    province_id: body.province_id || '1',
    city_id: body.city_id || '1',
    area_id: body.area_id || '1',
    product_id: body.product_id ?? '',
    product_info: body.product_info ?? '',
    image: body.image ?? '',
    door_info: doorInfo,
    notice_template_json: body.notice_template_json ?? '',
    memo: body.memo ?? '',
    sales_amount: sales,
    front_money: front,
    money_image: body.money_image ?? '',
    account_id: accountId,
    erp_order_json: body.erp_order_json ?? '',
    factory_order_sort: body.factory_order_sort ?? '',
    param_template_json: body.param_template_json ?? '',
  }
}

// What an installer's order list and detail leave out: the order's money, the deposit's account,
// the signature and the contract, which the installer's screens do not show.
const INSTALLER_HIDDEN = [
  'sales_amount',
  'front_money',
  'final_money',
  'received_amount',
  'not_received_amount',
  'front_money_info',
  'customer_sign_img',
  'contract_img',
] as const

function withoutMoney<T extends Record<string, unknown>>(
  order: T,
): Omit<T, (typeof INSTALLER_HIDDEN)[number]> {
  const view: Record<string, unknown> = { ...order }
  for (const key of INSTALLER_HIDDEN) delete view[key]
  if (typeof view.door_info === 'string') view.door_info = withoutLinePrices(view.door_info)
  return view as Omit<T, (typeof INSTALLER_HIDDEN)[number]>
}

// A door line's money: its unit price and its amount.
const LINE_MONEY = new Set(['price', 'sales_amount'])

/** Door groups without the items that carry a line's money; text that does not parse stays. */
function withoutLinePrices(doorInfo: string): string {
  let groups: unknown
  try {
    groups = JSON.parse(doorInfo)
  } catch {
    return doorInfo
  }
  if (!Array.isArray(groups)) return doorInfo
  const shown = groups.map((group: unknown) => {
    if (!group || typeof group !== 'object') return group
    const lines = (group as { param_template_json?: unknown }).param_template_json
    if (!Array.isArray(lines)) return group
    return {
      ...group,
      param_template_json: lines.map((line: unknown) =>
        Array.isArray(line)
          ? line.filter((item: unknown) => !LINE_MONEY.has((item as { key?: unknown } | null)?.key as string))
          : line,
      ),
    }
  })
  return JSON.stringify(shown)
}

function registerOrderEntry(app: FastifyInstance, ctx: ServiceContext) {
  const op = operations(app, ctx)
  const { db } = ctx

  op('/erp_order/createOrder', { body: OrderForm }, ({ body, caller }) => {
    if (caller.role !== ROLE.OWNER && caller.role !== ROLE.SALES) refuse('没有创建订单的权限')
    const draft = body.is_draft === '1'
    const input = orderInput(body, draft)
    if (input.customer_id && !customerInWorkspace(db, caller.workspaceId, input.customer_id))
      refuse('客户不存在')
    // An order from the factory order form is also linked to its factory, in the same transaction.
    const saved = db
      .transaction(() => {
        const order = saveOrder(
          db,
          caller.workspaceId,
          caller.userId,
          Number(body.order_id || 0),
          input,
          draft,
          now(),
        )
        if (order.id)
          linkFactoryOrder(
            db,
            caller.workspaceId,
            order.id,
            Number(body.factory_id || 0),
            body.erp_order_json ?? '',
            draft,
          )
        return order
      })
      .immediate()
    if (!saved.id) refuse('订单不存在')
    return ok({ order_id: saved.id }, draft ? '已保存到草稿箱' : '提交成功')
  })

  op('/erp_order/getOrderDetail', { body: OrderId }, ({ body, caller }) => {
    const order = orderDetail(db, caller.workspaceId, body.order_id)
    if (!order) refuse('订单不存在')
    return ok(caller.role === ROLE.INSTALLER ? withoutMoney(order) : order, '获取成功')
  })

  op(
    '/erp_order/submitOrderCustomerSign',
    { body: Type.Object({ order_id: Id(), customer_sign_img: Text(1000) }) },
    ({ body, caller }) => {
      const url = body.customer_sign_img.trim()
      if (!/^(https?:\/\/|\/uploads\/)/.test(url)) refuse('签名图片不正确')
      if (!setCustomerSign(db, caller.workspaceId, body.order_id, url, now())) refuse('订单不存在')
      return ok(null, '签名已保存')
    },
  )
}

// ---- The list rows and the order's log ----

// What a list row shows, read without the order's other (large) columns.
const coordinateText = (v: unknown) => (Number(v) || 0).toFixed(7)

/** An order row of the list: the order record's fields, its life state and its sub-orders. */
function orderListRow(o: OrderListRow, subs: SubOrderRow[], at: number) {
  return {
    id: o.id,
    order_no: o.order_no,
    ...lifeFields(o as LifeColumns, subs, at),
    createtime: o.createtime,
    creator: o.creator ?? '',
    creater_user_name: o.creator ?? '',
    customer_id: o.customer_id || '',
    customer_name: o.customer_name,
    customer_mobile: o.customer_mobile,
    address_detail: o.address_detail,
    lat: coordinateText(o.lat),
    lng: coordinateText(o.lng),
    // An order's kind is that of its first door group.
    door_type: o.door_type || subs[0]?.door_type || '',
    door_info: o.door_info,
    product_id: o.product_id ?? '',
    memo: o.memo ?? '',
    money_status: o.money_status,
    money_status_text: MONEY_STATUS_TEXT[o.money_status] ?? '',
    sales_amount: o.sales_amount,
    front_money: o.front_money,
    final_money: o.final_money,
    received_amount: o.received_amount,
    not_received_amount: o.not_received_amount,
    factory_id: o.factory_id || '',
    erp_order_json: o.erp_order_json ?? '',
    sub_order: subs.map((sub) => ({
      id: sub.id,
      door_type: sub.door_type,
      // A sub-order has waited to be reported since its order was submitted.
      ...lifeFields({ ...sub, submittime: sub.submittime || o.submittime }, [], at),
    })),
  }
}

function forbidRoles(role: number, ...roles: number[]) {
  if (roles.includes(role)) refuse('暂无权限')
}

const logTime = (t: number) => formatShopTime(t)

function registerOrderLog(app: FastifyInstance, ctx: ServiceContext) {
  const op = operations(app, ctx)
  const { db } = ctx

  op('/erp_order/getOrderRecordList', { body: OrderId }, ({ body, caller }) => {
    // The log names payments; the installer's detail has no log tab.
    forbidRoles(caller.role, ROLE.INSTALLER)
    const records = orderRecords(db, caller.workspaceId, body.order_id, logTime)
    if (!records) refuse('订单不存在')
    return ok(records, '获取成功')
  })
}
