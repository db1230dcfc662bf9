import { sql, type RawBuilder } from 'kysely'
import type { DB } from '../db'

export { sql }

/** The caller a repository works for: every statement of a workspace repository is bound to it. */
export interface Scope {
  db: DB
  workspaceId: number
  userId: number
  role: number
}

/** Conditions joined with AND; an empty list holds for every row. */
export function allOf(conditions: ReadonlyArray<RawBuilder<unknown>>): RawBuilder<unknown> {
  return conditions.length ? sql`(${sql.join(conditions, sql` AND `)})` : sql`1 = 1`
}

/** `LIMIT … OFFSET …` of a page counted from 1. */
export function pageLimit(p: { page: number; pageSize: number }): RawBuilder<unknown> {
  return sql`LIMIT ${p.pageSize} OFFSET ${(p.page - 1) * p.pageSize}`
}

/**
 * `INDEXED BY name` on SQLite, where the planner needs telling which index serves a query;
 * nothing on PostgreSQL, whose planner picks by statistics.
 */
export function indexedBy(db: DB, index: string): RawBuilder<unknown> {
  return db.engine === 'sqlite' ? sql.raw(`INDEXED BY ${index}`) : sql``
}
