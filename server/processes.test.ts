/*
 * Runs two service processes against one shared database and sends the same step to both at once,
 * to prove that it takes effect a single time. Setup starts the processes one after the other,
 * opens a separate connection for direct queries, and logs in an owner through the first and a
 * sales member through the second. Each test creates a record over HTTP, fires two competing
 * requests, then compares the reply codes, the refusal text and the rows written. The owner's
 * token comes from the first process but is also sent to the second, so both must accept it.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import net from 'node:net'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readSettings } from './config'
import { openDatabase, sql, type DB } from './db'
import { DEMO } from './db/seed/01_accounts'
import { sharedDatabase } from './fixtures/app'
import { RECORD } from './repos/orderRecords'

// Two service processes on one database, as a shop runs them behind one address: whichever of them
// answers, a step is taken once.

const root = path.resolve(import.meta.dirname, '..')

/**
 * Port 0 lets the system choose an unused port. The number is handed out only after the probe
 * server has closed, so that the child can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const srv = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo
      srv.close(() => resolve(port))
    })
  })
}

interface Service {
  process: ChildProcess
  post(path: string, form?: Record<string, string | number>, token?: string): Promise<any>
}

/**
 * Resolves only once the child has answered a request, so callers can post straight away; rejects
 * when it exits early or stays silent too long.
 */
async function startService(env: Record<string, string>): Promise<Service> {
  const port = await freePort()
  // Later entries of the environment win: the caller's database settings replace inherited ones,
  // and the port and test settings replace both. Only stderr is passed through, so startup errors
  // still show in the test output.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/main.ts')], {
    cwd: root,
    env: { ...process.env, ...env, PORT: String(port), WORKERS: '1', NODE_ENV: 'test', CLIENT_DIR: '' },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  // The reply is parsed whatever its HTTP status, so a refusal comes back as a value with its
  // `code`; only a failed connection or a body that is not JSON rejects.
  const post = async (p: string, form: Record<string, string | number> = {}, token = '') => {
    const res = await fetch(`http://127.0.0.1:${port}/api${p}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', token },
      body: new URLSearchParams(
        Object.entries(form).map(([k, v]): [string, string] => [k, String(v)]),
      ).toString(),
    })
    return res.json()
  }
  // Until the child listens, the connection fails and is tried again after 100 ms. The failure at
  // i = 301 is thrown, after about 30 seconds of pauses, so two slow starts still fit in the 90
  // seconds of `beforeAll`.
  for (let i = 0; ; i++) {
    try {
      await post('/index/version2')
      return { process: child, post }
    } catch (err) {
      if (i > 300 || child.exitCode !== null) throw err
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
  }
}

const stopped = (child: ChildProcess) =>
  new Promise<void>((resolve) => {
    // A child that has already exited emits no second `exit` event, so waiting for one would hang
    // the teardown.
    if (child.exitCode !== null) return resolve()
    child.once('exit', () => resolve())
    child.kill('SIGTERM')
  })

/**
 * One door line with quantity 1, so the unit price and the line total are the same text.
 */
const line = (price: string) => [
  { key: 'name', lab: '名称', type: 'null', value: '庭院门' },
  { key: 'quantity', lab: '数量', type: 'number', value: 1 },
  { key: 'price', lab: '单价', type: 'number', value: price },
  { key: 'sales_amount', lab: '总价', type: 'null', value: price },
]

describe('two service processes on one database', () => {
  let drop: () => Promise<void>
  let a: Service
  let b: Service
  let db: DB
  let owner = ''
  let sales = ''
  let ws = 0

  beforeAll(async () => {
    const shared = await sharedDatabase()
    drop = shared.drop
    const env: Record<string, string> =
      'postgres' in shared.target
        ? { DATABASE_URL: shared.target.postgres }
        : { DATA_DIR: path.dirname(String(shared.target.sqlite)), DATABASE_URL: '' }
    // The first one makes a new database; the second starts on it.
    a = await startService(env)
    b = await startService(env)
    db = await openDatabase(shared.target, readSettings({ ...process.env, ...env }))
    owner = (await a.post('/erp_account/login', { mobile: DEMO.owner.mobile, password: '123456' })).data
      .userinfo.token
    sales = (await b.post('/erp_account/login', { mobile: DEMO.sales.mobile, password: '123456' })).data
      .userinfo.token
    ws = (await db.one<{ id: number }>(sql`SELECT id FROM workspaces WHERE name = ${DEMO.workspace}`))!.id
  }, 90_000)

  afterAll(async () => {
    // When setup fails partway, `a` or `b` is still undefined; the filter skips it so that the
    // rest is still cleaned up. The processes stop before the database they use is dropped.
    await Promise.all([a, b].filter(Boolean).map((s) => stopped(s.process)))
    await db?.close()
    await drop?.()
  })

  it('take a sub-order to the factory once: one success, one refusal, one log entry', async () => {
    const account = await db.one<{ id: number }>(
      sql`SELECT id FROM finance_accounts WHERE workspace_id = ${ws} AND removed = 0 ORDER BY id LIMIT 1`,
    )
    const created = await a.post(
      '/erp_order/createOrder',
      {
        order_id: '',
        is_draft: 0,
        customer_name: '林先生',
        customer_mobile: '13722223333',
        address_detail: '深圳市南山区',
        door_info: JSON.stringify([{ door_type: '庭院门', param_template_json: [line('800')] }]),
        sales_amount: '800',
        front_money: '0',
        account_id: account!.id,
      },
      owner,
    )
    expect(created.msg).toBe('提交成功')
    // The reply carries the parent order's id, while the factory step takes a sub-order. One door
    // group was sent, so the first child row is the one to report.
    const sub = (await db.one<{ id: number }>(
      sql`SELECT id FROM orders WHERE parent_id = ${Number(created.data.order_id)} ORDER BY id LIMIT 1`,
    ))!.id
    const report = (s: Service) =>
      s.post(
        '/erp_order/submitProduct',
        {
          order_id: sub,
          image: '/uploads/a.png',
          expect_return_goods_time: '7',
          memo: '',
          factory_id: '',
          total_amount: '500',
          first_amount: '0',
          account_id: '',
          payment_image: '',
        },
        owner,
      )
    // Neither request waits for the other, and either process may win. Sorting the codes makes [1,
    // 0] and [0, 1] the same result.
    const replies = await Promise.all([report(a), report(b)])
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1])
    expect(replies.find((r) => r.code === 0).msg).toBe('该子订单已报货')
    // The replies alone would not show a step logged twice, so the rows are counted in the
    // database itself.
    const logged = await db.one<{ n: number }>(
      sql`SELECT COUNT(*) AS n FROM order_records WHERE sub_order_id = ${sub} AND type = ${RECORD.REPORT}`,
    )
    expect(Number(logged!.n)).toBe(1)
  })

  it('pass a claim once: one success, one refusal, one ledger entry', async () => {
    const cat = (await db.one<{ id: number; name: string }>(
      sql`SELECT id, name FROM finance_cats WHERE workspace_id = ${ws} AND type = 1 AND pid = 0 ORDER BY id LIMIT 1`,
    ))!
    const account = (await db.one<{ id: number }>(
      sql`SELECT id FROM finance_accounts WHERE workspace_id = ${ws} AND removed = 0 ORDER BY id LIMIT 1`,
    ))!
    // Filed by the sales member, then passed by the owner below.
    const filed = await b.post(
      '/erp_finance/submitReimbursement',
      {
        name: cat.name,
        cat_id: cat.id,
        content: JSON.stringify([{ amount: '88.00', memo: '运费', image: '' }]),
        amount: '88.00',
        memo: '送货',
      },
      sales,
    )
    expect(filed.code).toBe(1)
    const pass = {
      id: filed.data.id,
      memo: '',
      actual_amount: '88.00',
      account_id: account.id,
      payment_image: '',
    }
    // Both processes get the identical claim, amount and account, so a second pass would show up
    // as a second ledger entry.
    const replies = await Promise.all([
      a.post('/erp_finance/approvePass', pass, owner),
      b.post('/erp_finance/approvePass', pass, owner),
    ])
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1])
    expect(replies.find((r) => r.code === 0).msg).toBe('该记录已审核')
    const entries = await db.one<{ n: number }>(
      sql`SELECT COUNT(*) AS n FROM ledger_entries WHERE finance_id = ${filed.data.id}`,
    )
    expect(Number(entries!.n)).toBe(1)
  })
})
