import type { Statement } from 'better-sqlite3'
import type { DB } from '../db'

const caches = new WeakMap<DB, Map<string, Statement>>()

/** The statement of this SQL text on this database, prepared on first use. */
export function statement<P extends unknown[] = unknown[]>(db: DB, sql: string): Statement<P> {
  let cache = caches.get(db)
  if (!cache) caches.set(db, (cache = new Map()))
  let st = cache.get(sql)
  if (!st) cache.set(sql, (st = db.prepare(sql)))
  return st as Statement<P>
}

/** The caller a repository works for: every statement of a workspace repository is bound to it. */
export interface Scope {
  db: DB
  workspaceId: number
  userId: number
  role: number
}

/** Runs `fn` in one write transaction, taken before its first read (BEGIN IMMEDIATE). */
export function writing<T>(db: DB, fn: () => T): T {
  return db.transaction(fn).immediate()
}

/** Conditions joined with AND, with their parameters in the order the conditions were added. */
export class Where {
  private readonly conditions: string[] = []
  readonly params: unknown[] = []

  constructor(condition: string, ...params: unknown[]) {
    this.and(condition, ...params)
  }

  and(condition: string, ...params: unknown[]): this {
    this.conditions.push(condition)
    this.params.push(...params)
    return this
  }

  /** Adds `condition` with `value` as its one parameter, unless the value is undefined. */
  andIf(value: unknown, condition: string): this {
    return value === undefined ? this : this.and(condition, value)
  }

  get clause(): string {
    return this.conditions.join(' AND ')
  }
}

/** The parameters of `LIMIT ? OFFSET ?` for a page counted from 1. */
export function limitOffset(p: { page: number; pageSize: number }): [number, number] {
  return [p.pageSize, (p.page - 1) * p.pageSize]
}
