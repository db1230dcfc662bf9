import Big from 'big.js'
import type { Updateable } from 'kysely'
import type { OrdersTable } from '../db/tables'
import { outstanding } from '../rules/amounts'
import { refuse } from '../refusal'
import { sql, type Scope } from './sql'
import { groupAmount, ordersRepo, ORDER_STATUS, refuseUnlessEditable, STATUS_TEXT } from './orders'
import { FACTORY_MONEY } from './factoryOrders'
import { orderRecordsRepo, RECORD } from './orderRecords'
import { ledgerRepo } from './ledger'
import { accountsRepo } from './accounts'
import { factoriesRepo } from './factories'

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

const STEP_REFUSAL: Record<number, string> = {
  [ORDER_STATUS.WAITING_REPORT]: '该子订单已报货',
  [ORDER_STATUS.WAITING_RECEIVE]: '该子订单已回货或尚未报货',
  [ORDER_STATUS.WAITING_INSTALL]: '该子订单已安装或尚未回货',
}

interface Step {
  from: number
  to: number
  record: number
  /** Further columns written with the move. */
  set?: Updateable<OrdersTable>
  memo?: string
  image?: string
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

export interface FinalPayment {
  amount: string
  badMoney: string
  accountId: number
  memo: string
  image: string
}

/** The steps of the workspace's orders: report, receive, install, the final payment, removal, the line editor. */
export function orderLifeRepo(scope: Scope) {
  const { db, workspaceId: ws, userId: me } = scope
  const log = () => orderRecordsRepo(scope)

  async function subOrderOf(id: number): Promise<{ id: number; parent_id: number }> {
    const sub = await db.q
      .selectFrom('orders')
      .select(['id', 'parent_id'])
      .where('id', '=', id)
      .where('workspace_id', '=', ws)
      .where('parent_id', '<>', 0)
      .executeTakeFirst()
    if (!sub) refuse('子订单不存在')
    return sub
  }

  /**
   * The order follows its sub-orders: it waits at the earliest step any of them is at, and waits
   * for the payment once every one is installed.
   */
  async function followSubOrders(orderId: number, at: number): Promise<void> {
    const done = [ORDER_STATUS.WAITING_MONEY, ORDER_STATUS.FINISHED]
    const row = await db.one(
      sql<{
        lowest: number | null
      }>`SELECT MIN(CASE WHEN status IN (${sql.join(done)}) THEN 99 ELSE status END)
        AS lowest FROM orders WHERE parent_id = ${orderId} AND workspace_id = ${ws}`,
    )
    const lowest = row?.lowest ?? null
    if (lowest === null) return
    const status = Number(lowest) === 99 ? ORDER_STATUS.WAITING_MONEY : Number(lowest)
    await db.q
      .updateTable('orders')
      .set({ status, updatetime: at })
      .where('id', '=', orderId)
      .where('workspace_id', '=', ws)
      .where('status', '<>', status)
      .where('status', 'in', [
        ORDER_STATUS.WAITING_REPORT,
        ORDER_STATUS.WAITING_RECEIVE,
        ORDER_STATUS.WAITING_INSTALL,
      ])
      .execute()
  }

  /**
   * Moves a sub-order one step on, only from the status the step starts at, so that two taps or
   * two devices give one move and one log entry; the order follows and the step is logged. Runs
   * inside the caller's transaction.
   */
  async function moveSubOrder(subId: number, step: Step, at: number): Promise<void> {
    const sub = await subOrderOf(subId)
    const moved = await db.q
      .updateTable('orders')
      .set({ ...step.set, status: step.to, updatetime: at })
      .where('id', '=', sub.id)
      .where('workspace_id', '=', ws)
      .where('status', '=', step.from)
      .executeTakeFirst()
    if (Number(moved.numUpdatedRows) === 0) refuse(STEP_REFUSAL[step.from] ?? '订单状态已变化，请刷新')
    await followSubOrders(sub.parent_id, at)
    await log().addRecord({
      orderId: sub.parent_id,
      subOrderId: sub.id,
      type: step.record,
      userId: me,
      memo: step.memo,
      image: step.image,
      at,
    })
  }

  const move = (subId: number, step: Step, at: number) => db.writing(() => moveSubOrder(subId, step, at))

  return {
    /**
     * Reports a sub-order to a factory. The order keeps the factory it already has; otherwise the
     * chosen one becomes the order's. A deposit paid to the factory leaves the paying account in
     * the same transaction.
     */
    reportSubOrder(subId: number, r: Report, at: number): Promise<void> {
      return db.writing(async () => {
        if (r.accountId) await accountsRepo(scope).accountOf(r.accountId)
        if (r.factoryId && !(await factoriesRepo(scope).factoryExists(r.factoryId))) refuse('工厂不存在')
        const sub = await subOrderOf(subId)
        const order = await db.q
          .selectFrom('orders')
          .select(['factory_id', 'factory_total_amount', 'factory_payment_amount'])
          .where('id', '=', sub.parent_id)
          .where('workspace_id', '=', ws)
          .executeTakeFirstOrThrow()
        const factoryId = order.factory_id || r.factoryId
        await moveSubOrder(
          subId,
          {
            from: ORDER_STATUS.WAITING_REPORT,
            to: ORDER_STATUS.WAITING_RECEIVE,
            record: RECORD.REPORT,
            set: {
              factory_id: factoryId,
              report_time: at,
              expect_return_goods_time: r.expectDays,
              factory_total_amount: r.totalAmount,
              factory_first_amount: r.firstAmount,
              factory_image: r.image,
              factory_payment_image: r.paymentImage,
              factory_account_id: r.accountId,
            },
            memo: r.memo,
            image: [r.image, r.paymentImage].filter(Boolean).join(','),
          },
          at,
        )
        // The order owes its factory the sum of its sub-orders' reported totals, less the deposits
        // paid. Until a total is reported, the cost it already has (from the factory's system) holds.
        const subs = await db.q
          .selectFrom('orders')
          .select('factory_total_amount')
          .where('parent_id', '=', sub.parent_id)
          .where('workspace_id', '=', ws)
          .execute()
        const reported = subs.reduce((sum, row) => sum.plus(row.factory_total_amount || '0'), new Big(0))
        const total = reported.gt(0) ? reported : new Big(order.factory_total_amount)
        const paid = new Big(order.factory_payment_amount).plus(r.firstAmount)
        await db.q
          .updateTable('orders')
          .set({
            factory_id: factoryId,
            factory_total_amount: total.toFixed(2),
            factory_payment_amount: paid.toFixed(2),
            factory_money_status: total.gt(paid)
              ? FACTORY_MONEY.OWED
              : total.gt(0)
                ? FACTORY_MONEY.SETTLED
                : 0,
          })
          .where('id', '=', sub.parent_id)
          .where('workspace_id', '=', ws)
          .execute()
        if (new Big(r.firstAmount).gt(0))
          await ledgerRepo(scope).bookOrderMoney({
            userId: me,
            orderId: sub.parent_id,
            accountId: r.accountId,
            amount: r.firstAmount,
            kind: 'factory',
            images: r.paymentImage,
          })
      })
    },

    async receiveSubOrder(subId: number, at: number): Promise<void> {
      await move(
        subId,
        { from: ORDER_STATUS.WAITING_RECEIVE, to: ORDER_STATUS.WAITING_INSTALL, record: RECORD.RECEIVE },
        at,
      )
    },

    async installSubOrder(subId: number, done: { image: string; memo: string }, at: number): Promise<void> {
      await move(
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
    },

    /**
     * Takes a payment on an order waiting for it and books it into the receiving account. With the
     * written-off rest it either settles the order, which then is done with all its sub-orders, or
     * leaves the rest outstanding. Returns whether the order is settled.
     */
    takeFinalPayment(orderId: number, p: FinalPayment, at: number): Promise<boolean> {
      return db.writing(async () => {
        await accountsRepo(scope).accountOf(p.accountId)
        const o = await db.q
          .selectFrom('orders')
          .select(['status', 'sales_amount', 'received_amount', 'bad_money'])
          .where('id', '=', orderId)
          .where('workspace_id', '=', ws)
          .where('parent_id', '=', 0)
          .executeTakeFirst()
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
        const paid = await db.q
          .updateTable('orders')
          .set({
            received_amount: new Big(o.received_amount).plus(amount).toFixed(2),
            not_received_amount: settled ? '0.00' : rest.toFixed(2),
            bad_money: new Big(o.bad_money).plus(bad).toFixed(2),
            status: settled ? ORDER_STATUS.FINISHED : ORDER_STATUS.WAITING_MONEY,
            updatetime: at,
          })
          .where('id', '=', orderId)
          .where('workspace_id', '=', ws)
          .where('status', '=', ORDER_STATUS.WAITING_MONEY)
          .where('received_amount', '=', o.received_amount)
          .executeTakeFirst()
        if (Number(paid.numUpdatedRows) === 0) refuse('该订单不在待收款状态')
        if (settled)
          await db.q
            .updateTable('orders')
            .set({ status: ORDER_STATUS.FINISHED, updatetime: at })
            .where('parent_id', '=', orderId)
            .where('workspace_id', '=', ws)
            .execute()
        const option: Record<string, string> = { 收款金额: amount.toFixed(2) }
        if (bad.gt(0)) option.坏账 = bad.toFixed(2)
        await log().addRecord({
          orderId,
          type: RECORD.FINAL_PAYMENT,
          userId: me,
          memo: p.memo,
          image: p.image,
          option: JSON.stringify(option),
          at,
        })
        await ledgerRepo(scope).bookOrderMoney({
          userId: me,
          orderId,
          accountId: p.accountId,
          amount: p.amount,
          kind: 'final',
          images: p.image,
        })
        return settled
      })
    },

    /**
     * Removes an order with its sub-orders and ends its share links; false when it is not the
     * workspace's. Its log, ledger entries, finance records and tickets stay with the removed
     * order's id, which no later order gets, and are marked as of a removed order.
     */
    removeOrder(orderId: number): Promise<boolean> {
      return db.writing(async () => {
        const rows = await db.q
          .selectFrom('orders')
          .select('id')
          .where('workspace_id', '=', ws)
          .where((eb) =>
            eb.or([eb.and([eb('id', '=', orderId), eb('parent_id', '=', 0)]), eb('parent_id', '=', orderId)]),
          )
          .execute()
        const ids = rows.map((r) => r.id)
        if (!ids.includes(orderId)) return false
        const idList = sql.join(ids)
        // A ticket showed its customer from the order: it keeps them, to be visited after the removal.
        const fromOrder = (column: string) =>
          sql`(SELECT ${sql.ref(`o.${column}`)} FROM orders o WHERE o.id = after_sales.order_id AND o.workspace_id = after_sales.workspace_id)`
        await db.run(sql`UPDATE after_sales SET
            user_name = CASE WHEN user_name = '' THEN COALESCE(${fromOrder('customer_name')}, '') ELSE user_name END,
            phone = CASE WHEN phone = '' THEN COALESCE(${fromOrder('customer_mobile')}, '') ELSE phone END,
            address = CASE WHEN address = '' THEN COALESCE(${fromOrder('address_detail')}, '') ELSE address END
          WHERE workspace_id = ${ws} AND order_id IN (${idList})`)
        for (const table of ['ledger_entries', 'finance_records', 'after_sales'])
          await db.run(
            sql`UPDATE ${sql.table(table)} SET order_removed = 1 WHERE workspace_id = ${ws} AND order_id IN (${idList})`,
          )
        await db.q
          .deleteFrom('contract_shares')
          .where('workspace_id', '=', ws)
          .where('order_id', 'in', ids)
          .execute()
        await db.q
          .deleteFrom('orders')
          .where('parent_id', '=', orderId)
          .where('workspace_id', '=', ws)
          .execute()
        await db.q.deleteFrom('orders').where('id', '=', orderId).where('workspace_id', '=', ws).execute()
        return true
      })
    },

    /**
     * Stores the edited lines of a sub-order, in the sub-order and in its order's door groups, with
     * the change log as one log entry. A change of the lines' amounts moves the order's sales
     * amount, final payment and outstanding amount by the same difference (so a discount typed on
     * the order stays), and the log names the money change.
     */
    updateSubOrderLines(subId: number, lines: unknown[], option: string, at: number): Promise<void> {
      return db.writing(async () => {
        const sub = await db.q
          .selectFrom('orders')
          .select(['id', 'parent_id', 'group_index', 'door_info', 'status'])
          .where('id', '=', subId)
          .where('workspace_id', '=', ws)
          .where('parent_id', '<>', 0)
          .executeTakeFirst()
        if (!sub) refuse('子订单不存在')
        refuseUnlessEditable(sub.status)
        const order = await db.q
          .selectFrom('orders')
          .select(['door_info', 'sales_amount', 'front_money', 'not_received_amount'])
          .where('id', '=', sub.parent_id)
          .where('workspace_id', '=', ws)
          .executeTakeFirstOrThrow()
        const groups = parseList(order.door_info)
        const own = parseList(sub.door_info)
        const before = groups[sub.group_index] ?? own[0] ?? {}
        const group = { ...before, param_template_json: lines }
        const amount = groupAmount(group)
        const change = new Big(amount).minus(groupAmount(before))
        const changes = JSON.parse(option) as Record<string, string>
        await db.q
          .updateTable('orders')
          .set({
            door_info: JSON.stringify([group]),
            sales_amount: amount,
            total_amount: amount,
            contract_img: '',
            updatetime: at,
          })
          .where('id', '=', sub.id)
          .where('workspace_id', '=', ws)
          .execute()
        // An order whose groups cannot be read keeps them (and its money) as they are.
        if (groups[sub.group_index]) {
          groups[sub.group_index] = group
          const sales = new Big(order.sales_amount).plus(change)
          const unpaid = new Big(order.not_received_amount).plus(change)
          if (!change.eq(0) && (sales.lt(0) || unpaid.lt(0))) refuse('修改后的销售金额低于已收金额')
          const final = sales.minus(order.front_money)
          await db.q
            .updateTable('orders')
            .set({
              door_info: JSON.stringify(groups),
              sales_amount: sales.toFixed(2),
              total_amount: sales.toFixed(2),
              final_money: final.toFixed(2),
              not_received_amount: unpaid.toFixed(2),
              updatetime: at,
            })
            .where('id', '=', sub.parent_id)
            .where('workspace_id', '=', ws)
            .execute()
          if (!change.eq(0)) {
            changes['销售金额'] = `${new Big(order.sales_amount).toFixed(2)}->${sales.toFixed(2)}`
            changes['尾款'] =
              `${new Big(order.sales_amount).minus(order.front_money).toFixed(2)}->${final.toFixed(2)}`
          }
        }
        // The frozen contracts show the lines as they were: the next view freezes them anew.
        await ordersRepo(scope).clearContracts(sub.parent_id)
        await log().addRecord({
          orderId: sub.parent_id,
          subOrderId: sub.id,
          type: RECORD.EDIT,
          userId: me,
          option: JSON.stringify(changes),
          at,
        })
      })
    },
  }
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
