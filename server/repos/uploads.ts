import type { DB } from '../db'
import { now } from '../db'
import { ROLE } from '../rules/roles'
import { statement, writing, type Scope } from './sql'

// A member other than the owner may keep this part of the shop's quota, so that the owner can
// always upload.
export const MEMBER_SHARE = 0.25
// A file younger than this may belong to a form still being filled in.
const UNUSED_AFTER = 24 * 3600

export type Reservation = 'ok' | 'shop' | 'member'

export function uploadsRepo({ db, workspaceId: ws, userId, role }: Scope) {
  return {
    /** Books the file against the shop's quota and the member's share of it. */
    reserve(path: string, size: number, quota: number): Reservation {
      return writing(db, () => {
        const { used, mine } = statement(
          db,
          `SELECT COALESCE(SUM(size), 0) AS used, COALESCE(SUM(CASE WHEN user_id = ? THEN size END), 0) AS mine
           FROM uploads WHERE workspace_id = ?`,
        ).get(userId, ws) as { used: number; mine: number }
        if (used + size > quota) return 'shop'
        if (role !== ROLE.OWNER && mine + size > quota * MEMBER_SHARE) return 'member'
        statement(
          db,
          'INSERT INTO uploads (workspace_id, user_id, path, size, createtime) VALUES (?, ?, ?, ?, ?)',
        ).run(ws, userId, path, size, now())
        return 'ok'
      })
    },

    release(path: string): void {
      statement(db, 'DELETE FROM uploads WHERE workspace_id = ? AND path = ?').run(ws, path)
    },

    /**
     * The shop's uploads older than a day that no stored record names any more, forgotten here;
     * the caller deletes the files.
     */
    forgetUnused(): Array<{ path: string; size: number }> {
      return writing(db, () => {
        const candidates = statement(
          db,
          'SELECT path, size FROM uploads WHERE workspace_id = ? AND createtime < ?',
        ).all(ws, now() - UNUSED_AFTER) as Array<{ path: string; size: number }>
        if (candidates.length === 0) return []
        const named = namedTexts(db)
        const unused = candidates.filter((c) => !named.some((text) => text.includes(c.path)))
        const forget = statement(db, 'DELETE FROM uploads WHERE workspace_id = ? AND path = ?')
        for (const u of unused) forget.run(ws, u.path)
        return unused
      })
    },
  }
}

/**
 * Every stored text that names an upload, in any table: a file may be named outside its shop too
 * (an avatar, a factory draft), and its random name is named nowhere else.
 */
function namedTexts(db: DB): string[] {
  const texts: string[] = []
  const tables = db
    .prepare(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT IN ('uploads', 'throttle_hits')",
    )
    .all() as Array<{ name: string }>
  for (const { name } of tables) {
    const columns = db.prepare(`PRAGMA table_info("${name}")`).all() as Array<{ name: string; type: string }>
    for (const c of columns.filter((c) => c.type.toUpperCase() === 'TEXT'))
      for (const row of db
        .prepare(`SELECT "${c.name}" AS t FROM "${name}" WHERE "${c.name}" LIKE '%/uploads/%'`)
        .all() as Array<{ t: string }>)
        texts.push(row.t)
  }
  return texts
}
