import { sql, type Scope } from './sql'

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

export interface LogRecord {
  type: number
  type_text: string
  createtime_str: string
  operator_name: string
  option: string
  memo: string
  image: string
}

/** The log of the workspace's orders. */
export function orderRecordsRepo({ db, workspaceId: ws }: Scope) {
  return {
    /** Writes one log entry; the caller runs it inside the operation's own transaction. */
    async addRecord(r: NewRecord): Promise<void> {
      await db.q
        .insertInto('order_records')
        .values({
          workspace_id: ws,
          order_id: r.orderId,
          sub_order_id: r.subOrderId ?? 0,
          type: r.type,
          user_id: r.userId,
          option: r.option ?? '',
          memo: r.memo ?? '',
          image: r.image ?? '',
          createtime: r.at,
        })
        .execute()
    },

    /**
     * The log of an order (every entry of it and of its sub-orders) or of a sub-order (its own
     * entries and those of the whole order), the creation first. Undefined when the id is not the
     * workspace's.
     */
    async orderRecords(orderId: number, formatTime: (t: number) => string): Promise<LogRecord[] | undefined> {
      const o = await db.one(
        sql<{ id: number; parent_id: number; createtime: number; creator: string }>`
          SELECT o.id, o.parent_id, o.createtime, COALESCE(u.nickname, '') AS creator FROM orders o
          LEFT JOIN users u ON u.id = o.creator_id WHERE o.id = ${orderId} AND o.workspace_id = ${ws}`,
      )
      if (!o) return undefined
      const top = o.parent_id || o.id
      const own = o.parent_id ? sql`AND r.sub_order_id IN (0, ${o.id})` : sql``
      const rows = await db.all(
        sql<{
          type: number
          option: string
          memo: string
          image: string
          createtime: number
          operator_name: string
        }>`
          SELECT r.type, r.option, r.memo, r.image, r.createtime, COALESCE(u.nickname, '') AS operator_name
          FROM order_records r LEFT JOIN users u ON u.id = r.user_id
          WHERE r.workspace_id = ${ws} AND r.order_id = ${top} ${own}
          ORDER BY r.id`,
      )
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
    },
  }
}
