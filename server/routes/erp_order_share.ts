import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import { ok, operations, refuse, type ServiceContext } from '../http'
import { now } from '../db'
import { ROLE } from '../rules/roles'
import { Id, Text } from '../rules/schema'
import { ordersRepo, type OrderRecord } from '../repos/orders'
import { shopRepo } from '../repos/shop'
import { sharedOrderWorkspace, type ContractVersion } from '../repos/contractShare'
import type { Scope } from '../repos/sql'

// A share token as issued: 32 random bytes in base64url.
const ShareToken = () =>
  Type.String({
    minLength: 20,
    maxLength: 100,
    pattern: '^[A-Za-z0-9_-]+$',
    examples: ['Q2xqmF0r-8sZtYw1N5vK_3aD'],
  })
const IMAGE_URL = /^(https?:\/\/|\/uploads\/)/

/** The version of the contract named by a link's `type`: "1" is the factory's copy. */
const versionOf = (type: unknown): ContractVersion => (String(type ?? '') === '1' ? 'factory' : 'customer')

/** The contract of an order, its image, and the links that open it without a session. */
export default function (app: FastifyInstance, ctx: ServiceContext) {
  const op = operations(app, ctx)
  const { db } = ctx

  op(
    '/erp_order/submitContractImg',
    { body: Type.Object({ order_id: Id(), contract_img: Text(1000) }) },
    async ({ body, caller, repos }) => {
      if (caller.role === ROLE.INSTALLER) refuse('没有查看合同的权限')
      const url = body.contract_img.trim()
      if (!IMAGE_URL.test(url)) refuse('合同图片不正确')
      if (!(await repos.contractShares.setContractImg(body.order_id, url, now()))) refuse('订单不存在')
      return ok(null, '合同已保存')
    },
  )

  op(
    '/erp_order/getContractShareToken',
    { body: Type.Object({ order_id: Id(), type: Type.Optional(Text(10)) }) },
    async ({ body, caller, repos }) => {
      if (caller.role === ROLE.INSTALLER) refuse('没有查看合同的权限')
      const token = await repos.contractShares.issueShareToken(body.order_id, versionOf(body.type), now())
      if (!token) refuse('订单不存在')
      return ok({ share_token: token }, '获取成功')
    },
  )

  op(
    '/erp_order/getSharedContract',
    {
      auth: false,
      body: Type.Object({ id: Id(), type: Type.Optional(Text(10)), share_token: ShareToken() }),
    },
    async ({ body }) => {
      const version = versionOf(body.type)
      const workspaceId = await sharedOrderWorkspace(db, body.share_token, body.id, version)
      // The link opens without a session: it reads the order's workspace as nobody in particular.
      const scope: Scope | undefined =
        workspaceId === undefined ? undefined : { db, workspaceId, userId: 0, role: 0 }
      const order = scope && (await ordersRepo(scope).orderDetail(body.id))
      // One answer for a wrong token, another order and another version: the link tells nothing.
      if (!order || !scope) refuse('合同链接已失效')
      return ok({ ...contractRecord(order, version), shop: await contractShop(scope, version) }, '获取成功')
    },
  )
}

/**
 * The selling shop as the contract names it: its name, address and telephone, nothing more; the
 * factory's copy, which carries no contact data, its name alone.
 */
async function contractShop(scope: Scope, version: ContractVersion) {
  const shop = await shopRepo(scope).shopOf()
  if (!shop) return null
  if (version === 'factory') return { store_name: shop.store_name }
  return {
    store_name: shop.store_name,
    address_detail_all: shop.address_detail_all,
    contact_info: shop.contact_info,
  }
}

/** What a shared contract shows; the factory's copy leaves out contact data, money and signature. */
export function contractRecord(o: OrderRecord, version: ContractVersion) {
  const common = {
    id: o.id,
    order_no: o.order_no,
    customer_name: o.customer_name,
    door_info: doorInfoFor(o.door_info, version),
    erp_order_json: factoryDoorFields(o.erp_order_json),
    factory_order_sort: o.factory_order_sort,
    memo: o.memo,
    notice_template_json: o.notice_template_json,
    createtime: o.createtime,
  }
  if (version === 'factory') return common
  return {
    ...common,
    customer_mobile: o.customer_mobile,
    address_detail: o.address_detail,
    sales_amount: o.sales_amount,
    front_money: o.front_money,
    final_money: o.final_money,
    creater_user_name: o.creater_user_name,
    customer_sign_img: o.customer_sign_img,
    contract_img: o.contract_img,
  }
}

const PRICE_KEYS = new Set(['price', 'sales_amount'])

function parse(textValue: string): unknown {
  try {
    return JSON.parse(textValue)
  } catch {
    return undefined
  }
}

/** The door groups with their lines; in the factory's copy without the price items. */
function doorInfoFor(doorInfo: string, version: ContractVersion): string {
  const groups = parse(doorInfo)
  if (!Array.isArray(groups)) return ''
  return JSON.stringify(
    groups.map((g: Record<string, unknown>) => {
      const lines = Array.isArray(g?.param_template_json) ? g.param_template_json : []
      const door = typeof g?.erp_order_json === 'string' ? factoryDoorFields(g.erp_order_json) : ''
      return {
        door_type: g?.door_type ?? '',
        ...(door ? { erp_order_json: door } : {}),
        param_template_json: lines.map((line: unknown) =>
          Array.isArray(line)
            ? line.filter(
                (item: Record<string, unknown>) =>
                  version === 'customer' || !PRICE_KEYS.has(String(item?.key)),
              )
            : [],
        ),
      }
    }),
  )
}

// What a contract shows of a factory door's form values: the chosen material, craft, door system
// and areas, never its prices.
const CHOSEN_KEYS = ['price_cailiao_name', 'price_gongyi_name', 'price_type_name', 'old_square', 'square_num']

/** A stored factory door reduced to what a contract shows: field values, field order, settings chosen. */
function factoryDoorFields(erpOrderJson: string): string {
  const door = parse(erpOrderJson) as
    | { params?: Record<string, Record<string, unknown>>; form?: Record<string, unknown>; sortList?: unknown }
    | undefined
  if (!door || typeof door !== 'object' || Array.isArray(door) || !door.params) return ''
  const form: Record<string, unknown> = {}
  for (const key of CHOSEN_KEYS) if (door.form && key in door.form) form[key] = door.form[key]
  const params: Record<string, unknown> = {}
  for (const [id, f] of Object.entries(door.params))
    params[id] = {
      label: f?.label ?? '',
      is_select: f?.is_select ?? '',
      value: f?.value ?? '',
      value_name: f?.value_name ?? '',
      font_color: f?.font_color ?? '',
    }
  const sortList = Array.isArray(door.sortList) ? door.sortList.map(String) : []
  return JSON.stringify({ params, form, sortList })
}
