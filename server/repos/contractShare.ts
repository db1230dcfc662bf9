import crypto from 'node:crypto'
import type { DB } from '../db'
import type { Scope } from './sql'

/** Which contract a link shows: everything, or the factory's copy without contact data and prices. */
export type ContractVersion = 'customer' | 'factory'

const hashOf = (token: string) => crypto.createHash('sha256').update(token).digest('hex')

/** The share links of the workspace's contracts and the contract images they show. */
export function contractSharesRepo({ db, workspaceId: ws, userId: me }: Scope) {
  return {
    /**
     * A new share token for one order of the workspace and one version, or undefined when the order
     * is not the workspace's. Earlier tokens stay valid, so that links already sent keep opening.
     */
    async issueShareToken(
      orderId: number,
      version: ContractVersion,
      at: number,
    ): Promise<string | undefined> {
      const order = await db.q
        .selectFrom('orders')
        .select('id')
        .where('id', '=', orderId)
        .where('workspace_id', '=', ws)
        .executeTakeFirst()
      if (!order) return undefined
      const token = crypto.randomBytes(32).toString('base64url')
      await db.q
        .insertInto('contract_shares')
        .values({
          workspace_id: ws,
          order_id: orderId,
          version,
          token_hash: hashOf(token),
          creator_id: me,
          createtime: at,
        })
        .execute()
      return token
    },

    /** Stores the frozen contract image of an order; false when the order is not the workspace's. */
    async setContractImg(orderId: number, url: string, at: number): Promise<boolean> {
      const r = await db.q
        .updateTable('orders')
        .set({ contract_img: url, updatetime: at })
        .where('id', '=', orderId)
        .where('workspace_id', '=', ws)
        .executeTakeFirst()
      return Number(r.numUpdatedRows) > 0
    },
  }
}

/**
 * The workspace of the order that a token opens, when the token was issued for exactly this order
 * and version; undefined for any other token, order or version. A link opens without a session, so
 * this is no workspace's area.
 */
export async function sharedOrderWorkspace(
  db: DB,
  token: string,
  orderId: number,
  version: ContractVersion,
): Promise<number | undefined> {
  const row = await db.q
    .selectFrom('contract_shares')
    .select(['workspace_id', 'order_id', 'version'])
    .where('token_hash', '=', hashOf(token))
    .executeTakeFirst()
  if (!row || row.order_id !== orderId || row.version !== version) return undefined
  return row.workspace_id
}
