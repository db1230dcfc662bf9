import type { FastifyInstance } from 'fastify'
import { fields, int, operations, ok, text, type ServiceContext } from '../http'
import type { Statement } from 'better-sqlite3'

const STATUS_TEXT: Record<number, string> = {
  1: '待报货',
  2: '待回货',
  3: '待安装',
  6: '待收款',
  5: '已完成',
  10: '草稿',
}
const COUNTERS: Array<[string, number | null]> = [
  ['waiting_report', 1],
  ['waiting_receive', 2],
  ['waiting_install', 3],
  ['waiting_money', 6],
  ['all', null],
  ['draft', 10],
]

export default function (app: FastifyInstance, ctx: ServiceContext) {
  const op = operations(app, ctx)
  const { db } = ctx
  const countsOf = db.prepare('SELECT status, n FROM order_counts WHERE workspace_id = ?')
  // The list's statements differ only by their filters: each text is prepared once.
  const prepared = new Map<string, Statement<unknown[]>>()
  const statement = (sql: string) => {
    let st = prepared.get(sql)
    if (!st) prepared.set(sql, (st = db.prepare(sql)))
    return st
  }

  op<{ page?: number; page_size?: number; status?: number; filter_type?: number; filter?: string }>(
    '/erp_order/getOrderList',
    {
      body: fields({
        page: { type: 'integer', minimum: 1 },
        page_size: { type: 'integer', minimum: 1, maximum: 100 },
        status: int(),
        filter_type: int(),
        filter: text(100),
      }),
    },
    ({ body, caller }) => {
      const ws = caller.workspaceId
      const counts = countsOf.all(ws) as { status: number; n: number }[]
      const byStatus = new Map(counts.map((c) => [c.status, c.n]))
      const undrafted = counts.filter((c) => c.status !== 10).reduce((s, c) => s + c.n, 0)
      const status_array: Record<string, number> = {}
      for (const [key, code] of COUNTERS)
        status_array[key] = code === null ? undrafted : (byStatus.get(code) ?? 0)

      // An installer only ever sees the orders waiting for installation.
      const status = caller.role === 5 ? 3 : (body.status ?? 0)
      const where = ['o.workspace_id = ?', 'o.parent_id = 0']
      const params: unknown[] = [ws]
      if (status) {
        where.push('o.status = ?')
        params.push(status)
      } else where.push('o.status != 10')
      const filter = (body.filter ?? '').trim()
      if (filter) {
        const column =
          body.filter_type === 2
            ? 'customer_name'
            : body.filter_type === 3
              ? 'address_detail'
              : 'customer_mobile'
        where.push(`o.${column} LIKE ? ESCAPE '\\'`)
        params.push(`%${filter.replace(/[\\%_]/g, (c) => `\\${c}`)}%`)
      }
      const page = body.page ?? 1
      const size = body.page_size ?? 10
      const total = filter
        ? (
            statement(`SELECT COUNT(*) AS n FROM orders o WHERE ${where.join(' AND ')}`).get(...params) as {
              n: number
            }
          ).n
        : status
          ? (byStatus.get(status) ?? 0)
          : undrafted
      // The page's ids come from the index alone; only its ten rows are read.
      const rows = statement(
        `SELECT o.*, u.nickname AS creator FROM orders o LEFT JOIN users u ON u.id = o.creator_id
         WHERE o.id IN (SELECT o.id FROM orders o WHERE ${where.join(' AND ')} ORDER BY o.id DESC LIMIT ? OFFSET ?)
         ORDER BY o.id DESC`,
      ).all(...params, size, (page - 1) * size) as Array<Record<string, any>>
      // The sub-orders of the whole page in one query.
      const subOrders = new Map<number, Array<Record<string, unknown>>>()
      if (rows.length > 0) {
        const ids = rows.map((o) => Number(o.id))
        const found = statement(
          `SELECT id, parent_id, door_type, status FROM orders WHERE parent_id IN (${ids.map(() => '?').join(',')}) ORDER BY id`,
        ).all(...ids) as Array<{ id: number; parent_id: number; door_type: string; status: number }>
        for (const { parent_id, ...sub } of found) {
          const list = subOrders.get(parent_id) ?? []
          list.push({ ...sub, status_text: STATUS_TEXT[sub.status] ?? '' })
          subOrders.set(parent_id, list)
        }
      }
      const data = rows.map((o) => ({
        ...o,
        status_text: STATUS_TEXT[o.status] ?? '',
        money_status_text: o.money_status ? '已结清' : '未结清',
        sub_order: subOrders.get(Number(o.id)) ?? [],
      }))
      return ok({ data, total, status_array }, '获取成功')
    },
  )

  op('/erp_order/getParamTemplateList', {}, () => {
    const row = db.prepare("SELECT value FROM app_settings WHERE name = 'param_templates'").get() as
      { value: string } | undefined
    return ok(row ? JSON.parse(row.value) : [], '获取成功')
  })
}
