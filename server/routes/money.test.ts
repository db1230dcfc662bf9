import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { sharedDatabase, testApp } from '../fixtures/app'
import { DEMO } from '../db/seed/01_accounts'
import { STAFF } from '../db/seed/04_staff'
import { workspaceIdOf } from '../db/seed/lookups'
import { sql } from '../db'
import type { OrdersTable } from '../db/tables'
import type { Insertable } from 'kysely'
import { ROLE } from '../rules/roles'
import { shopTime } from '../rules/shopTime'
import { statisticsRepo } from '../repos/statistics'

describe('statistics', () => {
  let t: Awaited<ReturnType<typeof testApp>>
  let owner: string
  let ws: number
  let otherWs: number
  const monthlySales = (workspaceId: number, at: dayjs.Dayjs) =>
    statisticsRepo({ db: t.db, workspaceId, userId: 0, role: ROLE.OWNER }).monthlySales(at)
  const addOrder = async (order: Insertable<OrdersTable>) =>
    (await t.db.q.insertInto('orders').values(order).returning('id').executeTakeFirstOrThrow()).id
  const ownerOf = async (workspaceId: number) =>
    (
      await t.db.q
        .selectFrom('workspaces')
        .select('owner_id')
        .where('id', '=', workspaceId)
        .executeTakeFirstOrThrow()
    ).owner_id

  beforeAll(async () => {
    t = await testApp()
    owner = await t.login(DEMO.owner.mobile)
    ws = await workspaceIdOf(t.db, DEMO.workspace)
    otherWs = await workspaceIdOf(t.db, STAFF.other.workspace)
  })
  afterAll(() => t.app.close())

  it('sums what customers still owe on open orders, leaving out drafts and completed orders', async () => {
    const open = await t.db.all(
      sql<{ a: string }>`SELECT not_received_amount AS a FROM orders
        WHERE workspace_id = ${ws} AND parent_id = 0 AND status NOT IN (5, 10)`,
    )
    const expected = open.reduce((s, r) => s + Math.round(Number(r.a) * 100), 0) / 100
    const reply = await t.post('/money/moneySum', {}, owner)
    expect(reply.data.collect).toBe(expected.toFixed(2))
    expect(reply.data.pay).toMatch(/^\d+\.\d{2}$/)
  })

  it('keeps what is owed in step with every order that is added, paid, completed, moved or removed', async () => {
    const factory = await t.db.q
      .selectFrom('factories')
      .select('id')
      .where('workspace_id', '=', ws)
      .orderBy('id')
      .executeTakeFirstOrThrow()
    const cents = (v: string | number) => Math.round(Number(v) * 100)
    const expected = async () => {
      const rows = await t.db.q
        .selectFrom('orders')
        .select([
          'status',
          'not_received_amount',
          'factory_id',
          'factory_total_amount',
          'factory_payment_amount',
        ])
        .where('workspace_id', '=', ws)
        .where('parent_id', '=', 0)
        .where('status', '<>', 10)
        .execute()
      let collect = 0
      let pay = 0
      for (const r of rows) {
        if (r.status !== 5) collect += cents(r.not_received_amount)
        if (r.factory_id > 0)
          pay += Math.max(cents(r.factory_total_amount) - cents(r.factory_payment_amount), 0)
      }
      return { collect: (collect / 100).toFixed(2), pay: (pay / 100).toFixed(2) }
    }
    const figures = async () => (await t.post('/money/moneySum', {}, owner)).data
    expect(await figures()).toEqual(await expected())
    const id = await addOrder({
      workspace_id: ws,
      order_no: 'DDOWED',
      status: 10,
      not_received_amount: '300.10',
      factory_id: factory.id,
      factory_total_amount: '200.00',
      createtime: 0,
    })
    const change = async (set: Partial<Insertable<OrdersTable>>) => {
      await t.db.q.updateTable('orders').set(set).where('id', '=', id).execute()
      expect(await figures(), JSON.stringify(set)).toEqual(await expected())
    }
    expect(await figures()).toEqual(await expected())
    await change({ status: 1 })
    await change({ not_received_amount: '100.05', factory_payment_amount: '50.00' })
    await change({ factory_payment_amount: '250.00' })
    await change({ factory_id: 0 })
    await change({ status: 5 })
    await change({ workspace_id: otherWs })
    await change({ workspace_id: ws, status: 2, parent_id: 1 })
    await change({ parent_id: 0 })
    await t.db.q.deleteFrom('orders').where('id', '=', id).execute()
    expect(await figures()).toEqual(await expected())
  })

  it('counts a new order in its month, by its door types and its salesperson', async () => {
    const before = await t.post('/money/ordermoney', {}, owner)
    const types = (await t.post('/money/ordertype', {}, owner)).data.chartData
    const people = (await t.post('/money/user_order_money', {}, owner)).data.chartData
    const id = await addOrder({
      workspace_id: ws,
      order_no: 'DDSTAT1',
      status: 1,
      total_amount: '1000.10',
      creator_id: await ownerOf(ws),
      createtime: Math.floor(Date.now() / 1000),
    })
    await addOrder({
      workspace_id: ws,
      parent_id: id,
      order_no: 'DDSTAT1-01',
      door_type: '庭院门',
      status: 1,
      createtime: 0,
    })
    const after = (await t.post('/money/ordermoney', {}, owner)).data.chartData
    const month = shopTime().format('YYYY-MM')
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

  it('shows months without orders as zero, oldest first', async () => {
    const rows = await monthlySales(otherWs, dayjs('2026-03-15'))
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

  it('puts an order in the month of its local date, and leaves out drafts and orders before the six months', async () => {
    const add = (at: string, status: number, amount: string) =>
      addOrder({
        workspace_id: otherWs,
        order_no: 'DDM',
        status,
        total_amount: amount,
        createtime: dayjs(at).unix(),
      })
    await add('2025-09-30 23:59:59', 1, '1.00')
    await add('2025-10-01 00:00:00', 1, '10.25')
    await add('2025-12-31 23:59:59', 5, '20.50')
    await add('2026-01-01 00:00:00', 10, '99.00')
    await add('2026-03-31 23:59:59', 6, '0.10')
    await add('2026-03-31 23:59:59', 2, '0.20')
    const rows = await monthlySales(otherWs, dayjs('2026-03-15'))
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
    const draft = await addOrder({ workspace_id: ws, order_no: 'DDD', status: 10, createtime: 0 })
    await addOrder({
      workspace_id: ws,
      parent_id: draft,
      order_no: 'DDD-01',
      door_type: '包口套',
      status: 10,
      createtime: 0,
    })
    expect(count(await types())).toBe(before)
  })

  it('answers only the owner', async () => {
    const sales = await t.login(DEMO.sales.mobile)
    for (const path of ['/money/moneySum', '/money/ordermoney', '/money/factorymoney'])
      expect((await t.post(path, {}, sales)).msg).toBe('只有店主可以查看数据统计')
  })

  it('answers every statistic over stored amounts that are huge, infinite or no number', async () => {
    const other = await t.login(STAFF.other.owner.mobile)
    const at = Math.floor(Date.now() / 1000)
    // SQLite keeps whatever text was stored; PostgreSQL's exact decimals hold at most the limit.
    const amounts = t.db.pick({
      sqlite: ['1e400', '-1e400', 'abc', '9e18', '9e18', ''],
      postgres: ['999999999999.99', '999999999999.99', '-999999999999.99', '999999999999.99'],
    })
    const factory = await t.db.q
      .selectFrom('factories')
      .select('id')
      .where('workspace_id', '=', otherWs)
      .orderBy('id')
      .executeTakeFirstOrThrow()
    for (const [i, amount] of amounts.entries())
      await addOrder({
        workspace_id: otherWs,
        order_no: `DDODD${i}`,
        status: 1,
        total_amount: amount,
        not_received_amount: amount,
        factory_total_amount: amount,
        factory_id: factory.id,
        creator_id: await ownerOf(otherWs),
        createtime: at,
      })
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
      const orders = await t.db.q
        .selectFrom('orders')
        .select(['order_no', 'status', 'sales_amount', 'received_amount', 'bad_money', 'not_received_amount'])
        .where('parent_id', '=', 0)
        .where('status', '<>', 10)
        .orderBy('id')
        .execute()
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

describe('statistics on a database file', () => {
  it('see every committed order, and inside a write also the order it has not committed yet', async () => {
    const shared = await sharedDatabase()
    const t = await testApp({}, shared.target)
    try {
      const ws = await workspaceIdOf(t.db, DEMO.workspace)
      const owner = await t.login(DEMO.owner.mobile)
      const statistics = statisticsRepo({ db: t.db, workspaceId: ws, userId: 0, role: ROLE.OWNER })
      const month = shopTime().format('YYYY-MM')
      const sold = (rows: Array<{ month: string; saleMoney: number }>) =>
        rows.find((m) => m.month === month)?.saleMoney ?? 0
      const order = (no: string, amount: string) =>
        t.db.q
          .insertInto('orders')
          .values({
            workspace_id: ws,
            order_no: no,
            status: 1,
            total_amount: amount,
            createtime: Math.floor(Date.now() / 1000),
          })
          .execute()
      const figure = async () => sold((await t.post('/money/ordermoney', {}, owner)).data.chartData)
      const before = await figure()
      await order('DDASIDE1', '100.25')
      expect(await figure()).toBeCloseTo(before + 100.25, 2)
      const inside = await t.db
        .writing(async () => {
          await order('DDASIDE2', '50.00')
          const seen = sold(await statistics.monthlySales())
          throw Object.assign(new Error('undo'), { seen })
        })
        .catch((err: { seen: number }) => err.seen)
      expect(inside).toBeCloseTo(before + 150.25, 2)
      expect(sold(await statistics.monthlySales())).toBeCloseTo(before + 100.25, 2)
    } finally {
      await t.app.close()
      await shared.drop()
    }
  })
})
