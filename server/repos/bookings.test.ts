/*
 * Exercises stock bookings and account balance moves directly on the repositories, without HTTP
 * requests. One test app serves the whole file, and its first two workspaces become `home` and
 * `other`. Helpers insert new products and accounts by plain queries, so each test works on its
 * own rows. Repositories are opened for `home`, and rows placed in `other` show that they refuse
 * what belongs to another workspace.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp } from '../fixtures/app'
import { Refusal } from '../refusal'
import { ROLE } from '../rules/roles'
import type { Scope } from './sql'
import { stockRepo } from './stock'
import { accountsRepo } from './accounts'

let svc: Awaited<ReturnType<typeof testApp>>
let home = 0
let other = 0
let user = 0

/**
 * Must be called inside a test, as `svc` and `user` are filled in by `beforeAll`.
 */
const scope = (workspaceId: number): Scope => ({ db: svc.db, workspaceId, userId: user, role: ROLE.OWNER })

beforeAll(async () => {
  svc = await testApp()
  // The test data must hold at least two workspaces, or reading the second one's id throws.
  const ws = await svc.db.q.selectFrom('workspaces').select('id').orderBy('id').execute()
  home = ws[0]!.id
  other = ws[1]!.id
  user = (await svc.db.q.selectFrom('users').select('id').orderBy('id').executeTakeFirstOrThrow()).id
})
afterAll(async () => {
  await svc.app.close()
})

/**
 * Creates a category of its own for each product, in the same workspace, because the product row
 * needs a `cat_id`.
 */
async function product(workspaceId: number, quantity: number, price = '1280.50'): Promise<number> {
  const cat = await svc.db.q
    .insertInto('product_cats')
    .values({ workspace_id: workspaceId, name: '测试类', createtime: 0 })
    .returning('id')
    .executeTakeFirstOrThrow()
  const row = await svc.db.q
    .insertInto('products')
    .values({
      workspace_id: workspaceId,
      cat_id: cat.id,
      name: '测试门',
      quantity,
      sales_guide_price: price,
      creater_user_id: user,
      createtime: 0,
      updatetime: 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

async function quantity(id: number): Promise<number> {
  return (
    await svc.db.q.selectFrom('products').select('quantity').where('id', '=', id).executeTakeFirstOrThrow()
  ).quantity
}

/**
 * Writes the starting balance straight into the row, so that a test can begin from any amount
 * without a ledger entry.
 */
async function account(workspaceId: number, balance: string): Promise<number> {
  const row = await svc.db.q
    .insertInto('finance_accounts')
    .values({
      workspace_id: workspaceId,
      bank_name: '工商银行',
      card_no: '1234',
      cardholder: '张三',
      balance,
      createtime: 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

describe('stock bookings', () => {
  it('a sale lowers the stock, below zero too, and records the guide price times the units', async () => {
    const id = await product(home, 1)
    await stockRepo(scope(home)).bookSale({ productId: id, quantity: 3, orderId: 77, userId: user })
    // 1 in stock less 3 sold gives -2, and the record's amount is 1280.50 × 3 = 3841.50.
    expect(await quantity(id)).toBe(-2)
    const rec = await svc.db.q
      .selectFrom('product_records')
      .select(['type', 'number', 'amount', 'order_id'])
      .where('product_id', '=', id)
      .executeTakeFirst()
    expect(rec).toEqual({ type: 2, number: 3, amount: '3841.50', order_id: 77 })
  })

  it('refuses a product of another workspace and changes nothing', async () => {
    const id = await product(other, 5)
    const stock = stockRepo(scope(home))
    await expect(stock.bookSale({ productId: id, quantity: 1, orderId: 1, userId: user })).rejects.toThrow(
      Refusal,
    )
    await expect(stock.bookStockIn({ productId: id, quantity: 1, memo: '', userId: user })).rejects.toThrow(
      Refusal,
    )
    // The quantity is read without a workspace filter, so a booking that slipped through would be
    // seen here.
    expect(await quantity(id)).toBe(5)
  })

  // Zero, a negative number and a fraction each run as a separate test, with a new product.
  it.each([0, -1, 1.5])('refuses %s units', async (n) => {
    const id = await product(home, 5)
    await expect(
      stockRepo(scope(home)).bookStockIn({ productId: id, quantity: n, memo: '', userId: user }),
    ).rejects.toThrow('请输入正确的数量')
    expect(await quantity(id)).toBe(5)
  })
})

describe('account balances', () => {
  it('moves the balance by exact decimals', async () => {
    const id = await account(home, '0.10')
    const accounts = accountsRepo(scope(home))
    // Binary floating point would make 0.10 + 0.20 come out as 0.30000000000000004. The second
    // move starts from the stored 0.30, so 0.30 - 100.05 gives -99.75.
    expect(await accounts.moveBalance(id, '0.20')).toBe('0.30')
    expect(await accounts.moveBalance(id, '-100.05')).toBe('-99.75')
  })

  it('refuses an account of another workspace and a malformed amount', async () => {
    const id = await account(other, '10.00')
    const accounts = accountsRepo(scope(home))
    await expect(accounts.moveBalance(id, '1')).rejects.toThrow('账户不存在')
    const mine = await account(home, '10.00')
    // This account belongs to `home`, so the refusal comes from the amount's format and not from
    // ownership; `moveBalance` checks the amount before it looks up the account.
    for (const bad of ['1e3', 'abc', '1.2.3', 'Infinity', ''])
      await expect(accounts.moveBalance(mine, bad)).rejects.toThrow(Refusal)
    // Reads the other workspace's account, to show that the refused move of 1 left its 10.00
    // alone.
    const row = await svc.db.q
      .selectFrom('finance_accounts')
      .select('balance')
      .where('id', '=', id)
      .executeTakeFirstOrThrow()
    expect(row.balance).toBe('10.00')
  })
})
