import Database from 'better-sqlite3'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { ServiceSettings } from '../config'
import { countIds } from './ids'

export type DB = Database.Database

const here = path.dirname(fileURLToPath(import.meta.url))

/**
 * Opens (or creates) the database, applies pending schema files and seeds a new one. A buffer is
 * opened as an in-memory copy of a serialized database.
 */
export async function openDatabase(file: string | Buffer, settings: ServiceSettings): Promise<DB> {
  if (typeof file === 'string' && file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  // Money is stored here: a commit must survive a power loss.
  db.pragma('synchronous = FULL')
  db.pragma('busy_timeout = 5000')
  // Reads go through a memory map and a larger page cache: every worker process keeps its own.
  db.pragma('mmap_size = 268435456')
  db.pragma('cache_size = -32000')
  db.pragma('foreign_keys = ON')
  db.exec('CREATE TABLE IF NOT EXISTS migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
  const fresh = (db.prepare('SELECT COUNT(*) AS n FROM migrations').get() as { n: number }).n === 0
  const applied = new Set(
    (db.prepare('SELECT name FROM migrations').all() as { name: string }[]).map((r) => r.name),
  )
  const schemaDir = path.join(here, 'schema')
  for (const name of fs
    .readdirSync(schemaDir)
    .filter((f) => f.endsWith('.sql'))
    .sort()) {
    if (applied.has(name)) continue
    const sql = fs.readFileSync(path.join(schemaDir, name), 'utf8')
    db.transaction(() => {
      db.exec(sql)
      db.prepare('INSERT INTO migrations (name, applied_at) VALUES (?, ?)').run(name, Date.now())
    })()
  }
  countIds(db)
  if (fresh) await seed(db, settings)
  return db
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
  for (const f of files) {
    const mod = (await import(pathToFileURL(path.join(seedDir, f)).href)) as SeedModule
    await mod.seed(db, settings)
  }
}

/** Seconds since 1970. */
export function now(): number {
  return Math.floor(Date.now() / 1000)
}
