/*
 * Adds a second workspace for the demo owner, dated 90 days back, using accounts the first seed
 * must already have made.
 */
import type { DB } from '../index'
import { now } from '../index'
import { DEMO } from './01_accounts'
import { userIdOf } from './lookups'

export const SECOND_WORKSPACE = 'Lintavo 门业二店'

/** A second shop of the demo owner, where the salesperson keeps the books. */
export async function seed(db: DB): Promise<void> {
  const t = now() - 86400 * 90
  const owner = await userIdOf(db, DEMO.owner.mobile)
  const sales = await userIdOf(db, DEMO.sales.mobile)
  const { id: ws } = await db.q
    .insertInto('workspaces')
    .values({ name: SECOND_WORKSPACE, owner_id: owner, type_text: '经销商门店', createtime: t })
    .returning('id')
    .executeTakeFirstOrThrow()
  // Roles belong to the membership, not the user: the salesperson has role 4 in the demo shop and
  // 6 here.
  await db.q
    .insertInto('members')
    .values([
      { workspace_id: ws, user_id: owner, role: 3, createtime: t },
      { workspace_id: ws, user_id: sales, role: 6, createtime: t },
    ])
    .execute()
}
