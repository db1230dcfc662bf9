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

/**
 * The rows of the shop at scale, in insert order: a customer every second order, each order with
 * its sub-orders and, once placed, its deposit's ledger entry. Ids are handed out here from
 * `first`, so that both engines get the same shop.
 */
function* shopRows({ templates, factories, creators, first }, orders) {
  const rand = random(23)
  const pick = (list) => list[Math.floor(rand() * list.length)]
  const name = () => pick(SURNAMES) + pick(GIVEN) + (rand() < 0.6 ? pick(GIVEN) : '')
  const mobile = () => `1${3 + Math.floor(rand() * 7)}${String(Math.floor(rand() * 1e9)).padStart(9, '0')}`
  const address = () => `${pick(PLACES)}${1 + Math.floor(rand() * 300)}号${1 + Math.floor(rand() * 30)}栋`
  const ws = 1
  const now = Math.floor(Date.now() / 1000)
  const start = now - YEARS * 365 * DAY
  let { order: orderId, customer: customerId, entry: entryId } = first
  let customer = { id: 0, name: '', mobile: '', address: '' }
  for (let i = 0; i < orders; i++) {
    const t = start + Math.floor((i / orders) * YEARS * 365 * DAY)
    const creator = pick(creators).user_id
    if (i % 2 === 0) {
      customer = { id: customerId++, name: name(), mobile: mobile(), address: address() }
      const [province] = customer.address.split('市')
      yield [
        'customers',
        {
          id: customer.id,
          workspace_id: ws,
          creator_id: creator,
          name: customer.name,
          mobile: customer.mobile,
          address: `${province}市`,
          address_detail: customer.address,
          createtime: t,
          updatetime: t,
        },
      ]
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
    const id = orderId++
    yield ['orders', { ...order, ...shared, id, order_no: orderNo, factory_id: factory, parent_id: 0 }]
    for (const sub of subs)
      yield ['orders', { ...sub, ...shared, id: orderId++, order_no: orderNo, parent_id: id }]
    if (order.status !== 10 && Number(order.front_money) > 0)
      yield [
        'ledger_entries',
        {
          id: entryId++,
          workspace_id: ws,
          kind: 1,
          order_id: id,
          order_no: orderNo,
          account_id: 1,
          amount: order.front_money,
          operater_id: creator,
          createtime: t,
        },
      ]
  }
}

/** Seeds `dbFile` (a database the service created and seeded) with `orders` more orders of workspace 1. */
export function seedShopAtScale(dbFile, orders) {
  const db = new Database(dbFile)
  db.pragma('journal_mode = WAL')
  db.pragma('synchronous = OFF')
  const ws = 1
  const parents = db
    .prepare('SELECT * FROM orders WHERE workspace_id = ? AND parent_id = 0 ORDER BY id')
    .all(ws)
  const subsOf = db.prepare('SELECT * FROM orders WHERE parent_id = ? ORDER BY id')
  const top = (table) => db.prepare(`SELECT COALESCE(MAX(id), 0) + 1 AS n FROM ${table}`).get().n
  const plan = {
    templates: parents.map((p) => ({ order: p, subs: subsOf.all(p.id) })),
    factories: db.prepare('SELECT id FROM factories WHERE workspace_id = ?').all(ws),
    creators: db.prepare('SELECT user_id FROM members WHERE workspace_id = ? ORDER BY user_id').all(ws),
    first: { order: top('orders'), customer: top('customers'), entry: top('ledger_entries') },
  }
  const inserts = new Map()
  const insert = (table, row) => {
    const key = `${table}:${Object.keys(row).join(',')}`
    let st = inserts.get(key)
    if (!st) {
      const columns = Object.keys(row)
      st = db.prepare(
        `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`,
      )
      inserts.set(key, st)
    }
    st.run(row)
  }
  db.transaction(() => {
    for (const [table, row] of shopRows(plan, orders)) insert(table, row)
  })()
  db.close()
}

/** The same shop on PostgreSQL, in the database at `url` (created and seeded by the service). */
export async function seedShopAtScalePostgres(url, orders) {
  const { default: pg } = await import('pg')
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    const ws = 1
    const rows = async (text, params = []) => (await client.query(text, params)).rows
    const parents = await rows('SELECT * FROM orders WHERE workspace_id = $1 AND parent_id = 0 ORDER BY id', [
      ws,
    ])
    const templates = []
    for (const p of parents)
      templates.push({
        order: p,
        subs: await rows('SELECT * FROM orders WHERE parent_id = $1 ORDER BY id', [p.id]),
      })
    const top = async (table) =>
      Number((await rows(`SELECT COALESCE(MAX(id), 0) + 1 AS n FROM ${table}`))[0].n)
    const plan = {
      templates,
      factories: await rows('SELECT id FROM factories WHERE workspace_id = $1', [ws]),
      creators: await rows('SELECT user_id FROM members WHERE workspace_id = $1 ORDER BY user_id', [ws]),
      first: {
        order: await top('orders'),
        customer: await top('customers'),
        entry: await top('ledger_entries'),
      },
    }
    // Rows go in as multi-row inserts, a few hundred at a time, in one transaction.
    const pending = new Map()
    const flush = async (key) => {
      const batch = pending.get(key)
      if (!batch?.rows.length) return
      const columns = Object.keys(batch.rows[0])
      const values = []
      const tuples = batch.rows.map((row) => `(${columns.map((c) => `$${values.push(row[c])}`).join(', ')})`)
      await client.query(
        `INSERT INTO ${batch.table} (${columns.join(', ')}) VALUES ${tuples.join(', ')}`,
        values,
      )
      batch.rows = []
    }
    await client.query('BEGIN')
    for (const [table, row] of shopRows(plan, orders)) {
      const key = `${table}:${Object.keys(row).join(',')}`
      if (!pending.has(key)) pending.set(key, { table, rows: [] })
      const batch = pending.get(key)
      batch.rows.push(row)
      if (batch.rows.length * Object.keys(row).length > 30_000) await flush(key)
    }
    for (const key of pending.keys()) await flush(key)
    for (const table of ['orders', 'customers', 'ledger_entries'])
      await client.query(
        `SELECT setval(pg_get_serial_sequence('${table}', 'id'), (SELECT MAX(id) FROM ${table}))`,
      )
    await client.query('COMMIT')
    // A shop's database is vacuumed as it goes; right after a bulk load, autovacuum may not have
    // marked the pages all-visible yet, and index-only scans would read the table instead.
    await client.query('VACUUM ANALYZE')
  } finally {
    await client.end()
  }
}
