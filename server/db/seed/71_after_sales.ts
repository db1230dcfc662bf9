import type { DB } from '../index'
import { now, sql } from '../index'
import { demoShop } from './lookups'

/**
 * After-sales tickets in both states: the two of the home counter become open tickets with their
 * order and remark; more tickets linked to a completed order or with a typed-in customer.
 */
export async function seed(db: DB): Promise<void> {
  const t = now()
  const { ws, owner, sales, installer } = await demoShop(db)

  // The tickets seeded for the home counter were written as open with status 1 and a title, some
  // linked to a door group: a ticket belongs to the whole order.
  await db.run(
    sql`UPDATE after_sales SET order_id = (SELECT o.parent_id FROM orders o WHERE o.id = after_sales.order_id)
        WHERE workspace_id = ${ws} AND user_mark = '' AND title <> ''
          AND (SELECT o.parent_id FROM orders o WHERE o.id = after_sales.order_id) > 0`,
  )
  await db.run(
    sql`UPDATE after_sales SET status = 0,
          user_mark = TRIM(title || CASE WHEN content <> '' THEN '：' || content ELSE '' END),
          order_sn = COALESCE((SELECT o.order_no FROM orders o WHERE o.id = after_sales.order_id
                               AND o.workspace_id = after_sales.workspace_id), ''),
          creator_id = ${owner}
        WHERE workspace_id = ${ws} AND user_mark = '' AND title <> ''`,
  )

  const completed = await db.q
    .selectFrom('orders')
    .select(['id', 'order_no'])
    .where('workspace_id', '=', ws)
    .where('parent_id', '=', 0)
    .where('status', '=', 5)
    .orderBy('id')
    .limit(1)
    .executeTakeFirst()

  const ticket = (
    status: number,
    order_id: number,
    order_sn: string,
    user_name: string,
    phone: string,
    address: string,
    user_mark: string,
    worker_id: number,
    creator_id: number,
    over_id: number,
    replay: string,
    reply_time: number,
    createtime: number,
  ) =>
    db.q
      .insertInto('after_sales')
      .values({
        workspace_id: ws,
        status,
        order_id,
        order_sn,
        user_name,
        phone,
        address,
        user_mark,
        user_images: '',
        worker_id,
        creator_id,
        over_id,
        replay,
        replay_images: '',
        reply_time,
        createtime,
      })
      .execute()
  if (completed)
    await ticket(
      1,
      completed.id,
      completed.order_no,
      '',
      '',
      '',
      '庭院门合页异响，开关门有摩擦声',
      installer,
      sales,
      installer,
      '已更换合页并加注润滑油，客户确认无异响',
      t - 86400 * 2,
      t - 86400 * 4,
    )
  await ticket(
    0,
    0,
    '',
    '孙先生',
    '13711112222',
    '广东省深圳市宝安区新安街道建安一路99号',
    '老客户转介绍，入户门密封条脱落需上门处理',
    sales,
    owner,
    0,
    '',
    0,
    t - 3600 * 3,
  )
  await ticket(
    1,
    0,
    '',
    '郑女士',
    '13622223333',
    '广东省广州市海珠区江南大道中168号',
    '室内门门吸松动',
    installer,
    owner,
    installer,
    '重新固定门吸',
    t - 86400 * 7,
    t - 86400 * 9,
  )
}
