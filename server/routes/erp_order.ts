import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import { operations, ok, type ServiceContext } from '../http'
import { ROLE } from '../rules/roles'
import { paging, pageOf } from '../rules/paging'
import { OneOf, Text } from '../rules/schema'
import { DRAFT, type OrderListRow, type SubOrderRow } from '../repos/orderList'
import { sharedSetting } from '../repos/settings'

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
  ['draft', DRAFT],
]

const subOrderRow = (s: SubOrderRow) => ({
  id: s.id,
  door_type: s.door_type,
  status: s.status,
  status_text: STATUS_TEXT[s.status] ?? '',
})

const orderRow = (o: OrderListRow, subs: SubOrderRow[]) => ({
  id: o.id,
  order_no: o.order_no,
  status: o.status,
  status_text: STATUS_TEXT[o.status] ?? '',
  createtime: o.createtime,
  customer_name: o.customer_name,
  customer_mobile: o.customer_mobile,
  address_detail: o.address_detail,
  lat: o.lat,
  lng: o.lng,
  money_status: o.money_status,
  money_status_text: o.money_status ? '已结清' : '未结清',
  not_received_amount: o.not_received_amount,
  creator: o.creator,
  factory_id: o.factory_id,
  sub_order: subs.map(subOrderRow),
})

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

      // An installer only ever sees the orders waiting for installation.
      const status = caller.role === ROLE.INSTALLER ? 3 : (body.status ?? 0)
      const { rows, searched } = list.page(
        { status, filterType: body.filter_type ?? 1, filter: body.filter ?? '' },
        pageOf(body),
      )
      const total = searched ?? (status ? (byStatus.get(status) ?? 0) : undrafted)
      const subs = list.subOrders(rows.map((o) => o.id))
      const data = rows.map((o) => orderRow(o, subs.get(o.id) ?? []))
      return ok({ data, total, status_array }, '获取成功')
    },
  )

  op('/erp_order/getParamTemplateList', {}, () =>
    ok(sharedSetting(ctx.db, 'param_templates') ?? [], '获取成功'),
  )
}
