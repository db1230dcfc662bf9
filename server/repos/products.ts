import type { RawBuilder } from 'kysely'
import { now } from '../db'
import { refuse } from '../refusal'
import { amountText, decimal } from '../rules/amounts'
import { SOLD_UNITS, stockRepo } from './stock'
import { allOf, pageLimit, sql, type Scope } from './sql'

/** The tab that lists the products of every category. */
export const ALL_CATEGORIES = { id: -1, name: '全部' } as const

export interface Category {
  id: number
  name: string
}

export interface ProductRecord {
  id: number
  cat_id: number
  name: string
  width: string
  height: string
  color: string
  direction: string
  quantity: number
  sales_guide_price: string
  image: string
  memo: string
  createtime: number
}

export interface ProductDetail extends ProductRecord {
  creater_user_name: string
}

export interface ProductInput {
  cat_id: number
  name: string
  width: string
  height: string
  color: string
  direction: string
  quantity: string
  sales_guide_price: string
  image: string
  memo: string
}

/** 1 current stock (every product with what is in stock), 2 sold stock (products sold, with the units sold). */
export type StockView = 1 | 2

const COLUMNS = sql`p.id, p.cat_id, p.name, p.width, p.height, p.color, p.direction, p.sales_guide_price, p.image,
  p.memo, p.createtime`

function size(value: string, message: string): string {
  const t = value.trim()
  if (!/^\d{1,6}(\.\d{1,2})?$/.test(t) || Number(t) <= 0) refuse(message)
  return t
}

function quantityOf(value: string): number {
  const t = value.trim()
  if (t === '') return 0
  if (!/^-?\d{1,7}$/.test(t)) refuse('请输入正确的库存数量')
  return Number(t)
}

export function productsRepo(scope: Scope) {
  const { db, workspaceId: ws } = scope

  async function categoryOf(id: number): Promise<Category> {
    const row = await db.q
      .selectFrom('product_cats')
      .select(['id', 'name'])
      .where('id', '=', id)
      .where('workspace_id', '=', ws)
      .where('removed', '=', 0)
      .executeTakeFirst()
    if (!row) refuse('库存类型不存在')
    return row
  }

  async function productDetail(id: number): Promise<ProductDetail> {
    const row = await db.one(
      sql<ProductDetail>`SELECT ${COLUMNS}, p.quantity, COALESCE(u.nickname, '') AS creater_user_name
        FROM products p LEFT JOIN users u ON u.id = p.creater_user_id WHERE p.id = ${id} AND p.workspace_id = ${ws}`,
    )
    if (!row) refuse('商品不存在')
    return row
  }

  return {
    categories(): Promise<Category[]> {
      return db.q
        .selectFrom('product_cats')
        .select(['id', 'name'])
        .where('workspace_id', '=', ws)
        .where('removed', '=', 0)
        .orderBy('id')
        .execute()
    },

    async saveCategory(id: number | null, name: string): Promise<void> {
      if (id === null) {
        await db.q.insertInto('product_cats').values({ workspace_id: ws, name, createtime: now() }).execute()
        return
      }
      await categoryOf(id)
      await db.q
        .updateTable('product_cats')
        .set({ name })
        .where('id', '=', id)
        .where('workspace_id', '=', ws)
        .execute()
    },

    /** Removes an empty category; one that still files products is refused, so that none is lost from view. */
    removeCategory(id: number): Promise<void> {
      return db.writing(async () => {
        await categoryOf(id)
        const used = await db.q
          .selectFrom('products')
          .select('id')
          .where('cat_id', '=', id)
          .where('workspace_id', '=', ws)
          .limit(1)
          .executeTakeFirst()
        if (used) refuse('该类型下还有商品，不能删除')
        await db.q
          .updateTable('product_cats')
          .set({ removed: 1 })
          .where('id', '=', id)
          .where('workspace_id', '=', ws)
          .execute()
      })
    },

    async listProducts(q: {
      page: number
      pageSize: number
      view: StockView
      catId: number
      filter: string
    }): Promise<{ data: ProductRecord[]; total: number }> {
      const filter = q.filter.trim()
      const conditions: RawBuilder<unknown>[] = [sql`p.workspace_id = ${ws}`]
      if (q.catId !== ALL_CATEGORIES.id) conditions.push(sql`p.cat_id = ${q.catId}`)
      if (filter) conditions.push(db.contains(sql.ref('p.name'), filter))
      if (q.view === 2) conditions.push(sql`${SOLD_UNITS} > 0`)
      const where = allOf(conditions)
      const quantity = q.view === 2 ? SOLD_UNITS : sql`p.quantity`
      const counted = await db.one(sql<{ n: number }>`SELECT COUNT(*) AS n FROM products p WHERE ${where}`)
      const data = await db.all(
        sql<ProductRecord>`SELECT ${COLUMNS}, ${quantity} AS quantity FROM products p WHERE ${where}
          ORDER BY p.id DESC ${pageLimit(q)}`,
      )
      return { data, total: counted?.n ?? 0 }
    },

    productDetail,

    /** Creates the product (no id) with its creation booking, or changes it. */
    saveProduct(userId: number, id: number | null, p: ProductInput): Promise<number> {
      const name = p.name.trim()
      if (!name) refuse('请填写商品名称')
      const record = {
        cat_id: p.cat_id,
        name,
        width: size(p.width, '请填写正确的做成宽'),
        height: size(p.height, '请填写正确的做成高'),
        color: p.color.trim(),
        direction: p.direction.trim(),
        quantity: quantityOf(p.quantity),
        sales_guide_price: amountText(decimal(p.sales_guide_price, '请填写正确的指导价')),
        image: p.image.trim(),
        memo: p.memo,
      }
      return db.writing(async () => {
        await categoryOf(record.cat_id)
        const t = now()
        if (id !== null) {
          await productDetail(id)
          await db.q
            .updateTable('products')
            .set({ ...record, updatetime: t })
            .where('id', '=', id)
            .where('workspace_id', '=', ws)
            .execute()
          return id
        }
        const created = await db.q
          .insertInto('products')
          .values({ ...record, workspace_id: ws, creater_user_id: userId, createtime: t, updatetime: t })
          .returning('id')
          .executeTakeFirstOrThrow()
        await stockRepo(scope).bookCreation(created.id, record.quantity, userId)
        return created.id
      })
    },
  }
}
