import type { DB } from '../db'
import { now } from '../db'
import { refuse } from '../http'
import { amountText, decimal } from '../rules/amounts'
import { containsPattern } from '../rules/like'
import { bookCreation, SOLD_UNITS } from './stock'
import { Where, limitOffset } from './sql'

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

const COLUMNS = `p.id, p.cat_id, p.name, p.width, p.height, p.color, p.direction, p.sales_guide_price, p.image,
  p.memo, p.createtime`

export function categories(db: DB, workspaceId: number): Category[] {
  return db
    .prepare('SELECT id, name FROM product_cats WHERE workspace_id = ? AND removed = 0 ORDER BY id')
    .all(workspaceId) as Category[]
}

function categoryOf(db: DB, workspaceId: number, id: number): Category {
  const row = db
    .prepare('SELECT id, name FROM product_cats WHERE id = ? AND workspace_id = ? AND removed = 0')
    .get(id, workspaceId) as Category | undefined
  if (!row) refuse('库存类型不存在')
  return row
}

export function saveCategory(db: DB, workspaceId: number, id: number | null, name: string): void {
  if (id === null) {
    db.prepare('INSERT INTO product_cats (workspace_id, name, createtime) VALUES (?, ?, ?)').run(
      workspaceId,
      name,
      now(),
    )
    return
  }
  categoryOf(db, workspaceId, id)
  db.prepare('UPDATE product_cats SET name = ? WHERE id = ? AND workspace_id = ?').run(name, id, workspaceId)
}

/** Removes an empty category; one that still files products is refused, so that none is lost from view. */
export function removeCategory(db: DB, workspaceId: number, id: number): void {
  db.transaction(() => {
    categoryOf(db, workspaceId, id)
    const used = db
      .prepare('SELECT 1 FROM products WHERE cat_id = ? AND workspace_id = ? LIMIT 1')
      .get(id, workspaceId)
    if (used) refuse('该类型下还有商品，不能删除')
    db.prepare('UPDATE product_cats SET removed = 1 WHERE id = ? AND workspace_id = ?').run(id, workspaceId)
  }).immediate()
}

export function listProducts(
  db: DB,
  workspaceId: number,
  q: { page: number; pageSize: number; view: StockView; catId: number; filter: string },
): { data: ProductRecord[]; total: number } {
  const filter = q.filter.trim()
  const where = new Where('p.workspace_id = ?', workspaceId)
    .andIf(q.catId !== ALL_CATEGORIES.id ? q.catId : undefined, 'p.cat_id = ?')
    .andIf(filter ? containsPattern(filter) : undefined, `p.name LIKE ? ESCAPE '\\'`)
  const quantity = q.view === 2 ? SOLD_UNITS : 'p.quantity'
  if (q.view === 2) where.and(`${SOLD_UNITS} > 0`)
  const { clause, params } = where
  const total = (
    db.prepare(`SELECT COUNT(*) AS n FROM products p WHERE ${clause}`).get(...params) as { n: number }
  ).n
  const data = db
    .prepare(
      `SELECT ${COLUMNS}, ${quantity} AS quantity FROM products p WHERE ${clause} ORDER BY p.id DESC LIMIT ? OFFSET ?`,
    )
    .all(...params, ...limitOffset(q)) as ProductRecord[]
  return { data, total }
}

export function productDetail(db: DB, workspaceId: number, id: number): ProductDetail {
  const row = db
    .prepare(
      `SELECT ${COLUMNS}, p.quantity, COALESCE(u.nickname, '') AS creater_user_name
       FROM products p LEFT JOIN users u ON u.id = p.creater_user_id WHERE p.id = ? AND p.workspace_id = ?`,
    )
    .get(id, workspaceId) as ProductDetail | undefined
  if (!row) refuse('商品不存在')
  return row
}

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

/** Creates the product (no id) with its creation booking, or changes it. */
export function saveProduct(
  db: DB,
  workspaceId: number,
  userId: number,
  id: number | null,
  p: ProductInput,
): number {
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
  return db
    .transaction(() => {
      categoryOf(db, workspaceId, record.cat_id)
      const t = now()
      if (id !== null) {
        productDetail(db, workspaceId, id)
        db.prepare(
          `UPDATE products SET cat_id = @cat_id, name = @name, width = @width, height = @height, color = @color,
           direction = @direction, quantity = @quantity, sales_guide_price = @sales_guide_price, image = @image,
           memo = @memo, updatetime = @t
         WHERE id = @id AND workspace_id = @ws`,
        ).run({ ...record, t, id, ws: workspaceId })
        return id
      }
      const created = Number(
        db
          .prepare(
            `INSERT INTO products (workspace_id, cat_id, name, width, height, color, direction, quantity,
             sales_guide_price, image, memo, creater_user_id, createtime, updatetime)
           VALUES (@ws, @cat_id, @name, @width, @height, @color, @direction, @quantity, @sales_guide_price,
             @image, @memo, @user, @t, @t)`,
          )
          .run({ ...record, ws: workspaceId, user: userId, t }).lastInsertRowid,
      )
      bookCreation(db, workspaceId, created, record.quantity, userId)
      return created
    })
    .immediate()
}
