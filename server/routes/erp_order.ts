import type { FastifyInstance } from 'fastify'
import Big from 'big.js'
import { fields, int, operations, ok, refuse, text, type ServiceContext } from '../http'
import type { Statement } from 'better-sqlite3'
import { now } from '../db'
import { ROLE } from '../rules/roles'
import {
  customerInWorkspace,
  money,
  orderDetail,
  parseDoorGroups,
  saveOrder,
  setCustomerSign,
  type OrderInput,
} from '../repos/orders'

const STATUS_TEXT: Record<number, string> = {
  1: '待报货',
  2: '待回货',
  3: '待安装',
  6: '待收款',
  5: '已完成',
  10: '草稿',
}
const COUNTERS: Array<[string, number | null]> = [
  ['waiting_report', 1],
  ['waiting_receive', 2],
  ['waiting_install', 3],
  ['waiting_money', 6],
  ['all', null],
  ['draft', 10],
]

export default function (app: FastifyInstance, ctx: ServiceContext) {
  const op = operations(app, ctx)
  const { db } = ctx
  const countsOf = db.prepare('SELECT status, n FROM order_counts WHERE workspace_id = ?')
  // The list's statements differ only by their filters: each text is prepared once.
  const prepared = new Map<string, Statement<unknown[]>>()
  const statement = (sql: string) => {
    let st = prepared.get(sql)
    if (!st) prepared.set(sql, (st = db.prepare(sql)))
    return st
  }

  op<{ page?: number; page_size?: number; status?: number; filter_type?: number; filter?: string }>(
    '/erp_order/getOrderList',
    {
      body: fields({
        page: { type: 'integer', minimum: 1 },
        page_size: { type: 'integer', minimum: 1, maximum: 100 },
        status: int(),
        filter_type: int(),
        filter: text(100),
      }),
    },
    ({ body, caller }) => {
      const ws = caller.workspaceId
      const counts = countsOf.all(ws) as { status: number; n: number }[]
      const byStatus = new Map(counts.map((c) => [c.status, c.n]))
      const undrafted = counts.filter((c) => c.status !== 10).reduce((s, c) => s + c.n, 0)
      const status_array: Record<string, number> = {}
      for (const [key, code] of COUNTERS)
        status_array[key] = code === null ? undrafted : (byStatus.get(code) ?? 0)

      // An installer only ever sees the orders waiting for installation.
      const status = caller.role === 5 ? 3 : (body.status ?? 0)
      const where = ['o.workspace_id = ?', 'o.parent_id = 0']
      const params: unknown[] = [ws]
      if (status) {
        where.push('o.status = ?')
        params.push(status)
      } else where.push('o.status != 10')
      const filter = (body.filter ?? '').trim()
      if (filter) {
        const column =
          body.filter_type === 2
            ? 'customer_name'
            : body.filter_type === 3
              ? 'address_detail'
              : 'customer_mobile'
        where.push(`o.${column} LIKE ? ESCAPE '\\'`)
        params.push(`%${filter.replace(/[\\%_]/g, (c) => `\\${c}`)}%`)
      }
      const page = body.page ?? 1
      const size = body.page_size ?? 10
      const total = filter
        ? (
            statement(`SELECT COUNT(*) AS n FROM orders o WHERE ${where.join(' AND ')}`).get(...params) as {
              n: number
            }
          ).n
        : status
          ? (byStatus.get(status) ?? 0)
          : undrafted
      // The page's ids come from the index alone; only its ten rows are read.
      const rows = statement(
        `SELECT o.*, u.nickname AS creator FROM orders o LEFT JOIN users u ON u.id = o.creator_id
         WHERE o.id IN (SELECT o.id FROM orders o WHERE ${where.join(' AND ')} ORDER BY o.id DESC LIMIT ? OFFSET ?)
         ORDER BY o.id DESC`,
      ).all(...params, size, (page - 1) * size) as Array<Record<string, any>>
      // The sub-orders of the whole page in one query.
      const subOrders = new Map<number, Array<Record<string, unknown>>>()
      if (rows.length > 0) {
        const ids = rows.map((o) => Number(o.id))
        const found = statement(
          `SELECT id, parent_id, door_type, status FROM orders WHERE parent_id IN (${ids.map(() => '?').join(',')}) ORDER BY id`,
        ).all(...ids) as Array<{ id: number; parent_id: number; door_type: string; status: number }>
        for (const { parent_id, ...sub } of found) {
          const list = subOrders.get(parent_id) ?? []
          list.push({ ...sub, status_text: STATUS_TEXT[sub.status] ?? '' })
          subOrders.set(parent_id, list)
        }
      }
      const data = rows.map((o) => ({
        ...o,
        status_text: STATUS_TEXT[o.status] ?? '',
        money_status_text: o.money_status ? '已结清' : '未结清',
        sub_order: subOrders.get(Number(o.id)) ?? [],
      }))
      return ok({ data, total, status_array }, '获取成功')
    },
  )

  op('/erp_order/getParamTemplateList', {}, () => {
    const row = db.prepare("SELECT value FROM app_settings WHERE name = 'param_templates'").get() as
      { value: string } | undefined
    return ok(row ? JSON.parse(row.value) : [], '获取成功')
  })

  registerOrderEntry(app, ctx)
}

// ---- Order entry: create or update an order, its detail, the customer's signature ----

const MONEY_MAX = new Big('9999999999.99')
const ID_OR_EMPTY = { type: 'string', pattern: '^([1-9][0-9]{0,11})?$' }
const DECIMAL_OR_EMPTY = { type: 'string', pattern: '^([0-9]{1,12}(\\.[0-9]{1,12})?)?$' }

const ORDER_FIELDS = {
  order_id: ID_OR_EMPTY,
  is_draft: { type: 'string', enum: ['0', '1'] },
  customer_id: ID_OR_EMPTY,
  customer_name: text(50),
  customer_mobile: text(20),
  address_detail: text(300),
  lat: text(30),
  lng: text(30),
  province_id: text(20),
  city_id: text(20),
  area_id: text(20),
  product_id: { type: 'string', maxLength: 4000, pattern: '^([1-9][0-9]{0,11},)*$' },
  product_info: text(200_000),
  image: text(6000),
  door_info: text(2_000_000),
  notice_template_json: text(20_000),
  memo: text(20_000),
  sales_amount: DECIMAL_OR_EMPTY,
  front_money: DECIMAL_OR_EMPTY,
  final_money: text(40),
  money_image: text(1000),
  account_id: ID_OR_EMPTY,
  door_type: text(50),
  status: text(10),
  erp_order_json: text(2_000_000),
  factory_order_sort: text(20_000),
  param_template_json: text(200_000),
}

type OrderBody = Partial<Record<keyof typeof ORDER_FIELDS, string>>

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
  const sales = amount(body.sales_amount)
  const front = amount(body.front_money)
  const accountId = Number(body.account_id || 0)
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

function registerOrderEntry(app: FastifyInstance, ctx: ServiceContext) {
  const op = operations(app, ctx)
  const { db } = ctx

  op<OrderBody>(
    '/erp_order/createOrder',
    { body: fields(ORDER_FIELDS, ['is_draft', 'customer_name', 'customer_mobile', 'door_info']) },
    ({ body, caller }) => {
      if (caller.role !== ROLE.OWNER && caller.role !== ROLE.SALES) refuse('没有创建订单的权限')
      const draft = body.is_draft === '1'
      const input = orderInput(body, draft)
      if (input.customer_id && !customerInWorkspace(db, caller.workspaceId, input.customer_id))
        refuse('客户不存在')
      const saved = saveOrder(
        db,
        caller.workspaceId,
        caller.userId,
        Number(body.order_id || 0),
        input,
        draft,
        now(),
      )
      if (!saved.id) refuse('订单不存在')
      return ok({ order_id: saved.id }, draft ? '已保存到草稿箱' : '提交成功')
    },
  )

  op<{ order_id: number }>(
    '/erp_order/getOrderDetail',
    { body: fields({ order_id: { type: 'integer', minimum: 1 } }, ['order_id']) },
    ({ body, caller }) => {
      const order = orderDetail(db, caller.workspaceId, body.order_id)
      if (!order) refuse('订单不存在')
      return ok(order, '获取成功')
    },
  )

  op<{ order_id: number; customer_sign_img: string }>(
    '/erp_order/submitOrderCustomerSign',
    {
      body: fields({ order_id: { type: 'integer', minimum: 1 }, customer_sign_img: text(1000) }, [
        'order_id',
        'customer_sign_img',
      ]),
    },
    ({ body, caller }) => {
      const url = body.customer_sign_img.trim()
      if (!/^(https?:\/\/|\/uploads\/)/.test(url)) refuse('签名图片不正确')
      if (!setCustomerSign(db, caller.workspaceId, body.order_id, url, now())) refuse('订单不存在')
      return ok(null, '签名已保存')
    },
  )
}
