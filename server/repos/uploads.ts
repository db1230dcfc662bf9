import type { DB } from '../db'
import { now } from '../db'
import { ROLE } from '../rules/roles'
import { sql, type Scope } from './sql'

// A member other than the owner may keep this part of the shop's quota, so that the owner can
// always upload.
export const MEMBER_SHARE = 0.25
// A file younger than this may belong to a form still being filled in.
const UNUSED_AFTER = 24 * 3600

export type Reservation = 'ok' | 'shop' | 'member'

export function uploadsRepo({ db, workspaceId: ws, userId, role }: Scope) {
  return {
    /** Books the file against the shop's quota and the member's share of it. */
    reserve(path: string, size: number, quota: number): Promise<Reservation> {
      return db.writing(async () => {
        const row = await db.one(
          sql<{ used: number | string; mine: number | string }>`SELECT COALESCE(SUM(size), 0) AS used,
              COALESCE(SUM(CASE WHEN user_id = ${userId} THEN size END), 0) AS mine
            FROM uploads WHERE workspace_id = ${ws}`,
        )
        const used = Number(row?.used ?? 0)
        const mine = Number(row?.mine ?? 0)
        if (used + size > quota) return 'shop'
        if (role !== ROLE.OWNER && mine + size > quota * MEMBER_SHARE) return 'member'
        await db.q
          .insertInto('uploads')
          .values({ workspace_id: ws, user_id: userId, path, size, createtime: now() })
          .execute()
        return 'ok'
      })
    },

    async release(path: string): Promise<void> {
      await db.q.deleteFrom('uploads').where('workspace_id', '=', ws).where('path', '=', path).execute()
    },

    /**
     * The shop's uploads older than a day that no stored record names any more, forgotten here;
     * the caller deletes the files.
     */
    forgetUnused(): Promise<Array<{ path: string; size: number }>> {
      return db.writing(async () => {
        const candidates = await db.q
          .selectFrom('uploads')
          .select(['path', 'size'])
          .where('workspace_id', '=', ws)
          .where('createtime', '<', now() - UNUSED_AFTER)
          .orderBy('id')
          .execute()
        if (candidates.length === 0) return []
        const named = await namedTexts(db)
        const unused = candidates.filter((c) => !named.some((text) => text.includes(c.path)))
        if (unused.length)
          await db.q
            .deleteFrom('uploads')
            .where('workspace_id', '=', ws)
            .where(
              'path',
              'in',
              unused.map((u) => u.path),
            )
            .execute()
        return unused.map((u) => ({ path: u.path, size: Number(u.size) }))
      })
    },
  }
}

/** The text columns of every table but the upload book itself and the throttle. */
async function textColumns(db: DB): Promise<Array<{ table: string; column: string }>> {
  return db.all(
    db.pick({
      sqlite: sql<{ table: string; column: string }>`SELECT m.name AS "table", c.name AS "column"
        FROM sqlite_master m, pragma_table_info(m.name) c
        WHERE m.type = 'table' AND upper(c.type) = 'TEXT' AND m.name NOT IN ('uploads', 'throttle_hits')
        ORDER BY m.name, c.cid`,
      postgres: sql<{
        table: string
        column: string
      }>`SELECT c.table_name AS "table", c.column_name AS "column"
        FROM information_schema.columns c
        JOIN information_schema.tables t ON t.table_schema = c.table_schema AND t.table_name = c.table_name
        WHERE c.table_schema = current_schema() AND t.table_type = 'BASE TABLE'
          AND c.data_type IN ('text', 'character varying')
          AND c.table_name NOT IN ('uploads', 'throttle_hits')
        ORDER BY c.table_name, c.ordinal_position`,
    }),
  )
}

/**
 * Every stored text that names an upload, in any table: a file may be named outside its shop too
 * (an avatar, a factory draft), and its random name is named nowhere else.
 */
async function namedTexts(db: DB): Promise<string[]> {
  const texts: string[] = []
  for (const { table, column } of await textColumns(db)) {
    const rows = await db.all(
      sql<{ t: string }>`SELECT ${sql.ref(column)} AS t FROM ${sql.table(table)}
        WHERE ${sql.ref(column)} LIKE '%/uploads/%'`,
    )
    for (const row of rows) texts.push(row.t)
  }
  return texts
}
