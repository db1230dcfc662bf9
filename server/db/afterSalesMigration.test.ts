import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'

const dir = path.join(import.meta.dirname, 'schema', 'sqlite')
const MIGRATION = '071_after_sales.sql'

describe('the after-sales migration', () => {
  it('keeps every ticket, open ones as 0 and others as 1, with title and content as the remark', () => {
    const db = new Database(':memory:')
    for (const f of fs
      .readdirSync(dir)
      .filter((f) => f.endsWith('.sql'))
      .sort()) {
      if (f === MIGRATION) break
      db.exec(fs.readFileSync(path.join(dir, f), 'utf8'))
    }
    db.prepare("INSERT INTO users (id, mobile, password_hash, createtime) VALUES (1, '1', 'x', 0)").run()
    db.prepare("INSERT INTO workspaces (id, name, owner_id, createtime) VALUES (1, 'w', 1, 0)").run()
    db.prepare(
      "INSERT INTO orders (id, workspace_id, order_no, status, createtime) VALUES (5, 1, 'DD5', 5, 0)",
    ).run()
    const old = db.prepare(
      'INSERT INTO after_sales (id, workspace_id, order_id, title, content, worker_id, status, createtime) VALUES (?, 1, ?, ?, ?, 1, ?, 9)',
    )
    old.run(1, 5, '门锁失灵', '客户反映反锁不灵', 1)
    old.run(2, 0, '漆面划伤', '', 2)
    db.exec(fs.readFileSync(path.join(dir, MIGRATION), 'utf8'))
    expect(
      db
        .prepare(
          'SELECT id, status, order_id, order_sn, user_mark, worker_id, createtime FROM after_sales ORDER BY id',
        )
        .all(),
    ).toEqual([
      {
        id: 1,
        status: 0,
        order_id: 5,
        order_sn: 'DD5',
        user_mark: '门锁失灵：客户反映反锁不灵',
        worker_id: 1,
        createtime: 9,
      },
      { id: 2, status: 1, order_id: 0, order_sn: '', user_mark: '漆面划伤', worker_id: 1, createtime: 9 },
    ])
    db.close()
  })
})
