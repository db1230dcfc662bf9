import type { DB } from '../db'
import { now } from '../db'
import { refuse } from '../http'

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

interface CatRow extends FinanceCat {
  type: number
}

/** The two-level tree of one kind: top-level categories in creation order, each with its children. */
export function catTree(db: DB, workspaceId: number, type: CatKind): FinanceCatTree[] {
  const rows = db
    .prepare(
      'SELECT id, pid, name FROM finance_cats WHERE workspace_id = ? AND type = ? AND removed = 0 ORDER BY id',
    )
    .all(workspaceId, type) as FinanceCat[]
  const tops = rows.filter((r) => r.pid === 0).map((r) => ({ ...r, childlist: [] as FinanceCat[] }))
  const byId = new Map(tops.map((t) => [t.id, t]))
  for (const r of rows) if (r.pid !== 0) byId.get(r.pid)?.childlist.push(r)
  return tops
}

function catOf(db: DB, workspaceId: number, id: number): CatRow {
  const row = db
    .prepare('SELECT id, pid, name, type FROM finance_cats WHERE id = ? AND workspace_id = ? AND removed = 0')
    .get(id, workspaceId) as CatRow | undefined
  if (!row) refuse('分类不存在')
  return row
}

/**
 * Creates a category under `pid` (0 for the top level) or renames one. A new child goes only under
 * a top-level category of the same kind; a rename keeps the category where it is.
 */
export function saveCat(
  db: DB,
  workspaceId: number,
  c: { id: number | null; pid: number; name: string; type: CatKind },
): void {
  const name = c.name.trim()
  if (!name) refuse('请输入类型名称')
  if (c.id !== null) {
    catOf(db, workspaceId, c.id)
    db.prepare('UPDATE finance_cats SET name = ? WHERE id = ? AND workspace_id = ?').run(
      name,
      c.id,
      workspaceId,
    )
    return
  }
  if (c.pid !== 0) {
    const parent = catOf(db, workspaceId, c.pid)
    if (parent.pid !== 0 || parent.type !== c.type) refuse('上级分类不存在')
  }
  db.prepare(
    'INSERT INTO finance_cats (workspace_id, type, pid, name, createtime) VALUES (?, ?, ?, ?, ?)',
  ).run(workspaceId, c.type, c.pid, name, now())
}

/** Removes a category and, for a top-level one, its children with it. */
export function removeCat(db: DB, workspaceId: number, id: number): void {
  db.transaction(() => {
    catOf(db, workspaceId, id)
    db.prepare('UPDATE finance_cats SET removed = 1 WHERE workspace_id = ? AND (id = ? OR pid = ?)').run(
      workspaceId,
      id,
      id,
    )
  }).immediate()
}
