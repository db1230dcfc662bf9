import { now } from '../db'
import { refuse } from '../refusal'
import type { Scope } from './sql'

/** 1 expense, 2 income. */
export type CatKind = 1 | 2

export interface FinanceCat {
  id: number
  pid: number
  name: string
}

export interface FinanceCatTree extends FinanceCat {
  childlist: FinanceCat[]
}

/** The income and expense categories of the workspace. */
export function financeCatsRepo({ db, workspaceId: ws }: Scope) {
  const cats = () => db.q.selectFrom('finance_cats').where('workspace_id', '=', ws).where('removed', '=', 0)

  const catOf = async (id: number) => {
    const row = await cats().select(['id', 'pid', 'name', 'type']).where('id', '=', id).executeTakeFirst()
    if (!row) refuse('分类不存在')
    return row
  }

  return {
    /** The two-level tree of one kind: top-level categories in creation order, each with its children. */
    async catTree(type: CatKind): Promise<FinanceCatTree[]> {
      const rows = await cats().select(['id', 'pid', 'name']).where('type', '=', type).orderBy('id').execute()
      const tops = rows.filter((r) => r.pid === 0).map((r) => ({ ...r, childlist: [] as FinanceCat[] }))
      const byId = new Map(tops.map((t) => [t.id, t]))
      for (const r of rows) if (r.pid !== 0) byId.get(r.pid)?.childlist.push(r)
      return tops
    },

    /**
     * Creates a category under `pid` (0 for the top level) or renames one; returns its id. A new
     * child goes only under a top-level category of the same kind; a rename keeps the category
     * where it is.
     */
    async saveCat(c: { id: number | null; pid: number; name: string; type: CatKind }): Promise<number> {
      const name = c.name.trim()
      if (!name) refuse('请输入类型名称')
      return db.writing(async () => {
        if (c.id !== null) {
          await catOf(c.id)
          await db.q
            .updateTable('finance_cats')
            .set({ name })
            .where('id', '=', c.id)
            .where('workspace_id', '=', ws)
            .execute()
          return c.id
        }
        if (c.pid !== 0) {
          const parent = await catOf(c.pid)
          if (parent.pid !== 0 || parent.type !== c.type) refuse('上级分类不存在')
        }
        const row = await db.q
          .insertInto('finance_cats')
          .values({ workspace_id: ws, type: c.type, pid: c.pid, name, createtime: now() })
          .returning('id')
          .executeTakeFirstOrThrow()
        return row.id
      })
    },

    /** Removes a category and, for a top-level one, its children with it. */
    async removeCat(id: number): Promise<void> {
      await db.writing(async () => {
        await catOf(id)
        await db.q
          .updateTable('finance_cats')
          .set({ removed: 1 })
          .where('workspace_id', '=', ws)
          .where((w) => w.or([w('id', '=', id), w('pid', '=', id)]))
          .execute()
      })
    },
  }
}
