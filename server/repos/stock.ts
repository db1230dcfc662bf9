import Big from 'big.js'
import { now } from '../db'
import { refuse } from '../refusal'
import { amountText, decimal } from '../rules/amounts'
import { sql, type Scope } from './sql'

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

interface Booking {
  productId: number
  type: number
  number: number
  amount?: string
  memo?: string
  orderId?: number
  userId: number
}

function units(value: number): number {
  if (!Number.isSafeInteger(value) || value <= 0 || value > 1_000_000) refuse('请输入正确的数量')
  return value
}

/** Units sold of the product `p` (a `products p` row), for the sold-stock view. */
export const SOLD_UNITS = sql<number>`(SELECT CAST(COALESCE(SUM(r.number), 0) AS BIGINT) FROM product_records r
  WHERE r.product_id = p.id AND r.workspace_id = p.workspace_id AND r.type = ${BOOKING.SALE})`

export function stockRepo({ db, workspaceId: ws }: Scope) {
  async function productIn(productId: number) {
    const row = await db.q
      .selectFrom('products')
      .select(['id', 'sales_guide_price'])
      .where('id', '=', productId)
      .where('workspace_id', '=', ws)
      .executeTakeFirst()
    if (!row) refuse('商品不存在')
    return row
  }

  async function insertRecord(r: Booking): Promise<number> {
    const row = await db.q
      .insertInto('product_records')
      .values({
        workspace_id: ws,
        product_id: r.productId,
        type: r.type,
        number: r.number,
        amount: r.amount ?? '0.00',
        memo: r.memo ?? '',
        order_id: r.orderId ?? 0,
        user_id: r.userId,
        createtime: now(),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    return row.id
  }

  /** Moves the product's stock by `delta` units. */
  async function move(productId: number, delta: number): Promise<void> {
    await db.run(
      sql`UPDATE products SET quantity = quantity + ${delta}, updatetime = ${now()}
        WHERE id = ${productId} AND workspace_id = ${ws}`,
    )
  }

  return {
    /** The creation booking of a new product: its first record, holding the opening quantity. */
    async bookCreation(productId: number, quantity: number, userId: number): Promise<void> {
      await insertRecord({ productId, type: BOOKING.STOCK_IN, number: quantity, userId, memo: '' })
    },

    /** Books incoming stock: raises the quantity and writes a stock-in record, in one transaction. */
    bookStockIn(b: { productId: number; quantity: number; memo: string; userId: number }): Promise<number> {
      return db.writing(async () => {
        const p = await productIn(b.productId)
        const n = units(b.quantity)
        await move(p.id, n)
        return insertRecord({
          productId: p.id,
          type: BOOKING.STOCK_IN,
          number: n,
          memo: b.memo,
          userId: b.userId,
        })
      })
    },

    /**
     * Books a sale from an order: lowers the stock (it may go below zero, which the list shows in
     * red) and writes a sale record whose total is `amount`, or the guide price times the units.
     */
    bookSale(s: {
      productId: number
      quantity: number
      orderId: number
      userId: number
      amount?: string
    }): Promise<number> {
      return db.writing(async () => {
        const p = await productIn(s.productId)
        const n = units(s.quantity)
        const amount =
          s.amount !== undefined
            ? amountText(decimal(s.amount))
            : amountText(new Big(p.sales_guide_price).times(n))
        await move(p.id, -n)
        return insertRecord({
          productId: p.id,
          type: BOOKING.SALE,
          number: n,
          amount,
          orderId: s.orderId,
          userId: s.userId,
        })
      })
    },

    /** A product's bookings, its creation first. */
    async stockRecords(productId: number, formatTime: (t: number) => string): Promise<StockRecord[]> {
      const p = await productIn(productId)
      const rows = await db.all(
        sql<{
          id: number
          type: number
          number: number
          amount: string
          memo: string
          createtime: number
          user_nickname: string
        }>`
          SELECT r.id, r.type, r.number, r.amount, r.memo, r.createtime, COALESCE(u.nickname, '') AS user_nickname
          FROM product_records r LEFT JOIN users u ON u.id = r.user_id
          WHERE r.product_id = ${p.id} AND r.workspace_id = ${ws} ORDER BY r.id`,
      )
      return rows.map((r, i) => ({
        createtime_str: formatTime(r.createtime),
        user_nickname: r.user_nickname,
        type: r.type,
        type_str: i === 0 ? CREATION_TEXT : (KIND_TEXT[r.type] ?? '其他'),
        number: r.number,
        amount: r.amount,
        memo: r.memo,
      }))
    },
  }
}
