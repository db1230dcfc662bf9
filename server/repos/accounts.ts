import Big from 'big.js'
import { now } from '../db'
import { refuse } from '../refusal'
import { amountText, decimal } from '../rules/amounts'
import type { Scope } from './sql'

/** A receiving account as the client gets it. */
export interface AccountRecord {
  id: number
  bank_name: string
  card_no: string
  cardholder: string
  balance: string
}

export interface AccountInput {
  bank_name: string
  card_no: string
  cardholder: string
}

const COLUMNS = ['id', 'bank_name', 'card_no', 'cardholder', 'balance'] as const

export function accountsRepo({ db, workspaceId: ws }: Scope) {
  const accounts = () =>
    db.q
      .selectFrom('finance_accounts')
      .select(COLUMNS)
      .where('workspace_id', '=', ws)
      .where('removed', '=', 0)

  const accountOf = async (accountId: number): Promise<AccountRecord> => {
    const row = await accounts().where('id', '=', accountId).executeTakeFirst()
    if (!row) refuse('账户不存在')
    return row
  }

  return {
    async listAccounts(): Promise<AccountRecord[]> {
      return accounts().orderBy('id').execute()
    },

    /** The account of the workspace; refuses a removed one or another workspace's. */
    accountOf,

    /**
     * Creates the account (no id, with a zero balance) or changes its names; returns its id. A
     * balance moves only through ledger entries (`moveBalance`).
     */
    async saveAccount(id: number | null, a: AccountInput): Promise<number> {
      return db.writing(async () => {
        if (id === null) {
          const row = await db.q
            .insertInto('finance_accounts')
            .values({ workspace_id: ws, ...a, balance: '0.00', createtime: now() })
            .returning('id')
            .executeTakeFirstOrThrow()
          return row.id
        }
        await accountOf(id)
        await db.q
          .updateTable('finance_accounts')
          .set(a)
          .where('id', '=', id)
          .where('workspace_id', '=', ws)
          .execute()
        return id
      })
    },

    async removeAccount(accountId: number): Promise<void> {
      return db.writing(async () => {
        await accountOf(accountId)
        await db.q
          .updateTable('finance_accounts')
          .set({ removed: 1 })
          .where('id', '=', accountId)
          .where('workspace_id', '=', ws)
          .execute()
      })
    },

    /**
     * Moves an account's balance by `delta` (decimal text, negative for money going out) with exact
     * decimal arithmetic; returns the new balance. Refuses an account of another workspace.
     */
    async moveBalance(accountId: number, delta: string): Promise<string> {
      const step = decimal(delta, '金额格式不正确', { signed: true })
      return db.writing(async () => {
        const account = await accountOf(accountId)
        const balance = amountText(new Big(account.balance).plus(step))
        await db.q
          .updateTable('finance_accounts')
          .set({ balance })
          .where('id', '=', accountId)
          .where('workspace_id', '=', ws)
          .execute()
        return balance
      })
    },
  }
}
