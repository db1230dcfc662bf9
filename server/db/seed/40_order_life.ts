import type { DB } from '../index'
import { now } from '../index'
import { demoShop } from './lookups'

const DAY = 86400

/**
 * The seeded orders as far along their life as their status says: deposits received, sub-orders
 * reported to a factory with amounts and an expected return, and the log of every step.
 */
export function seed(db: DB): void {
  const t = now()
  const { ws, owner, installer } = demoShop(db)

  const orders = db
    .prepare(
      `SELECT id, status, sales_amount, front_money, received_amount, createtime FROM orders
       WHERE workspace_id = ? AND parent_id = 0 AND status <> 10 ORDER BY id`,
    )
    .all(ws) as Array<{
    id: number
    status: number
    sales_amount: string
    front_money: string
    received_amount: string
    createtime: number
  }>
  const addRecord = db.prepare(
    `INSERT INTO order_records (workspace_id, order_id, sub_order_id, type, user_id, option, memo, image, createtime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const subsOf = db.prepare('SELECT id FROM orders WHERE parent_id = ? AND workspace_id = ? ORDER BY id')
  const report = db.prepare(
    `UPDATE orders SET report_time = ?, expect_return_goods_time = ?, factory_total_amount = ?, factory_first_amount = ?
     WHERE id = ?`,
  )
  let waitingReport = 0
  for (const o of orders) {
    // The deposit was received at submission.
    if (o.received_amount === '0.00' && Number(o.front_money) > 0)
      db.prepare('UPDATE orders SET received_amount = front_money WHERE id = ?').run(o.id)
    if (o.status === 1) {
      // One order reported on time, one nearly late, the others late.
      const age = [DAY, 4 * DAY][waitingReport++]
      if (age) db.prepare('UPDATE orders SET submittime = ? WHERE id = ?').run(t - age, o.id)
      continue
    }
    const subs = (subsOf.all(o.id, ws) as Array<{ id: number }>).map((s) => s.id)
    const start = o.createtime + DAY
    subs.forEach((sub, i) => {
      const reported = o.status === 2 ? t - (i === 0 ? DAY : 6 * DAY) : start
      report.run(reported, 7, '2600.00', '800.00', sub)
      const option = JSON.stringify({ 工厂总额: '2600.00', 工厂定金: '800.00', 回货时间: '7天' })
      addRecord.run(ws, o.id, sub, 2, owner, option, '已和工厂确认花色', '', reported)
      if (o.status === 2) return
      addRecord.run(ws, o.id, sub, 3, owner, '', '', '', start + 5 * DAY)
      if (o.status === 3) return
      addRecord.run(ws, o.id, sub, 4, installer, '', '安装完毕，客户已验收', '', start + 7 * DAY)
    })
    if (o.status === 5) {
      addRecord.run(
        ws,
        o.id,
        0,
        5,
        owner,
        JSON.stringify({ 收款金额: (Number(o.sales_amount) - Number(o.front_money)).toFixed(2) }),
        '',
        '',
        start + 8 * DAY,
      )
      db.prepare(
        "UPDATE orders SET received_amount = sales_amount, not_received_amount = '0.00' WHERE id = ?",
      ).run(o.id)
    }
  }
}
