import type { DB } from '../index'
import { now } from '../index'
import { demoShop } from './lookups'

const CUSTOMERS = [
  ['陈女士', '13912345678', '广东省深圳市南山区粤海街道科技园科兴科学园A栋'],
  ['刘先生', '13823456789', '广东省深圳市福田区香蜜湖街道农园路68号'],
  ['黄先生', '13734567890', '广东省广州市天河区珠江新城花城大道88号'],
  ['周女士', '13645678901', '浙江省杭州市西湖区文三路398号'],
  ['吴先生', '13556789012', '江苏省苏州市工业园区星湖街218号'],
]

/** Orders in every status, each with sub-orders; memos and after-sales tickets. */
export function seed(db: DB): void {
  const t = now()
  const { ws, owner, sales, installer } = demoShop(db)

  const addOrder = db.prepare(
    `INSERT INTO orders (workspace_id, parent_id, order_no, door_type, status, customer_name, customer_mobile,
       address_detail, money_status, total_amount, front_money, not_received_amount, creator_id, createtime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const statuses = [1, 1, 2, 3, 3, 6, 5, 10, 10]
  const kinds = ['非标门', '庭院门', '室内门', '钛镁合金门', '包口套']
  statuses.forEach((status, i) => {
    const [name, mobile, address] = CUSTOMERS[i % CUSTOMERS.length]!
    const total = (3800 + i * 1250).toFixed(2)
    const front = (1000 + i * 200).toFixed(2)
    const rest = (Number(total) - Number(front)).toFixed(2)
    const no = `DD${20261201 + i}${String(1000 + i)}`
    const created = t - 86400 * (20 - i)
    const id = Number(
      addOrder.run(
        ws,
        0,
        no,
        '',
        status,
        name,
        mobile,
        address,
        status === 5 ? 1 : 0,
        total,
        front,
        rest,
        i % 2 ? sales : owner,
        created,
      ).lastInsertRowid,
    )
    for (let s = 0; s < 2; s++)
      addOrder.run(
        ws,
        id,
        `${no}-0${s + 1}`,
        kinds[(i + s) % kinds.length]!,
        status,
        name,
        mobile,
        address,
        0,
        '0.00',
        '0.00',
        '0.00',
        i % 2 ? sales : owner,
        created,
      )
  })

  const addTask = db.prepare(
    `INSERT INTO tasks (workspace_id, title, description, overtime, is_z, user_id, creator_id, status, createtime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  addTask.run(ws, '给陈女士确认子母门尺寸', '上门复尺，带上色卡', t + 86400, 1, owner, owner, 1, t - 3600)
  addTask.run(ws, '催工厂发货（刘先生庭院门）', '', t - 7200, 0, sales, owner, 1, t - 86400)
  addTask.run(
    ws,
    '周六安装黄先生室内门',
    '记得带静音磁吸锁配件',
    t + 86400 * 3,
    0,
    installer,
    sales,
    1,
    t - 5000,
  )
  addTask.run(ws, '整理本月报销单据', '', 0, 0, 0, owner, 1, t - 100)
  addTask.run(ws, '回访吴先生安装效果', '', t - 86400 * 2, 0, owner, owner, 3, t - 86400 * 5)

  const addTicket = db.prepare(
    'INSERT INTO after_sales (workspace_id, order_id, title, content, worker_id, status, createtime) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  addTicket.run(ws, 1, '门锁反锁不灵', '客户反映指纹锁偶尔无法反锁', installer, 1, t - 86400)
  addTicket.run(ws, 3, '门框漆面划伤', '安装时门框右侧有划痕', installer, 1, t - 3600 * 5)
}
