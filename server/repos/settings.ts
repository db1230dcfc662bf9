import type { DB } from '../db'

/** A record that the whole service shares (the version, the standard templates), or null. */
export async function sharedSetting(db: DB, name: string): Promise<unknown> {
  const row = await db.q
    .selectFrom('app_settings')
    .select('value')
    .where('name', '=', name)
    .executeTakeFirst()
  return row ? JSON.parse(row.value) : null
}

export async function articleById(
  db: DB,
  id: number,
): Promise<{ id: number; title: string; content: string } | undefined> {
  return db.q
    .selectFrom('articles')
    .select(['id', 'title', 'content'])
    .where('id', '=', id)
    .executeTakeFirst()
}
