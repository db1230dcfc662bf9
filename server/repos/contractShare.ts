import crypto from 'node:crypto'
import type { DB } from '../db'

/** Which contract a link shows: everything, or the factory's copy without contact data and prices. */
export type ContractVersion = 'customer' | 'factory'

const hashOf = (token: string) => crypto.createHash('sha256').update(token).digest('hex')

function orderExists(db: DB, workspaceId: number, orderId: number): boolean {
  return !!db.prepare('SELECT 1 FROM orders WHERE id = ? AND workspace_id = ?').get(orderId, workspaceId)
}

/**
 * A new share token for one order of the workspace and one version, or undefined when the order is
 * not the workspace's. Earlier tokens stay valid, so that links already sent keep opening.
 */
export function issueShareToken(
  db: DB,
  workspaceId: number,
  userId: number,
  orderId: number,
  version: ContractVersion,
  at: number,
): string | undefined {
  if (!orderExists(db, workspaceId, orderId)) return undefined
  const token = crypto.randomBytes(32).toString('base64url')
  db.prepare(
    `INSERT INTO contract_shares (workspace_id, order_id, version, token_hash, creator_id, createtime)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(workspaceId, orderId, version, hashOf(token), userId, at)
  return token
}

/**
 * The workspace of the order that a token opens, when the token was issued for exactly this order
 * and version; undefined for any other token, order or version.
 */
export function sharedOrderWorkspace(
  db: DB,
  token: string,
  orderId: number,
  version: ContractVersion,
): number | undefined {
  const row = db
    .prepare('SELECT workspace_id, order_id, version FROM contract_shares WHERE token_hash = ?')
    .get(hashOf(token)) as { workspace_id: number; order_id: number; version: string } | undefined
  if (!row || row.order_id !== orderId || row.version !== version) return undefined
  return row.workspace_id
}

/** Stores the frozen contract image of an order; false when the order is not the workspace's. */
export function setContractImg(
  db: DB,
  workspaceId: number,
  orderId: number,
  url: string,
  at: number,
): boolean {
  return (
    db
      .prepare('UPDATE orders SET contract_img = ?, updatetime = ? WHERE id = ? AND workspace_id = ?')
      .run(url, at, orderId, workspaceId).changes > 0
  )
}
