import { AsyncLocalStorage } from 'node:async_hooks'
import type BetterSqlite from 'better-sqlite3'
import { Kysely, sql, type Compilable, type Expression, type RawBuilder } from 'kysely'
import type { Tables } from './tables'

export type Engine = 'sqlite' | 'postgres'
export type Query = Kysely<Tables>

/** What `all`, `one` and `run` take: hand-written SQL (the `sql` tag) or a built query. */
export type Statement<T> = RawBuilder<T> | Compilable<T>

/** Runs a compiled read on a connection of its own, away from the requests. */
export type Reader = (sql: string, parameters: readonly unknown[]) => Promise<unknown[]>

// PostgreSQL's codes of a transaction that lost to another and may simply be run again.
const RETRIED = new Set(['40001', '40P01'])
const ATTEMPTS = 8

/**
 * The database of the service on either engine. Queries go through Kysely: the builder (`q`) for
 * plain reads and writes, the `sql` tag where hand-written SQL is clearer. Inside `writing`, every
 * query of the same async flow runs in that transaction, so a repository never has to be handed
 * the transaction.
 */
export class DB {
  private readonly ambient = new AsyncLocalStorage<Query>()

  constructor(
    readonly engine: Engine,
    private readonly root: Query,
    private readonly onClose: () => Promise<void> = async () => {},
    /** The SQLite file's own handle (none on PostgreSQL): for copying a database whole. */
    readonly sqliteHandle?: BetterSqlite.Database,
    private readonly reader?: Reader,
  ) {}

  /** The query builder, bound to the open transaction inside `writing`. */
  get q(): Query {
    return this.ambient.getStore() ?? this.root
  }

  get inTransaction(): boolean {
    return this.ambient.getStore() !== undefined
  }

  async all<T>(statement: Statement<T>): Promise<T[]> {
    const result = await this.q.executeQuery(statement.compile(this.q))
    return result.rows as T[]
  }

  async one<T>(statement: Statement<T>): Promise<T | undefined> {
    return (await this.all(statement))[0]
  }

  /**
   * A long read (a sum over every order) that must not hold up the requests meanwhile. SQLite
   * answers in the same process as the requests, one statement at a time: such a read runs on a
   * connection of its own in another thread and sees what is committed. Inside `writing`, and on
   * PostgreSQL, it is a plain read.
   */
  async aside<T>(statement: Statement<T>): Promise<T[]> {
    if (!this.reader || this.inTransaction) return this.all(statement)
    const compiled = statement.compile(this.q)
    return (await this.reader(compiled.sql, compiled.parameters)) as T[]
  }

  /** Runs a write; the number of rows it changed. */
  async run(statement: Statement<unknown>): Promise<number> {
    const result = await this.q.executeQuery(statement.compile(this.q))
    return Number(result.numAffectedRows ?? 0)
  }

  /**
   * Runs `fn` as one write transaction. SQLite takes the write lock before the first read (BEGIN
   * IMMEDIATE), so no other process writes between a check and its write. PostgreSQL runs it
   * serializable: a transaction that another one overtook fails as a whole and is run again, so
   * what was checked still holds when it commits. `fn` may run more than once: it must only touch
   * the database. A `writing` inside another joins it.
   */
  async writing<T>(fn: () => Promise<T>): Promise<T> {
    if (this.inTransaction) return fn()
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.root.connection().execute(async (conn) => {
          await sql
            .raw(this.engine === 'sqlite' ? 'BEGIN IMMEDIATE' : 'BEGIN ISOLATION LEVEL SERIALIZABLE')
            .execute(conn)
          try {
            const result = await this.ambient.run(conn, fn)
            await sql.raw('COMMIT').execute(conn)
            return result
          } catch (err) {
            await sql.raw('ROLLBACK').execute(conn)
            throw err
          }
        })
      } catch (err) {
        if (attempt >= ATTEMPTS || !RETRIED.has(String((err as { code?: unknown }).code))) throw err
        await new Promise((resolve) => setTimeout(resolve, Math.random() * 5 * attempt))
      }
    }
  }

  /** The fragment of this engine. */
  pick<T>(choices: Record<Engine, T>): T {
    return choices[this.engine]
  }

  /**
   * `column` holds `text` anywhere, ignoring case, with LIKE's wildcards in `text` taken as they
   * stand.
   */
  contains(column: Expression<unknown> | RawBuilder<unknown>, text: string): RawBuilder<boolean> {
    const pattern = `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
    return this.engine === 'sqlite'
      ? sql<boolean>`${column} LIKE ${pattern} ESCAPE '\\'`
      : sql<boolean>`${column} ILIKE ${pattern} ESCAPE '\\'`
  }

  private closing: Promise<void> | null = null

  /** Closes the connections once, however often it is asked. */
  close(): Promise<void> {
    this.closing ??= this.root.destroy().then(this.onClose)
    return this.closing
  }
}

export { sql }
