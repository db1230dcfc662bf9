import { now } from '../db'
import { statement, writing, type Scope } from './sql'

export function uploadsRepo({ db, workspaceId: ws }: Scope) {
  return {
    /** Books the file against the workspace's quota; false when it would not fit. */
    reserve(path: string, size: number, quota: number): boolean {
      return writing(db, () => {
        const { used } = statement(
          db,
          'SELECT COALESCE(SUM(size), 0) AS used FROM uploads WHERE workspace_id = ?',
        ).get(ws) as { used: number }
        if (used + size > quota) return false
        statement(db, 'INSERT INTO uploads (workspace_id, path, size, createtime) VALUES (?, ?, ?, ?)').run(
          ws,
          path,
          size,
          now(),
        )
        return true
      })
    },

    release(path: string): void {
      statement(db, 'DELETE FROM uploads WHERE workspace_id = ? AND path = ?').run(ws, path)
    },
  }
}
