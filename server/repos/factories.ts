import type { Factory } from '../../wire'
import { now } from '../db'
import { refuse } from '../refusal'
import type { Scope } from './sql'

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

const COLUMNS = [
  'id',
  'name',
  'contacts_name',
  'contacts_mobile',
  'address_detail',
  'memo',
  'url',
  'erp_local',
] as const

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

/** The dealer's factories in the workspace. */
export function factoriesRepo({ db, workspaceId: ws }: Scope) {
  const factories = () => db.q.selectFrom('factories').where('workspace_id', '=', ws)

  return {
    /** The workspace's factories, oldest first. */
    async listFactories(origin: string): Promise<FactoryRecord[]> {
      const rows = await factories().select(COLUMNS).orderBy('id').execute()
      return rows.map((r) => record(r, origin))
    },

    /** One factory of the workspace; another workspace's answers as not found. */
    async getFactory(id: number, origin: string): Promise<FactoryRecord> {
      const row = await factories().select(COLUMNS).where('id', '=', id).executeTakeFirst()
      if (!row) refuse('工厂不存在')
      return record(row, origin)
    },

    async factoryExists(id: number): Promise<boolean> {
      return (await factories().select('id').where('id', '=', id).executeTakeFirst()) !== undefined
    },

    /** Adds a factory, or changes one of the workspace's when `id` is given. Returns the id. */
    async saveFactory(id: number | null, f: FactoryFields): Promise<number> {
      if (id === null) {
        const row = await db.q
          .insertInto('factories')
          .values({ workspace_id: ws, ...f, createtime: now() })
          .returning('id')
          .executeTakeFirstOrThrow()
        return row.id
      }
      const changed = await db.run(
        db.q.updateTable('factories').set(f).where('id', '=', id).where('workspace_id', '=', ws),
      )
      if (!changed) refuse('工厂不存在')
      return id
    },

    /**
     * Removes a factory. Its orders stay with the dealer, no longer linked to any factory, so that a
     * sale is never lost with its supplier.
     */
    async removeFactory(id: number): Promise<void> {
      await db.writing(async () => {
        const removed = await db.run(
          db.q.deleteFrom('factories').where('id', '=', id).where('workspace_id', '=', ws),
        )
        if (!removed) refuse('工厂不存在')
        await db.q
          .updateTable('orders')
          .set({ factory_id: 0 })
          .where('factory_id', '=', id)
          .where('workspace_id', '=', ws)
          .execute()
      })
    },
  }
}
