import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp } from '../fixtures/app'
import { STAFF } from '../db/seed/04_staff'
import { DEMO } from '../db/seed/01_accounts'
import { bookOrderMoney } from './ledger'

describe('booking order money', () => {
  let t: Awaited<ReturnType<typeof testApp>>
  let ws: number
  let other: number
  let owner: number
  let order: { id: number; order_no: string }

  const wsOf = (name: string) =>
    (t.db.prepare('SELECT id FROM workspaces WHERE name = ?').get(name) as { id: number }).id
  const newAccount = (workspaceId: number, balance = '100.00') =>
    Number(
      t.db
        .prepare(
          `INSERT INTO finance_accounts (workspace_id, bank_name, card_no, cardholder, balance, createtime)
           VALUES (?, '招商银行', '6225880012345678', '王建国', ?, 0)`,
        )
        .run(workspaceId, balance).lastInsertRowid,
    )
  const balanceOf = (id: number) =>
    (t.db.prepare('SELECT balance FROM finance_accounts WHERE id = ?').get(id) as { balance: string }).balance
  const count = (table: string) =>
    (t.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n

  beforeAll(async () => {
    t = await testApp()
    ws = wsOf(DEMO.workspace)
    other = wsOf(STAFF.other.workspace)
    owner = (t.db.prepare('SELECT id FROM users WHERE mobile = ?').get(DEMO.owner.mobile) as { id: number })
      .id
    order = t.db
      .prepare('SELECT id, order_no FROM orders WHERE workspace_id = ? AND parent_id = 0 LIMIT 1')
      .get(ws) as { id: number; order_no: string }
  })
  afterAll(() => t.app.close())

  it('books a deposit as a passed record and an entry, and moves the balance exactly', () => {
    const account = newAccount(ws, '0.10')
    const booked = bookOrderMoney(t.db, {
      workspaceId: ws,
      userId: owner,
      orderId: order.id,
      accountId: account,
      amount: '0.20',
      kind: 'deposit',
      images: 'http://x/v.jpg',
    })!
    expect(booked.balance).toBe('0.30')
    expect(balanceOf(account)).toBe('0.30')
    expect(
      t.db
        .prepare('SELECT type, status, order_no, amount FROM finance_records WHERE id = ?')
        .get(booked.financeId),
    ).toEqual({
      type: 1,
      status: 2,
      order_no: order.order_no,
      amount: '0.20',
    })
    expect(
      t.db.prepare('SELECT kind, finance_id, image FROM ledger_entries WHERE id = ?').get(booked.entryId),
    ).toEqual({
      kind: 1,
      finance_id: booked.financeId,
      image: 'http://x/v.jpg',
    })
  })

  it('pays a factory out of the account, as an expense without finance record', () => {
    const account = newAccount(ws, '1000.00')
    const records = count('finance_records')
    const booked = bookOrderMoney(t.db, {
      workspaceId: ws,
      userId: owner,
      orderId: order.id,
      accountId: account,
      amount: '250.5',
      kind: 'factory',
    })!
    expect(balanceOf(account)).toBe('749.50')
    expect(count('finance_records')).toBe(records)
    expect(t.db.prepare('SELECT kind, amount FROM ledger_entries WHERE id = ?').get(booked.entryId)).toEqual({
      kind: 4,
      amount: '250.50',
    })
  })

  it('writes nothing when the account or order is of another workspace, or the amount is bad', () => {
    const foreign = newAccount(other)
    const mine = newAccount(ws)
    const before = [count('finance_records'), count('ledger_entries')]
    const cases: Array<[Partial<Parameters<typeof bookOrderMoney>[1]>, string]> = [
      [{ accountId: foreign }, '账户不存在'],
      [{ workspaceId: other, accountId: foreign }, '订单不存在'],
      [{ amount: '-5' }, '金额必须大于0'],
      [{ amount: '1e3' }, '金额格式不正确'],
    ]
    for (const [over, message] of cases)
      expect(() =>
        bookOrderMoney(t.db, {
          workspaceId: ws,
          userId: owner,
          orderId: order.id,
          accountId: mine,
          amount: '10.00',
          kind: 'final',
          ...over,
        }),
      ).toThrow(message)
    expect([count('finance_records'), count('ledger_entries')]).toEqual(before)
    expect(balanceOf(foreign)).toBe('100.00')
  })

  it('books nothing for a zero amount, and joins a transaction of its caller', () => {
    const account = newAccount(ws)
    const money = {
      workspaceId: ws,
      userId: owner,
      orderId: order.id,
      accountId: account,
      kind: 'final' as const,
    }
    expect(bookOrderMoney(t.db, { ...money, amount: '0' })).toBeNull()
    expect(() =>
      t.db.transaction(() => {
        bookOrderMoney(t.db, { ...money, amount: '30.00' })
        throw new Error('order save failed')
      })(),
    ).toThrow('order save failed')
    expect(balanceOf(account)).toBe('100.00')
    t.db.transaction(() => bookOrderMoney(t.db, { ...money, amount: '30.00' }))()
    expect(balanceOf(account)).toBe('130.00')
  })
})
