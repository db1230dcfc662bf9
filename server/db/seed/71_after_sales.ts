import type { DB } from '../index'
import { now } from '../index'
import { demoShop } from './lookups'

/**
 * After-sales tickets in both states: the two of the home counter become open tickets with their
 * order and remark; more tickets linked to a completed order or with a typed-in customer.
 */
export function seed(db: DB): void {
  const t = now()
  const { ws, owner, sales, installer } = demoShop(db)

  // The tickets seeded for the home counter were written as open with status 1 and a title, some
  // linked to a door group: a ticket belongs to the whole order.
  db.prepare(
    `UPDATE after_sales SET order_id = (SELECT o.parent_id FROM orders o WHERE o.id = after_sales.order_id)
     WHERE workspace_id = ? AND user_mark = '' AND title <> ''
       AND (SELECT o.parent_id FROM orders o WHERE o.id = after_sales.order_id) > 0`,
  ).run(ws)
  db.prepare(
    `UPDATE after_sales SET status = 0,
       user_mark = TRIM(title || CASE WHEN content <> '' THEN '：' || content ELSE '' END),
       order_sn = COALESCE((SELECT o.order_no FROM orders o WHERE o.id = after_sales.order_id
                            AND o.workspace_id = after_sales.workspace_id), ''),
       creator_id = ?
     WHERE workspace_id = ? AND user_mark = '' AND title <> ''`,
  ).run(owner, ws)

  const completed = db
    .prepare(
      `SELECT id, order_no FROM orders WHERE workspace_id = ? AND parent_id = 0 AND status = 5 ORDER BY id LIMIT 1`,
    )
    .get(ws) as { id: number; order_no: string } | undefined

  const add = db.prepare(
    `INSERT INTO after_sales (workspace_id, status, order_id, order_sn, user_name, phone, address, user_mark,
       user_images, worker_id, creator_id, over_id, replay, replay_images, reply_time, createtime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  if (completed)
    add.run(
      ws,
      1,
      completed.id,
      completed.order_no,
      '',
      '',
      '',
      '庭院门合页异响，开关门有摩擦声',
      '',
      installer,
      sales,
      installer,
      '已更换合页并加注润滑油，客户确认无异响',
      '',
      t - 86400 * 2,
      t - 86400 * 4,
    )
  add.run(
    ws,
    0,
    0,
    '',
    '孙先生',
    '13711112222',
    '广东省深圳市宝安区新安街道建安一路99号',
    '老客户转介绍，入户门密封条脱落需上门处理',
    '',
    sales,
    owner,
    0,
    '',
    '',
    0,
    t - 3600 * 3,
  )
  add.run(
    ws,
    1,
    0,
    '',
    '郑女士',
    '13622223333',
    '广东省广州市海珠区江南大道中168号',
    '室内门门吸松动',
    '',
    installer,
    owner,
    installer,
    '重新固定门吸',
    '',
    t - 86400 * 7,
    t - 86400 * 9,
  )
}
