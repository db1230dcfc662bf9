/*
 * Runs one migration over tickets stored under the schema before it and compares the outcome with
 * fixed rows. SQLite does this in memory; PostgreSQL, when the test setup offers it, does it in a
 * database created for the test and dropped afterwards. Both engines share the same setup rows,
 * query and expected result, so they have to agree. The order matters: earlier schema files, then
 * the old tickets, then the migration.
 */
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import pg from 'pg'
import { describe, expect, it } from 'vitest'
import { TEMPLATE_ENV, admin, databaseUrl, testPostgres } from '../fixtures/postgres'

const MIGRATION = '071_after_sales.sql'

/** The schema files of an engine before the after-sales migration, and that migration. */
function files(engine: 'sqlite' | 'postgres'): { before: string[]; migration: string } {
  const dir = path.join(import.meta.dirname, 'schema', engine)
  // The directory listing is sorted because the numbered file names give the order in which the
  // schema is built.
  const names = fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.sql'))
    .sort()
  const read = (f: string) => fs.readFileSync(path.join(dir, f), 'utf8')
  // Later migrations are cut off too, so the setup rows meet exactly the tables that this
  // migration changes.
  return { before: names.slice(0, names.indexOf(MIGRATION)).map(read), migration: read(MIGRATION) }
}

const SETUP = [
  "INSERT INTO users (id, mobile, password_hash, createtime) VALUES (1, '1', 'x', 0)",
  "INSERT INTO workspaces (id, name, owner_id, createtime) VALUES (1, 'w', 1, 0)",
  "INSERT INTO orders (id, workspace_id, order_no, status, createtime) VALUES (5, 1, 'DD5', 5, 0)",
  `INSERT INTO after_sales (id, workspace_id, order_id, title, content, worker_id, status, createtime)
     VALUES (1, 1, 5, '门锁失灵', '客户反映反锁不灵', 1, 1, 9), (2, 1, 0, '漆面划伤', '', 1, 2, 9)`,
]
const MIGRATED =
  'SELECT id, status, order_id, order_sn, user_mark, worker_id, createtime, title, content FROM after_sales ORDER BY id'
/**
 * Ticket 1 goes from status 1 to 0 and takes 'DD5' from order 5; ticket 2 goes from 2 to 1 and,
 * with order 0, gets an empty number. The '：' joins title and content only where there is content.
 */
const EXPECTED = [
  {
    id: 1,
    status: 0,
    order_id: 5,
    order_sn: 'DD5',
    user_mark: '门锁失灵：客户反映反锁不灵',
    worker_id: 1,
    createtime: 9,
    title: '',
    content: '',
  },
  {
    id: 2,
    status: 1,
    order_id: 0,
    order_sn: '',
    user_mark: '漆面划伤',
    worker_id: 1,
    createtime: 9,
    title: '',
    content: '',
  },
]

describe('the after-sales migration', () => {
  it('keeps every ticket, open ones as 0 and others as 1, with title and content as the remark', () => {
    const db = new Database(':memory:')
    const { before, migration } = files('sqlite')
    for (const text of before) db.exec(text)
    for (const text of SETUP) db.exec(text)
    db.exec(migration)
    expect(db.prepare(MIGRATED).all()).toEqual(EXPECTED)
    // Status 2 was accepted when the setup stored ticket 2; after the migration it must be
    // refused.
    expect(() =>
      db.exec('INSERT INTO after_sales (workspace_id, status, createtime) VALUES (1, 2, 0)'),
    ).toThrow()
    db.close()
  })

  it.runIf(testPostgres())('does the same on PostgreSQL', async () => {
    const name = `${(process.env[TEMPLATE_ENV] ?? '').replace(/template$/, '')}after_sales_${crypto.randomBytes(4).toString('hex')}`
    // PostgreSQL accepts an encoding or locale unlike the template's only when copying template0.
    await admin((c) =>
      c.query(
        `CREATE DATABASE "${name}" TEMPLATE template0 ENCODING 'UTF8' LC_COLLATE 'C' LC_CTYPE 'C.UTF-8'`,
      ),
    )
    const client = new pg.Client({ connectionString: databaseUrl(name) })
    try {
      await client.connect()
      const { before, migration } = files('postgres')
      for (const text of before) await client.query(text)
      for (const text of SETUP) await client.query(text)
      await client.query(migration)
      const rows = (await client.query(MIGRATED)).rows
      // The pg driver returns bigint columns as strings, hence the conversions; status is not
      // converted and must already arrive as a number.
      expect(
        rows.map((r) => ({
          ...r,
          id: Number(r.id),
          order_id: Number(r.order_id),
          worker_id: Number(r.worker_id),
          createtime: Number(r.createtime),
        })),
      ).toEqual(EXPECTED)
      await expect(
        client.query('INSERT INTO after_sales (workspace_id, status, createtime) VALUES (1, 2, 0)'),
      ).rejects.toThrow()
      // A new ticket starts open.
      const fresh = await client.query(
        'INSERT INTO after_sales (id, workspace_id, createtime) VALUES (10, 1, 0) RETURNING status',
      )
      expect(fresh.rows[0].status).toBe(0)
    } finally {
      await client.end()
      // A database cannot be dropped over its own connection, so the client closes first and the
      // admin connection drops it; FORCE ends any session left over.
      await admin((c) => c.query(`DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`))
    }
  })
})
