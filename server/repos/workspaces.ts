import type { DB } from '../db'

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
       WHERE m.user_id = ? AND w.removed = 0 ${asMaster ? 'AND m.role = 3' : ''} ORDER BY w.id`,
    )
    .all(userId) as WorkspaceRecord[]
}

export function workspaceById(db: DB, id: number): WorkspaceRecord | undefined {
  return db.prepare('SELECT id, name, type_text FROM workspaces WHERE id = ? AND removed = 0').get(id) as
    WorkspaceRecord | undefined
}
