import Big from 'big.js'
import type { DB } from '../db'
import { now } from '../db'
import { refuse } from '../http'
import { amountText, decimal } from '../rules/amounts'

/** Kinds of stock booking. */
export const BOOKING = { STOCK_IN: 1, SALE: 2 } as const

const KIND_TEXT: Record<number, string> = { [BOOKING.STOCK_IN]: '入库', [BOOKING.SALE]: '售卖' }
const CREATION_TEXT = '新增商品'

export interface StockRecord {
  createtime_str: string
  user_nickname: string
  type: number
  type_str: string
  number: number
  amount: string
  memo: string
}

interface ProductStock {
  id: number
  sales_guide_price: string
}

function productIn(db: DB, workspaceId: number, productId: number): ProductStock {
  const row = db
    .prepare('SELECT id, sales_guide_price FROM products WHERE id = ? AND workspace_id = ?')
    .get(productId, workspaceId) as ProductStock | undefined
  if (!row) refuse('商品不存在')
  return row
}

function units(value: number): number {
  if (!Number.isSafeInteger(value) || value <= 0 || value > 1_000_000) refuse('请输入正确的数量')
  return value
}

function insertRecord(
  db: DB,
  workspaceId: number,
  r: {
    productId: number
    type: number
    number: number
    amount?: string
    memo?: string
    orderId?: number
    userId: number
  },
): number {
  return Number(
    db
      .prepare(
        `INSERT INTO product_records (workspace_id, product_id, type, number, amount, memo, order_id, user_id, createtime)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        workspaceId,
        r.productId,
        r.type,
        r.number,
        r.amount ?? '0.00',
        r.memo ?? '',
        r.orderId ?? 0,
        r.userId,
        now(),
      ).lastInsertRowid,
  )
}

/** The creation booking of a new product: its first record, holding the opening quantity. */
export function bookCreation(
  db: DB,
  workspaceId: number,
  productId: number,
  quantity: number,
  userId: number,
): void {
  insertRecord(db, workspaceId, { productId, type: BOOKING.STOCK_IN, number: quantity, userId, memo: '' })
}

/** Books incoming stock: raises the quantity and writes a stock-in record, in one transaction. */
export function bookStockIn(
  db: DB,
  workspaceId: number,
  b: { productId: number; quantity: number; memo: string; userId: number },
): number {
  return db
    .transaction(() => {
      const p = productIn(db, workspaceId, b.productId)
      const n = units(b.quantity)
      db.prepare(
        'UPDATE products SET quantity = quantity + ?, updatetime = ? WHERE id = ? AND workspace_id = ?',
      ).run(n, now(), p.id, workspaceId)
      return insertRecord(db, workspaceId, {
        productId: p.id,
        type: BOOKING.STOCK_IN,
        number: n,
        memo: b.memo,
        userId: b.userId,
      })
    })
    .immediate()
}

/**
 * Books a sale from an order: lowers the stock (it may go below zero, which the list shows in red)
 * and writes a sale record whose total is `amount`, or the guide price times the units.
 */
export function bookSale(
  db: DB,
  workspaceId: number,
  s: { productId: number; quantity: number; orderId: number; userId: number; amount?: string },
): number {
  return db
    .transaction(() => {
      const p = productIn(db, workspaceId, s.productId)
      const n = units(s.quantity)
      const amount =
        s.amount !== undefined
          ? amountText(decimal(s.amount))
          : amountText(new Big(p.sales_guide_price).times(n))
      db.prepare(
        'UPDATE products SET quantity = quantity - ?, updatetime = ? WHERE id = ? AND workspace_id = ?',
      ).run(n, now(), p.id, workspaceId)
      return insertRecord(db, workspaceId, {
        productId: p.id,
        type: BOOKING.SALE,
        number: n,
        amount,
        orderId: s.orderId,
        userId: s.userId,
      })
    })
    .immediate()
}

/** A product's bookings, its creation first. */
export function stockRecords(
  db: DB,
  workspaceId: number,
  productId: number,
  formatTime: (t: number) => string,
): StockRecord[] {
  const p = productIn(db, workspaceId, productId)
  const rows = db
    .prepare(
      `SELECT r.id, r.type, r.number, r.amount, r.memo, r.createtime, COALESCE(u.nickname, '') AS user_nickname
       FROM product_records r LEFT JOIN users u ON u.id = r.user_id
       WHERE r.product_id = ? AND r.workspace_id = ? ORDER BY r.id`,
    )
    .all(p.id, workspaceId) as Array<{
    id: number
    type: number
    number: number
    amount: string
    memo: string
    createtime: number
    user_nickname: string
  }>
  return rows.map((r, i) => ({
    createtime_str: formatTime(r.createtime),
    user_nickname: r.user_nickname,
    type: r.type,
    type_str: i === 0 ? CREATION_TEXT : (KIND_TEXT[r.type] ?? '其他'),
    number: r.number,
    amount: r.amount,
    memo: r.memo,
  }))
}

/** Units sold per product, for the sold-stock view. */
export const SOLD_UNITS = `(SELECT COALESCE(SUM(r.number), 0) FROM product_records r
  WHERE r.product_id = p.id AND r.workspace_id = p.workspace_id AND r.type = ${BOOKING.SALE})`
