import Big from 'big.js'
import { outstanding } from '../rules/amounts'
import type { DB } from '../db'
import { refuse } from '../http'
import { clearContracts, groupAmount, ORDER_STATUS, refuseUnlessEditable, STATUS_TEXT } from './orders'
import { FACTORY_MONEY } from './factoryOrders'
import { addRecord, RECORD } from './orderRecords'

const DAY = 86400

/**
 * The sub-states the list colours: how long an order has waited to be reported (1 on time, 2 due
 * soon, 3 overdue), and whether its goods are expected back yet (1 in time, 2 due within a day, 3
 * late). Both follow the clock, so they are worked out when read.
 */
export function remindState(
  since: number,
  at: number,
): { remind_order_status: number; remind_order_status_text: string } {
  const days = (at - since) / DAY
  if (days < 3) return { remind_order_status: 1, remind_order_status_text: '正常' }
  if (days < 7) return { remind_order_status: 2, remind_order_status_text: '即将超时' }
  return { remind_order_status: 3, remind_order_status_text: '已超时' }
}

export function returnState(
  reportTime: number,
  expectDays: number,
  at: number,
): { return_goods_status: number; return_goods_status_text: string } {
  if (!expectDays || !reportTime) return { return_goods_status: 1, return_goods_status_text: '未约定' }
  const due = reportTime + expectDays * DAY
  if (at < due - DAY) return { return_goods_status: 1, return_goods_status_text: '未到期' }
  if (at < due) return { return_goods_status: 2, return_goods_status_text: '即将到期' }
  return { return_goods_status: 3, return_goods_status_text: '已逾期' }
}

interface SubOrder {
  id: number
  parent_id: number
  status: number
}

function subOrderOf(db: DB, workspaceId: number, id: number): SubOrder {
  const sub = db
    .prepare('SELECT id, parent_id, status FROM orders WHERE id = ? AND workspace_id = ? AND parent_id <> 0')
    .get(id, workspaceId) as SubOrder | undefined
  if (!sub) refuse('子订单不存在')
  return sub
}

const STEP_REFUSAL: Record<number, string> = {
  [ORDER_STATUS.WAITING_REPORT]: '该子订单已报货',
  [ORDER_STATUS.WAITING_RECEIVE]: '该子订单已回货或尚未报货',
  [ORDER_STATUS.WAITING_INSTALL]: '该子订单已安装或尚未回货',
}

/**
 * The order follows its sub-orders: it waits at the earliest step any of them is at, and waits for
 * the payment once every one is installed.
 */
function followSubOrders(db: DB, workspaceId: number, orderId: number, at: number): void {
  const { lowest } = db
    .prepare(
      `SELECT MIN(CASE WHEN status IN (${ORDER_STATUS.WAITING_MONEY}, ${ORDER_STATUS.FINISHED}) THEN 99 ELSE status END) AS lowest
       FROM orders WHERE parent_id = ? AND workspace_id = ?`,
    )
    .get(orderId, workspaceId) as { lowest: number | null }
  if (lowest === null) return
  const status = lowest === 99 ? ORDER_STATUS.WAITING_MONEY : lowest
  db.prepare(
    `UPDATE orders SET status = ?, updatetime = ? WHERE id = ? AND workspace_id = ? AND status <> ?
       AND status IN (${ORDER_STATUS.WAITING_REPORT}, ${ORDER_STATUS.WAITING_RECEIVE}, ${ORDER_STATUS.WAITING_INSTALL})`,
  ).run(status, at, orderId, workspaceId, status)
}

interface Step {
  from: number
  to: number
  record: number
  /** Extra columns written with the move, as "column = @name" assignments and their values. */
  set?: string
  values?: Record<string, unknown>
  memo?: string
  image?: string
  option?: string
}

/**
 * Moves a sub-order one step on, only from the status the step starts at, so that two taps or two
 * devices give one move and one log entry; the order follows and the step is logged, all at once.
 */
function moveSubOrder(
  db: DB,
  workspaceId: number,
  userId: number,
  subId: number,
  step: Step,
  at: number,
): void {
  db.transaction(() => {
    const sub = subOrderOf(db, workspaceId, subId)
    const changed = db
      .prepare(
        `UPDATE orders SET status = @to, updatetime = @at${step.set ? `, ${step.set}` : ''}
         WHERE id = @id AND workspace_id = @ws AND status = @from`,
      )
      .run({ ...step.values, to: step.to, from: step.from, at, id: sub.id, ws: workspaceId }).changes
    if (changed === 0) refuse(STEP_REFUSAL[step.from] ?? '订单状态已变化，请刷新')
    followSubOrders(db, workspaceId, sub.parent_id, at)
    addRecord(db, workspaceId, {
      orderId: sub.parent_id,
      subOrderId: sub.id,
      type: step.record,
      userId,
      memo: step.memo,
      image: step.image,
      option: step.option,
      at,
    })
  }).immediate()
}

export interface Report {
  image: string
  expectDays: number
  memo: string
  factoryId: number
  totalAmount: string
  firstAmount: string
  accountId: number
  paymentImage: string
}

/**
 * Reports a sub-order to a factory. The order keeps the factory it already has; otherwise the
 * chosen one becomes the order's. `onDeposit` books a factory deposit inside the same transaction.
 */
export function reportSubOrder(
  db: DB,
  workspaceId: number,
  userId: number,
  subId: number,
  r: Report,
  at: number,
  onDeposit?: (orderId: number, factoryId: number) => void,
): void {
  db.transaction(() => {
    const sub = subOrderOf(db, workspaceId, subId)
    const order = db
      .prepare('SELECT factory_id FROM orders WHERE id = ? AND workspace_id = ?')
      .get(sub.parent_id, workspaceId) as { factory_id: number }
    const factoryId = order.factory_id || r.factoryId
    const images = [r.image, r.paymentImage].filter(Boolean).join(',')
    moveSubOrder(
      db,
      workspaceId,
      userId,
      subId,
      {
        from: ORDER_STATUS.WAITING_REPORT,
        to: ORDER_STATUS.WAITING_RECEIVE,
        record: RECORD.REPORT,
        set: `factory_id = @factory, report_time = @at, expect_return_goods_time = @days,
              factory_total_amount = @total, factory_first_amount = @first, factory_image = @image,
              factory_payment_image = @payment, factory_account_id = @account`,
        values: {
          factory: factoryId,
          days: r.expectDays,
          total: r.totalAmount,
          first: r.firstAmount,
          image: r.image,
          payment: r.paymentImage,
          account: r.accountId,
        },
        memo: r.memo,
        image: images,
      },
      at,
    )
    // The order owes its factory the sum of its sub-orders' reported totals, less the deposits
    // paid. Until a total is reported, the cost it already has (from the factory's system) holds.
    const owed = db
      .prepare('SELECT factory_total_amount, factory_payment_amount FROM orders WHERE id = ?')
      .get(sub.parent_id) as { factory_total_amount: string; factory_payment_amount: string }
    const reported = (
      db
        .prepare('SELECT factory_total_amount AS t FROM orders WHERE parent_id = ? AND workspace_id = ?')
        .all(sub.parent_id, workspaceId) as Array<{ t: string }>
    ).reduce((sum, row) => sum.plus(row.t || '0'), new Big(0))
    const total = reported.gt(0) ? reported : new Big(owed.factory_total_amount)
    const paid = new Big(owed.factory_payment_amount).plus(r.firstAmount)
    db.prepare(
      `UPDATE orders SET factory_id = ?, factory_total_amount = ?, factory_payment_amount = ?,
         factory_money_status = ? WHERE id = ? AND workspace_id = ?`,
    ).run(
      factoryId,
      total.toFixed(2),
      paid.toFixed(2),
      total.gt(paid) ? FACTORY_MONEY.OWED : total.gt(0) ? FACTORY_MONEY.SETTLED : 0,
      sub.parent_id,
      workspaceId,
    )
    if (new Big(r.firstAmount).gt(0)) onDeposit?.(sub.parent_id, factoryId)
  }).immediate()
}

export function receiveSubOrder(
  db: DB,
  workspaceId: number,
  userId: number,
  subId: number,
  at: number,
): void {
  moveSubOrder(
    db,
    workspaceId,
    userId,
    subId,
    { from: ORDER_STATUS.WAITING_RECEIVE, to: ORDER_STATUS.WAITING_INSTALL, record: RECORD.RECEIVE },
    at,
  )
}

export function installSubOrder(
  db: DB,
  workspaceId: number,
  userId: number,
  subId: number,
  done: { image: string; memo: string },
  at: number,
): void {
  moveSubOrder(
    db,
    workspaceId,
    userId,
    subId,
    {
      from: ORDER_STATUS.WAITING_INSTALL,
      to: ORDER_STATUS.WAITING_MONEY,
      record: RECORD.INSTALL,
      memo: done.memo,
      image: done.image,
    },
    at,
  )
}

export interface FinalPayment {
  amount: string
  badMoney: string
  accountId: number
  memo: string
  image: string
}

/**
 * Takes a payment on an order waiting for it. With the written-off rest it either settles the
 * order, which then is done with all its sub-orders, or leaves the rest outstanding.
 * `onPaid` books the money inside the same transaction. Returns whether the order is settled.
 */
export function takeFinalPayment(
  db: DB,
  workspaceId: number,
  userId: number,
  orderId: number,
  p: FinalPayment,
  at: number,
  onPaid?: () => void,
): boolean {
  return db
    .transaction(() => {
      const o = db
        .prepare(
          'SELECT status, sales_amount, received_amount, bad_money FROM orders WHERE id = ? AND workspace_id = ? AND parent_id = 0',
        )
        .get(orderId, workspaceId) as
        { status: number; sales_amount: string; received_amount: string; bad_money: string } | undefined
      if (!o) refuse('订单不存在')
      if (o.status !== ORDER_STATUS.WAITING_MONEY) refuse('该订单不在待收款状态')
      const receivable = new Big(outstanding(o.sales_amount, o.received_amount, o.bad_money))
      const amount = new Big(p.amount)
      // Read in the same write transaction, so that two payments at once cannot both fit.
      if (amount.gt(receivable)) refuse(`收款金额不能超过未收金额${receivable.toFixed(2)}元`)
      const bad = new Big(p.badMoney)
      const shortfall = receivable.minus(amount)
      if (bad.gt(0) && bad.gt(shortfall)) refuse('坏账金额不能超过未收金额')
      const rest = shortfall.minus(bad)
      const settled = rest.lte(0)
      db.prepare(
        `UPDATE orders SET received_amount = ?, not_received_amount = ?, bad_money = ?, status = ?, updatetime = ?
         WHERE id = ? AND workspace_id = ? AND status = ?`,
      ).run(
        new Big(o.received_amount).plus(amount).toFixed(2),
        settled ? '0.00' : rest.toFixed(2),
        new Big(o.bad_money).plus(bad).toFixed(2),
        settled ? ORDER_STATUS.FINISHED : ORDER_STATUS.WAITING_MONEY,
        at,
        orderId,
        workspaceId,
        ORDER_STATUS.WAITING_MONEY,
      )
      if (settled)
        db.prepare(
          'UPDATE orders SET status = ?, updatetime = ? WHERE parent_id = ? AND workspace_id = ?',
        ).run(ORDER_STATUS.FINISHED, at, orderId, workspaceId)
      const option: Record<string, string> = { 收款金额: amount.toFixed(2) }
      if (bad.gt(0)) option.坏账 = bad.toFixed(2)
      addRecord(db, workspaceId, {
        orderId,
        type: RECORD.FINAL_PAYMENT,
        userId,
        memo: p.memo,
        image: p.image,
        option: JSON.stringify(option),
        at,
      })
      onPaid?.()
      return settled
    })
    .immediate()
}

/**
 * Removes an order with its sub-orders and ends its share links; false when it is not the
 * workspace's. Its log, ledger entries, finance records and tickets stay with the removed order's
 * id, which no later order gets, and are marked as of a removed order.
 */
export function removeOrder(db: DB, workspaceId: number, orderId: number): boolean {
  return db
    .transaction(() => {
      const ids = (
        db
          .prepare(
            'SELECT id FROM orders WHERE workspace_id = ? AND (id = ? AND parent_id = 0 OR parent_id = ?)',
          )
          .all(workspaceId, orderId, orderId) as Array<{ id: number }>
      ).map((r) => r.id)
      if (!ids.includes(orderId)) return false
      const marks = ids.map(() => '?').join(', ')
      // A ticket showed its customer from the order: it keeps them, to be visited after the removal.
      const fromOrder = (column: string) =>
        `(SELECT o.${column} FROM orders o WHERE o.id = after_sales.order_id AND o.workspace_id = after_sales.workspace_id)`
      db.prepare(
        `UPDATE after_sales SET
           user_name = CASE WHEN user_name = '' THEN COALESCE(${fromOrder('customer_name')}, '') ELSE user_name END,
           phone = CASE WHEN phone = '' THEN COALESCE(${fromOrder('customer_mobile')}, '') ELSE phone END,
           address = CASE WHEN address = '' THEN COALESCE(${fromOrder('address_detail')}, '') ELSE address END
         WHERE workspace_id = ? AND order_id IN (${marks})`,
      ).run(workspaceId, ...ids)
      for (const table of ['ledger_entries', 'finance_records', 'after_sales'])
        db.prepare(
          `UPDATE ${table} SET order_removed = 1 WHERE workspace_id = ? AND order_id IN (${marks})`,
        ).run(workspaceId, ...ids)
      db.prepare(`DELETE FROM contract_shares WHERE workspace_id = ? AND order_id IN (${marks})`).run(
        workspaceId,
        ...ids,
      )
      db.prepare('DELETE FROM orders WHERE parent_id = ? AND workspace_id = ?').run(orderId, workspaceId)
      db.prepare('DELETE FROM orders WHERE id = ? AND workspace_id = ?').run(orderId, workspaceId)
      return true
    })
    .immediate()
}

/**
 * Stores the edited lines of a sub-order, in the sub-order and in its order's door groups, with
 * the change log as one log entry. A change of the lines' amounts moves the order's sales amount,
 * final payment and outstanding amount by the same difference (so a discount typed on the order
 * stays), and the log names the money change.
 */
export function updateSubOrderLines(
  db: DB,
  workspaceId: number,
  userId: number,
  subId: number,
  lines: unknown[],
  option: string,
  at: number,
): void {
  db.transaction(() => {
    const sub = db
      .prepare(
        'SELECT id, parent_id, group_index, door_info, status FROM orders WHERE id = ? AND workspace_id = ? AND parent_id <> 0',
      )
      .get(subId, workspaceId) as
      { id: number; parent_id: number; group_index: number; door_info: string; status: number } | undefined
    if (!sub) refuse('子订单不存在')
    refuseUnlessEditable(sub.status)
    const order = db
      .prepare(
        'SELECT door_info, sales_amount, front_money, not_received_amount FROM orders WHERE id = ? AND workspace_id = ?',
      )
      .get(sub.parent_id, workspaceId) as {
      door_info: string
      sales_amount: string
      front_money: string
      not_received_amount: string
    }
    const groups = parseList(order.door_info)
    const own = parseList(sub.door_info)
    const before = groups[sub.group_index] ?? own[0] ?? {}
    const group = { ...before, param_template_json: lines }
    const amount = groupAmount(group)
    const change = new Big(amount).minus(groupAmount(before))
    const log = JSON.parse(option) as Record<string, string>
    db.prepare(
      `UPDATE orders SET door_info = ?, sales_amount = ?, total_amount = ?, contract_img = '', updatetime = ?
       WHERE id = ? AND workspace_id = ?`,
    ).run(JSON.stringify([group]), amount, amount, at, sub.id, workspaceId)
    // An order whose groups cannot be read keeps them (and its money) as they are.
    if (groups[sub.group_index]) {
      groups[sub.group_index] = group
      const sales = new Big(order.sales_amount).plus(change)
      const outstanding = new Big(order.not_received_amount).plus(change)
      if (!change.eq(0) && (sales.lt(0) || outstanding.lt(0))) refuse('修改后的销售金额低于已收金额')
      const final = sales.minus(order.front_money)
      db.prepare(
        // The frozen contract shows the lines as they were: the next view freezes it anew.
        `UPDATE orders SET door_info = ?, sales_amount = ?, total_amount = ?, final_money = ?, not_received_amount = ?,
           contract_img = '', updatetime = ? WHERE id = ? AND workspace_id = ?`,
      ).run(
        JSON.stringify(groups),
        sales.toFixed(2),
        sales.toFixed(2),
        final.toFixed(2),
        outstanding.toFixed(2),
        at,
        sub.parent_id,
        workspaceId,
      )
      if (!change.eq(0)) {
        log['销售金额'] = `${new Big(order.sales_amount).toFixed(2)}->${sales.toFixed(2)}`
        log['尾款'] =
          `${new Big(order.sales_amount).minus(order.front_money).toFixed(2)}->${final.toFixed(2)}`
      }
    }
    clearContracts(db, workspaceId, sub.parent_id)
    addRecord(db, workspaceId, {
      orderId: sub.parent_id,
      subOrderId: sub.id,
      type: RECORD.EDIT,
      userId,
      option: JSON.stringify(log),
      at,
    })
  }).immediate()
}

function parseList(text: string): Array<Record<string, unknown>> {
  try {
    const parsed: unknown = JSON.parse(text)
    return Array.isArray(parsed) ? (parsed as Array<Record<string, unknown>>) : []
  } catch {
    return []
  }
}

/** The stored columns the order list reads for an order or sub-order row. */
export interface LifeColumns {
  id: number
  status: number
  createtime: number
  submittime?: number
  report_time: number
  expect_return_goods_time: number
}

/** The status of a row with the sub-state that goes with it, as the list shows it. */
export function lifeFields(row: LifeColumns, subs: LifeColumns[], at: number) {
  const reported = subs.filter((s) => s.status === ORDER_STATUS.WAITING_RECEIVE)
  // An order waiting for goods is as late as its latest sub-order.
  const returns = (reported.length ? reported : [row]).map((s) =>
    returnState(s.report_time, s.expect_return_goods_time, at),
  )
  const worst = returns.reduce((a, b) => (b.return_goods_status > a.return_goods_status ? b : a))
  return {
    status: row.status,
    status_text: STATUS_TEXT[row.status] ?? '',
    ...remindState(row.submittime || row.createtime, at),
    ...worst,
  }
}
