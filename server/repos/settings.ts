import type { DB } from '../db'
import { statement } from './sql'

/** A record that the whole service shares (the version, the standard templates), or null. */
export function sharedSetting(db: DB, name: string): unknown {
  const row = statement(db, 'SELECT value FROM app_settings WHERE name = ?').get(name) as
    { value: string } | undefined
  return row ? JSON.parse(row.value) : null
}

export function articleById(db: DB, id: number): { id: number; title: string; content: string } | undefined {
  return statement(db, 'SELECT id, title, content FROM articles WHERE id = ?').get(id) as
    { id: number; title: string; content: string } | undefined
}
