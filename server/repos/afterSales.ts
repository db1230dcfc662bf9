import type { DB } from '../db'
import { now } from '../db'
import { Where, limitOffset } from './sql'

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

const SELECT = `SELECT a.id, a.status, a.order_id, a.order_sn, a.user_name, a.phone, a.address, a.user_mark,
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

/** A page of the workspace's tickets in one state, newest first. */
export function listTickets(db: DB, workspaceId: number, f: TicketFilter): { data: Ticket[]; total: number } {
  const where = new Where('a.workspace_id = ? AND a.status = ?', workspaceId, f.status)
    .andIf(f.workerId, 'a.worker_id = ?')
    .andIf(f.notWorkerId, 'a.worker_id <> ?')
  const total = (
    db.prepare(`SELECT COUNT(*) AS n FROM after_sales a WHERE ${where.clause}`).get(...where.params) as {
      n: number
    }
  ).n
  const rows = db
    .prepare(`${SELECT} WHERE ${where.clause} ORDER BY a.id DESC LIMIT ? OFFSET ?`)
    .all(...where.params, ...limitOffset(f)) as TicketRow[]
  return { data: rows.map(toTicket), total }
}

export function ticketById(db: DB, workspaceId: number, id: number): Ticket | undefined {
  const row = db.prepare(`${SELECT} WHERE a.id = ? AND a.workspace_id = ?`).get(id, workspaceId) as
    TicketRow | undefined
  return row && toTicket(row)
}

/**
 * The number under which a ticket shows its order: the order's own, or for a door group the
 * number of the order it belongs to. Undefined for no order of the workspace.
 */
export function orderNumberOf(db: DB, workspaceId: number, orderId: number): string | undefined {
  const row = db
    .prepare(
      `SELECT COALESCE(p.order_no, o.order_no) AS order_no FROM orders o
       LEFT JOIN orders p ON p.id = o.parent_id AND p.workspace_id = o.workspace_id AND o.parent_id > 0
       WHERE o.id = ? AND o.workspace_id = ?`,
    )
    .get(orderId, workspaceId) as { order_no: string } | undefined
  return row?.order_no
}

export function isMember(db: DB, workspaceId: number, userId: number): boolean {
  return !!db.prepare('SELECT 1 FROM members WHERE workspace_id = ? AND user_id = ?').get(workspaceId, userId)
}

export function addTicket(
  db: DB,
  workspaceId: number,
  creatorId: number,
  t: TicketContent,
  orderSn: string,
): number {
  return Number(
    db
      .prepare(
        `INSERT INTO after_sales (workspace_id, status, order_id, order_sn, user_name, phone, address, user_mark,
           user_images, worker_id, creator_id, createtime)
         VALUES (?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(workspaceId, ...contentValues(t, orderSn), creatorId, now()).lastInsertRowid,
  )
}

/** The form's columns, from order_id to worker_id, in the order both statements name them. */
function contentValues(t: TicketContent, orderSn: string): unknown[] {
  return [t.order_id, orderSn, t.user_name, t.phone, t.address, t.user_mark, t.user_images, t.worker_id]
}

export function updateTicket(
  db: DB,
  workspaceId: number,
  id: number,
  t: TicketContent,
  orderSn: string,
): void {
  db.prepare(
    `UPDATE after_sales SET order_id = ?, order_sn = ?, user_name = ?, phone = ?, address = ?, user_mark = ?,
       user_images = ?, worker_id = ?
     WHERE id = ? AND workspace_id = ?`,
  ).run(...contentValues(t, orderSn), id, workspaceId)
}

/** Closes an open ticket; false when it was already done. */
export function completeTicket(
  db: DB,
  workspaceId: number,
  id: number,
  overId: number,
  replay: string,
  images: string,
): boolean {
  return (
    db
      .prepare(
        `UPDATE after_sales SET status = 1, over_id = ?, replay = ?, replay_images = ?, reply_time = ?
         WHERE id = ? AND workspace_id = ? AND status = 0`,
      )
      .run(overId, replay, images, now(), id, workspaceId).changes === 1
  )
}

export function removeTicket(db: DB, workspaceId: number, id: number): void {
  db.prepare('DELETE FROM after_sales WHERE id = ? AND workspace_id = ?').run(id, workspaceId)
}

/** Open tickets of the workspace, or of one member. */
export function openTicketCount(db: DB, workspaceId: number, workerId?: number): number {
  const own = workerId !== undefined
  const row = db
    .prepare(
      `SELECT COUNT(*) AS n FROM after_sales WHERE workspace_id = ? AND status = 0 ${own ? 'AND worker_id = ?' : ''}`,
    )
    .get(...(own ? [workspaceId, workerId] : [workspaceId])) as { n: number }
  return row.n
}
