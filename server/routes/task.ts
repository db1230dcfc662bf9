import type { FastifyInstance } from 'fastify'
import { fields, int, operations, refuse, ok, type ServiceContext } from '../http'
import type { DB } from '../db'

/** Memo rows with their creator and assignee, as the lists show them. */
export function memoRows(
  db: DB,
  workspaceId: number,
  where: string,
  params: unknown[],
): Record<string, unknown>[] {
  const rows = db
    .prepare(
      `SELECT t.*, c.nickname AS creator_nickname, a.nickname AS user_nickname FROM tasks t
       LEFT JOIN users c ON c.id = t.creator_id LEFT JOIN users a ON a.id = t.user_id
       WHERE t.workspace_id = ? AND ${where} ORDER BY t.is_z DESC, t.id DESC`,
    )
    .all(workspaceId, ...params) as Array<Record<string, unknown>>
  return rows.map(({ creator_nickname, user_nickname, workspace_id: _ws, ...t }) => ({
    ...t,
    creator: { nickname: creator_nickname ?? '' },
    ...(t.user_id ? { user: { nickname: user_nickname ?? '' } } : {}),
  }))
}

export default function (app: FastifyInstance, ctx: ServiceContext) {
  const op = operations(app, ctx)
  const { db } = ctx

  // The memos a member sees: those of the workspace that the member wrote or was given.
  op<{ status: number }>(
    '/task/text',
    { body: fields({ status: int() }, ['status']) },
    ({ body, caller }) => {
      const rows = memoRows(
        db,
        caller.workspaceId,
        't.status = ? AND (t.creator_id = ? OR t.user_id = ? OR t.user_id = 0)',
        [body.status, caller.userId, caller.userId],
      )
      return ok({ data: rows, total: rows.length }, '获取成功')
    },
  )

  op<{ id: number; status?: number }>(
    '/task/edit',
    { body: fields({ id: int(), status: int() }, ['id']) },
    ({ body, caller }) => {
      const memo = db
        .prepare('SELECT id FROM tasks WHERE id = ? AND workspace_id = ?')
        .get(body.id, caller.workspaceId)
      if (!memo) refuse('备忘录不存在')
      if (body.status !== undefined) {
        if (body.status !== 1 && body.status !== 3) refuse('参数错误：status')
        db.prepare('UPDATE tasks SET status = ? WHERE id = ?').run(body.status, body.id)
      }
      return ok(null, '操作成功')
    },
  )
}
