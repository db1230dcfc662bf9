/*
 * Checks that ids of removed rows stay retired once a table counts its ids, and that an id taken
 * ahead fits the insert that follows. The first group turns a small hand-built SQLite database
 * into a counting one and looks at what the rebuild must preserve. The second takes ids through
 * the test app's own database, mixing inserts that name their id with plain ones.
 */
import Database from 'better-sqlite3'
import { Kysely, SqliteDialect } from 'kysely'
import { describe, expect, it } from 'vitest'
import { testApp } from '../fixtures/app'
import { countIds, takeId } from './ids'
import { DB } from './store'
import type { Tables } from './tables'

/** A database as an older version left it: ids handed out as the largest plus one. */
function oldDatabase() {
  const db = new Database(':memory:')
  // Enforcement matters here: dropping orders with foreign keys on would delete its rows first and
  // cascade into visits.
  db.pragma('foreign_keys = ON')
  db.exec(`
    CREATE TABLE orders (id INTEGER PRIMARY KEY, order_no TEXT NOT NULL, amount TEXT NOT NULL DEFAULT '0.00');
    CREATE INDEX orders_no ON orders(order_no);
    CREATE TABLE visits (id INTEGER PRIMARY KEY, order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE);
    INSERT INTO orders (order_no, amount) VALUES ('A', '1.00'), ('B', '2.00'), ('C', '3.00');
    INSERT INTO visits (order_id) VALUES (2), (3);
  `)
  return db
}

describe('counted ids', () => {
  it('keeps rows, indexes and the rows that point at them when a table starts counting', () => {
    const db = oldDatabase()
    countIds(db, ['orders'])
    expect(db.prepare('SELECT id, order_no, amount FROM orders ORDER BY id').all()).toEqual([
      { id: 1, order_no: 'A', amount: '1.00' },
      { id: 2, order_no: 'B', amount: '2.00' },
      { id: 3, order_no: 'C', amount: '3.00' },
    ])
    // Both visits are still there, which shows that the rebuild dropped the old orders table
    // without setting off the cascade.
    expect(db.prepare('SELECT COUNT(*) AS n FROM visits').get()).toEqual({ n: 2 })
    expect(
      db.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'orders'").all(),
    ).toEqual([{ name: 'orders_no' }])
    // The rebuild switches this connection setting off and has to switch it back on.
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1)
    // Running again changes nothing.
    countIds(db, ['orders'])
    expect(db.prepare('SELECT COUNT(*) AS n FROM orders').get()).toEqual({ n: 3 })
  })

  it('never gives the id of a removed newest row again', async () => {
    const db = oldDatabase()
    db.prepare('DELETE FROM orders WHERE id = 3').run()
    // Before counting, SQLite hands out 3 again.
    expect(Number(db.prepare("INSERT INTO orders (order_no) VALUES ('D')").run().lastInsertRowid)).toBe(3)
    // The rebuild records the largest id, 3, as the table's counter.
    countIds(db, ['orders'])
    db.prepare('DELETE FROM orders WHERE id = 3').run()
    const layer = new DB('sqlite', new Kysely<Tables>({ dialect: new SqliteDialect({ database: db }) }))
    // The largest remaining id is 2 but the counter still says 3, so the next id is 3 + 1 = 4.
    expect(await takeId(layer, 'orders')).toBe(4)
    // On SQLite takeId only reads the counter and reserves nothing, so a plain insert straight
    // after it gets the same 4.
    const id = db.prepare("INSERT INTO orders (order_no) VALUES ('E')").run().lastInsertRowid
    expect(Number(id)).toBe(4)
  })

  it('keeps the views and triggers that read the table, also those of other tables', () => {
    const db = oldDatabase()
    // One trigger sits on orders and would vanish with the dropped table; the other sits on visits
    // but reads orders in its body, as the view does.
    db.exec(`
      CREATE TABLE order_names (order_no TEXT);
      CREATE VIEW order_rows AS SELECT id, order_no FROM orders;
      CREATE TRIGGER orders_named AFTER INSERT ON orders BEGIN INSERT INTO order_names VALUES (new.order_no); END;
      CREATE TRIGGER visits_named AFTER INSERT ON visits BEGIN
        INSERT INTO order_names SELECT order_no FROM orders WHERE id = new.order_id;
      END;
    `)
    countIds(db, ['orders'])
    db.prepare("INSERT INTO orders (order_no) VALUES ('D')").run()
    db.prepare('INSERT INTO visits (order_id) VALUES (1)').run()
    // 'D' comes from the trigger on orders, 'A' from the one on visits, which looked up order 1.
    expect(db.prepare('SELECT order_no FROM order_names').all()).toEqual([
      { order_no: 'D' },
      { order_no: 'A' },
    ])
    expect(db.prepare('SELECT COUNT(*) AS n FROM order_rows').get()).toEqual({ n: 4 })
  })
})

describe('taking an id before the insert', () => {
  it('hands out each id once, also after the newest row is removed, and plain inserts follow', async () => {
    const { app, db } = await testApp()
    try {
      const newest = async () =>
        (
          await db.q
            .selectFrom('orders')
            .select((e) => e.fn.max('id').as('n'))
            .executeTakeFirstOrThrow()
        ).n
      const seeded = Number(await newest())
      const first = await takeId(db, 'orders')
      expect(first).toBeGreaterThan(seeded)
      const order = { workspace_id: 1, order_no: 'ID-TEST', status: 10, createtime: 0 }
      await db.q
        .insertInto('orders')
        .values({ id: first, ...order })
        .execute()
      // With the newest row gone, the largest id plus one would give this id out again; the
      // counter or sequence has to remember it.
      await db.q.deleteFrom('orders').where('id', '=', first).execute()
      const second = await takeId(db, 'orders')
      expect(second).toBeGreaterThan(first)
      const plain = await db.q.insertInto('orders').values(order).returning('id').executeTakeFirstOrThrow()
      // The comparison is with the first id, not the second: on SQLite the second was never
      // inserted, so the plain insert may receive that very number.
      expect(plain.id).toBeGreaterThan(first)
    } finally {
      await app.close()
    }
  })
})
