import { sql, type DB } from '../db'
import { ROLE } from '../rules/roles'

export interface WorkspaceRecord {
  id: number
  name: string
  type_text: string
}

/** Workspaces the user belongs to; with `asMaster`, only those the user owns. */
export async function workspacesOf(db: DB, userId: number, asMaster: boolean): Promise<WorkspaceRecord[]> {
  return db.all<WorkspaceRecord>(
    sql`SELECT w.id, w.name, w.type_text FROM workspaces w JOIN members m ON m.workspace_id = w.id
       WHERE m.user_id = ${userId} AND w.removed = 0 ${asMaster ? sql`AND m.role = ${ROLE.OWNER}` : sql``}
       ORDER BY w.id`,
  )
}

/** The workspace the account works in now, when it is still a member of it. */
export async function currentWorkspaceOf(db: DB, userId: number): Promise<WorkspaceRecord | undefined> {
  return db.one<WorkspaceRecord>(
    sql`SELECT w.id, w.name, w.type_text FROM users u
        JOIN members m ON m.workspace_id = u.current_workspace_id AND m.user_id = u.id
        JOIN workspaces w ON w.id = m.workspace_id AND w.removed = 0
        WHERE u.id = ${userId}`,
  )
}

/** The user's role in a workspace that still exists, or 0 when the user is no member of it. */
export async function roleIn(db: DB, userId: number, target: number): Promise<number> {
  const row = await db.one<{ role: number }>(
    sql`SELECT m.role FROM members m JOIN workspaces w ON w.id = m.workspace_id
       WHERE m.user_id = ${userId} AND m.workspace_id = ${target} AND w.removed = 0`,
  )
  return row?.role ?? 0
}

/** A new workspace owned by the user, who becomes its owner member. */
export function createWorkspace(db: DB, ownerId: number, name: string, at: number): Promise<number> {
  return db.writing(async () => {
    const { id } = await db.q
      .insertInto('workspaces')
      .values({ name, owner_id: ownerId, createtime: at })
      .returning('id')
      .executeTakeFirstOrThrow()
    await db.q
      .insertInto('members')
      .values({ workspace_id: id, user_id: ownerId, role: ROLE.OWNER, createtime: at })
      .execute()
    return id
  })
}

export async function renameWorkspace(db: DB, id: number, name: string): Promise<void> {
  await db.q.updateTable('workspaces').set({ name }).where('id', '=', id).where('removed', '=', 0).execute()
}

/**
 * Marks the workspace removed; members who were working in it move to another workspace of
 * theirs (the oldest), or to none.
 */
export function removeWorkspace(db: DB, id: number): Promise<void> {
  return db.writing(async () => {
    await db.run(sql`UPDATE workspaces SET removed = 1 WHERE id = ${id}`)
    await db.run(
      sql`UPDATE users SET current_workspace_id = COALESCE(
           (SELECT m.workspace_id FROM members m JOIN workspaces w ON w.id = m.workspace_id
            WHERE m.user_id = users.id AND w.removed = 0 ORDER BY w.id LIMIT 1), 0)
         WHERE current_workspace_id = ${id}`,
    )
  })
}
