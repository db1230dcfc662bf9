import type { DB } from '../db'
import { now } from '../db'

/** Data access of the factory ERPs that this service stands in for, each by its factory id. */

export interface Distributor {
  id: number
  name: string
  mobile: string
}

export function hasErp(db: DB, factoryId: number): boolean {
  return !!db.prepare('SELECT 1 FROM factories WHERE id = ? AND erp_local = 1').get(factoryId)
}

export function distributorByMobile(db: DB, factoryId: number, mobile: string): Distributor | undefined {
  return db
    .prepare('SELECT id, name, mobile FROM erp_distributors WHERE factory_id = ? AND mobile = ?')
    .get(factoryId, mobile) as Distributor | undefined
}

export function distributorById(db: DB, factoryId: number, id: number): Distributor | undefined {
  return db
    .prepare('SELECT id, name, mobile FROM erp_distributors WHERE factory_id = ? AND id = ?')
    .get(factoryId, id) as Distributor | undefined
}

export function doorTypes(db: DB, factoryId: number): Array<{ id: number; name: string }> {
  return db
    .prepare('SELECT id, name FROM erp_processes WHERE factory_id = ? ORDER BY sort, id')
    .all(factoryId) as Array<{ id: number; name: string }>
}

export function doorTypeFields(
  db: DB,
  factoryId: number,
  processId: number,
): { list: unknown[]; line: unknown[] } | null {
  const row = db
    .prepare('SELECT fields_json, line_json FROM erp_processes WHERE factory_id = ? AND id = ?')
    .get(factoryId, processId) as { fields_json: string; line_json: string } | undefined
  return row ? { list: JSON.parse(row.fields_json), line: JSON.parse(row.line_json) } : null
}

/** A map from key to name, in the catalogue's own order (a JSON object keeps it for text keys). */
function nameMap(rows: Array<{ key: string; name: string }>): Record<string, string> {
  const map: Record<string, string> = {}
  for (const r of rows) map[r.key] = r.name
  return map
}

export function materials(db: DB, factoryId: number): Record<string, string> {
  return nameMap(
    db
      .prepare('SELECT key, name FROM erp_materials WHERE factory_id = ? ORDER BY sort, key')
      .all(factoryId) as Array<{ key: string; name: string }>,
  )
}

export function crafts(db: DB, factoryId: number, materialKey: string): Record<string, string> {
  return nameMap(
    db
      .prepare(
        'SELECT key, name FROM erp_crafts WHERE factory_id = ? AND material_key = ? ORDER BY sort, key',
      )
      .all(factoryId, materialKey) as Array<{ key: string; name: string }>,
  )
}

export function doorSystems(
  db: DB,
  factoryId: number,
): Array<{ name: string; key: string; limit_square: string }> {
  return db
    .prepare('SELECT name, key, limit_square FROM erp_door_systems WHERE factory_id = ? ORDER BY sort, key')
    .all(factoryId) as Array<{ name: string; key: string; limit_square: string }>
}

export function unitPrice(
  db: DB,
  factoryId: number,
  q: { doorSystem: string; craft: string; material: string },
): string | undefined {
  const row = db
    .prepare(
      `SELECT price FROM erp_prices WHERE factory_id = ? AND door_system_key = ? AND craft_key = ? AND material_key = ?`,
    )
    .get(factoryId, q.doorSystem, q.craft, q.material) as { price: string } | undefined
  return row?.price
}

/**
 * Stores the draft of a dealer's order. The dealer's order id identifies it, so placing the same
 * order again (a retry) replaces its draft instead of adding a second one.
 */
export function saveDraft(
  db: DB,
  factoryId: number,
  d: { distributorId: number; processId: number; name: string; doorText: string; appId: number },
): number {
  const t = now()
  db.prepare(
    `INSERT INTO erp_drafts (factory_id, distributor_id, process_id, name, door_text, app_id, createtime, updatetime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (factory_id, distributor_id, app_id) DO UPDATE SET distributor_id = excluded.distributor_id,
       process_id = excluded.process_id, name = excluded.name, door_text = excluded.door_text,
       updatetime = excluded.updatetime`,
  ).run(factoryId, d.distributorId, d.processId, d.name, d.doorText, d.appId, t, t)
  return (
    db
      .prepare('SELECT id FROM erp_drafts WHERE factory_id = ? AND distributor_id = ? AND app_id = ?')
      .get(factoryId, d.distributorId, d.appId) as {
      id: number
    }
  ).id
}

export function processExists(db: DB, factoryId: number, processId: number): boolean {
  return !!db.prepare('SELECT 1 FROM erp_processes WHERE factory_id = ? AND id = ?').get(factoryId, processId)
}
