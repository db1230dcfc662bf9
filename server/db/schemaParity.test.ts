import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { testApp } from '../fixtures/app'
import { testPostgres } from '../fixtures/postgres'

const dir = (engine: string) => path.join(import.meta.dirname, 'schema', engine)
const names = (engine: string) =>
  fs
    .readdirSync(dir(engine))
    .filter((f) => f.endsWith('.sql'))
    .sort()

// SQLite's search tables and their triggers; PostgreSQL searches the tables themselves.
const SEARCH_ONLY = /^(order|customer)_(search|chars)/

interface Column {
  kind: 'number' | 'text'
  nullable: boolean
  defaulted: boolean
}

/** What the SQLite migrations leave: columns of the plain tables, index and trigger names. */
function sqliteSchema() {
  const db = new Database(':memory:')
  for (const f of names('sqlite')) db.exec(fs.readFileSync(path.join(dir('sqlite'), f), 'utf8'))
  const tables = (
    db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND sql NOT LIKE 'CREATE VIRTUAL%'")
      .all() as Array<{ name: string }>
  )
    .map((t) => t.name)
    .filter((t) => !SEARCH_ONLY.test(t) && !t.startsWith('sqlite_'))
  const columns: Record<string, Column> = {}
  const keys: Record<string, string[]> = {}
  for (const t of tables) {
    const info = db.prepare(`PRAGMA table_info("${t}")`).all() as Array<{
      name: string
      type: string
      notnull: number
      dflt_value: string | null
      pk: number
    }>
    const key = info.filter((c) => c.pk).sort((x, y) => x.pk - y.pk)
    if (key.length) keys[t] = key.map((c) => c.name)
    for (const c of info.filter((x) => !x.pk))
      columns[`${t}.${c.name}`] = {
        kind: /INT|REAL/.test(c.type) ? 'number' : 'text',
        nullable: !c.notnull,
        defaulted: c.dflt_value !== null,
      }
  }
  const named = (type: string) =>
    (
      db.prepare('SELECT name FROM sqlite_master WHERE type = ? AND sql IS NOT NULL').all(type) as Array<{
        name: string
      }>
    )
      .map((r) => r.name)
      .filter((n) => !SEARCH_ONLY.test(n))
      .sort()
  const schema = { columns, indexes: named('index'), triggers: named('trigger'), keys }
  db.close()
  return schema
}

describe('the schema of both engines', () => {
  it('has one history: the same migration files on both', () => {
    expect(names('postgres')).toEqual(names('sqlite'))
  })

  it.runIf(testPostgres())('leaves the same columns, keys, indexes and triggers on PostgreSQL', async () => {
    const { app, db } = await testApp()
    try {
      const want = sqliteSchema()
      const rows = await db.all(
        sql<{
          table_name: string
          column_name: string
          data_type: string
          is_nullable: string
          column_default: string | null
          is_identity: string
        }>`SELECT table_name, column_name, data_type, is_nullable, column_default, is_identity
          FROM information_schema.columns WHERE table_schema = current_schema() AND table_name <> 'migrations'`,
      )
      const keyRows = await db.all(
        sql<{ table_name: string; column_name: string }>`SELECT k.table_name, k.column_name
          FROM information_schema.table_constraints c
          JOIN information_schema.key_column_usage k ON k.constraint_name = c.constraint_name AND k.table_schema = c.table_schema
          WHERE c.constraint_type = 'PRIMARY KEY' AND c.table_schema = current_schema() AND c.table_name <> 'migrations'
          ORDER BY k.table_name, k.ordinal_position`,
      )
      const keys: Record<string, string[]> = {}
      for (const k of keyRows) (keys[k.table_name] ??= []).push(k.column_name)
      const columns: Record<string, Column> = {}
      for (const r of rows)
        if (!keys[r.table_name]?.includes(r.column_name))
          columns[`${r.table_name}.${r.column_name}`] = {
            kind: ['text', 'numeric'].includes(r.data_type) ? 'text' : 'number',
            nullable: r.is_nullable === 'YES',
            defaulted: r.column_default !== null || r.is_identity === 'YES',
          }
      expect(columns).toEqual(want.columns)
      expect(keys).toEqual(want.keys)

      const indexes = (
        await db.all(
          sql<{ name: string }>`SELECT indexname AS name FROM pg_indexes WHERE schemaname = current_schema()`,
        )
      ).map((r) => r.name)
      expect(indexes).toEqual(expect.arrayContaining(want.indexes))
      const triggers = (
        await db.all(
          sql<{ name: string }>`SELECT DISTINCT trigger_name AS name FROM information_schema.triggers
            WHERE trigger_schema = current_schema() ORDER BY 1`,
        )
      ).map((r) => r.name)
      expect(triggers).toEqual(want.triggers)
    } finally {
      await app.close()
    }
  })
})
