import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp } from '../fixtures/app'
import { Refusal } from '../http'
import { bookSale, bookStockIn } from './stock'
import { moveBalance } from './accounts'

let svc: Awaited<ReturnType<typeof testApp>>
let home = 0
let other = 0
let user = 0

beforeAll(async () => {
  svc = await testApp()
  const ws = svc.db.prepare('SELECT id FROM workspaces ORDER BY id').all() as { id: number }[]
  home = ws[0]!.id
  other = ws[1]!.id
  user = (svc.db.prepare('SELECT id FROM users ORDER BY id').get() as { id: number }).id
})
afterAll(async () => {
  await svc.app.close()
})

function product(workspaceId: number, quantity: number, price = '1280.50'): number {
  const cat = Number(
    svc.db
      .prepare('INSERT INTO product_cats (workspace_id, name, createtime) VALUES (?, ?, 0)')
      .run(workspaceId, '测试类').lastInsertRowid,
  )
  return Number(
    svc.db
      .prepare(
        `INSERT INTO products (workspace_id, cat_id, name, quantity, sales_guide_price, creater_user_id, createtime, updatetime)
         VALUES (?, ?, '测试门', ?, ?, ?, 0, 0)`,
      )
      .run(workspaceId, cat, quantity, price, user).lastInsertRowid,
  )
}

function quantity(id: number): number {
  return (svc.db.prepare('SELECT quantity FROM products WHERE id = ?').get(id) as { quantity: number })
    .quantity
}

function account(workspaceId: number, balance: string): number {
  return Number(
    svc.db
      .prepare(
        `INSERT INTO finance_accounts (workspace_id, bank_name, card_no, cardholder, balance, createtime)
         VALUES (?, '工商银行', '1234', '张三', ?, 0)`,
      )
      .run(workspaceId, balance).lastInsertRowid,
  )
}

describe('stock bookings', () => {
  it('a sale lowers the stock, below zero too, and records the guide price times the units', () => {
    const id = product(home, 1)
    bookSale(svc.db, home, { productId: id, quantity: 3, orderId: 77, userId: user })
    expect(quantity(id)).toBe(-2)
    const rec = svc.db
      .prepare('SELECT type, number, amount, order_id FROM product_records WHERE product_id = ?')
      .get(id)
    expect(rec).toEqual({ type: 2, number: 3, amount: '3841.50', order_id: 77 })
  })

  it('refuses a product of another workspace and changes nothing', () => {
    const id = product(other, 5)
    expect(() => bookSale(svc.db, home, { productId: id, quantity: 1, orderId: 1, userId: user })).toThrow(
      Refusal,
    )
    expect(() => bookStockIn(svc.db, home, { productId: id, quantity: 1, memo: '', userId: user })).toThrow(
      Refusal,
    )
    expect(quantity(id)).toBe(5)
  })

  it.each([0, -1, 1.5])('refuses %s units', (n) => {
    const id = product(home, 5)
    expect(() => bookStockIn(svc.db, home, { productId: id, quantity: n, memo: '', userId: user })).toThrow(
      '请输入正确的数量',
    )
    expect(quantity(id)).toBe(5)
  })
})

describe('account balances', () => {
  it('moves the balance by exact decimals', () => {
    const id = account(home, '0.10')
    expect(moveBalance(svc.db, home, id, '0.20')).toBe('0.30')
    expect(moveBalance(svc.db, home, id, '-100.05')).toBe('-99.75')
  })

  it('refuses an account of another workspace and a malformed amount', () => {
    const id = account(other, '10.00')
    expect(() => moveBalance(svc.db, home, id, '1')).toThrow('账户不存在')
    const mine = account(home, '10.00')
    for (const bad of ['1e3', 'abc', '1.2.3', 'Infinity', ''])
      expect(() => moveBalance(svc.db, home, mine, bad)).toThrow(Refusal)
    const row = svc.db.prepare('SELECT balance FROM finance_accounts WHERE id = ?').get(id) as {
      balance: string
    }
    expect(row.balance).toBe('10.00')
  })
})
