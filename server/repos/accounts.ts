import Big from 'big.js'
import type { DB } from '../db'
import { now } from '../db'
import { refuse } from '../http'
import { amountText, decimal } from '../rules/amounts'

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

const COLUMNS = 'id, bank_name, card_no, cardholder, balance'

export function listAccounts(db: DB, workspaceId: number): AccountRecord[] {
  return db
    .prepare(`SELECT ${COLUMNS} FROM finance_accounts WHERE workspace_id = ? AND removed = 0 ORDER BY id`)
    .all(workspaceId) as AccountRecord[]
}

export function accountOf(db: DB, workspaceId: number, accountId: number): AccountRecord {
  const row = db
    .prepare(`SELECT ${COLUMNS} FROM finance_accounts WHERE id = ? AND workspace_id = ? AND removed = 0`)
    .get(accountId, workspaceId) as AccountRecord | undefined
  if (!row) refuse('账户不存在')
  return row
}

/**
 * Creates the account (no id, with a zero balance) or changes its names; returns its id. A balance
 * moves only through ledger entries (`moveBalance`).
 */
export function saveAccount(db: DB, workspaceId: number, id: number | null, a: AccountInput): number {
  if (id === null) {
    return Number(
      db
        .prepare(
          `INSERT INTO finance_accounts (workspace_id, bank_name, card_no, cardholder, balance, createtime)
           VALUES (?, ?, ?, ?, '0.00', ?)`,
        )
        .run(workspaceId, a.bank_name, a.card_no, a.cardholder, now()).lastInsertRowid,
    )
  }
  accountOf(db, workspaceId, id)
  db.prepare(
    'UPDATE finance_accounts SET bank_name = ?, card_no = ?, cardholder = ? WHERE id = ? AND workspace_id = ?',
  ).run(a.bank_name, a.card_no, a.cardholder, id, workspaceId)
  return id
}

export function removeAccount(db: DB, workspaceId: number, accountId: number): void {
  accountOf(db, workspaceId, accountId)
  db.prepare('UPDATE finance_accounts SET removed = 1 WHERE id = ? AND workspace_id = ?').run(
    accountId,
    workspaceId,
  )
}

/**
 * Moves an account's balance by `delta` (decimal text, negative for money going out) with exact
 * decimal arithmetic; returns the new balance. Refuses an account of another workspace.
 */
export function moveBalance(db: DB, workspaceId: number, accountId: number, delta: string): string {
  const step = decimal(delta, '金额格式不正确', { signed: true })
  return db
    .transaction(() => {
      const account = accountOf(db, workspaceId, accountId)
      const balance = amountText(new Big(account.balance).plus(step))
      db.prepare('UPDATE finance_accounts SET balance = ? WHERE id = ? AND workspace_id = ?').run(
        balance,
        accountId,
        workspaceId,
      )
      return balance
    })
    .immediate()
}
