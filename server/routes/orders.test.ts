import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testApp } from '../fixtures/app'
import { memberOf } from '../fixtures/shops'
import { ROLE } from '../rules/roles'

let t: Awaited<ReturnType<typeof testApp>>
let shop: number
let owner: string

beforeEach(async () => {
  t = await testApp()
  // A shop of its own, so that the cases do not depend on the seeded orders.
  shop = Number(
    t.db.prepare("INSERT INTO workspaces (name, owner_id, createtime) VALUES ('试验店', 1, 0)").run()
      .lastInsertRowid,
  )
  owner = memberOf(t.db, shop, ROLE.OWNER).token
})
afterEach(() => t.app.close())

function addOrder(fields: {
  status: number
  parent_id?: number
  customer_name?: string
  workspace?: number
}) {
  return Number(
    t.db
      .prepare(
        `INSERT INTO orders (workspace_id, parent_id, order_no, door_type, status, customer_name, customer_mobile,
           address_detail, total_amount, createtime)
         VALUES (?, ?, ?, '庭院门', ?, ?, '13900000000', '南山区', '1200.00', 1700000000)`,
      )
      .run(
        fields.workspace ?? shop,
        fields.parent_id ?? 0,
        `NO${Math.random()}`,
        fields.status,
        fields.customer_name ?? '客户',
      ).lastInsertRowid,
  )
}

const list = (form: Record<string, string | number>, token = owner) =>
  t.post('/erp_order/getOrderList', { page: 1, page_size: 10, filter_type: 1, filter: '', ...form }, token)

describe('order list', () => {
  it('answers the counters, the page and each order with its sub-orders, field by field', async () => {
    const parent = addOrder({ status: 1, customer_name: '王先生' })
    const sub = addOrder({ status: 2, parent_id: parent })
    addOrder({ status: 10 })
    addOrder({ status: 3 })
    const reply = await list({ status: 0 })
    expect(reply.data.status_array).toEqual({
      waiting_report: 1,
      waiting_receive: 0,
      waiting_install: 1,
      waiting_money: 0,
      all: 2,
      draft: 1,
    })
    expect(reply.data.total).toBe(2)
    const row = reply.data.data.find((o: { id: number }) => o.id === parent)
    expect(row).toMatchObject({ status_text: '待报货', customer_name: '王先生', money_status_text: '未收款' })
    expect(row.sub_order).toMatchObject([{ id: sub, door_type: '庭院门', status: 2, status_text: '待回货' }])
    expect(row).not.toHaveProperty('workspace_id')
    expect(row.sub_order[0]).not.toHaveProperty('workspace_id')
  })

  it("lists no sub-order of another shop's that names one of its orders as parent", async () => {
    const parent = addOrder({ status: 1 })
    const other = (
      t.db.prepare('SELECT id FROM workspaces WHERE id <> ? LIMIT 1').get(shop) as { id: number }
    ).id
    addOrder({ status: 1, parent_id: parent, workspace: other })
    expect((await list({ status: 1 })).data.data[0].sub_order).toEqual([])
  })

  it('shows an installer only the orders waiting for installation', async () => {
    addOrder({ status: 1 })
    const waiting = addOrder({ status: 3 })
    const installer = memberOf(t.db, shop, ROLE.INSTALLER).token
    const reply = await list({ status: 1 }, installer)
    expect(reply.data.data.map((o: { id: number }) => o.id)).toEqual([waiting])
  })

  it('finds orders by name with wildcards taken literally, and counts what it finds', async () => {
    addOrder({ status: 1, customer_name: '张_三' })
    addOrder({ status: 1, customer_name: '张大三' })
    const reply = await list({ filter_type: 2, filter: '张_' })
    expect(reply.data.data.map((o: { customer_name: string }) => o.customer_name)).toEqual(['张_三'])
    expect(reply.data.total).toBe(1)
  })

  it.each([
    [{ page: '1e19' }, '页码不正确'],
    [{ page: '100001' }, '页码不正确'],
    [{ page_size: '0' }, '每页条数应为1到100'],
    [{ status: '4' }, '参数错误：status'],
  ])('refuses %o with "%s"', async (form, msg) => {
    expect(await list(form)).toMatchObject({ code: 0, msg })
  })

  it('answers the home page, which sends no fields, with the counters and no page of orders', async () => {
    addOrder({ status: 6 })
    addOrder({ status: 10 })
    const reply = await t.post('/erp_order/getOrderList', {}, owner)
    expect(reply.data.status_array).toMatchObject({ waiting_money: 1, draft: 1 })
    expect(reply.data.data).toEqual([])
    expect(reply.data.total).toBe(1)
  })

  const names = (reply: { data: { data: Array<{ customer_name: string }> } }) =>
    reply.data.data.map((o) => o.customer_name)

  it.each([
    ['a short name', 2, '李四', ['李四光', '李四']],
    ['a long name', 2, '李四光', ['李四光']],
    ['a surname', 2, '王', ['王五']],
    ['two characters that stand apart', 2, '李光', []],
    ['a phone fragment', 1, '0000', ['李四光', '李四', '王五']],
    ['an address fragment', 3, '南山', ['李四光', '李四', '王五']],
  ])('finds orders by %s and counts every match', async (_case, filter_type, filter, found) => {
    for (const name of ['王五', '李四', '李四光']) addOrder({ status: 1, customer_name: name })
    const reply = await list({ filter_type, filter })
    expect(names(reply)).toEqual(found)
    expect(reply.data.total).toBe(found.length)
  })

  it('counts the matches on a page past the last one too', async () => {
    for (let i = 0; i < 12; i++) addOrder({ status: 1, customer_name: `赵六${i}` })
    expect((await list({ filter_type: 2, filter: '赵六', page: 2 })).data).toMatchObject({ total: 12 })
    const beyond = (await list({ filter_type: 2, filter: '赵六', page: 3 })).data
    expect(beyond).toMatchObject({ data: [], total: 12 })
  })

  it('finds an order under its new name once renamed, and no removed order', async () => {
    const renamed = addOrder({ status: 1, customer_name: '孙七七' })
    const removed = addOrder({ status: 1, customer_name: '孙七七' })
    t.db.prepare("UPDATE orders SET customer_name = '周八八' WHERE id = ?").run(renamed)
    t.db.prepare('DELETE FROM orders WHERE id = ?').run(removed)
    expect((await list({ filter_type: 2, filter: '孙七七' })).data.total).toBe(0)
    expect(names(await list({ filter_type: 2, filter: '周八八' }))).toEqual(['周八八'])
  })
})
