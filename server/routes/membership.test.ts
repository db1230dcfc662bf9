/*
 * Checks that someone removed from a workspace is shut out of its data even when their session
 * still points at it. The first test builds that state by hand in the database, and the second
 * lets workspace switches race a removal across two apps on the same data. Both then send the same
 * list of attempts and expect the same refusal.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { testApp, twoApps } from '../fixtures/app'
import { sql } from '../db'
import { memberOf } from '../fixtures/shops'
import { demoShop } from '../db/seed/lookups'

const OUT = '您已不是该工作区成员，请切换工作区'

const cleanups: Array<() => Promise<void> | void> = []
// Taking the entries out with splice(0) empties the list as it is read, so a cleanup does not run
// again after the next test.
afterEach(async () => {
  for (const undo of cleanups.splice(0)) await undo()
})

describe('a removed member', () => {
  // What a removed member tried: reading customers and orders, setting a balance, sharing a contract.
  const attempts: Array<[string, Record<string, string | number>]> = [
    ['/erp/getCustomerList', { page: 1, page_size: 10 }],
    ['/erp_order/getOrderList', { page: 1, page_size: 10, status: 0 }],
    [
      '/erp_finance/submitFinanceAccount',
      { id: 1, bank_name: '工行', card_no: '1', cardholder: 'x', balance: '999999' },
    ],
    ['/erp_order/getContractShareToken', { order_id: 1, type: 'customer' }],
  ]

  it('is refused everything of the shop when the session still points at it', async () => {
    const t = await testApp()
    cleanups.push(() => t.app.close())
    const { ws } = await demoShop(t.db)
    const member = await memberOf(t.db, ws, 4)
    // A switch that lost the race against the removal leaves the account pointing at the shop.
    await t.db.run(sql`DELETE FROM members WHERE workspace_id = ${ws} AND user_id = ${member.userId}`)
    await t.db.run(sql`UPDATE users SET current_workspace_id = ${ws} WHERE id = ${member.userId}`)
    // The fixed order by id lets the two readings be compared as plain strings.
    const balances = async () =>
      JSON.stringify(await t.db.all(sql`SELECT balance FROM finance_accounts ORDER BY id`))
    const before = await balances()
    for (const [op, form] of attempts)
      expect(await t.post(op, form, member.token), op).toMatchObject({ code: 0, msg: OUT })
    expect(await balances()).toBe(before)
    // The account can still see where it may work, and the owner is unaffected.
    const spaces = await t.post('/erp_account/getWorkSpaceList', {}, member.token)
    expect(spaces).toMatchObject({ code: 1, data: { list: [], current: null } })
    expect((await t.post('/erp/getCustomerList', { page: 1 }, await t.login('13800000000'))).code).toBe(1)
  })

  it('stays out when switches race the removal across two processes', async () => {
    const { a: first, b: second, close } = await twoApps()
    cleanups.push(close)
    const { ws } = await demoShop(first.db)
    const ownerToken = await first.login('13800000000')
    const member = await memberOf(first.db, ws, 4)
    // Even indexes go to the first app and odd ones to the second, ten each. Nothing is awaited
    // until Promise.all, so the switches and the removal overlap.
    const switches = Array.from({ length: 20 }, (_, i) =>
      (i % 2 ? first : second).post('/erp_account/changeWorkSpace', { space_id: ws }, member.token),
    )
    const removal = first.post('/erp/removeUser', { user_id: member.userId }, ownerToken)
    const replies = await Promise.all([removal, ...switches])
    // Promise.all keeps the order of its input, so index 0 is the removal. The switch replies are
    // left unchecked because either side may win.
    expect(replies[0].code).toBe(1)
    // The attempts go to the second app although the removal went through the first, so a
    // membership remembered in one process would show here.
    for (const [op, form] of attempts)
      expect(await second.post(op, form, member.token), op).toMatchObject({ code: 0, msg: OUT })
    // A switch answered after the removal never puts the account back.
    expect(await first.post('/erp_account/changeWorkSpace', { space_id: ws }, member.token)).toMatchObject({
      code: 0,
      msg: '工作区不存在',
    })
  })
})
