import Big from 'big.js'
import type { DB } from '../index'
import { now, sql } from '../index'
import { BOOKING } from '../../repos/stock'
import { demoShop } from './lookups'

const CATEGORIES = ['入户门', '室内门', '庭院门', '钛镁合金门']

// Category, name, width, height, colour, opening, quantity, guide price, remarks.
const PRODUCTS: Array<[number, string, string, string, string, string, number, string, string]> = [
  [0, '钢质安全入户门 G-801', '960', '2050', '古铜色', '左外开', 4, '3280.00', '甲级防盗，含智能锁'],
  [0, '子母入户门 ZM-12', '1200', '2100', '拉丝银', '右外开', 2, '4580.00', '展厅样品，9 成新'],
  [0, '铸铝入户门 ZL-3', '1100', '2150', '香槟金', '左内开', 0, '8800.00', ''],
  [1, '实木复合门 SM-201', '860', '2050', '胡桃木色', '左内开', 6, '1680.00', '含门套、五金'],
  [1, '静音卧室门 JY-06', '800', '2000', '暖白', '右内开', 8, '1280.00', ''],
  [1, '玻璃隔断门 BL-2', '900', '2100', '黑色边框', '推拉', 1, '1560.00', '长虹玻璃'],
  [2, '庭院对开门 TY-5', '3600', '2200', '深灰', '对开', 1, '12800.00', '门柱另计'],
  [2, '别墅铝艺门 LY-9', '4000', '2400', '古铜金', '对开', 0, '16800.00', ''],
  [3, '钛镁合金推拉门 TM-18', '1500', '2100', '太空灰', '推拉', 3, '2380.00', '极窄边框'],
  [3, '卫生间钛镁平开门 TM-3', '750', '2000', '香槟色', '左内开', 5, '980.00', ''],
  [1, '免漆生态门 ST-11', '820', '2000', '橡木色', '右内开', 12, '880.00', ''],
  [0, '防火入户门 FH-1', '1000', '2100', '灰白', '右外开', 2, '2600.00', '乙级防火'],
]

/** Stock categories and products, each with its creation booking and some deliveries and sales since. */
export async function seed(db: DB): Promise<void> {
  const { ws, owner: user } = await demoShop(db)
  const t = now()
  const cats: number[] = []
  for (const name of CATEGORIES)
    cats.push(
      (
        await db.q
          .insertInto('product_cats')
          .values({ workspace_id: ws, name, createtime: t })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id,
    )
  const book = (product_id: number, type: number, number: number, memo = '', amount = '0.00') =>
    db.q
      .insertInto('product_records')
      .values({
        workspace_id: ws,
        product_id,
        type,
        number,
        amount,
        memo,
        order_id: 0,
        user_id: user,
        createtime: t,
      })
      .execute()
  for (const [i, [cat, name, width, height, color, direction, quantity, price, memo]] of PRODUCTS.entries()) {
    // Some doors have had deliveries and sales since they were added.
    const delivered = i % 3 === 0 ? 2 : 0
    const sold = i % 2 === 0 ? 1 + (i % 4) : 0
    // Added over the last weeks, newest last.
    const added = t - 86400 * (60 - i * 4)
    const { id } = await db.q
      .insertInto('products')
      .values({
        workspace_id: ws,
        cat_id: cats[cat]!,
        name,
        width,
        height,
        color,
        direction,
        quantity: quantity + delivered - sold,
        sales_guide_price: price,
        image: '',
        memo,
        creater_user_id: user,
        createtime: added,
        updatetime: added,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    await book(id, BOOKING.STOCK_IN, quantity)
    if (delivered) await book(id, BOOKING.STOCK_IN, delivered, '厂家补货')
    if (sold) await book(id, BOOKING.SALE, sold, '', new Big(price).times(sold).toFixed(2))
    // The bookings follow a day apart each.
    await db.run(
      sql`UPDATE product_records SET createtime = ${added} + 86400 * (id - (SELECT MIN(id) FROM product_records WHERE product_id = ${id}))
          WHERE product_id = ${id}`,
    )
  }
}
