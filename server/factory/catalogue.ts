/*
 * Reads a factory's distributors, door types and price list, and stores the drafts of orders
 * placed with it. Ids and keys from one lookup feed the next: a process id from `doorTypes` goes
 * to `doorTypeFields` and `saveDraft`, and a key from `materials` selects the `crafts`, after
 * which `unitPrice` takes the door system, craft and material together. Each lookup is limited to
 * the given factory, so an id or key of another factory finds nothing. `saveDraft` takes its ids
 * as given; `processExists` and `distributorById` can confirm them beforehand.
 */
import type { DB } from '../db'
import { now } from '../db'

/** Data access of the factory ERPs that this service stands in for, each by its factory id. */

export interface Distributor {
  id: number
  name: string
  mobile: string
}

/**
 * False both for an unknown factory and for one whose `erp_local` is not 1; the caller cannot tell
 * the two apart.
 */
export async function hasErp(db: DB, factoryId: number): Promise<boolean> {
  const row = await db.q
    .selectFrom('factories')
    .select('id')
    .where('id', '=', factoryId)
    .where('erp_local', '=', 1)
    .executeTakeFirst()
  return row !== undefined
}

export function distributorByMobile(
  db: DB,
  factoryId: number,
  mobile: string,
): Promise<Distributor | undefined> {
  // Should several distributors share the number, the lowest id wins, so repeated calls agree.
  return db.q
    .selectFrom('erp_distributors')
    .select(['id', 'name', 'mobile'])
    .where('factory_id', '=', factoryId)
    .where('mobile', '=', mobile)
    .orderBy('id')
    .executeTakeFirst()
}

export function distributorById(db: DB, factoryId: number, id: number): Promise<Distributor | undefined> {
  return db.q
    .selectFrom('erp_distributors')
    .select(['id', 'name', 'mobile'])
    .where('factory_id', '=', factoryId)
    .where('id', '=', id)
    .executeTakeFirst()
}

/**
 * The id settles equal `sort` values, which keeps the order stable between calls. A factory
 * without processes gives an empty list.
 */
export function doorTypes(db: DB, factoryId: number): Promise<Array<{ id: number; name: string }>> {
  return db.q
    .selectFrom('erp_processes')
    .select(['id', 'name'])
    .where('factory_id', '=', factoryId)
    .orderBy('sort')
    .orderBy('id')
    .execute()
}

export async function doorTypeFields(
  db: DB,
  factoryId: number,
  processId: number,
): Promise<{ list: unknown[]; line: unknown[] } | null> {
  const row = await db.q
    .selectFrom('erp_processes')
    .select(['fields_json', 'line_json'])
    .where('factory_id', '=', factoryId)
    .where('id', '=', processId)
    .executeTakeFirst()
  // Null means that the factory has no such process. Text that is not valid JSON rejects the
  // promise instead.
  return row ? { list: JSON.parse(row.fields_json), line: JSON.parse(row.line_json) } : null
}

/** A map from key to name, in the catalogue's own order (a JSON object keeps it for text keys). */
function nameMap(rows: Array<{ key: string; name: string }>): Record<string, string> {
  // JavaScript lists integer-like keys first, in ascending order: rows keyed 'b', '10', '2' come
  // out as '2', '10', 'b'. The rows' own order holds only for other keys.
  const map: Record<string, string> = {}
  for (const r of rows) map[r.key] = r.name
  return map
}

export async function materials(db: DB, factoryId: number): Promise<Record<string, string>> {
  return nameMap(
    await db.q
      .selectFrom('erp_materials')
      .select(['key', 'name'])
      .where('factory_id', '=', factoryId)
      .orderBy('sort')
      .orderBy('key')
      .execute(),
  )
}

/**
 * The result depends on the material, so it has to be read again when the material changes. A
 * material without crafts gives an empty object.
 */
export async function crafts(
  db: DB,
  factoryId: number,
  materialKey: string,
): Promise<Record<string, string>> {
  return nameMap(
    await db.q
      .selectFrom('erp_crafts')
      .select(['key', 'name'])
      .where('factory_id', '=', factoryId)
      .where('material_key', '=', materialKey)
      .orderBy('sort')
      .orderBy('key')
      .execute(),
  )
}

/**
 * An array rather than a name map, because each entry also carries `limit_square`, which is text.
 */
export function doorSystems(
  db: DB,
  factoryId: number,
): Promise<Array<{ name: string; key: string; limit_square: string }>> {
  return db.q
    .selectFrom('erp_door_systems')
    .select(['name', 'key', 'limit_square'])
    .where('factory_id', '=', factoryId)
    .orderBy('sort')
    .orderBy('key')
    .execute()
}

export async function unitPrice(
  db: DB,
  factoryId: number,
  q: { doorSystem: string; craft: string; material: string },
): Promise<string | undefined> {
  const row = await db.q
    .selectFrom('erp_prices')
    .select('price')
    .where('factory_id', '=', factoryId)
    .where('door_system_key', '=', q.doorSystem)
    .where('craft_key', '=', q.craft)
    .where('material_key', '=', q.material)
    .executeTakeFirst()
  // Undefined means no price for this combination. A zero price is the text '0.00', which is
  // truthy, so the two stay distinct.
  return row?.price
}

/**
 * Stores the draft of a dealer's order. The dealer's order id identifies it, so placing the same
 * order again (a retry) replaces its draft instead of adding a second one.
 */
export async function saveDraft(
  db: DB,
  factoryId: number,
  d: { distributorId: number; processId: number; name: string; doorText: string; appId: number },
): Promise<number> {
  // Taken once, so a new draft starts with equal times. On a conflict `createtime` is not among
  // the updated columns and keeps its first value.
  const t = now()
  const row = await db.q
    .insertInto('erp_drafts')
    .values({
      factory_id: factoryId,
      distributor_id: d.distributorId,
      process_id: d.processId,
      name: d.name,
      door_text: d.doorText,
      app_id: d.appId,
      createtime: t,
      updatetime: t,
    })
    .onConflict((oc) =>
      oc.columns(['factory_id', 'distributor_id', 'app_id']).doUpdateSet((eb) => ({
        process_id: eb.ref('excluded.process_id'),
        name: eb.ref('excluded.name'),
        door_text: eb.ref('excluded.door_text'),
        updatetime: eb.ref('excluded.updatetime'),
      })),
    )
    .returning('id')
    .executeTakeFirstOrThrow()
  // After a conflict this is the id of the draft already stored, so a repeated order gets the same
  // id back.
  return row.id
}

export async function processExists(db: DB, factoryId: number, processId: number): Promise<boolean> {
  const row = await db.q
    .selectFrom('erp_processes')
    .select('id')
    .where('factory_id', '=', factoryId)
    .where('id', '=', processId)
    .executeTakeFirst()
  return row !== undefined
}
