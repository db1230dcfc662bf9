import type { Factory } from '../../wire'
import type { DB } from '../db'
import { now } from '../db'
import { refuse } from '../http'

interface FactoryRow {
  id: number
  name: string
  contacts_name: string
  contacts_mobile: string
  address_detail: string
  memo: string
  url: string
  erp_local: number
}

export type FactoryRecord = Factory

export interface FactoryFields {
  name: string
  contacts_name: string
  contacts_mobile: string
  address_detail: string
  memo: string
}

const COLUMNS = 'id, name, contacts_name, contacts_mobile, address_detail, memo, url, erp_local'

/** Where the factory ERPs that this service stands in for are reached. */
export function localErpUrl(origin: string, factoryId: number): string {
  return `${origin}/factory/${factoryId}`
}

function record(row: FactoryRow, origin: string): FactoryRecord {
  return {
    id: row.id,
    name: row.name,
    contacts_name: row.contacts_name,
    contacts_mobile: row.contacts_mobile,
    address_detail: row.address_detail,
    memo: row.memo,
    url: row.erp_local ? localErpUrl(origin, row.id) : row.url,
  }
}

/** The workspace's factories, oldest first. */
export function listFactories(db: DB, workspaceId: number, origin: string): FactoryRecord[] {
  const rows = db
    .prepare(`SELECT ${COLUMNS} FROM factories WHERE workspace_id = ? ORDER BY id`)
    .all(workspaceId) as FactoryRow[]
  return rows.map((r) => record(r, origin))
}

/** One factory of the workspace; another workspace's answers as not found. */
export function getFactory(db: DB, workspaceId: number, id: number, origin: string): FactoryRecord {
  const row = db
    .prepare(`SELECT ${COLUMNS} FROM factories WHERE id = ? AND workspace_id = ?`)
    .get(id, workspaceId) as FactoryRow | undefined
  if (!row) refuse('工厂不存在')
  return record(row, origin)
}

export function factoryExists(db: DB, workspaceId: number, id: number): boolean {
  return !!db.prepare('SELECT 1 FROM factories WHERE id = ? AND workspace_id = ?').get(id, workspaceId)
}

/** Adds a factory, or changes one of the workspace's when `id` is given. Returns the id. */
export function saveFactory(db: DB, workspaceId: number, id: number | null, f: FactoryFields): number {
  if (id === null) {
    return Number(
      db
        .prepare(
          `INSERT INTO factories (workspace_id, name, contacts_name, contacts_mobile, address_detail, memo, createtime)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(workspaceId, f.name, f.contacts_name, f.contacts_mobile, f.address_detail, f.memo, now())
        .lastInsertRowid,
    )
  }
  const changed = db
    .prepare(
      `UPDATE factories SET name = ?, contacts_name = ?, contacts_mobile = ?, address_detail = ?, memo = ?
       WHERE id = ? AND workspace_id = ?`,
    )
    .run(f.name, f.contacts_name, f.contacts_mobile, f.address_detail, f.memo, id, workspaceId).changes
  if (!changed) refuse('工厂不存在')
  return id
}

/**
 * Removes a factory. Its orders stay with the dealer, no longer linked to any factory, so that a
 * sale is never lost with its supplier.
 */
export function removeFactory(db: DB, workspaceId: number, id: number): void {
  db.transaction(() => {
    const removed = db.prepare('DELETE FROM factories WHERE id = ? AND workspace_id = ?').run(id, workspaceId)
    if (!removed.changes) refuse('工厂不存在')
    db.prepare('UPDATE orders SET factory_id = 0 WHERE factory_id = ? AND workspace_id = ?').run(
      id,
      workspaceId,
    )
  }).immediate()
}
