// A shop at its real size for the bench: the demo shop's orders cloned into `orders` top-level
// orders with their sub-orders and door lines (a few KB each), one customer per two orders, a
// deposit ledger entry per placed order, spread over three years.
import Database from 'better-sqlite3'

const SURNAMES =
  '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈'
const GIVEN = '伟芳娜敏静丽强磊军洋勇艳杰娟涛明超秀霞平刚桂英华玉兰萍红建国文辉鹏飞宇浩然志新海波晨'
const PLACES = [
  '广东省深圳市南山区科技园',
  '广东省广州市天河区珠江新城',
  '浙江省杭州市西湖区文三路',
  '浙江省金华市永康市经济开发区',
  '江苏省南京市鼓楼区中山北路',
  '四川省成都市武侯区人民南路',
  '湖北省武汉市洪山区珞喻路',
  '山东省济南市历下区泉城路',
]
const DAY = 86_400
const YEARS = 3

/** A deterministic generator, so that two runs seed the same shop. */
function random(seed) {
  let s = seed >>> 0
  return () => {
    s = (s * 1_664_525 + 1_013_904_223) >>> 0
    return s / 2 ** 32
  }
}

/** Seeds `dbFile` (a database the service created and seeded) with `orders` more orders of workspace 1. */
export function seedShopAtScale(dbFile, orders) {
  const db = new Database(dbFile)
  db.pragma('journal_mode = WAL')
  db.pragma('synchronous = OFF')
  const rand = random(23)
  const pick = (list) => list[Math.floor(rand() * list.length)]
  const name = () => pick(SURNAMES) + pick(GIVEN) + (rand() < 0.6 ? pick(GIVEN) : '')
  const mobile = () => `1${3 + Math.floor(rand() * 7)}${String(Math.floor(rand() * 1e9)).padStart(9, '0')}`
  const address = () => `${pick(PLACES)}${1 + Math.floor(rand() * 300)}号${1 + Math.floor(rand() * 30)}栋`

  const ws = 1
  const parents = db
    .prepare('SELECT * FROM orders WHERE workspace_id = ? AND parent_id = 0 ORDER BY id')
    .all(ws)
  const subsOf = db.prepare('SELECT * FROM orders WHERE parent_id = ? ORDER BY id')
  const templates = parents.map((p) => ({ order: p, subs: subsOf.all(p.id) }))
  const columns = Object.keys(parents[0]).filter((c) => c !== 'id')
  const insertOrder = db.prepare(
    `INSERT INTO orders (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`,
  )
  const insertCustomer = db.prepare(
    `INSERT INTO customers (workspace_id, creator_id, name, mobile, address, address_detail, createtime, updatetime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertEntry = db.prepare(
    `INSERT INTO ledger_entries (workspace_id, kind, order_id, order_no, account_id, amount, operater_id, createtime)
     VALUES (?, 1, ?, ?, 1, ?, ?, ?)`,
  )
  const factories = db.prepare('SELECT id FROM factories WHERE workspace_id = ?').all(ws)
  const creators = db.prepare('SELECT user_id FROM members WHERE workspace_id = ?').all(ws)
  const now = Math.floor(Date.now() / 1000)
  const start = now - YEARS * 365 * DAY
  db.transaction(() => {
    let customer = { id: 0, name: '', mobile: '', address: '' }
    for (let i = 0; i < orders; i++) {
      const t = start + Math.floor((i / orders) * YEARS * 365 * DAY)
      const creator = pick(creators).user_id
      if (i % 2 === 0) {
        customer = { name: name(), mobile: mobile(), address: address() }
        const [province] = customer.address.split('市')
        customer.id = Number(
          insertCustomer.run(
            ws,
            creator,
            customer.name,
            customer.mobile,
            `${province}市`,
            customer.address,
            t,
            t,
          ).lastInsertRowid,
        )
      }
      const { order, subs } = templates[i % templates.length]
      const factory = order.factory_id && factories.length ? pick(factories).id : 0
      const orderNo = `BN${String(i).padStart(7, '0')}`
      const shared = {
        customer_id: customer.id,
        customer_name: customer.name,
        customer_mobile: customer.mobile,
        address_detail: customer.address,
        creator_id: creator,
        createtime: t,
        submittime: t,
        updatetime: t,
      }
      const id = Number(
        insertOrder.run({ ...order, ...shared, order_no: orderNo, factory_id: factory, parent_id: 0 })
          .lastInsertRowid,
      )
      for (const sub of subs) insertOrder.run({ ...sub, ...shared, order_no: orderNo, parent_id: id })
      if (order.status !== 10 && Number(order.front_money) > 0)
        insertEntry.run(ws, id, orderNo, order.front_money, creator, t)
    }
  })()
  db.close()
}
