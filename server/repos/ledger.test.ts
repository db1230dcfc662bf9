import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp } from '../fixtures/app'
import { STAFF } from '../db/seed/04_staff'
import { DEMO } from '../db/seed/01_accounts'
import { userIdOf, workspaceIdOf } from '../db/seed/lookups'
import { ROLE } from '../rules/roles'
import { sql } from './sql'
import { ledgerRepo, type OrderMoney } from './ledger'

describe('booking order money', () => {
  let t: Awaited<ReturnType<typeof testApp>>
  let ws: number
  let other: number
  let owner: number
  let order: { id: number; order_no: string }

  const ledger = (workspaceId = ws) => ledgerRepo({ db: t.db, workspaceId, userId: owner, role: ROLE.OWNER })
  const newAccount = async (workspaceId: number, balance = '100.00') =>
    (
      await t.db.q
        .insertInto('finance_accounts')
        .values({
          workspace_id: workspaceId,
          bank_name: '招商银行',
          card_no: '6225880012345678',
          cardholder: '王建国',
          balance,
          createtime: 0,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id
  const balanceOf = async (id: number) =>
    (
      await t.db.q
        .selectFrom('finance_accounts')
        .select('balance')
        .where('id', '=', id)
        .executeTakeFirstOrThrow()
    ).balance
  const count = async (table: 'finance_records' | 'ledger_entries') =>
    (await t.db.one(sql<{ n: number }>`SELECT COUNT(*) AS n FROM ${sql.table(table)}`))!.n

  beforeAll(async () => {
    t = await testApp()
    ws = await workspaceIdOf(t.db, DEMO.workspace)
    other = await workspaceIdOf(t.db, STAFF.other.workspace)
    owner = await userIdOf(t.db, DEMO.owner.mobile)
    order = await t.db.q
      .selectFrom('orders')
      .select(['id', 'order_no'])
      .where('workspace_id', '=', ws)
      .where('parent_id', '=', 0)
      .orderBy('id')
      .limit(1)
      .executeTakeFirstOrThrow()
  })
  afterAll(() => t.app.close())

  it('books a deposit as a passed record and an entry, and moves the balance exactly', async () => {
    const account = await newAccount(ws, '0.10')
    const booked = (await ledger().bookOrderMoney({
      userId: owner,
      orderId: order.id,
      accountId: account,
      amount: '0.20',
      kind: 'deposit',
      images: 'http://x/v.jpg',
    }))!
    expect(booked.balance).toBe('0.30')
    expect(await balanceOf(account)).toBe('0.30')
    expect(
      await t.db.q
        .selectFrom('finance_records')
        .select(['type', 'status', 'order_no', 'amount'])
        .where('id', '=', booked.financeId)
        .executeTakeFirst(),
    ).toEqual({
      type: 1,
      status: 2,
      order_no: order.order_no,
      amount: '0.20',
    })
    expect(
      await t.db.q
        .selectFrom('ledger_entries')
        .select(['kind', 'finance_id', 'image'])
        .where('id', '=', booked.entryId)
        .executeTakeFirst(),
    ).toEqual({
      kind: 1,
      finance_id: booked.financeId,
      image: 'http://x/v.jpg',
    })
  })

  it('pays a factory out of the account, as an expense without finance record', async () => {
    const account = await newAccount(ws, '1000.00')
    const records = await count('finance_records')
    const booked = (await ledger().bookOrderMoney({
      userId: owner,
      orderId: order.id,
      accountId: account,
      amount: '250.5',
      kind: 'factory',
    }))!
    expect(await balanceOf(account)).toBe('749.50')
    expect(await count('finance_records')).toBe(records)
    expect(
      await t.db.q
        .selectFrom('ledger_entries')
        .select(['kind', 'amount'])
        .where('id', '=', booked.entryId)
        .executeTakeFirst(),
    ).toEqual({ kind: 4, amount: '250.50' })
  })

  it('writes nothing when the account or order is of another workspace, or the amount is bad', async () => {
    const foreign = await newAccount(other)
    const mine = await newAccount(ws)
    const before = [await count('finance_records'), await count('ledger_entries')]
    const cases: Array<[number, Partial<OrderMoney>, string]> = [
      [ws, { accountId: foreign }, '账户不存在'],
      [other, { accountId: foreign }, '订单不存在'],
      [ws, { amount: '-5' }, '金额必须大于0'],
      [ws, { amount: '1e3' }, '金额格式不正确'],
    ]
    for (const [workspaceId, over, message] of cases)
      await expect(
        ledger(workspaceId).bookOrderMoney({
          userId: owner,
          orderId: order.id,
          accountId: mine,
          amount: '10.00',
          kind: 'final',
          ...over,
        }),
      ).rejects.toThrow(message)
    expect([await count('finance_records'), await count('ledger_entries')]).toEqual(before)
    expect(await balanceOf(foreign)).toBe('100.00')
  })

  it('books nothing for a zero amount, and joins a transaction of its caller', async () => {
    const account = await newAccount(ws)
    const money = {
      userId: owner,
      orderId: order.id,
      accountId: account,
      kind: 'final' as const,
    }
    expect(await ledger().bookOrderMoney({ ...money, amount: '0' })).toBeNull()
    await expect(
      t.db.writing(async () => {
        await ledger().bookOrderMoney({ ...money, amount: '30.00' })
        throw new Error('order save failed')
      }),
    ).rejects.toThrow('order save failed')
    expect(await balanceOf(account)).toBe('100.00')
    await t.db.writing(() => ledger().bookOrderMoney({ ...money, amount: '30.00' }))
    expect(await balanceOf(account)).toBe('130.00')
  })
})
