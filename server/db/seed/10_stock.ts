/*
 * Fills the demo shop with door products in four categories, gives some of them stock movements
 * and spreads their dates over the past weeks. One scope, built from the shop's workspace and
 * owner, backs both the product and the stock repository. Categories are saved first because a
 * product needs a category id, and a product before its bookings because they refer to its id. The
 * timestamps are rewritten last with direct queries, once the rows they touch exist.
 */
import type { DB } from '../index'
import { now, sql } from '../index'
import { productsRepo } from '../../repos/products'
import { stockRepo } from '../../repos/stock'
import { demoShop, scopeOf } from './lookups'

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

export async function seed(db: DB): Promise<void> {
  const { ws, owner: user } = await demoShop(db)
  const scope = scopeOf(db, ws, user)
  const products = productsRepo(scope)
  const stock = stockRepo(scope)
  for (const name of CATEGORIES) await products.saveCategory(null, name)
  const cats = await products.categories()
  // The first tuple value is a position in CATEGORIES used as an index into cats, so it fits only
  // if categories() returns these four first, in the order they were saved.
  for (const [i, [cat, name, width, height, color, direction, quantity, price, memo]] of PRODUCTS.entries()) {
    const id = await products.saveProduct(user, null, {
      cat_id: cats[cat]!.id,
      name,
      width,
      height,
      color,
      direction,
      quantity: String(quantity),
      sales_guide_price: price,
      image: '',
      memo,
    })
    // Some doors have had deliveries and sales since they were added.
    if (i % 3 === 0) await stock.bookStockIn({ productId: id, quantity: 2, memo: '厂家补货', userId: user })
    // The amount sold follows the row number: row 4 sells 1 + 0 = 1, row 6 sells 1 + 2 = 3.
    if (i % 2 === 0) await stock.bookSale({ productId: id, quantity: 1 + (i % 4), orderId: 0, userId: user })
    // Added over the last weeks, newest last; the bookings follow a day apart each.
    const added = now() - 86400 * (60 - i * 4)
    // Row 0 is dated 60 days back and row 11 is dated 60 - 44 = 16 days back.
    await db.q
      .updateTable('products')
      .set({ createtime: added, updatetime: added })
      .where('id', '=', id)
      .execute()
    // The distance from the product's lowest record id counts as days, so records 7 and 8 get
    // added and added + 1 day; a gap in the ids widens the gap in time.
    await db.run(
      sql`UPDATE product_records SET createtime = ${added} + 86400 * (id - (SELECT MIN(id) FROM product_records WHERE product_id = ${id}))
          WHERE product_id = ${id}`,
    )
  }
}
