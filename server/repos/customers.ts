import type { RawBuilder } from 'kysely'
import type { Page } from '../rules/paging'
import { CUSTOMER_SEARCH, holding } from './search'
import { refuse } from '../refusal'
import { indexedBy, sql, type Scope } from './sql'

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

const COLUMNS = sql`c.id, c.name, c.mobile, c.province_id, c.city_id, c.area_id, c.province_code, c.city_code,
  c.area_code, c.street_code, c.address, c.address_detail, c.lat, c.lng, c.next_visit_time, c.situation_memo,
  c.situation_images, c.memo, c.product_images, c.inviter_name, c.inviter_rate`

const SEARCHED: Record<number, string> = { 1: 'mobile', 2: 'name', 3: 'place' }

export function customersRepo({ db, workspaceId: ws, userId }: Scope) {
  // "已成单": the customer has an order that is not a draft.
  // Without the index named, SQLite's planner walks the workspace's orders for each customer.
  const hasOrder = sql`EXISTS (SELECT 1 FROM orders o ${indexedBy(db, 'orders_customer')}
    WHERE o.customer_id = c.id AND o.workspace_id = c.workspace_id AND o.parent_id = 0 AND o.status <> 10)`
  const selected = sql`${COLUMNS}, CASE WHEN ${hasOrder} THEN 1 ELSE 0 END AS ordered`

  const find = (id: number): Promise<CustomerRow | undefined> =>
    db.one(
      sql<CustomerRow>`SELECT ${selected} FROM customers c WHERE c.id = ${id} AND c.workspace_id = ${ws}`,
    )

  /** Another customer of this workspace with this telephone, if any. */
  const withMobile = (mobile: string, exceptId: number) =>
    db.q
      .selectFrom('customers')
      .select(['id', 'name'])
      .where('workspace_id', '=', ws)
      .where('mobile', '=', mobile)
      .where('id', '<>', exceptId)
      .orderBy('id')
      .limit(1)
      .executeTakeFirst()

  const add = (record: CustomerRecord, nextVisit: number, at: number) =>
    db.q
      .insertInto('customers')
      .values({
        ...record,
        workspace_id: ws,
        creator_id: userId,
        next_visit_time: nextVisit,
        createtime: at,
        updatetime: at,
      })
      .execute()

  // The planned follow-up stays, as only a visit moves it.
  const update = (id: number, record: CustomerRecord, at: number) =>
    db.q
      .updateTable('customers')
      .set({ ...record, updatetime: at })
      .where('id', '=', id)
      .where('workspace_id', '=', ws)
      .execute()

  return {
    find,

    async list(filter: CustomerFilter, page: Page): Promise<{ rows: CustomerRow[]; total: number }> {
      const where: RawBuilder<unknown>[] = [sql`c.workspace_id = ${ws}`]
      const text = filter.filter.trim()
      if (text)
        where.push(holding(db, 'c.id', CUSTOMER_SEARCH, SEARCHED[filter.filterType] ?? 'mobile', text, ws))
      let order = sql`c.id DESC`
      if (filter.status === 1) {
        where.push(sql`c.next_visit_time > 0 AND c.next_visit_time < ${filter.dueBefore} AND NOT ${hasOrder}`)
        order = sql`c.next_visit_time ASC, c.id DESC`
      }
      const clause = sql.join(where, sql` AND `)
      // One statement finds the page, counts every match and reads the page's customers.
      const rows = await db.all(
        sql<CustomerRow & { matches: number }>`SELECT ${selected}, hit.n AS matches
          FROM (SELECT c.id, COUNT(*) OVER () AS n FROM customers c WHERE ${clause}
            ORDER BY ${order} LIMIT ${page.limit} OFFSET ${page.offset}) hit
          JOIN customers c ON c.id = hit.id ORDER BY ${order}`,
      )
      if (rows.length === 0) {
        const row = await db.one(sql<{ n: number }>`SELECT COUNT(*) AS n FROM customers c WHERE ${clause}`)
        return { rows: [], total: row?.n ?? 0 }
      }
      return { rows, total: rows[0]!.matches }
    },

    visits(customerId: number): Promise<VisitRow[]> {
      return db.all(
        sql<VisitRow>`SELECT v.id, COALESCE(u.nickname, '') AS creater_user_name, v.createtime, v.content, v.images
          FROM customer_visits v LEFT JOIN users u ON u.id = v.creater_user_id
          WHERE v.customer_id = ${customerId} AND v.workspace_id = ${ws} ORDER BY v.id DESC`,
      )
    },

    /**
     * Adds the customer (no `existingId`) with its first follow-up date, or writes its form, in one
     * transaction with the check that no other customer of the shop has its telephone: a second
     * one is refused, naming the first.
     */
    save(existingId: number | null, record: CustomerRecord, nextVisit: number, at: number): Promise<void> {
      return db.writing(async () => {
        const twin = await withMobile(record.mobile, existingId ?? 0)
        if (twin) refuse(`该电话已是客户${twin.name}的电话`)
        if (existingId !== null) await update(existingId, record, at)
        else await add(record, nextVisit, at)
      })
    },

    /** Removes the customer with its visits; false when it is no customer of this workspace. */
    async remove(id: number): Promise<boolean> {
      return (
        (await db.run(db.q.deleteFrom('customers').where('id', '=', id).where('workspace_id', '=', ws))) > 0
      )
    },

    /** The latest customers that have a region, newest first. */
    recentRegions(limit: number) {
      return db.q
        .selectFrom('customers')
        .select(['address', 'province_code', 'city_code', 'area_code', 'lat', 'lng'])
        .where('workspace_id', '=', ws)
        .where('area_code', '<>', '')
        .where('address', '<>', '')
        .orderBy('updatetime', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .execute()
    },

    /** Records a visit and moves the customer's follow-up date; false for another workspace's customer. */
    addVisit(
      customerId: number,
      visit: { content: string; images: string; intervalDays: number; nextVisit: number },
      at: number,
    ): Promise<boolean> {
      return db.writing(async () => {
        const moved = await db.run(
          db.q
            .updateTable('customers')
            .set({ next_visit_time: visit.nextVisit, updatetime: at })
            .where('id', '=', customerId)
            .where('workspace_id', '=', ws),
        )
        if (!moved) return false
        await db.q
          .insertInto('customer_visits')
          .values({
            workspace_id: ws,
            customer_id: customerId,
            creater_user_id: userId,
            content: visit.content,
            images: visit.images,
            interval_days: visit.intervalDays,
            createtime: at,
          })
          .execute()
        return true
      })
    },
  }
}
