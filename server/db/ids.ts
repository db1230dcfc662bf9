import type BetterSqlite from 'better-sqlite3'
import { sql, type DB } from './store'

type Handle = BetterSqlite.Database

/**
 * Tables whose rows are linked from other rows or from outside (share links, notifications, the
 * client's pages). SQLite hands out the largest id plus one, so removing the newest row would give
 * its id to the next one: these tables count their ids instead, and a removed id never comes back.
 */
export const COUNTED_TABLES = [
  'orders',
  'customers',
  'customer_visits',
  'products',
  'after_sales',
  'finance_records',
  'ledger_entries',
  'finance_accounts',
  'contract_shares',
  'order_records',
  'notice_templates',
  'factories',
]

/**
 * Rebuilds each counted table that does not yet count its ids, keeping its rows, indexes,
 * triggers and the views over it. Runs with foreign keys off, as a table rebuild needs; it checks them before it commits.
 */
export function countIds(db: Handle, tables: readonly string[] = COUNTED_TABLES): void {
  const definition = db.prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?")
  const pending = tables.filter((name) => {
    const row = definition.get(name) as { sql: string } | undefined
    return row && !/AUTOINCREMENT/i.test(row.sql)
  })
  if (pending.length === 0) return
  db.pragma('foreign_keys = OFF')
  try {
    db.transaction(() => {
      // Views and triggers name the tables in their bodies, which a rename checks: they are taken
      // out while the tables are rebuilt and put back as they were.
      const dependents = db
        .prepare(
          "SELECT type, name, sql FROM sqlite_master WHERE type IN ('view', 'trigger') AND sql IS NOT NULL",
        )
        .all() as Array<{ type: string; name: string; sql: string }>
      for (const d of dependents) db.exec(`DROP ${d.type === 'view' ? 'VIEW' : 'TRIGGER'} "${d.name}"`)
      for (const name of pending) rebuild(db, name, (definition.get(name) as { sql: string }).sql)
      for (const d of dependents.filter((x) => x.type === 'view')) db.exec(d.sql)
      for (const d of dependents.filter((x) => x.type === 'trigger')) db.exec(d.sql)
      const broken = db.pragma('foreign_key_check') as unknown[]
      if (broken.length) throw new Error(`foreign keys broken by rebuilding ${pending.join(', ')}`)
    }).immediate()
  } finally {
    db.pragma('foreign_keys = ON')
  }
}

function rebuild(db: Handle, name: string, sql: string): void {
  // Another process may have rebuilt it meanwhile.
  if (/AUTOINCREMENT/i.test(sql)) return
  const counted = sql.replace(/\bid\s+INTEGER\s+PRIMARY\s+KEY\b/i, 'id INTEGER PRIMARY KEY AUTOINCREMENT')
  if (counted === sql) return
  const temp = `${name}__counted`
  const created = counted.replace(/^CREATE TABLE\s+("?)[\w]+\1/i, `CREATE TABLE "${temp}"`)
  const extras = db
    .prepare("SELECT sql FROM sqlite_master WHERE tbl_name = ? AND type = 'index' AND sql IS NOT NULL")
    .all(name) as Array<{ sql: string }>
  db.exec(created)
  db.exec(`INSERT INTO "${temp}" SELECT * FROM "${name}"`)
  db.exec(`DROP TABLE "${name}"`)
  db.exec(`ALTER TABLE "${temp}" RENAME TO "${name}"`)
  for (const e of extras) db.exec(e.sql)
  const top = (db.prepare(`SELECT COALESCE(MAX(id), 0) AS n FROM "${name}"`).get() as { n: number }).n
  db.prepare('DELETE FROM sqlite_sequence WHERE name = ?').run(name)
  db.prepare('INSERT INTO sqlite_sequence (name, seq) VALUES (?, ?)').run(name, top)
}

/**
 * An id for the table's next row, which the insert then names: the order number shows it before
 * the row exists. On SQLite it is the next one counted, inside the write transaction that inserts
 * it; on PostgreSQL it is taken from the table's sequence and never handed out again.
 */
export async function takeId(db: DB, table: (typeof COUNTED_TABLES)[number]): Promise<number> {
  if (db.engine === 'postgres') {
    const row = await db.one<{ n: number }>(sql`SELECT nextval(pg_get_serial_sequence(${table}, 'id')) AS n`)
    return Number(row!.n)
  }
  const row = await db.one<{ n: number }>(
    sql`SELECT MAX(COALESCE((SELECT seq FROM sqlite_sequence WHERE name = ${table}), 0),
                   COALESCE((SELECT MAX(id) FROM ${sql.table(table)}), 0)) + 1 AS n`,
  )
  return row!.n
}
