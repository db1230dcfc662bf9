import type { DB } from '../db'
import { ROLE } from '../rules/roles'

export interface WorkspaceRecord {
  id: number
  name: string
  type_text: string
}

/** Workspaces the user belongs to; with `asMaster`, only those the user owns. */
export function workspacesOf(db: DB, userId: number, asMaster: boolean): WorkspaceRecord[] {
  return db
    .prepare(
      `SELECT w.id, w.name, w.type_text FROM workspaces w JOIN members m ON m.workspace_id = w.id
       WHERE m.user_id = ? AND w.removed = 0 ${asMaster ? `AND m.role = ${ROLE.OWNER}` : ''} ORDER BY w.id`,
    )
    .all(userId) as WorkspaceRecord[]
}

export function workspaceById(db: DB, id: number): WorkspaceRecord | undefined {
  return db.prepare('SELECT id, name, type_text FROM workspaces WHERE id = ? AND removed = 0').get(id) as
    WorkspaceRecord | undefined
}

/** The user's role in a workspace that still exists, or 0 when the user is no member of it. */
export function roleIn(db: DB, userId: number, workspaceId: number): number {
  const row = db
    .prepare(
      `SELECT m.role FROM members m JOIN workspaces w ON w.id = m.workspace_id
       WHERE m.user_id = ? AND m.workspace_id = ? AND w.removed = 0`,
    )
    .get(userId, workspaceId) as { role: number } | undefined
  return row?.role ?? 0
}

/** A new workspace owned by the user, who becomes its owner member. */
export function createWorkspace(db: DB, ownerId: number, name: string, at: number): number {
  return db
    .transaction(() => {
      const id = Number(
        db
          .prepare('INSERT INTO workspaces (name, owner_id, createtime) VALUES (?, ?, ?)')
          .run(name, ownerId, at).lastInsertRowid,
      )
      db.prepare('INSERT INTO members (workspace_id, user_id, role, createtime) VALUES (?, ?, ?, ?)').run(
        id,
        ownerId,
        ROLE.OWNER,
        at,
      )
      return id
    })
    .immediate()
}

export function renameWorkspace(db: DB, id: number, name: string): void {
  db.prepare('UPDATE workspaces SET name = ? WHERE id = ? AND removed = 0').run(name, id)
}

/**
 * Marks the workspace removed; members who were working in it move to another workspace of
 * theirs (the oldest), or to none.
 */
export function removeWorkspace(db: DB, id: number): void {
  db.transaction(() => {
    db.prepare('UPDATE workspaces SET removed = 1 WHERE id = ?').run(id)
    db.prepare(
      `UPDATE users SET current_workspace_id = COALESCE(
         (SELECT m.workspace_id FROM members m JOIN workspaces w ON w.id = m.workspace_id
          WHERE m.user_id = users.id AND w.removed = 0 ORDER BY w.id LIMIT 1), 0)
       WHERE current_workspace_id = ?`,
    ).run(id)
  }).immediate()
}
