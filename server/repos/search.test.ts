import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import { testApp } from '../fixtures/app'
import { CUSTOMER_SEARCH, holding, ORDER_SEARCH } from './search'

let svc: Awaited<ReturnType<typeof testApp>>
let ws = 0
const orderNames = new Map<number, string>()
const customerNames = new Map<number, string>()

const ORDERS = [
  { customer_name: '张伟', customer_mobile: '13800001234', address_detail: '南山区科技园1栋' },
  { customer_name: '欧阳张', customer_mobile: '13912345678', address_detail: '福田区华强北路' },
  { customer_name: 'Anna Lee', customer_mobile: '13700009999', address_detail: 'Room 5_B' },
  { customer_name: '王%芳', customer_mobile: '13600001111', address_detail: '宝安区 100% 实木' },
  { customer_name: '李\\四', customer_mobile: '13500002222', address_detail: '龙岗区' },
  { customer_name: 'Tom "T" Li', customer_mobile: '13300005555', address_detail: '静安区' },
]

beforeAll(async () => {
  svc = await testApp()
  const owner = await svc.db.q.selectFrom('users').select('id').orderBy('id').executeTakeFirstOrThrow()
  ws = (
    await svc.db.q
      .insertInto('workspaces')
      .values({ name: '搜索店', owner_id: owner.id, createtime: 0 })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id
  for (const o of ORDERS) {
    const { id } = await svc.db.q
      .insertInto('orders')
      .values({ workspace_id: ws, order_no: `S${o.customer_mobile}`, status: 1, createtime: 0, ...o })
      .returning('id')
      .executeTakeFirstOrThrow()
    orderNames.set(id, o.customer_name)
    // A sub-order repeats its order's customer and is never a hit of its own.
    await svc.db.q
      .insertInto('orders')
      .values({
        workspace_id: ws,
        parent_id: id,
        order_no: `S${o.customer_mobile}-1`,
        status: 1,
        createtime: 0,
        ...o,
      })
      .execute()
  }
  const customers = [
    { name: '陈静', mobile: '13811112222', address: '广东省深圳市南山区', address_detail: '粤海街道' },
    { name: 'Bob_Chen', mobile: '13922223333', address: '广东省广州市', address_detail: '天河路' },
  ]
  for (const c of customers) {
    const { id } = await svc.db.q
      .insertInto('customers')
      .values({ workspace_id: ws, createtime: 0, updatetime: 0, ...c })
      .returning('id')
      .executeTakeFirstOrThrow()
    customerNames.set(id, c.name)
  }
})
afterAll(async () => {
  await svc.app.close()
})

async function orders(column: string, text: string): Promise<string[]> {
  const rows = await svc.db.all(
    sql<{ id: number }>`SELECT o.id FROM orders o WHERE o.workspace_id = ${ws}
      AND ${holding(svc.db, 'o.id', ORDER_SEARCH, column, text, ws)} ORDER BY o.id`,
  )
  return rows.map((r) => orderNames.get(r.id)!)
}

async function customers(column: string, text: string): Promise<string[]> {
  const rows = await svc.db.all(
    sql<{ id: number }>`SELECT c.id FROM customers c WHERE c.workspace_id = ${ws}
      AND ${holding(svc.db, 'c.id', CUSTOMER_SEARCH, column, text)} ORDER BY c.id`,
  )
  return rows.map((r) => customerNames.get(r.id)!)
}

describe('searching orders', () => {
  it.each([
    ['one Chinese character', 'customer_name', '张', ['张伟', '欧阳张']],
    ['two Chinese characters', 'customer_name', '欧阳', ['欧阳张']],
    ['three characters or more', 'address_detail', '华强北', ['欧阳张']],
    ['a middle part of a name', 'customer_name', '阳张', ['欧阳张']],
    ['letters in another case', 'customer_name', 'anna', ['Anna Lee']],
    ['two letters in another case', 'customer_name', 'AN', ['Anna Lee']],
    ['a short phone fragment', 'customer_mobile', '99', ['Anna Lee']],
    ['a longer phone fragment', 'customer_mobile', '12345', ['欧阳张']],
    ['a percent sign as itself', 'customer_name', '%', ['王%芳']],
    ['a percent sign within text', 'address_detail', '100%', ['王%芳']],
    ['an underscore as itself', 'address_detail', '5_B', ['Anna Lee']],
    ['an underscore that matches nothing', 'address_detail', '_', ['Anna Lee']],
    ['a backslash as itself', 'customer_name', '\\', ['李\\四']],
    ['quotes as themselves', 'customer_name', 'm "T"', ['Tom "T" Li']],
    ['wildcards as themselves in a longer text', 'address_detail', 'm 5_', ['Anna Lee']],
    ['a wildcard that would match anything', 'address_detail', '宝安%区', []],
    ['a digit and a letter', 'address_detail', '1栋', ['张伟']],
    ['nothing that is not there', 'customer_name', '赵', []],
  ])('finds %s', async (_case, column, text, expected) => {
    expect(await orders(column, text)).toEqual(expected)
  })

  it('follows a changed name and ignores what the order was called before', async () => {
    const { id } = await svc.db.q
      .selectFrom('orders')
      .select('id')
      .where('workspace_id', '=', ws)
      .where('parent_id', '=', 0)
      .where('customer_name', '=', '张伟')
      .executeTakeFirstOrThrow()
    await svc.db.q.updateTable('orders').set({ customer_name: '张小伟' }).where('id', '=', id).execute()
    expect(await orders('customer_name', '小伟')).toEqual(['张伟'])
    expect(await orders('customer_name', '张伟')).toEqual([])
    await svc.db.q.updateTable('orders').set({ customer_name: '张伟' }).where('id', '=', id).execute()
  })

  it('refuses a column that is not searched', () => {
    expect(() => holding(svc.db, 'o.id', ORDER_SEARCH, 'memo', 'x')).toThrow()
  })
})

describe('searching customers', () => {
  it.each([
    ['the region and the detail written together', 'place', '南山区粤海', ['陈静']],
    ['one character of the place', 'place', '粤', ['陈静']],
    ['a two-character name', 'name', '陈静', ['陈静']],
    ['letters in another case', 'name', 'bob', ['Bob_Chen']],
    ['an underscore as itself', 'name', '_', ['Bob_Chen']],
    ['a phone fragment', 'mobile', '2222', ['陈静', 'Bob_Chen']],
  ])('finds %s', async (_case, column, text, expected) => {
    expect(await customers(column, text)).toEqual(expected)
  })
})
