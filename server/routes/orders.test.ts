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

  it('answers the counters to the home page, which sends no fields', async () => {
    addOrder({ status: 6 })
    const reply = await t.post('/erp_order/getOrderList', {}, owner)
    expect(reply.data.status_array.waiting_money).toBe(1)
  })
})
