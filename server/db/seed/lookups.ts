import type { DB } from '../index'
import type { Scope } from '../../repos/sql'
import { ROLE } from '../../rules/roles'
import { DEMO } from './01_accounts'

/** The id of the workspace with this name. */
export async function workspaceIdOf(db: DB, name: string): Promise<number> {
  const row = await db.q
    .selectFrom('workspaces')
    .select('id')
    .where('name', '=', name)
    .executeTakeFirstOrThrow()
  return row.id
}

/** The id of the account with this phone number. */
export async function userIdOf(db: DB, mobile: string): Promise<number> {
  const row = await db.q
    .selectFrom('users')
    .select('id')
    .where('mobile', '=', mobile)
    .executeTakeFirstOrThrow()
  return row.id
}

/** The demo shop's workspace and the accounts of its owner, salesman and installer. */
export async function demoShop(db: DB) {
  return {
    ws: await workspaceIdOf(db, DEMO.workspace),
    owner: await userIdOf(db, DEMO.owner.mobile),
    sales: await userIdOf(db, DEMO.sales.mobile),
    installer: await userIdOf(db, DEMO.installer.mobile),
  }
}

/** The workspace areas as a member of the workspace with the role uses them. */
export function scopeOf(db: DB, workspaceId: number, userId: number, role: number = ROLE.OWNER): Scope {
  return { db, workspaceId, userId, role }
}
