/*
 * Fills the demo shop with nine main orders of two sub-orders each, five tasks and two after-sales
 * tickets. The position in the status list drives the rest of an order: its customer, amounts,
 * number, creator and age. Times are set back or forward from one reading of the clock, so the
 * data looks recent whenever the database is made.
 */
import type { DB } from '../index'
import { now } from '../index'
import { demoShop } from './lookups'

/**
 * The customers seed later links these orders to its own customers by mobile, so a number changed
 * here must change there too.
 */
const CUSTOMERS = [
  ['陈女士', '13912345678', '广东省深圳市南山区粤海街道科技园科兴科学园A栋'],
  ['刘先生', '13823456789', '广东省深圳市福田区香蜜湖街道农园路68号'],
  ['黄先生', '13734567890', '广东省广州市天河区珠江新城花城大道88号'],
  ['周女士', '13645678901', '浙江省杭州市西湖区文三路398号'],
  ['吴先生', '13556789012', '江苏省苏州市工业园区星湖街218号'],
]

/** Orders in every status, each with sub-orders; memos and after-sales tickets. */
export async function seed(db: DB): Promise<void> {
  const t = now()
  const { ws, owner, sales, installer } = await demoShop(db)

  const statuses = [1, 1, 2, 3, 3, 6, 5, 10, 10]
  const kinds = ['非标门', '庭院门', '室内门', '钛镁合金门', '包口套']
  for (const [i, status] of statuses.entries()) {
    // Nine orders share five customers: the sixth order, i = 5, goes to the first customer again.
    const [name, mobile, address] = CUSTOMERS[i % CUSTOMERS.length]!
    // Amounts are text with two decimals. For i = 2 the total is 6300.00, the front money 1400.00
    // and the rest 4900.00.
    const total = (3800 + i * 1250).toFixed(2)
    const front = (1000 + i * 200).toFixed(2)
    const rest = (Number(total) - Number(front)).toFixed(2)
    const no = `DD${20261201 + i}${String(1000 + i)}`
    const common = {
      workspace_id: ws,
      status,
      customer_name: name,
      customer_mobile: mobile,
      address_detail: address,
      creator_id: i % 2 ? sales : owner,
      createtime: t - 86400 * (20 - i),
    }
    const { id } = await db.q
      .insertInto('orders')
      .values({
        ...common,
        parent_id: 0,
        order_no: no,
        door_type: '',
        money_status: status === 5 ? 1 : 0,
        total_amount: total,
        front_money: front,
        not_received_amount: rest,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Sub-orders copy the customer and status but carry zero amounts, so a sum over all rows
    // counts an order's money once. They are numbered -01 and -02, and the door type wraps round
    // the list: for i = 4 it is the fifth kind, then the first.
    for (let s = 0; s < 2; s++)
      await db.q
        .insertInto('orders')
        .values({
          ...common,
          parent_id: id,
          order_no: `${no}-0${s + 1}`,
          door_type: kinds[(i + s) % kinds.length]!,
          money_status: 0,
          total_amount: '0.00',
          front_money: '0.00',
          not_received_amount: '0.00',
        })
        .execute()
  }

  // The arguments go by position and most are plain numbers, so the compiler won't notice user_id
  // and creator_id swapped.
  const task = (
    title: string,
    description: string,
    overtime: number,
    is_z: number,
    user_id: number,
    creator_id: number,
    status: number,
    createtime: number,
  ) => ({ workspace_id: ws, title, description, overtime, is_z, user_id, creator_id, status, createtime })
  await db.q
    .insertInto('tasks')
    .values([
      task('给陈女士确认子母门尺寸', '上门复尺，带上色卡', t + 86400, 1, owner, owner, 1, t - 3600),
      task('催工厂发货（刘先生庭院门）', '', t - 7200, 0, sales, owner, 1, t - 86400),
      task('周六安装黄先生室内门', '记得带静音磁吸锁配件', t + 86400 * 3, 0, installer, sales, 1, t - 5000),
      task('整理本月报销单据', '', 0, 0, 0, owner, 1, t - 100),
      task('回访吴先生安装效果', '', t - 86400 * 2, 0, owner, owner, 3, t - 86400 * 5),
    ])
    .execute()

  // The order ids are literal and count on a fresh table that numbers its rows from 1. Each main
  // order is followed by its two sub-orders, so 1 is the first main order and 3 its second
  // sub-order.
  await db.q
    .insertInto('after_sales')
    .values([
      {
        workspace_id: ws,
        order_id: 1,
        title: '门锁反锁不灵',
        content: '客户反映指纹锁偶尔无法反锁',
        worker_id: installer,
        status: 1,
        createtime: t - 86400,
      },
      {
        workspace_id: ws,
        order_id: 3,
        title: '门框漆面划伤',
        content: '安装时门框右侧有划痕',
        worker_id: installer,
        status: 1,
        createtime: t - 3600 * 5,
      },
    ])
    .execute()
}
