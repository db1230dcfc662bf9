/*
 * Keeps the workspace's memos, stored in `tasks`, and limits reading and changing them to what the
 * caller may see. One query builder holds the visibility condition; the list and the single lookup
 * both go through it and turn their rows into records. Editing and removing run that lookup first,
 * inside the write transaction, and only then write by id and workspace.
 */
import { sql, type Scope } from './sql'
import type { RawBuilder } from 'kysely'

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

/**
 * A `user_id` of 0 means nobody was given the memo, and the record then has no `user` key. With
 * `user_id` 7 and no matching user row, `user` is present with an empty nickname.
 */
function record({ creator_nickname, user_nickname, ...t }: MemoRow): MemoRecord {
  return {
    ...t,
    creator: { nickname: creator_nickname ?? '' },
    ...(t.user_id ? { user: { nickname: user_nickname ?? '' } } : {}),
  }
}

export function memosRepo({ db, workspaceId: ws, userId: me }: Scope) {
  // The memos a member sees: those of the workspace that the member wrote, was given, or that nobody was given.
  const select = (where: RawBuilder<unknown>) =>
    sql<MemoRow>`SELECT t.id, t.title, t.description, t.overtime, t.is_z, t.user_id, t.creator_id, t.images, t.status,
        t.createtime, c.nickname AS creator_nickname, a.nickname AS user_nickname
      FROM tasks t LEFT JOIN users c ON c.id = t.creator_id LEFT JOIN users a ON a.id = t.user_id
      WHERE t.workspace_id = ${ws} AND (t.creator_id = ${me} OR t.user_id = ${me} OR t.user_id = 0) AND ${where}`

  // A memo that does not exist and one the caller may not see both give undefined, so callers
  // cannot tell them apart.
  const find = async (id: number): Promise<MemoRecord | undefined> => {
    const row = await db.one(select(sql`t.id = ${id}`))
    return row && record(row)
  }

  return {
    /** The memos of a status that the caller sees, pinned first, newest first. */
    async list(status: number): Promise<MemoRecord[]> {
      // The ordering can be appended because `select` ends with its condition. A condition
      // containing OR would need its own brackets there, as AND binds tighter.
      const rows = await db.all(
        sql<MemoRow>`${select(sql`t.status = ${status}`)} ORDER BY t.is_z DESC, t.id DESC`,
      )
      return rows.map(record)
    },

    /** The memo when the caller may see it. */
    find,

    async add(memo: MemoContent, at: number): Promise<number> {
      // The fields after the spread win over the same names in `memo`, so the creator is the
      // caller and the status starts at 1.
      const row = await db.q
        .insertInto('tasks')
        .values({ workspace_id: ws, ...memo, creator_id: me, status: 1, createtime: at })
        .returning('id')
        .executeTakeFirstOrThrow()
      return row.id
    },

    /** Writes the whole memo and/or its status; false when the caller does not see it. */
    edit(id: number, memo: MemoContent | null, status: number | null): Promise<boolean> {
      return db.writing(async () => {
        // The updates below match only id and workspace, so visibility rests on this check. It
        // runs once, before the content is written: a change of `user_id` that hides the memo from
        // the caller does not stop the status update.
        if (!(await find(id))) return false
        if (memo)
          await db.q
            .updateTable('tasks')
            .set(memo)
            .where('id', '=', id)
            .where('workspace_id', '=', ws)
            .execute()
        // Compared with null because a status of 0 would still have to be written.
        if (status !== null)
          await db.q
            .updateTable('tasks')
            .set({ status })
            .where('id', '=', id)
            .where('workspace_id', '=', ws)
            .execute()
        return true
      })
    },

    remove(id: number): Promise<boolean> {
      return db.writing(async () => {
        // Seeing the memo is enough to remove it; the caller need not be its creator.
        if (!(await find(id))) return false
        await db.q.deleteFrom('tasks').where('id', '=', id).where('workspace_id', '=', ws).execute()
        return true
      })
    },
  }
}
