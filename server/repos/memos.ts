import { statement, writing, type Scope } from './sql'

export interface MemoContent {
  title: string
  description: string
  overtime: number
  is_z: number
  user_id: number
  images: string
}

export interface MemoRecord extends MemoContent {
  id: number
  creator_id: number
  status: number
  createtime: number
  creator: { nickname: string }
  user?: { nickname: string }
}

interface MemoRow extends MemoContent {
  id: number
  creator_id: number
  status: number
  createtime: number
  creator_nickname: string | null
  user_nickname: string | null
}

// The memos a member sees: those of the workspace that the member wrote, was given, or that nobody was given.
const VISIBLE = '(t.creator_id = @me OR t.user_id = @me OR t.user_id = 0)'

const SELECT = `SELECT t.id, t.title, t.description, t.overtime, t.is_z, t.user_id, t.creator_id, t.images, t.status,
    t.createtime, c.nickname AS creator_nickname, a.nickname AS user_nickname
  FROM tasks t LEFT JOIN users c ON c.id = t.creator_id LEFT JOIN users a ON a.id = t.user_id
  WHERE t.workspace_id = @ws AND ${VISIBLE}`

function record({ creator_nickname, user_nickname, ...t }: MemoRow): MemoRecord {
  return {
    ...t,
    creator: { nickname: creator_nickname ?? '' },
    ...(t.user_id ? { user: { nickname: user_nickname ?? '' } } : {}),
  }
}

export function memosRepo({ db, workspaceId: ws, userId }: Scope) {
  const scope = { ws, me: userId }
  return {
    /** The memos of a status that the caller sees, pinned first, newest first. */
    list(status: number): MemoRecord[] {
      const rows = statement(db, `${SELECT} AND t.status = @status ORDER BY t.is_z DESC, t.id DESC`).all({
        ...scope,
        status,
      }) as MemoRow[]
      return rows.map(record)
    },

    /** The memo when the caller may see it. */
    find(id: number): MemoRecord | undefined {
      const row = statement(db, `${SELECT} AND t.id = @id`).get({ ...scope, id }) as MemoRow | undefined
      return row && record(row)
    },

    add(memo: MemoContent, at: number): number {
      return Number(
        statement(
          db,
          `INSERT INTO tasks (workspace_id, title, description, overtime, is_z, user_id, creator_id, images, status,
             createtime)
           VALUES (@ws, @title, @description, @overtime, @is_z, @user_id, @me, @images, 1, @at)`,
        ).run({ ...scope, ...memo, at }).lastInsertRowid,
      )
    },

    /** Writes the whole memo and/or its status; false when the caller does not see it. */
    edit(id: number, memo: MemoContent | null, status: number | null): boolean {
      return writing(db, () => {
        if (!this.find(id)) return false
        if (memo)
          statement(
            db,
            `UPDATE tasks SET title = @title, description = @description, overtime = @overtime, is_z = @is_z,
               user_id = @user_id, images = @images
             WHERE id = @id AND workspace_id = @ws`,
          ).run({ ...memo, id, ws })
        if (status !== null)
          statement(db, 'UPDATE tasks SET status = ? WHERE id = ? AND workspace_id = ?').run(status, id, ws)
        return true
      })
    },

    remove(id: number): boolean {
      return writing(db, () => {
        if (!this.find(id)) return false
        statement(db, 'DELETE FROM tasks WHERE id = ? AND workspace_id = ?').run(id, ws)
        return true
      })
    },
  }
}
