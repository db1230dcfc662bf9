import Database from 'better-sqlite3'
import {
  Kysely,
  PostgresDialect,
  SqliteDialect,
  sql,
  type PostgresPool,
  type PostgresPoolClient,
} from 'kysely'
import pg from 'pg'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { ServiceSettings } from '../config'
import { countIds } from './ids'
import { sqliteReader } from './reader'
import { DB } from './store'
import type { Tables } from './tables'

export { DB, sql } from './store'
export type { Engine, Query } from './store'

const here = path.dirname(fileURLToPath(import.meta.url))

/**
 * Where the data lives: a SQLite file (or a serialized copy opened in memory), or a PostgreSQL
 * database given by its connection URL.
 */
export type DatabaseTarget = { sqlite: string | Buffer } | { postgres: string }

/** The database the settings name: PostgreSQL when a URL is set, else SQLite in the data folder. */
export function settingsTarget(settings: ServiceSettings): DatabaseTarget {
  return settings.databaseUrl
    ? { postgres: settings.databaseUrl }
    : { sqlite: path.join(settings.dataDir, 'dealer.sqlite') }
}

/** Opens the database, applies pending schema files and seeds a new one. */
export async function openDatabase(target: DatabaseTarget, settings: ServiceSettings): Promise<DB> {
  if ('postgres' in target) return openPostgres(target.postgres, settings)
  const { db, fresh } = openSqlite(target.sqlite)
  if (fresh) await seed(db, settings)
  return db
}

function openSqlite(file: string | Buffer): { db: DB; fresh: boolean } {
  if (typeof file === 'string' && file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true })
  const handle = new Database(file)
  handle.pragma('journal_mode = WAL')
  // Money is stored here: a commit must survive a power loss.
  handle.pragma('synchronous = FULL')
  handle.pragma('busy_timeout = 5000')
  // Reads go through a memory map and a larger page cache: every worker process keeps its own.
  handle.pragma('mmap_size = 268435456')
  handle.pragma('cache_size = -32000')
  handle.pragma('foreign_keys = ON')
  handle.exec('CREATE TABLE IF NOT EXISTS migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
  const applied = new Set(
    (handle.prepare('SELECT name FROM migrations').all() as { name: string }[]).map((r) => r.name),
  )
  for (const [name, text] of schemaFiles('sqlite')) {
    if (applied.has(name)) continue
    handle.transaction(() => {
      handle.exec(text)
      handle.prepare('INSERT INTO migrations (name, applied_at) VALUES (?, ?)').run(name, Date.now())
    })()
  }
  countIds(handle)
  // Kysely prepares each query's text anew; the statements of the service's fixed texts are kept.
  const statements = new Map<string, SqliteStatement>()
  const cached = {
    close: () => handle.close(),
    get inTransaction() {
      return handle.inTransaction
    },
    prepare(text: string) {
      let st = statements.get(text)
      if (!st) {
        st = sqliteStatement(handle.prepare(text))
        if (statements.size < 2000) statements.set(text, st)
      }
      return st
    },
  }
  const kysely = new Kysely<Tables>({ dialect: new SqliteDialect({ database: cached }) })
  // Long reads of a file run on a second connection, in a thread of their own.
  const reader = typeof file === 'string' && file !== ':memory:' ? sqliteReader(file) : undefined
  const db = new DB('sqlite', kysely, async () => reader?.close(), handle, reader?.read)
  return { db, fresh: applied.size === 0 }
}

/** What Kysely asks of a statement. */
type SqliteStatement = Pick<Database.Statement, 'reader' | 'run' | 'iterate' | 'all'>

/**
 * A statement whose reads come back as arrays and are made into rows by a function built for its
 * columns: the driver's own rows, made one property at a time, cost a list page a good part of its
 * read.
 */
function sqliteStatement(st: Database.Statement): SqliteStatement {
  const names = st.reader ? st.columns().map((c) => c.name) : []
  // A column named as an object's prototype is left to the driver.
  if (!st.reader || names.includes('__proto__')) return st
  const byName = new Map<string, number>()
  // A name given twice holds its last column, as in the driver's rows.
  names.forEach((name, i) => byName.set(name, i))
  const row = new Function(
    'r',
    `return {${[...byName].map(([name, i]) => `${JSON.stringify(name)}: r[${i}]`).join(', ')}}`,
  ) as (values: unknown[]) => unknown
  const raw = st.raw(true)
  return {
    reader: true,
    all: (parameters) => (raw.all(parameters) as unknown[][]).map(row),
    run: (parameters: unknown[]) => raw.run(parameters),
    *iterate(parameters: unknown[]) {
      for (const values of raw.iterate(parameters) as IterableIterator<unknown[]>) yield row(values)
    },
  }
}

// Counts and sums of whole numbers come back as JavaScript numbers, as on SQLite; exact decimals
// (money) stay text.
pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v))

// Several processes may start at once on one database: one of them migrates and seeds while the
// others wait for this lock.
const MIGRATION_LOCK = 7402611

async function openPostgres(url: string, settings: ServiceSettings): Promise<DB> {
  const pool = new pg.Pool({ connectionString: url, max: Number(process.env.DATABASE_POOL || 10) })
  // An idle connection that the server ends (a restart, a failover) is dropped from the pool and
  // the next query opens another; it must not end the process.
  pool.on('error', (err) => console.warn(`database connection lost: ${err.message}`))
  const kysely = new Kysely<Tables>({ dialect: new PostgresDialect({ pool: preparing(pool) }) })
  const db = new DB('postgres', kysely)
  await kysely.connection().execute(async (conn) => {
    await sql`SELECT pg_advisory_lock(${MIGRATION_LOCK})`.execute(conn)
    try {
      await sql`CREATE TABLE IF NOT EXISTS migrations (name TEXT PRIMARY KEY, applied_at BIGINT NOT NULL)`.execute(
        conn,
      )
      const applied = new Set(
        (await sql<{ name: string }>`SELECT name FROM migrations`.execute(conn)).rows.map((r) => r.name),
      )
      for (const [name, text] of schemaFiles('postgres')) {
        if (applied.has(name)) continue
        await conn.transaction().execute(async (tx) => {
          await sql.raw(text).execute(tx)
          await sql`INSERT INTO migrations (name, applied_at) VALUES (${name}, ${Date.now()})`.execute(tx)
        })
      }
      if (applied.size === 0) {
        await seed(db, settings)
        await followSequences(db)
      }
    } finally {
      await sql`SELECT pg_advisory_unlock(${MIGRATION_LOCK})`.execute(conn)
    }
  })
  return db
}

// Past this many texts a statement runs unnamed: texts are the service's own, but a text made per
// value must not leave a prepared statement on every connection.
const NAMED_MAX = 5000

/**
 * The pool with every statement that takes values prepared once per connection, under a name of
 * its text: PostgreSQL parses it once, and plans it again only while a plan for the values pays.
 */
function preparing(pool: pg.Pool): PostgresPool {
  const names = new Map<string, string>()
  const nameOf = (text: string) => {
    let name = names.get(text)
    if (name === undefined && names.size < NAMED_MAX) names.set(text, (name = `q${names.size + 1}`))
    return name
  }
  const clients = new WeakMap<pg.PoolClient, PostgresPoolClient>()
  const named = (client: pg.PoolClient): PostgresPoolClient => ({
    // Kysely only ever hands over a text and its values.
    query: ((text: string, values: readonly unknown[]) =>
      values.length > 0
        ? client.query({ name: nameOf(text), text, values: [...values] })
        : client.query(text)) as unknown as PostgresPoolClient['query'],
    release: (destroy?: boolean) => client.release(destroy),
  })
  return {
    async connect() {
      const client = await pool.connect()
      let wrapped = clients.get(client)
      if (!wrapped) clients.set(client, (wrapped = named(client)))
      return wrapped
    },
    end: () => pool.end(),
  }
}

/**
 * Seeds name some ids themselves; each table's id sequence then moves past the largest id, so that
 * the next row never takes one that is in use.
 */
async function followSequences(db: DB): Promise<void> {
  const tables = await db.all<{ table_name: string }>(
    sql`SELECT table_name FROM information_schema.columns
        WHERE table_schema = current_schema() AND column_name = 'id' AND is_identity = 'YES'`,
  )
  for (const { table_name: t } of tables)
    await db.run(
      sql`SELECT setval(pg_get_serial_sequence(${t}, 'id'), GREATEST(COALESCE((SELECT MAX(id) FROM ${sql.table(t)}), 0), 1),
                        (SELECT MAX(id) IS NOT NULL FROM ${sql.table(t)}))`,
    )
}

/** The schema files of an engine, in the order they apply. Both engines share one history. */
function schemaFiles(engine: 'sqlite' | 'postgres'): Array<[string, string]> {
  const dir = path.join(here, 'schema', engine)
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.sql'))
    .sort()
    .map((f) => [f, fs.readFileSync(path.join(dir, f), 'utf8')])
}

export interface SeedModule {
  seed(db: DB, settings: ServiceSettings): void | Promise<void>
}

async function seed(db: DB, settings: ServiceSettings): Promise<void> {
  const seedDir = path.join(here, 'seed')
  const files = fs
    .readdirSync(seedDir)
    .filter((f) => /^\d+.*\.ts$/.test(f) && !f.endsWith('.test.ts'))
    .sort()
  // One transaction: a seed that fails half-way leaves no half a shop.
  await db.writing(async () => {
    for (const f of files) {
      const mod = (await import(pathToFileURL(path.join(seedDir, f)).href)) as SeedModule
      await mod.seed(db, settings)
    }
  })
}

/** Seconds since 1970. */
export function now(): number {
  return Math.floor(Date.now() / 1000)
}
