import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { testApp } from '../fixtures/app'
import { DEMO } from '../db/seed/01_accounts'
import { STAFF } from '../db/seed/04_staff'
import { monthlySales } from '../repos/statistics'

describe('statistics', () => {
  let t: Awaited<ReturnType<typeof testApp>>
  let owner: string
  let ws: number
  const wsOf = (name: string) =>
    (t.db.prepare('SELECT id FROM workspaces WHERE name = ?').get(name) as { id: number }).id

  beforeAll(async () => {
    t = await testApp()
    owner = await t.login(DEMO.owner.mobile)
    ws = wsOf(DEMO.workspace)
  })
  afterAll(() => t.app.close())

  it('sums what customers still owe on open orders, leaving out drafts and completed orders', async () => {
    const open = t.db
      .prepare(
        `SELECT not_received_amount AS a FROM orders WHERE workspace_id = ? AND parent_id = 0 AND status NOT IN (5, 10)`,
      )
      .all(ws) as Array<{ a: string }>
    const expected = open.reduce((s, r) => s + Math.round(Number(r.a) * 100), 0) / 100
    const reply = await t.post('/money/moneySum', {}, owner)
    expect(reply.data.collect).toBe(expected.toFixed(2))
    expect(reply.data.pay).toMatch(/^\d+\.\d{2}$/)
  })

  it('counts a new order in its month, by its door types and its salesperson', async () => {
    const before = await t.post('/money/ordermoney', {}, owner)
    const types = (await t.post('/money/ordertype', {}, owner)).data.chartData
    const people = (await t.post('/money/user_order_money', {}, owner)).data.chartData
    const id = Number(
      t.db
        .prepare(
          `INSERT INTO orders (workspace_id, order_no, status, total_amount, creator_id, createtime)
           VALUES (?, 'DDSTAT1', 1, '1000.10', (SELECT owner_id FROM workspaces WHERE id = ?), ?)`,
        )
        .run(ws, ws, Math.floor(Date.now() / 1000)).lastInsertRowid,
    )
    t.db
      .prepare(
        `INSERT INTO orders (workspace_id, parent_id, order_no, door_type, status, createtime) VALUES (?, ?, 'DDSTAT1-01', '庭院门', 1, 0)`,
      )
      .run(ws, id)
    const after = (await t.post('/money/ordermoney', {}, owner)).data.chartData
    const month = dayjs().format('YYYY-MM')
    const was = before.data.chartData.find((m: any) => m.month === month)
    const now = after.find((m: any) => m.month === month)
    expect(after).toHaveLength(6)
    expect(now.countId).toBe(was.countId + 1)
    expect(now.saleMoney).toBeCloseTo(was.saleMoney + 1000.1, 2)
    const typesAfter = (await t.post('/money/ordertype', {}, owner)).data.chartData
    const count = (rows: any[]) => rows.find((r) => r.doorType === '庭院门')?.countId ?? 0
    expect(count(typesAfter)).toBe(count(types) + 1)
    const peopleAfter = (await t.post('/money/user_order_money', {}, owner)).data.chartData
    const sold = (rows: any[]) => rows.find((r) => r.salespersonName === '王建国')?.saleMoney ?? 0
    expect(sold(peopleAfter)).toBeCloseTo(sold(people) + 1000.1, 2)
    expect(Array.isArray((await t.post('/money/factorymoney', {}, owner)).data)).toBe(true)
  })

  it('shows months without orders as zero, oldest first', () => {
    const rows = monthlySales(t.db, wsOf(STAFF.other.workspace), dayjs('2026-03-15'))
    expect(rows.map((r) => r.month)).toEqual([
      '2025-10',
      '2025-11',
      '2025-12',
      '2026-01',
      '2026-02',
      '2026-03',
    ])
    expect(rows.every((r) => r.saleMoney === 0 && r.countId === 0)).toBe(true)
  })

  it('puts an order in the month of its local date, and leaves out drafts and orders before the six months', () => {
    const shop = wsOf(STAFF.other.workspace)
    const add = (at: string, status: number, amount: string) =>
      t.db
        .prepare(
          `INSERT INTO orders (workspace_id, order_no, status, total_amount, createtime) VALUES (?, 'DDM', ?, ?, ?)`,
        )
        .run(shop, status, amount, dayjs(at).unix())
    add('2025-09-30 23:59:59', 1, '1.00')
    add('2025-10-01 00:00:00', 1, '10.25')
    add('2025-12-31 23:59:59', 5, '20.50')
    add('2026-01-01 00:00:00', 10, '99.00')
    add('2026-03-31 23:59:59', 6, '0.10')
    add('2026-03-31 23:59:59', 2, '0.20')
    const rows = monthlySales(t.db, shop, dayjs('2026-03-15'))
    expect(rows.map((r) => [r.month, r.countId, r.saleMoney])).toEqual([
      ['2025-10', 1, 10.25],
      ['2025-11', 0, 0],
      ['2025-12', 1, 20.5],
      ['2026-01', 0, 0],
      ['2026-02', 0, 0],
      ['2026-03', 2, 0.3],
    ])
  })

  it("counts no door type of a draft's door groups", async () => {
    const types = async () => (await t.post('/money/ordertype', {}, owner)).data.chartData
    const count = (rows: any[]) => rows.find((r) => r.doorType === '包口套')?.countId ?? 0
    const before = count(await types())
    const draft = Number(
      t.db
        .prepare(`INSERT INTO orders (workspace_id, order_no, status, createtime) VALUES (?, 'DDD', 10, 0)`)
        .run(ws).lastInsertRowid,
    )
    t.db
      .prepare(
        `INSERT INTO orders (workspace_id, parent_id, order_no, door_type, status, createtime) VALUES (?, ?, 'DDD-01', '包口套', 10, 0)`,
      )
      .run(ws, draft)
    expect(count(await types())).toBe(before)
  })

  it('answers only the owner', async () => {
    const sales = await t.login(DEMO.sales.mobile)
    for (const path of ['/money/moneySum', '/money/ordermoney', '/money/factorymoney'])
      expect((await t.post(path, {}, sales)).msg).toBe('只有店主可以查看数据统计')
  })

  it('answers every statistic over stored amounts that are huge, infinite or no number', async () => {
    const other = await t.login(STAFF.other.owner.mobile)
    const otherWs = wsOf(STAFF.other.workspace)
    const add = t.db.prepare(
      `INSERT INTO orders (workspace_id, order_no, status, total_amount, not_received_amount, creator_id, createtime)
       VALUES (?, ?, 1, ?, ?, (SELECT owner_id FROM workspaces WHERE id = ?), ?)`,
    )
    const at = Math.floor(Date.now() / 1000)
    for (const [i, amount] of ['1e400', '-1e400', 'abc', '9e18', '9e18', ''].entries())
      add.run(otherWs, `DDODD${i}`, amount, amount, otherWs, at)
    for (const path of [
      '/money/moneySum',
      '/money/ordermoney',
      '/money/ordertype',
      '/money/user_order_money',
      '/money/factorymoney',
    ])
      expect((await t.post(path, {}, other)).code, path).toBe(1)
  })
})

describe('the demo orders', () => {
  it('owe what is sold less what is received and written off, and a completed order owes nothing', async () => {
    const t = await testApp()
    try {
      const orders = t.db
        .prepare(
          `SELECT order_no, status, sales_amount, received_amount, bad_money, not_received_amount, money_status
           FROM orders WHERE parent_id = 0 AND status <> 10`,
        )
        .all() as Array<Record<string, string | number>>
      expect(orders.length).toBeGreaterThan(0)
      const cents = (v: string | number) => Math.round(Number(v) * 100)
      for (const o of orders) {
        expect(cents(o.not_received_amount), String(o.order_no)).toBe(
          cents(o.sales_amount) - cents(o.received_amount) - cents(o.bad_money),
        )
        if (o.status === 5) expect([o.order_no, cents(o.not_received_amount)]).toEqual([o.order_no, 0])
      }
    } finally {
      await t.app.close()
    }
  })
})
