/*
 * Exercises the order list endpoint by posting forms to an app built anew for every case. The
 * setup hook creates a shop and an owner token in shared variables, which the helpers read when
 * called, so they work only inside a running case. Orders are written straight to the database and
 * read back through the route, so the expectations cover its filtering, counting, paging and
 * visibility by role and shop.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testApp } from '../fixtures/app'
import { memberOf } from '../fixtures/shops'
import { ROLE } from '../rules/roles'
import { sql } from '../db/store'

let t: Awaited<ReturnType<typeof testApp>>
let shop: number
let owner: string

beforeEach(async () => {
  t = await testApp()
  // A shop of its own, so that the cases do not depend on the seeded orders.
  shop = (
    await t.db.q
      .insertInto('workspaces')
      .values({ name: '试验店', owner_id: 1, createtime: 0 })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id
  // The token needs the id of the shop just inserted, so this step has to come last.
  owner = (await memberOf(t.db, shop, ROLE.OWNER)).token
})
afterEach(() => t.app.close())

/**
 * Inserts one order and returns its id. Without a parent_id it is stored with 0, which makes it a
 * top-level order, and without a workspace it belongs to the shop of the current case. Phone,
 * address and createtime are the same for every row, so cases can tell orders apart only by
 * status, name, parent or shop.
 */
async function addOrder(fields: {
  status: number
  parent_id?: number
  customer_name?: string
  workspace?: number
}): Promise<number> {
  const row = await t.db.q
    .insertInto('orders')
    .values({
      workspace_id: fields.workspace ?? shop,
      parent_id: fields.parent_id ?? 0,
      order_no: `NO${Math.random()}`,
      door_type: '庭院门',
      status: fields.status,
      customer_name: fields.customer_name ?? '客户',
      customer_mobile: '13900000000',
      address_detail: '南山区',
      total_amount: '1200.00',
      createtime: 1700000000,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/**
 * The form is spread last, so a case overrides just the fields it names; the empty filter
 * otherwise leaves the list unnarrowed.
 */
const list = (form: Record<string, string | number>, token = owner) =>
  t.post('/erp_order/getOrderList', { page: 1, page_size: 10, filter_type: 1, filter: '', ...form }, token)

describe('order list', () => {
  it('answers the counters, the page and each order with its sub-orders, field by field', async () => {
    const parent = await addOrder({ status: 1, customer_name: '王先生' })
    const sub = await addOrder({ status: 2, parent_id: parent })
    await addOrder({ status: 10 })
    await addOrder({ status: 3 })
    const reply = await list({ status: 0 })
    // Of the four rows, the sub-order with status 2 is not counted, so waiting_receive stays 0.
    // The draft with status 10 has its own counter and is left out of all, giving 1 + 1 = 2.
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
    // toMatchObject ignores extra properties, so the absence of the shop id needs its own checks,
    // on the order and on its sub-order.
    expect(row).not.toHaveProperty('workspace_id')
    expect(row.sub_order[0]).not.toHaveProperty('workspace_id')
  })

  it("lists no sub-order of another shop's that names one of its orders as parent", async () => {
    const parent = await addOrder({ status: 1 })
    // Takes the lowest-numbered other shop, so the case needs at least one besides its own and
    // throws here if there is none.
    const other = (
      await t.db.q
        .selectFrom('workspaces')
        .select('id')
        .where('id', '<>', shop)
        .orderBy('id')
        .limit(1)
        .executeTakeFirstOrThrow()
    ).id
    await addOrder({ status: 1, parent_id: parent, workspace: other })
    expect((await list({ status: 1 })).data.data[0].sub_order).toEqual([])
  })

  it('shows an installer only the orders waiting for installation', async () => {
    await addOrder({ status: 1 })
    const waiting = await addOrder({ status: 3 })
    const installer = (await memberOf(t.db, shop, ROLE.INSTALLER)).token
    // The installer asks for status 1 yet gets the order with status 3: the role decides over the
    // requested status.
    const reply = await list({ status: 1 }, installer)
    expect(reply.data.data.map((o: { id: number }) => o.id)).toEqual([waiting])
  })

  it('finds orders by name with wildcards taken literally, and counts what it finds', async () => {
    await addOrder({ status: 1, customer_name: '张_三' })
    await addOrder({ status: 1, customer_name: '张大三' })
    // As an SQL LIKE wildcard, the underscore would match both names; taken literally, it matches
    // only the first.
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
    await addOrder({ status: 6 })
    await addOrder({ status: 10 })
    // With no page or status sent, the route still answers total 1: the order with status 6
    // counts, the draft does not.
    const reply = await t.post('/erp_order/getOrderList', {}, owner)
    expect(reply.data.status_array).toMatchObject({ waiting_money: 1, draft: 1 })
    expect(reply.data.data).toEqual([])
    expect(reply.data.total).toBe(1)
  })

  const names = (reply: { data: { data: Array<{ customer_name: string }> } }) =>
    reply.data.data.map((o) => o.customer_name)

  // The filter types search phone (1), name (2) and address (3). A match must be contiguous: 李光
  // does not find 李四光, though both characters occur in it.
  it.each([
    ['a short name', 2, '李四', ['李四光', '李四']],
    ['a long name', 2, '李四光', ['李四光']],
    ['a surname', 2, '王', ['王五']],
    ['two characters that stand apart', 2, '李光', []],
    ['a phone fragment', 1, '0000', ['李四光', '李四', '王五']],
    ['an address fragment', 3, '南山', ['李四光', '李四', '王五']],
  ])('finds orders by %s and counts every match', async (_case, filter_type, filter, found) => {
    for (const name of ['王五', '李四', '李四光']) await addOrder({ status: 1, customer_name: name })
    const reply = await list({ filter_type, filter })
    // The comparison includes order: the rows share one createtime, and the one inserted last is
    // expected first.
    expect(names(reply)).toEqual(found)
    expect(reply.data.total).toBe(found.length)
  })

  it('counts the matches on a page past the last one too', async () => {
    for (let i = 0; i < 12; i++) await addOrder({ status: 1, customer_name: `赵六${i}` })
    expect((await list({ filter_type: 2, filter: '赵六', page: 2 })).data).toMatchObject({ total: 12 })
    // Twelve matches at ten a page fill page 1 and leave two for page 2. Page 3 is empty, so the
    // total cannot be derived from the returned rows.
    const beyond = (await list({ filter_type: 2, filter: '赵六', page: 3 })).data
    expect(beyond).toMatchObject({ data: [], total: 12 })
  })

  it('finds an order under its new name once renamed, and no removed order', async () => {
    const renamed = await addOrder({ status: 1, customer_name: '孙七七' })
    const removed = await addOrder({ status: 1, customer_name: '孙七七' })
    // Both changes bypass the routes, so the search has to reflect direct edits to the table, not
    // just those made through the app.
    await t.db.run(sql`UPDATE orders SET customer_name = '周八八' WHERE id = ${renamed}`)
    await t.db.run(sql`DELETE FROM orders WHERE id = ${removed}`)
    expect((await list({ filter_type: 2, filter: '孙七七' })).data.total).toBe(0)
    expect(names(await list({ filter_type: 2, filter: '周八八' }))).toEqual(['周八八'])
  })
})
