import type { DB } from '../index'
import { now } from '../index'
import { DEMO } from './01_accounts'
import { userIdOf } from './lookups'

export const SECOND_WORKSPACE = 'Lintavo 门业二店'

/** A second shop of the demo owner, where the salesperson keeps the books. */
export function seed(db: DB): void {
  const t = now() - 86400 * 90
  const owner = userIdOf(db, DEMO.owner.mobile)
  const sales = userIdOf(db, DEMO.sales.mobile)
  const ws = Number(
    db
      .prepare('INSERT INTO workspaces (name, owner_id, type_text, createtime) VALUES (?, ?, ?, ?)')
      .run(SECOND_WORKSPACE, owner, '经销商门店', t).lastInsertRowid,
  )
  const addMember = db.prepare(
    'INSERT INTO members (workspace_id, user_id, role, createtime) VALUES (?, ?, ?, ?)',
  )
  addMember.run(ws, owner, 3, t)
  addMember.run(ws, sales, 6, t)
}
