import type { RawBuilder } from 'kysely'
import { now } from '../db'
import { allOf, pageLimit, sql, type Scope } from './sql'

export const TICKET_OPEN = 0
export const TICKET_DONE = 1

/** What the ticket form carries, checked by the route. */
export interface TicketContent {
  order_id: number
  user_name: string
  phone: string
  address: string
  user_mark: string
  user_images: string
  worker_id: number
}

export interface TicketFilter {
  status: number
  page: number
  pageSize: number
  /** Only the tickets given to this member. */
  workerId?: number
  /** Leave out the tickets given to this member. */
  notWorkerId?: number
}

interface TicketRow {
  id: number
  status: number
  order_id: number
  order_sn: string
  user_name: string
  phone: string
  address: string
  user_mark: string
  user_images: string
  worker_id: number
  worker_name: string | null
  over_name: string | null
  replay: string
  replay_images: string
  reply_time: number
  createtime: number
  workspace_id: number
  o_id: number | null
  o_customer_name: string
  o_customer_mobile: string
  o_address_detail: string
  o_lat: number
  o_lng: number
}

const SELECT = sql`SELECT a.id, a.status, a.order_id, a.order_sn, a.user_name, a.phone, a.address, a.user_mark,
    a.user_images, a.worker_id, w.nickname AS worker_name, v.nickname AS over_name, a.replay, a.replay_images,
    a.reply_time, a.createtime, a.workspace_id,
    o.id AS o_id, o.customer_name AS o_customer_name, o.customer_mobile AS o_customer_mobile,
    o.address_detail AS o_address_detail, o.lat AS o_lat, o.lng AS o_lng
  FROM after_sales a
  LEFT JOIN users w ON w.id = a.worker_id
  LEFT JOIN users v ON v.id = a.over_id
  LEFT JOIN orders o ON o.id = a.order_id AND o.workspace_id = a.workspace_id AND a.order_id > 0`

function toTicket(r: TicketRow) {
  return {
    id: r.id,
    status: r.status,
    order_id: r.order_id || '',
    order_sn: r.order_sn,
    ...(r.o_id
      ? {
          eorder: {
            id: r.o_id,
            customer_name: r.o_customer_name,
            customer_mobile: r.o_customer_mobile,
            address_detail: r.o_address_detail,
            lat: r.o_lat,
            lng: r.o_lng,
          },
        }
      : {}),
    user_name: r.user_name,
    phone: r.phone,
    address: r.address,
    user_mark: r.user_mark,
    user_images: r.user_images,
    worker_id: r.worker_id,
    worker_name: r.worker_name ?? '',
    erp_group: r.workspace_id,
    createtime: r.createtime,
    reply_time: r.reply_time,
    over_name: r.over_name ?? '',
    replay: r.replay,
    replay_images: r.replay_images,
  }
}

export type Ticket = ReturnType<typeof toTicket>

/** The form's columns as both the insert and the update write them. */
function contentColumns(t: TicketContent, orderSn: string) {
  return {
    order_id: t.order_id,
    order_sn: orderSn,
    user_name: t.user_name,
    phone: t.phone,
    address: t.address,
    user_mark: t.user_mark,
    user_images: t.user_images,
    worker_id: t.worker_id,
  }
}

export function afterSalesRepo({ db, workspaceId: ws, userId }: Scope) {
  return {
    /** A page of the workspace's tickets in one state, newest first. */
    async listTickets(f: TicketFilter): Promise<{ data: Ticket[]; total: number }> {
      const conditions: RawBuilder<unknown>[] = [sql`a.workspace_id = ${ws}`, sql`a.status = ${f.status}`]
      if (f.workerId) conditions.push(sql`a.worker_id = ${f.workerId}`)
      if (f.notWorkerId) conditions.push(sql`a.worker_id <> ${f.notWorkerId}`)
      const where = allOf(conditions)
      const counted = await db.one(sql<{ n: number }>`SELECT COUNT(*) AS n FROM after_sales a WHERE ${where}`)
      const rows = await db.all(sql<TicketRow>`${SELECT} WHERE ${where} ORDER BY a.id DESC ${pageLimit(f)}`)
      return { data: rows.map(toTicket), total: counted?.n ?? 0 }
    },

    async ticketById(id: number): Promise<Ticket | undefined> {
      const row = await db.one(sql<TicketRow>`${SELECT} WHERE a.id = ${id} AND a.workspace_id = ${ws}`)
      return row && toTicket(row)
    },

    /**
     * The number under which a ticket shows its order: the order's own, or for a door group the
     * number of the order it belongs to. Undefined for no order of the workspace.
     */
    async orderNumberOf(orderId: number): Promise<string | undefined> {
      const row = await db.one(
        sql<{ order_no: string }>`SELECT COALESCE(p.order_no, o.order_no) AS order_no FROM orders o
          LEFT JOIN orders p ON p.id = o.parent_id AND p.workspace_id = o.workspace_id AND o.parent_id > 0
          WHERE o.id = ${orderId} AND o.workspace_id = ${ws}`,
      )
      return row?.order_no
    },

    /** Opens a ticket written by the caller. */
    async addTicket(t: TicketContent, orderSn: string): Promise<number> {
      const row = await db.q
        .insertInto('after_sales')
        .values({
          workspace_id: ws,
          status: TICKET_OPEN,
          ...contentColumns(t, orderSn),
          creator_id: userId,
          createtime: now(),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      return row.id
    },

    /** Writes the form of an open ticket; false when it is done (or no ticket of the workspace). */
    async updateTicket(id: number, t: TicketContent, orderSn: string): Promise<boolean> {
      const changed = await db.run(
        db.q
          .updateTable('after_sales')
          .set(contentColumns(t, orderSn))
          .where('id', '=', id)
          .where('workspace_id', '=', ws)
          .where('status', '=', TICKET_OPEN),
      )
      return changed === 1
    },

    /** Closes an open ticket in the caller's name; false when it was already done. */
    async completeTicket(id: number, replay: string, images: string): Promise<boolean> {
      const changed = await db.run(
        db.q
          .updateTable('after_sales')
          .set({ status: TICKET_DONE, over_id: userId, replay, replay_images: images, reply_time: now() })
          .where('id', '=', id)
          .where('workspace_id', '=', ws)
          .where('status', '=', TICKET_OPEN),
      )
      return changed === 1
    },

    async removeTicket(id: number): Promise<void> {
      await db.q.deleteFrom('after_sales').where('id', '=', id).where('workspace_id', '=', ws).execute()
    },

    /** Open tickets of the workspace, or of one member. */
    async openTicketCount(workerId?: number): Promise<number> {
      let q = db.q
        .selectFrom('after_sales')
        .select((e) => e.fn.countAll<number>().as('n'))
        .where('workspace_id', '=', ws)
        .where('status', '=', TICKET_OPEN)
      if (workerId !== undefined) q = q.where('worker_id', '=', workerId)
      const row = await q.executeTakeFirstOrThrow()
      return Number(row.n)
    },
  }
}
