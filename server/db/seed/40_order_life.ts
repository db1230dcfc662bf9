/*
 * Moves the demo shop's submitted orders to the point their status implies, by setting amounts and
 * times and writing log records. Drafts (status 10) are left out by the query. Orders with status
 * 1 stop after their submission time is adjusted; later ones have their sub-orders reported to a
 * factory, and each sub-order collects log records until its order's status is reached. It reads
 * sales_amount and front_money from the orders, so these must be filled beforehand.
 */
import Big from 'big.js'
import type { DB } from '../index'
import { now, sql } from '../index'
import { demoShop } from './lookups'

const DAY = 86400

/**
 * The seeded orders as far along their life as their status says: deposits received, sub-orders
 * reported to a factory with amounts and an expected return, and the log of every step.
 */
export async function seed(db: DB): Promise<void> {
  const t = now()
  const { ws, owner, installer } = await demoShop(db)

  const orders = await db.q
    .selectFrom('orders')
    .select(['id', 'status', 'sales_amount', 'front_money', 'received_amount', 'createtime'])
    .where('workspace_id', '=', ws)
    .where('parent_id', '=', 0)
    .where('status', '<>', 10)
    .orderBy('id')
    .execute()
  const addRecord = (
    order_id: number,
    sub_order_id: number,
    type: number,
    user_id: number,
    option: string,
    memo: string,
    createtime: number,
  ) =>
    db.q
      .insertInto('order_records')
      .values({
        workspace_id: ws,
        order_id,
        sub_order_id,
        type,
        user_id,
        option,
        memo,
        image: '',
        createtime,
      })
      .execute()
  let waitingReport = 0
  for (const o of orders) {
    // The deposit was received at submission.
    if (new Big(o.received_amount).eq(0) && new Big(o.front_money).gt(0))
      await db.q
        .updateTable('orders')
        .set({ received_amount: sql<string>`front_money` })
        .where('id', '=', o.id)
        .execute()
    if (o.status === 1) {
      // One order reported on time, one nearly late, the others late.
      const age = [DAY, 4 * DAY][waitingReport++]
      // From the third waiting order on, age is undefined and the order keeps the submittime it
      // has.
      if (age)
        await db.q
          .updateTable('orders')
          .set({ submittime: t - age })
          .where('id', '=', o.id)
          .execute()
      continue
    }
    const subs = await db.q
      .selectFrom('orders')
      .select('id')
      .where('parent_id', '=', o.id)
      .where('workspace_id', '=', ws)
      .orderBy('id')
      .execute()
    const start = o.createtime + DAY
    for (const [i, { id: sub }] of subs.entries()) {
      // With 7 days allowed for the return, the first sub-order of a status 2 order has 6 days
      // left and the others 1. Orders further along count from a day after their creation instead.
      const reported = o.status === 2 ? t - (i === 0 ? DAY : 6 * DAY) : start
      await db.q
        .updateTable('orders')
        .set({
          report_time: reported,
          expect_return_goods_time: 7,
          factory_total_amount: '2600.00',
          factory_first_amount: '800.00',
        })
        .where('id', '=', sub)
        .execute()
      const option = JSON.stringify({ 工厂总额: '2600.00', 工厂定金: '800.00', 回货时间: '7天' })
      await addRecord(o.id, sub, 2, owner, option, '已和工厂确认花色', reported)
      // Each early exit ends the log at the order's status: 2 leaves one record, 3 leaves two, and
      // later ones get the installation record as well.
      if (o.status === 2) continue
      await addRecord(o.id, sub, 3, owner, '', '', start + 5 * DAY)
      if (o.status === 3) continue
      await addRecord(o.id, sub, 4, installer, '', '安装完毕，客户已验收', start + 7 * DAY)
    }
    if (o.status === 5) {
      // The final payment concerns the whole order, hence sub-order 0. Its amount is the sales
      // amount less the deposit: 5000.00 with 1500.00 paid logs 3500.00.
      await addRecord(
        o.id,
        0,
        5,
        owner,
        JSON.stringify({ 收款金额: new Big(o.sales_amount).minus(o.front_money).toFixed(2) }),
        '',
        start + 8 * DAY,
      )
      // Runs after the deposit step at the top of the loop, so the full amount is what remains in
      // received_amount.
      await db.q
        .updateTable('orders')
        .set({ received_amount: sql<string>`sales_amount`, not_received_amount: '0.00' })
        .where('id', '=', o.id)
        .execute()
    }
  }
}
