import type { Page } from '../rules/paging'
import { CUSTOMER_SEARCH, holding } from './search'
import { statement, writing, type Scope } from './sql'

export interface CustomerRow {
  id: number
  name: string
  mobile: string
  province_id: string
  city_id: string
  area_id: string
  province_code: string
  city_code: string
  area_code: string
  street_code: string
  address: string
  address_detail: string
  lat: number
  lng: number
  next_visit_time: number
  situation_memo: string
  situation_images: string
  memo: string
  product_images: string
  inviter_name: string
  inviter_rate: string
  ordered: number
}

/** What a customer form writes; the follow-up date is set only when the customer is added. */
export type CustomerRecord = Omit<CustomerRow, 'id' | 'ordered' | 'next_visit_time'>

export interface CustomerFilter {
  /** 1: only the customers due for a follow-up before `dueBefore`. */
  status: number
  dueBefore: number
  /** 1 telephone, 2 name, 3 address. */
  filterType: number
  filter: string
}

export interface VisitRow {
  id: number
  creater_user_name: string
  createtime: number
  content: string
  images: string
}

const COLUMNS = `c.id, c.name, c.mobile, c.province_id, c.city_id, c.area_id, c.province_code, c.city_code,
  c.area_code, c.street_code, c.address, c.address_detail, c.lat, c.lng, c.next_visit_time, c.situation_memo,
  c.situation_images, c.memo, c.product_images, c.inviter_name, c.inviter_rate`

// "已成单": the customer has an order that is not a draft.
// Without the index named, the planner walks the workspace's orders for each customer.
const ORDERED = `EXISTS (SELECT 1 FROM orders o INDEXED BY orders_customer WHERE o.customer_id = c.id AND o.workspace_id = c.workspace_id
  AND o.parent_id = 0 AND o.status <> 10) AS ordered`

const SEARCHED: Record<number, string> = { 1: 'mobile', 2: 'name', 3: 'place' }

export function customersRepo({ db, workspaceId: ws, userId }: Scope) {
  const find = (id: number) =>
    statement(db, `SELECT ${COLUMNS}, ${ORDERED} FROM customers c WHERE c.id = ? AND c.workspace_id = ?`).get(
      id,
      ws,
    ) as CustomerRow | undefined

  return {
    find,

    list(filter: CustomerFilter, page: Page): { rows: CustomerRow[]; total: number } {
      const where = ['c.workspace_id = ?']
      const params: unknown[] = [ws]
      const text = filter.filter.trim()
      if (text) {
        const column = SEARCHED[filter.filterType] ?? 'mobile'
        const [found, ...texts] = holding('c.id', CUSTOMER_SEARCH, column, text)
        where.push(found)
        params.push(...texts)
      }
      let order = 'c.id DESC'
      if (filter.status === 1) {
        where.push(`c.next_visit_time > 0 AND c.next_visit_time < ? AND NOT EXISTS (SELECT 1 FROM orders o
          INDEXED BY orders_customer WHERE o.customer_id = c.id AND o.workspace_id = c.workspace_id AND o.parent_id = 0 AND o.status <> 10)`)
        params.push(filter.dueBefore)
        order = 'c.next_visit_time ASC, c.id DESC'
      }
      const clause = where.join(' AND ')
      // One pass finds the page's ids and counts every match.
      const hits = statement(
        db,
        `SELECT c.id, COUNT(*) OVER () AS n FROM customers c WHERE ${clause} ORDER BY ${order} LIMIT ? OFFSET ?`,
      ).all(...params, page.limit, page.offset) as Array<{ id: number; n: number }>
      if (hits.length === 0) {
        const { n } = statement(db, `SELECT COUNT(*) AS n FROM customers c WHERE ${clause}`).get(
          ...params,
        ) as {
          n: number
        }
        return { rows: [], total: n }
      }
      const found = statement(
        db,
        `SELECT ${COLUMNS}, ${ORDERED} FROM customers c WHERE c.id IN (${hits.map(() => '?').join(',')})`,
      ).all(...hits.map((h) => h.id)) as CustomerRow[]
      const byId = new Map(found.map((r) => [r.id, r]))
      return { rows: hits.map((h) => byId.get(h.id)!), total: hits[0]!.n }
    },

    visits(customerId: number): VisitRow[] {
      return statement(
        db,
        `SELECT v.id, COALESCE(u.nickname, '') AS creater_user_name, v.createtime, v.content, v.images
         FROM customer_visits v LEFT JOIN users u ON u.id = v.creater_user_id
         WHERE v.customer_id = ? AND v.workspace_id = ? ORDER BY v.id DESC`,
      ).all(customerId, ws) as VisitRow[]
    },

    /** Another customer of this workspace with this telephone, if any. */
    withMobile(mobile: string, exceptId = 0): { id: number; name: string } | undefined {
      return statement(
        db,
        'SELECT id, name FROM customers WHERE workspace_id = ? AND mobile = ? AND id <> ? LIMIT 1',
      ).get(ws, mobile, exceptId) as { id: number; name: string } | undefined
    },

    add(record: CustomerRecord, nextVisit: number, at: number): number {
      return Number(
        statement(
          db,
          `INSERT INTO customers (workspace_id, creator_id, name, mobile, province_id, city_id, area_id,
             province_code, city_code, area_code, street_code, address, address_detail, lat, lng, next_visit_time,
             situation_memo, situation_images, memo, product_images, inviter_name, inviter_rate, createtime,
             updatetime)
           VALUES (@ws, @creator, @name, @mobile, @province_id, @city_id, @area_id, @province_code, @city_code,
             @area_code, @street_code, @address, @address_detail, @lat, @lng, @next_visit_time, @situation_memo,
             @situation_images, @memo, @product_images, @inviter_name, @inviter_rate, @t, @t)`,
        ).run({ ...record, ws, creator: userId, next_visit_time: nextVisit, t: at }).lastInsertRowid,
      )
    },

    /** Writes the form's fields; the planned follow-up stays, as only a visit moves it. */
    update(id: number, record: CustomerRecord, at: number): void {
      statement(
        db,
        `UPDATE customers SET name = @name, mobile = @mobile, province_id = @province_id, city_id = @city_id,
           area_id = @area_id, province_code = @province_code, city_code = @city_code, area_code = @area_code,
           street_code = @street_code, address = @address, address_detail = @address_detail, lat = @lat,
           lng = @lng, situation_memo = @situation_memo, situation_images = @situation_images, memo = @memo,
           product_images = @product_images, inviter_name = @inviter_name, inviter_rate = @inviter_rate,
           updatetime = @t
         WHERE id = @id AND workspace_id = @ws`,
      ).run({ ...record, t: at, id, ws })
    },

    /** Removes the customer with its visits; false when it is no customer of this workspace. */
    remove(id: number): boolean {
      return statement(db, 'DELETE FROM customers WHERE id = ? AND workspace_id = ?').run(id, ws).changes > 0
    },

    /** The latest customers that have a region, newest first. */
    recentRegions(limit: number) {
      return statement(
        db,
        `SELECT address, province_code, city_code, area_code, lat, lng FROM customers
         WHERE workspace_id = ? AND area_code <> '' AND address <> '' ORDER BY updatetime DESC, id DESC LIMIT ?`,
      ).all(ws, limit) as Array<
        Pick<CustomerRow, 'address' | 'province_code' | 'city_code' | 'area_code' | 'lat' | 'lng'>
      >
    },

    /** Records a visit and moves the customer's follow-up date; false for another workspace's customer. */
    addVisit(
      customerId: number,
      visit: { content: string; images: string; intervalDays: number; nextVisit: number },
      at: number,
    ): boolean {
      return writing(db, () => {
        const moved = statement(
          db,
          'UPDATE customers SET next_visit_time = ?, updatetime = ? WHERE id = ? AND workspace_id = ?',
        ).run(visit.nextVisit, at, customerId, ws).changes
        if (!moved) return false
        statement(
          db,
          `INSERT INTO customer_visits (workspace_id, customer_id, creater_user_id, content, images, interval_days,
             createtime) VALUES (?, ?, ?, ?, ?, ?, ?)`,
        ).run(ws, customerId, userId, visit.content, visit.images, visit.intervalDays, at)
        return true
      })
    },
  }
}
