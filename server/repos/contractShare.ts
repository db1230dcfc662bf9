import crypto from 'node:crypto'
import type { DB } from '../db'
import type { Scope } from './sql'
import { ordersRepo, type OrderRecord } from './orders'
import { shopRepo, type ShopRecord } from './shop'

/** Which contract a link shows: everything, or the factory's copy without contact data and prices. */
export type ContractVersion = 'customer' | 'factory'

const hashOf = (token: string) => crypto.createHash('sha256').update(token).digest('hex')

/** The share links of the workspace's contracts and the contract images they show. */
export function contractSharesRepo({ db, workspaceId: ws, userId: me }: Scope) {
  return {
    /**
     * A new share token for one order of the workspace and one version, or undefined when the order
     * is not the workspace's. Earlier tokens stay valid, so that links already sent keep opening.
     */
    async issueShareToken(
      orderId: number,
      version: ContractVersion,
      at: number,
    ): Promise<string | undefined> {
      const order = await db.q
        .selectFrom('orders')
        .select('id')
        .where('id', '=', orderId)
        .where('workspace_id', '=', ws)
        .executeTakeFirst()
      if (!order) return undefined
      const token = crypto.randomBytes(32).toString('base64url')
      await db.q
        .insertInto('contract_shares')
        .values({
          workspace_id: ws,
          order_id: orderId,
          version,
          token_hash: hashOf(token),
          creator_id: me,
          createtime: at,
        })
        .execute()
      return token
    },

    /** Stores the frozen contract image of an order; false when the order is not the workspace's. */
    async setContractImg(orderId: number, url: string, at: number): Promise<boolean> {
      const r = await db.q
        .updateTable('orders')
        .set({ contract_img: url, updatetime: at })
        .where('id', '=', orderId)
        .where('workspace_id', '=', ws)
        .executeTakeFirst()
      return Number(r.numUpdatedRows) > 0
    },
  }
}

/**
 * The workspace of the order that a token opens, when the token was issued for exactly this order
 * and version; undefined for any other token, order or version. A link opens without a session, so
 * this is no workspace's area.
 */
async function sharedOrderWorkspace(
  db: DB,
  token: string,
  orderId: number,
  version: ContractVersion,
): Promise<number | undefined> {
  const row = await db.q
    .selectFrom('contract_shares')
    .select(['workspace_id', 'order_id', 'version'])
    .where('token_hash', '=', hashOf(token))
    .executeTakeFirst()
  if (!row || row.order_id !== orderId || row.version !== version) return undefined
  return row.workspace_id
}

/**
 * The contract that a share link opens, read in the workspace of the order it was issued for; undefined
 * for a token that opens no such order and version.
 */
export async function sharedContract(db: DB, token: string, orderId: number, version: ContractVersion) {
  const workspaceId = await sharedOrderWorkspace(db, token, orderId, version)
  if (workspaceId === undefined) return undefined
  // The link opens without a session: nobody in particular reads the workspace.
  const scope: Scope = { db, workspaceId, userId: 0, role: 0 }
  const order = await ordersRepo(scope).orderDetail(orderId)
  if (!order) return undefined
  return { ...contractRecord(order, version), shop: contractShop(await shopRepo(scope).shopOf(), version) }
}

/**
 * The selling shop as the contract names it: its name, address and telephone, nothing more; the
 * factory's copy, which carries no contact data, its name alone.
 */
function contractShop(shop: ShopRecord | null, version: ContractVersion) {
  if (!shop) return null
  if (version === 'factory') return { store_name: shop.store_name }
  return {
    store_name: shop.store_name,
    address_detail_all: shop.address_detail_all,
    contact_info: shop.contact_info,
  }
}

/** What a shared contract shows; the factory's copy leaves out contact data, money and signature. */
function contractRecord(o: OrderRecord, version: ContractVersion) {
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
