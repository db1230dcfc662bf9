import type { DB } from '../index'
import { DEMO } from './01_accounts'

/** The id of the workspace with this name. */
export function workspaceIdOf(db: DB, name: string): number {
  return (db.prepare('SELECT id FROM workspaces WHERE name = ?').get(name) as { id: number }).id
}

/** The id of the account with this phone number. */
export function userIdOf(db: DB, mobile: string): number {
  return (db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number }).id
}

/** The demo shop's workspace and the accounts of its owner, salesman and installer. */
export function demoShop(db: DB) {
  return {
    ws: workspaceIdOf(db, DEMO.workspace),
    owner: userIdOf(db, DEMO.owner.mobile),
    sales: userIdOf(db, DEMO.sales.mobile),
    installer: userIdOf(db, DEMO.installer.mobile),
  }
}
