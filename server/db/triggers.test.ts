/*
 * Checks that the database itself maintains `order_counts` and the `money_status` of orders. The
 * tests write plain rows through `svc.db.q` and read back what the database made of them. They
 * share one workspace, created for this suite so that its counts start empty. The first test
 * deletes its orders again, while the second leaves its own behind, so a further test of the
 * counts would have to allow for them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp } from '../fixtures/app'

let svc: Awaited<ReturnType<typeof testApp>>
let ws = 0

beforeAll(async () => {
  svc = await testApp()
  // The workspace needs an owner, so `testApp` must supply at least one user, or this throws and
  // no test runs.
  const owner = await svc.db.q.selectFrom('users').select('id').orderBy('id').executeTakeFirstOrThrow()
  ws = (
    await svc.db.q
      .insertInto('workspaces')
      .values({ name: '计数店', owner_id: owner.id, createtime: 0 })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id
})
afterAll(async () => {
  await svc.app.close()
})

/**
 * Leaves out zero rows, since a status that has lost its last order may keep its row. `Number`
 * makes the comparison independent of whether the driver returns a number or text.
 */
const counts = async () =>
  Object.fromEntries(
    (
      await svc.db.q
        .selectFrom('order_counts')
        .select(['status', 'n'])
        .where('workspace_id', '=', ws)
        .where('n', '<>', 0)
        .orderBy('status')
        .execute()
    ).map((r) => [r.status, Number(r.n)]),
  )

/**
 * Without `parent_id` the order takes the column's default and counts as top-level. All orders
 * share the number 'T', so the tests tell them apart by id.
 */
const order = (fields: { status: number; parent_id?: number; received_amount?: string }) =>
  svc.db.q
    .insertInto('orders')
    .values({ workspace_id: ws, order_no: 'T', createtime: 0, ...fields })
    .returning('id')
    .executeTakeFirstOrThrow()
    .then((r) => r.id)

const moneyStatus = async (id: number) =>
  (await svc.db.q.selectFrom('orders').select('money_status').where('id', '=', id).executeTakeFirstOrThrow())
    .money_status

describe('what the database keeps of its orders by itself', () => {
  it('counts top-level orders by status through inserts, moves, re-parenting and removals', async () => {
    const a = await order({ status: 1 })
    const b = await order({ status: 1 })
    await order({ status: 1, parent_id: a })
    // Three orders have status 1, but the third is a sub-order, which leaves two.
    expect(await counts()).toEqual({ 1: 2 })
    await svc.db.q.updateTable('orders').set({ status: 2 }).where('id', '=', a).execute()
    // Setting the same status again changes nothing.
    await svc.db.q.updateTable('orders').set({ status: 1 }).where('id', '=', b).execute()
    expect(await counts()).toEqual({ 1: 1, 2: 1 })
    // An order that becomes a sub-order leaves the counts; one that stops being one joins them.
    await svc.db.q.updateTable('orders').set({ parent_id: a }).where('id', '=', b).execute()
    // Status 1 drops to zero with b now under a, and `counts` filters it out.
    expect(await counts()).toEqual({ 2: 1 })
    await svc.db.q.updateTable('orders').set({ parent_id: 0 }).where('id', '=', b).execute()
    expect(await counts()).toEqual({ 1: 1, 2: 1 })
    // Removes the sub-order first: its deletion must not lower any count, so only deleting a takes
    // away status 2.
    await svc.db.q.deleteFrom('orders').where('parent_id', '=', a).execute()
    await svc.db.q.deleteFrom('orders').where('id', '=', a).execute()
    expect(await counts()).toEqual({ 1: 1 })
    await svc.db.q.deleteFrom('orders').where('id', '=', b).execute()
    expect(await counts()).toEqual({})
  })

  it('keeps the payment state of top-level orders from the status and the amount received', async () => {
    const id = await order({ status: 1, received_amount: '0.00' })
    expect(await moneyStatus(id)).toBe(0)
    // The smallest amount above zero is enough to move the state from 0 to 1.
    const paid = await order({ status: 1, received_amount: '0.01' })
    expect(await moneyStatus(paid)).toBe(1)
    await svc.db.q.updateTable('orders').set({ received_amount: '300.00' }).where('id', '=', id).execute()
    expect(await moneyStatus(id)).toBe(1)
    // A written payment state gives way to the one the order's figures tell.
    await svc.db.q.updateTable('orders').set({ status: 5, money_status: 0 }).where('id', '=', id).execute()
    expect(await moneyStatus(id)).toBe(2)
    const sub = await order({ status: 5, parent_id: id, received_amount: '1.00' })
    // Status 5 with money received would give 2 on a top-level order; a sub-order stays at 0.
    expect(await moneyStatus(sub)).toBe(0)
  })
})
