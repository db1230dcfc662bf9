import type { FastifyInstance } from 'fastify'
import { fields, int, operations, refuse, ok, text, type ServiceContext } from '../http'
import type { Caller } from '../auth'
import { now, type DB } from '../db'

// The memos a member sees: those of the workspace that the member wrote, was given, or that nobody was given.
const VISIBLE = '(t.creator_id = ? OR t.user_id = ? OR t.user_id = 0)'

interface MemoBody {
  id?: number
  title?: string
  description?: string
  overtime?: number
  is_z?: number
  user_id?: number
  creator_id?: number
  images?: string
  status?: number
}

const MEMO_FIELDS = {
  title: text(200),
  description: text(2000),
  overtime: int(),
  is_z: int(),
  user_id: int(),
  // The creator is the member who adds the memo; what the client sends is not taken.
  creator_id: int(),
  images: text(10_000),
}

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

  /** The memo with this id, when the caller may see it; refused like a missing one otherwise. */
  function visibleMemo(id: number, caller: Caller): Record<string, unknown> {
    const memo = memoRows(db, caller.workspaceId, `t.id = ? AND ${VISIBLE}`, [
      id,
      caller.userId,
      caller.userId,
    ])[0]
    if (!memo) refuse('备忘录不存在')
    return memo
  }

  /** The checked content of a whole memo, as the memo form sends it. */
  function memoContent(body: MemoBody, caller: Caller) {
    const title = (body.title ?? '').trim()
    if (!title) refuse('请输入标题')
    const assignee = body.user_id ?? 0
    if (
      assignee !== 0 &&
      !db
        .prepare('SELECT 1 FROM members WHERE workspace_id = ? AND user_id = ?')
        .get(caller.workspaceId, assignee)
    )
      refuse('指派的员工不存在')
    if (body.overtime !== undefined && body.overtime < 0) refuse('参数错误：overtime')
    return {
      title,
      description: body.description ?? '',
      overtime: body.overtime ?? 0,
      is_z: body.is_z ? 1 : 0,
      user_id: assignee,
      images: (body.images ?? '')
        .split(',')
        .map((u) => u.trim())
        .filter((u) => u)
        .join(','),
    }
  }

  op<{ status: number }>(
    '/task/text',
    { body: fields({ status: int() }, ['status']) },
    ({ body, caller }) => {
      const rows = memoRows(db, caller.workspaceId, `t.status = ? AND ${VISIBLE}`, [
        body.status,
        caller.userId,
        caller.userId,
      ])
      return ok({ data: rows, total: rows.length }, '获取成功')
    },
  )

  op<MemoBody>('/task/add', { body: fields(MEMO_FIELDS, ['title']) }, ({ body, caller }) => {
    const memo = memoContent(body, caller)
    const id = Number(
      db
        .prepare(
          `INSERT INTO tasks (workspace_id, title, description, overtime, is_z, user_id, creator_id, images, status, createtime)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
        )
        .run(
          caller.workspaceId,
          memo.title,
          memo.description,
          memo.overtime,
          memo.is_z,
          memo.user_id,
          caller.userId,
          memo.images,
          now(),
        ).lastInsertRowid,
    )
    return ok({ id }, '添加成功')
  })

  op<{ id: number }>('/task/detail', { body: fields({ id: int() }, ['id']) }, ({ body, caller }) =>
    ok({ info: visibleMemo(body.id, caller) }, '获取成功'),
  )

  // Either a whole memo (with its title) or, to tick or untick it, only its status.
  op<MemoBody & { id: number }>(
    '/task/edit',
    { body: fields({ id: int(), status: int(), ...MEMO_FIELDS }, ['id']) },
    ({ body, caller }) => {
      visibleMemo(body.id, caller)
      if (body.status !== undefined && body.status !== 1 && body.status !== 3) refuse('参数错误：status')
      db.transaction(() => {
        if (body.title !== undefined) {
          const memo = memoContent(body, caller)
          db.prepare(
            `UPDATE tasks SET title = ?, description = ?, overtime = ?, is_z = ?, user_id = ?, images = ?
             WHERE id = ? AND workspace_id = ?`,
          ).run(
            memo.title,
            memo.description,
            memo.overtime,
            memo.is_z,
            memo.user_id,
            memo.images,
            body.id,
            caller.workspaceId,
          )
        }
        if (body.status !== undefined)
          db.prepare('UPDATE tasks SET status = ? WHERE id = ? AND workspace_id = ?').run(
            body.status,
            body.id,
            caller.workspaceId,
          )
      })()
      return ok(null, '操作成功')
    },
  )

  op<{ id: number }>('/task/del', { body: fields({ id: int() }, ['id']) }, ({ body, caller }) => {
    visibleMemo(body.id, caller)
    db.prepare('DELETE FROM tasks WHERE id = ? AND workspace_id = ?').run(body.id, caller.workspaceId)
    return ok(null, '删除成功')
  })
}
