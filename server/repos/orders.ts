import Big from 'big.js'
import { outstanding } from '../rules/amounts'
import { nextId } from '../db/ids'
import type { DB } from '../db'
import { refuse } from '../http'
import { bookSale } from './stock'
import { bookOrderMoney } from './ledger'
import { formatShopTime } from '../rules/shopTime'

/** Life-cycle statuses of an order and of each of its sub-orders. */
export const ORDER_STATUS = {
  WAITING_REPORT: 1,
  WAITING_RECEIVE: 2,
  WAITING_INSTALL: 3,
  FINISHED: 5,
  WAITING_MONEY: 6,
  DRAFT: 10,
} as const

export const STATUS_TEXT: Record<number, string> = {
  1: '待报货',
  2: '待回货',
  3: '待安装',
  6: '待收款',
  5: '已完成',
  10: '草稿',
}

/** Payment states: 0 nothing received, 1 partly received, 2 settled. */
export const MONEY_STATUS_TEXT: Record<number, string> = { 0: '未收款', 1: '未结清', 2: '已结清' }

/** What an order form sends, already checked: money as decimal texts, coordinates as numbers. */
export interface OrderInput {
  customer_id: number
  customer_name: string
  customer_mobile: string
  address_detail: string
  lat: number
  lng: number
  province_id: string
  city_id: string
  area_id: string
  product_id: string
  product_info: string
  image: string
  door_info: string
  notice_template_json: string
  memo: string
  sales_amount: string
  front_money: string
  money_image: string
  account_id: number
  erp_order_json: string
  factory_order_sort: string
  param_template_json: string
}

/** One door group as a sub-order stores it. */
export interface DoorGroup {
  door_type?: unknown
  param_template_json?: unknown
  [field: string]: unknown
}

/** Two decimals, half up; an empty text is zero. */
export function money(value: string | number | undefined): string {
  const t = String(value ?? '').trim()
  return new Big(t === '' ? 0 : t).round(2, Big.roundHalfUp).toFixed(2)
}

/** The door groups of a `door_info` text, or null when it is no JSON list. */
export function parseDoorGroups(text: string): DoorGroup[] | null {
  if (!text.trim()) return []
  try {
    const parsed: unknown = JSON.parse(text)
    return Array.isArray(parsed) && parsed.every((g) => g && typeof g === 'object' && !Array.isArray(g))
      ? (parsed as DoorGroup[])
      : null
  } catch {
    return null
  }
}

/** The sum of a group's line amounts (the items keyed `sales_amount`). */
export function groupAmount(group: DoorGroup): string {
  let total = new Big(0)
  const lines = Array.isArray(group.param_template_json) ? group.param_template_json : []
  for (const line of lines) {
    if (!Array.isArray(line)) continue
    for (const item of line as Array<Record<string, unknown>>) {
      if (item?.key !== 'sales_amount') continue
      try {
        total = total.plus(new Big(String(item.value ?? '').trim() || 0))
      } catch {
        // A line amount that is no number adds nothing.
      }
    }
  }
  return total.round(2, Big.roundHalfUp).toFixed(2)
}

// The date of the order and a running number that never repeats, since order ids never do.
function orderNumber(db: DB, at: number): string {
  const day = formatShopTime(at, 'YYYYMMDD')
  // The id the order will get, which is never given again: order numbers do not repeat.
  const next = nextId(db, 'orders')
  return `DD${day}${String(next).padStart(4, '0')}`
}

interface StoredOrder {
  id: number
  status: number
  submittime: number
  order_no: string
  received_amount: string
  bad_money: string
}

// The order form and the line editor may save an order until its goods are back from the factory;
// later the order is installed and paid, and its lines and money stay as they were.
const EDITABLE: readonly number[] = [
  ORDER_STATUS.DRAFT,
  ORDER_STATUS.WAITING_REPORT,
  ORDER_STATUS.WAITING_RECEIVE,
]

export function refuseUnlessEditable(status: number): void {
  if (!EDITABLE.includes(status)) refuse('订单已回货，不能再修改')
}

function storedOrder(db: DB, workspaceId: number, orderId: number): StoredOrder | undefined {
  return db
    .prepare(
      'SELECT id, status, submittime, order_no, received_amount, bad_money FROM orders WHERE id = ? AND workspace_id = ? AND parent_id = 0',
    )
    .get(orderId, workspaceId) as StoredOrder | undefined
}

/**
 * Creates (orderId 0) or updates an order with one sub-order per door group. A draft keeps the
 * draft status; the first submission moves the order and its sub-orders to "待报货" and, in the
 * same transaction, books the stock doors as sales and the deposit into its receiving account.
 * Returns the order id, or 0 when `orderId` names no order of the workspace.
 */
export function saveOrder(
  db: DB,
  workspaceId: number,
  userId: number,
  orderId: number,
  input: OrderInput,
  draft: boolean,
  at: number,
): { id: number; submitted: boolean } {
  const groups = parseDoorGroups(input.door_info) ?? []
  const final = money(new Big(input.sales_amount || 0).minus(new Big(input.front_money || 0)).toString())
  return db
    .transaction(() => {
      const stored = orderId ? storedOrder(db, workspaceId, orderId) : undefined
      if (orderId && !stored) return { id: 0, submitted: false }
      if (stored) refuseUnlessEditable(stored.status)
      const firstSubmit = !draft && (!stored || stored.submittime === 0)
      const status =
        stored && stored.status !== ORDER_STATUS.DRAFT
          ? stored.status
          : draft
            ? ORDER_STATUS.DRAFT
            : ORDER_STATUS.WAITING_REPORT
      const values = {
        ...input,
        status,
        sales_amount: money(input.sales_amount),
        front_money: money(input.front_money),
        final_money: final,
        door_type: typeof groups[0]?.door_type === 'string' ? groups[0].door_type : '',
        submittime: firstSubmit ? at : (stored?.submittime ?? 0),
        at,
      }
      // The deposit counts as received once the order is submitted.
      const received = firstSubmit ? values.front_money : (stored?.received_amount ?? '0.00')
      const amounts = {
        received_amount: received,
        not_received_amount: outstanding(values.sales_amount, received, stored?.bad_money ?? '0'),
      }
      let id = orderId
      if (stored) {
        db.prepare(
          `UPDATE orders SET status = @status, customer_id = @customer_id, customer_name = @customer_name,
           customer_mobile = @customer_mobile, address_detail = @address_detail, lat = @lat, lng = @lng,
           province_id = @province_id, city_id = @city_id, area_id = @area_id, product_id = @product_id,
           product_info = @product_info, image = @image, door_info = @door_info, door_type = @door_type,
           notice_template_json = @notice_template_json, memo = @memo, sales_amount = @sales_amount,
           total_amount = @sales_amount, front_money = @front_money, final_money = @final_money,
           received_amount = @received_amount, not_received_amount = @not_received_amount,
           money_image = @money_image, account_id = @account_id, erp_order_json = @erp_order_json,
           factory_order_sort = @factory_order_sort, param_template_json = @param_template_json,
           submittime = @submittime, updatetime = @at
         WHERE id = @id AND workspace_id = @workspace_id`,
        ).run({ ...values, ...amounts, id, workspace_id: workspaceId })
      } else {
        id = Number(
          db
            .prepare(
              `INSERT INTO orders (workspace_id, parent_id, order_no, door_type, status, customer_id, customer_name,
               customer_mobile, address_detail, lat, lng, province_id, city_id, area_id, product_id, product_info,
               image, door_info, notice_template_json, memo, sales_amount, total_amount, front_money, final_money,
               received_amount, not_received_amount, money_image, account_id, erp_order_json, factory_order_sort,
               param_template_json, creator_id, submittime, createtime, updatetime)
             VALUES (@workspace_id, 0, @order_no, @door_type, @status, @customer_id, @customer_name,
               @customer_mobile, @address_detail, @lat, @lng, @province_id, @city_id, @area_id, @product_id,
               @product_info, @image, @door_info, @notice_template_json, @memo, @sales_amount, @sales_amount,
               @front_money, @final_money, @received_amount, @not_received_amount, @money_image, @account_id, @erp_order_json,
               @factory_order_sort, @param_template_json, @creator_id, @submittime, @at, @at)`,
            )
            .run({
              ...values,
              ...amounts,
              workspace_id: workspaceId,
              order_no: orderNumber(db, at),
              creator_id: userId,
            }).lastInsertRowid,
        )
      }
      saveSubOrders(db, workspaceId, userId, id, stored?.order_no, groups, values, at)
      // A saved order is laid out anew: its contract and its sub-orders' are frozen again when next shown.
      if (stored) clearContracts(db, workspaceId, id)
      if (firstSubmit) {
        for (const sale of stockSales(groups)) bookSale(db, workspaceId, { ...sale, orderId: id, userId })
        bookOrderMoney(db, {
          workspaceId,
          userId,
          orderId: id,
          accountId: input.account_id,
          amount: values.front_money,
          kind: 'deposit',
          images: input.money_image,
        })
      }
      return { id, submitted: firstSubmit }
    })
    .immediate()
}

/** The stock doors of an order: per stock-door line, its product, units and amount. */
export function stockSales(
  groups: DoorGroup[],
): Array<{ productId: number; quantity: number; amount: string }> {
  const sales: Array<{ productId: number; quantity: number; amount: string }> = []
  for (const group of groups) {
    if (group.door_type !== '库存门' || !Array.isArray(group.param_template_json)) continue
    for (const line of group.param_template_json as unknown[]) {
      if (!Array.isArray(line)) continue
      const value = (key: string) =>
        (line as Array<Record<string, unknown>>).find((i) => i?.key === key)?.value
      const productId = Number(value('id'))
      if (!Number.isSafeInteger(productId) || productId <= 0) refuse('库存商品不存在')
      sales.push({
        productId,
        quantity: Number(value('quantity')),
        amount: money(String(value('sales_amount') ?? '')),
      })
    }
  }
  return sales
}

/** Keeps one sub-order per door group, matched by position; sub-orders of removed groups go. */
function saveSubOrders(
  db: DB,
  workspaceId: number,
  userId: number,
  orderId: number,
  storedNo: string | undefined,
  groups: DoorGroup[],
  order: Pick<
    OrderInput,
    'customer_id' | 'customer_name' | 'customer_mobile' | 'address_detail' | 'lat' | 'lng'
  > & {
    status: number
  },
  at: number,
): void {
  const orderNo =
    storedNo ??
    (db.prepare('SELECT order_no FROM orders WHERE id = ?').get(orderId) as { order_no: string }).order_no
  const existing = db
    .prepare(
      'SELECT id, group_index, status FROM orders WHERE parent_id = ? AND workspace_id = ? ORDER BY group_index',
    )
    .all(orderId, workspaceId) as Array<{ id: number; group_index: number; status: number }>
  const byIndex = new Map(existing.map((s) => [s.group_index, s]))
  const update = db.prepare(
    `UPDATE orders SET door_type = @door_type, door_info = @door_info, sales_amount = @amount, total_amount = @amount,
       status = @status, customer_id = @customer_id, customer_name = @customer_name, customer_mobile = @customer_mobile,
       address_detail = @address_detail, lat = @lat, lng = @lng, updatetime = @at
     WHERE id = @id`,
  )
  const insert = db.prepare(
    `INSERT INTO orders (workspace_id, parent_id, order_no, door_type, status, customer_id, customer_name,
       customer_mobile, address_detail, lat, lng, door_info, sales_amount, total_amount, creator_id, group_index,
       createtime, updatetime)
     VALUES (@workspace_id, @parent_id, @order_no, @door_type, @status, @customer_id, @customer_name,
       @customer_mobile, @address_detail, @lat, @lng, @door_info, @amount, @amount, @creator_id, @group_index, @at, @at)`,
  )
  groups.forEach((group, index) => {
    const row = {
      door_type: typeof group.door_type === 'string' ? group.door_type : '',
      door_info: JSON.stringify([group]),
      amount: groupAmount(group),
      customer_id: order.customer_id,
      customer_name: order.customer_name,
      customer_mobile: order.customer_mobile,
      address_detail: order.address_detail,
      lat: order.lat,
      lng: order.lng,
      at,
    }
    const sub = byIndex.get(index)
    // A sub-order keeps the step of its life it has reached; a draft's move with the order, and a
    // group added to a submitted order starts at the first step.
    const status =
      sub && sub.status !== ORDER_STATUS.DRAFT
        ? sub.status
        : order.status === ORDER_STATUS.DRAFT
          ? ORDER_STATUS.DRAFT
          : ORDER_STATUS.WAITING_REPORT
    if (sub) update.run({ ...row, id: sub.id, status })
    else
      insert.run({
        ...row,
        status,
        workspace_id: workspaceId,
        parent_id: orderId,
        order_no: `${orderNo}-${String(index + 1).padStart(2, '0')}`,
        creator_id: userId,
        group_index: index,
      })
  })
  db.prepare('DELETE FROM orders WHERE parent_id = ? AND workspace_id = ? AND group_index >= ?').run(
    orderId,
    workspaceId,
    groups.length,
  )
}

interface OrderRow {
  id: number
  parent_id: number
  order_no: string
  status: number
  money_status: number
  createtime: number
  creator: string | null
  customer_id: number
  customer_name: string
  customer_mobile: string
  address_detail: string
  lat: number
  lng: number
  province_id: string
  city_id: string
  area_id: string
  door_type: string
  door_info: string
  product_id: string
  product_info: string
  image: string
  notice_template_json: string
  memo: string
  sales_amount: string
  front_money: string
  final_money: string
  received_amount: string
  not_received_amount: string
  money_image: string
  account_id: number
  customer_sign_img: string
  contract_img: string
  factory_id: number
  erp_order_json: string
  factory_order_sort: string
  param_template_json: string
}

/**
 * The order record of an order, sub-order or draft of the workspace, or undefined. A sub-order is
 * its own door group and status within its order: it answers with its order's id (the contract is
 * the order's), money, remarks, notice text and signature.
 */
export function orderDetail(db: DB, workspaceId: number, orderId: number) {
  const read = db.prepare(
    `SELECT o.*, u.nickname AS creator FROM orders o LEFT JOIN users u ON u.id = o.creator_id
     WHERE o.id = ? AND o.workspace_id = ?`,
  )
  const row = read.get(orderId, workspaceId) as OrderRow | undefined
  if (!row) return undefined
  const parent = row.parent_id ? (read.get(row.parent_id, workspaceId) as OrderRow | undefined) : undefined
  const o: OrderRow = parent
    ? {
        ...row,
        id: parent.id,
        ...pick(parent, ORDER_WIDE),
      }
    : row
  return {
    id: o.id,
    order_no: o.order_no,
    status: o.status,
    status_text: STATUS_TEXT[o.status] ?? '',
    money_status: o.money_status,
    money_status_text: MONEY_STATUS_TEXT[o.money_status] ?? '',
    createtime: o.createtime,
    creator: o.creator ?? '',
    creater_user_name: o.creator ?? '',
    customer_id: o.customer_id || '',
    customer_name: o.customer_name,
    customer_mobile: o.customer_mobile,
    address_detail: o.address_detail,
    lat: o.lat.toFixed(7),
    lng: o.lng.toFixed(7),
    province_id: o.province_id,
    city_id: o.city_id,
    area_id: o.area_id,
    door_type: o.door_type,
    door_info: doorInfoWithStatus(db, workspaceId, o),
    product_id: o.product_id,
    product_info: o.product_info,
    image: o.image,
    notice_template_json: o.notice_template_json,
    memo: o.memo,
    sales_amount: o.sales_amount,
    front_money: o.front_money,
    final_money: o.final_money,
    received_amount: o.received_amount,
    not_received_amount: o.not_received_amount,
    front_money_info: o.account_id ? { image: o.money_image, account_id: o.account_id } : null,
    customer_sign_img: o.customer_sign_img,
    contract_img: o.contract_img,
    factory_id: o.factory_id || '',
    erp_order_json: o.erp_order_json,
    factory_order_sort: o.factory_order_sort,
    param_template_json: o.param_template_json,
  }
}

export type OrderRecord = NonNullable<ReturnType<typeof orderDetail>>

// What a sub-order shares with its order rather than holds itself.
const ORDER_WIDE = [
  'money_status',
  'memo',
  'notice_template_json',
  'sales_amount',
  'front_money',
  'final_money',
  'received_amount',
  'not_received_amount',
  'money_image',
  'account_id',
  'customer_sign_img',
  // A factory order's one stored door is its one sub-order's.
  'erp_order_json',
  'factory_order_sort',
] as const

function pick<T, K extends keyof T>(row: T, keys: readonly K[]): Pick<T, K> {
  const out = {} as Pick<T, K>
  for (const k of keys) out[k] = row[k]
  return out
}

/**
 * `door_info` with each group's `status` and `status_text`: those of its sub-order, or of the order
 * itself for a sub-order's own group. A text that is no JSON list is returned as stored.
 */
function doorInfoWithStatus(db: DB, workspaceId: number, o: OrderRow): string {
  const groups = parseDoorGroups(o.door_info)
  if (!groups) return o.door_info
  const subs = o.parent_id
    ? new Map<number, number>()
    : new Map(
        (
          db
            .prepare('SELECT group_index, status FROM orders WHERE parent_id = ? AND workspace_id = ?')
            .all(o.id, workspaceId) as Array<{ group_index: number; status: number }>
        ).map((s) => [s.group_index, s.status]),
      )
  return JSON.stringify(
    groups.map((g, i) => {
      const status = subs.get(i) ?? o.status
      return { ...g, status, status_text: STATUS_TEXT[status] ?? '' }
    }),
  )
}

/** Forgets the frozen contract images of an order and of its sub-orders. */
export function clearContracts(db: DB, workspaceId: number, orderId: number): void {
  db.prepare("UPDATE orders SET contract_img = '' WHERE (id = ? OR parent_id = ?) AND workspace_id = ?").run(
    orderId,
    orderId,
    workspaceId,
  )
}

/** Stores the customer's signature image; false when the order is not the workspace's. */
export function setCustomerSign(
  db: DB,
  workspaceId: number,
  orderId: number,
  url: string,
  at: number,
): boolean {
  const signed =
    db
      .prepare('UPDATE orders SET customer_sign_img = ?, updatetime = ? WHERE id = ? AND workspace_id = ?')
      .run(url, at, orderId, workspaceId).changes > 0
  // the contract is drawn again with the new signature
  if (signed) clearContracts(db, workspaceId, orderId)
  return signed
}

/** Whether a customer belongs to the workspace. */
export function customerInWorkspace(db: DB, workspaceId: number, customerId: number): boolean {
  return !!db
    .prepare('SELECT 1 FROM customers WHERE id = ? AND workspace_id = ?')
    .get(customerId, workspaceId)
}
