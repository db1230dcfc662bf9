import type { DB } from '../db'

/** Kinds of operations in an order's log. */
export const RECORD = {
  CREATE: 1,
  REPORT: 2,
  RECEIVE: 3,
  INSTALL: 4,
  FINAL_PAYMENT: 5,
  EDIT: 7,
} as const

const RECORD_TEXT: Record<number, string> = {
  1: '创建订单',
  2: '报货',
  3: '回货',
  4: '安装完成',
  5: '收取尾款',
  7: '修改订单',
}

export interface NewRecord {
  orderId: number
  subOrderId?: number
  type: number
  userId: number
  option?: string
  memo?: string
  image?: string
  at: number
}

/** Writes one log entry; the caller runs it inside the operation's own transaction. */
export function addRecord(db: DB, workspaceId: number, r: NewRecord): void {
  db.prepare(
    `INSERT INTO order_records (workspace_id, order_id, sub_order_id, type, user_id, option, memo, image, createtime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    workspaceId,
    r.orderId,
    r.subOrderId ?? 0,
    r.type,
    r.userId,
    r.option ?? '',
    r.memo ?? '',
    r.image ?? '',
    r.at,
  )
}

export interface LogRecord {
  type: number
  type_text: string
  createtime_str: string
  operator_name: string
  option: string
  memo: string
  image: string
}

/**
 * The log of an order (every entry of it and of its sub-orders) or of a sub-order (its own entries
 * and those of the whole order), the creation first. Undefined when the id is not the workspace's.
 */
export function orderRecords(
  db: DB,
  workspaceId: number,
  orderId: number,
  formatTime: (t: number) => string,
): LogRecord[] | undefined {
  const o = db
    .prepare(
      `SELECT o.id, o.parent_id, o.createtime, COALESCE(u.nickname, '') AS creator FROM orders o
       LEFT JOIN users u ON u.id = o.creator_id WHERE o.id = ? AND o.workspace_id = ?`,
    )
    .get(orderId, workspaceId) as
    { id: number; parent_id: number; createtime: number; creator: string } | undefined
  if (!o) return undefined
  const top = o.parent_id || o.id
  const rows = db
    .prepare(
      `SELECT r.type, r.option, r.memo, r.image, r.createtime, COALESCE(u.nickname, '') AS operator_name
       FROM order_records r LEFT JOIN users u ON u.id = r.user_id
       WHERE r.workspace_id = ? AND r.order_id = ? AND (? = 0 OR r.sub_order_id IN (0, ?))
       ORDER BY r.id`,
    )
    .all(workspaceId, top, o.parent_id ? o.id : 0, o.id) as Array<{
    type: number
    option: string
    memo: string
    image: string
    createtime: number
    operator_name: string
  }>
  const creation: LogRecord = {
    type: RECORD.CREATE,
    type_text: RECORD_TEXT[RECORD.CREATE]!,
    createtime_str: formatTime(o.createtime),
    operator_name: o.creator,
    option: '',
    memo: '',
    image: '',
  }
  return [
    creation,
    ...rows.map((r) => ({
      type: r.type,
      type_text: RECORD_TEXT[r.type] ?? '其他操作',
      createtime_str: formatTime(r.createtime),
      operator_name: r.operator_name,
      option: r.option,
      memo: r.memo,
      image: r.image,
    })),
  ]
}
