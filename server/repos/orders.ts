import Big from 'big.js'
import { outstanding, checkLineAmounts } from '../rules/amounts'
import { takeId } from '../db/ids'
import { refuse } from '../refusal'
import { formatShopTime } from '../rules/shopTime'
import { sql, type Scope } from './sql'
import { stockRepo } from './stock'
import { ledgerRepo } from './ledger'
import { factoryOrdersRepo } from './factoryOrders'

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

/** The order form's fields as the client sends them: texts whose shape the route has checked. */
export type OrderForm = Partial<
  Record<
    | 'customer_id'
    | 'customer_name'
    | 'customer_mobile'
    | 'address_detail'
    | 'lat'
    | 'lng'
    | 'province_id'
    | 'city_id'
    | 'area_id'
    | 'product_id'
    | 'product_info'
    | 'image'
    | 'door_info'
    | 'notice_template_json'
    | 'memo'
    | 'sales_amount'
    | 'front_money'
    | 'money_image'
    | 'account_id'
    | 'erp_order_json'
    | 'factory_order_sort'
    | 'param_template_json',
    string
  >
>

// The largest amount an order, its payments or its factory sums may hold.
const MONEY_MAX = new Big('9999999999.99')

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
export function orderInput(body: OrderForm, draft: boolean): OrderInput {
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

/** An order (of the list or the detail) as an installer sees it. */
export function withoutMoney<T extends Record<string, unknown>>(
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

// The order form and the line editor may save an order until its goods are back from the factory;
// later the order is installed and paid, and its lines and money stay as they were.
const EDITABLE: readonly number[] = [
  ORDER_STATUS.DRAFT,
  ORDER_STATUS.WAITING_REPORT,
  ORDER_STATUS.WAITING_RECEIVE,
]

const coordinateText = (v: unknown) => (Number(v) || 0).toFixed(7)

/** Who made an order and for whom, as the order list and the order detail answer them. */
export function orderPeople(
  o: Pick<
    OrderRow,
    | 'createtime'
    | 'creator'
    | 'customer_id'
    | 'customer_name'
    | 'customer_mobile'
    | 'address_detail'
    | 'lat'
    | 'lng'
  >,
) {
  return {
    createtime: o.createtime,
    creator: o.creator ?? '',
    creater_user_name: o.creator ?? '',
    customer_id: o.customer_id || '',
    customer_name: o.customer_name,
    customer_mobile: o.customer_mobile,
    address_detail: o.address_detail,
    // Coordinates with seven decimals.
    lat: coordinateText(o.lat),
    lng: coordinateText(o.lng),
  }
}

export function refuseUnlessEditable(status: number): void {
  if (!EDITABLE.includes(status)) refuse('订单已回货，不能再修改')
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

interface StoredOrder {
  id: number
  status: number
  submittime: number
  order_no: string
  received_amount: string
  bad_money: string
}

type SubOrderFields = Pick<
  OrderInput,
  'customer_id' | 'customer_name' | 'customer_mobile' | 'address_detail' | 'lat' | 'lng'
> & { status: number }

/** The orders of the workspace: saving the order form, the order record, signature and contracts. */
export function ordersRepo(scope: Scope) {
  const { db, workspaceId: ws, userId: me } = scope

  const storedOrder = (orderId: number): Promise<StoredOrder | undefined> =>
    db.q
      .selectFrom('orders')
      .select(['id', 'status', 'submittime', 'order_no', 'received_amount', 'bad_money'])
      .where('id', '=', orderId)
      .where('workspace_id', '=', ws)
      .where('parent_id', '=', 0)
      .executeTakeFirst()

  // The date of the order and a running number that never repeats, since order ids never do.
  const orderNumber = (id: number, at: number) =>
    `DD${formatShopTime(at, 'YYYYMMDD')}${String(id).padStart(4, '0')}`

  /** Keeps one sub-order per door group, matched by position; sub-orders of removed groups go. */
  async function saveSubOrders(
    orderId: number,
    orderNo: string,
    groups: DoorGroup[],
    order: SubOrderFields,
    at: number,
  ): Promise<void> {
    const existing = await db.q
      .selectFrom('orders')
      .select(['id', 'group_index', 'status'])
      .where('parent_id', '=', orderId)
      .where('workspace_id', '=', ws)
      .orderBy('group_index')
      .orderBy('id')
      .execute()
    const byIndex = new Map(existing.map((s) => [s.group_index, s]))
    for (const [index, group] of groups.entries()) {
      const amount = groupAmount(group)
      const row = {
        door_type: typeof group.door_type === 'string' ? group.door_type : '',
        door_info: JSON.stringify([group]),
        sales_amount: amount,
        total_amount: amount,
        customer_id: order.customer_id,
        customer_name: order.customer_name,
        customer_mobile: order.customer_mobile,
        address_detail: order.address_detail,
        lat: order.lat,
        lng: order.lng,
        updatetime: at,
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
      if (sub)
        await db.q
          .updateTable('orders')
          .set({ ...row, status })
          .where('id', '=', sub.id)
          .execute()
      else
        await db.q
          .insertInto('orders')
          .values({
            ...row,
            status,
            workspace_id: ws,
            parent_id: orderId,
            order_no: `${orderNo}-${String(index + 1).padStart(2, '0')}`,
            creator_id: me,
            group_index: index,
            createtime: at,
          })
          .execute()
    }
    await db.q
      .deleteFrom('orders')
      .where('parent_id', '=', orderId)
      .where('workspace_id', '=', ws)
      .where('group_index', '>=', groups.length)
      .execute()
  }

  /** Forgets the frozen contract images of an order and of its sub-orders. */
  async function clearContracts(orderId: number): Promise<void> {
    await db.q
      .updateTable('orders')
      .set({ contract_img: '' })
      .where((eb) => eb.or([eb('id', '=', orderId), eb('parent_id', '=', orderId)]))
      .where('workspace_id', '=', ws)
      .execute()
  }

  const readOrder = (orderId: number) =>
    db.one(
      sql<OrderRow>`SELECT o.*, u.nickname AS creator FROM orders o LEFT JOIN users u ON u.id = o.creator_id
        WHERE o.id = ${orderId} AND o.workspace_id = ${ws}`,
    )

  /**
   * `door_info` with each group's `status` and `status_text`: those of its sub-order, or of the
   * order itself for a sub-order's own group. A text that is no JSON list is returned as stored.
   */
  async function doorInfoWithStatus(o: OrderRow): Promise<string> {
    const groups = parseDoorGroups(o.door_info)
    if (!groups) return o.door_info
    const subs = o.parent_id
      ? new Map<number, number>()
      : new Map(
          (
            await db.q
              .selectFrom('orders')
              .select(['group_index', 'status'])
              .where('parent_id', '=', o.id)
              .where('workspace_id', '=', ws)
              .execute()
          ).map((s) => [s.group_index, s.status]),
        )
    return JSON.stringify(
      groups.map((g, i) => {
        const status = subs.get(i) ?? o.status
        return { ...g, status, status_text: STATUS_TEXT[status] ?? '' }
      }),
    )
  }

  return {
    /**
     * Creates (orderId 0) or updates an order with one sub-order per door group. A draft keeps the
     * draft status; the first submission moves the order and its sub-orders to "待报货" and, in the
     * same transaction, books the stock doors as sales and the deposit into its receiving account.
     * An order from the factory order form (`factoryId`) is linked to its factory in it too.
     * Returns the order id, or 0 when `orderId` names no order of the workspace.
     */
    saveOrder(
      orderId: number,
      input: OrderInput,
      draft: boolean,
      at: number,
      factoryId = 0,
    ): Promise<{ id: number; submitted: boolean }> {
      const groups = parseDoorGroups(input.door_info) ?? []
      const final = money(new Big(input.sales_amount || 0).minus(new Big(input.front_money || 0)).toString())
      return db.writing(async () => {
        const stored = orderId ? await storedOrder(orderId) : undefined
        if (orderId && !stored) return { id: 0, submitted: false }
        if (stored) refuseUnlessEditable(stored.status)
        const firstSubmit = !draft && (!stored || stored.submittime === 0)
        const status =
          stored && stored.status !== ORDER_STATUS.DRAFT
            ? stored.status
            : draft
              ? ORDER_STATUS.DRAFT
              : ORDER_STATUS.WAITING_REPORT
        const salesAmount = money(input.sales_amount)
        const frontMoney = money(input.front_money)
        // The deposit counts as received once the order is submitted.
        const received = firstSubmit ? frontMoney : (stored?.received_amount ?? '0.00')
        const values = {
          ...input,
          status,
          door_type: typeof groups[0]?.door_type === 'string' ? groups[0].door_type : '',
          sales_amount: salesAmount,
          total_amount: salesAmount,
          front_money: frontMoney,
          final_money: final,
          received_amount: received,
          not_received_amount: outstanding(salesAmount, received, stored?.bad_money ?? '0'),
          submittime: firstSubmit ? at : (stored?.submittime ?? 0),
          updatetime: at,
        }
        let id = orderId
        let orderNo: string
        if (stored) {
          await db.q
            .updateTable('orders')
            .set(values)
            .where('id', '=', id)
            .where('workspace_id', '=', ws)
            .execute()
          orderNo = stored.order_no
        } else {
          // The order number shows the id, so the id is taken before the insert names it.
          id = await takeId(db, 'orders')
          orderNo = orderNumber(id, at)
          await db.q
            .insertInto('orders')
            .values({
              ...values,
              id,
              workspace_id: ws,
              parent_id: 0,
              order_no: orderNo,
              creator_id: me,
              createtime: at,
            })
            .execute()
        }
        await saveSubOrders(id, orderNo, groups, { ...input, status }, at)
        // A saved order is laid out anew: its contract and its sub-orders' are frozen again when next shown.
        if (stored) await clearContracts(id)
        if (firstSubmit) {
          const stock = stockRepo(scope)
          for (const sale of stockSales(groups)) await stock.bookSale({ ...sale, orderId: id, userId: me })
          await ledgerRepo(scope).bookOrderMoney({
            userId: me,
            orderId: id,
            accountId: input.account_id,
            amount: frontMoney,
            kind: 'deposit',
            images: input.money_image,
          })
        }
        if (factoryId)
          await factoryOrdersRepo(scope).linkFactoryOrder(id, factoryId, input.erp_order_json, draft)
        return { id, submitted: firstSubmit }
      })
    },

    /**
     * The order record of an order, sub-order or draft of the workspace, or undefined. A sub-order
     * is its own door group and status within its order: it answers with its order's id (the
     * contract is the order's), money, remarks, notice text and signature.
     */
    async orderDetail(orderId: number) {
      const row = await readOrder(orderId)
      if (!row) return undefined
      const parent = row.parent_id ? await readOrder(row.parent_id) : undefined
      const o: OrderRow = parent ? { ...row, id: parent.id, ...pick(parent, ORDER_WIDE) } : row
      return {
        id: o.id,
        order_no: o.order_no,
        status: o.status,
        status_text: STATUS_TEXT[o.status] ?? '',
        money_status: o.money_status,
        money_status_text: MONEY_STATUS_TEXT[o.money_status] ?? '',
        ...orderPeople(o),
        province_id: o.province_id,
        city_id: o.city_id,
        area_id: o.area_id,
        door_type: o.door_type,
        door_info: await doorInfoWithStatus(o),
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
    },

    clearContracts,

    /** Stores the customer's signature image; false when the order is not the workspace's. */
    setCustomerSign(orderId: number, url: string, at: number): Promise<boolean> {
      return db.writing(async () => {
        const r = await db.q
          .updateTable('orders')
          .set({ customer_sign_img: url, updatetime: at })
          .where('id', '=', orderId)
          .where('workspace_id', '=', ws)
          .executeTakeFirst()
        if (Number(r.numUpdatedRows) === 0) return false
        // the contract is drawn again with the new signature
        await clearContracts(orderId)
        return true
      })
    },

    /** Whether a customer belongs to the workspace. */
    async customerInWorkspace(customerId: number): Promise<boolean> {
      const row = await db.q
        .selectFrom('customers')
        .select('id')
        .where('id', '=', customerId)
        .where('workspace_id', '=', ws)
        .executeTakeFirst()
      return !!row
    },
  }
}

export type OrderRecord = NonNullable<Awaited<ReturnType<ReturnType<typeof ordersRepo>['orderDetail']>>>
