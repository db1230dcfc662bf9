/** The fields of a receiving account that its label is made of. */
export interface AccountLabelFields {
  bank_name?: string | null
  card_no?: string | number | null
  cardholder?: string | null
}

/**
 * The text under which a receiving account is offered in every account picker: the bank, the
 * last four characters of the card number in parentheses, then the holder, run together. A card
 * number shorter than four characters shows whole.
 */
export function accountLabel(account: AccountLabelFields): string {
  const card = String(account.card_no ?? '')
  return `${account.bank_name ?? ''}(${card.slice(-4)})${account.cardholder ?? ''}`
}

/** The picker's columns for a list of accounts, in reply order, each keeping its account id. */
export function accountOptions<T extends AccountLabelFields & { id: number }>(
  accounts: readonly T[],
): Array<{ text: string; value: number }> {
  return accounts.map((a) => ({ text: accountLabel(a), value: a.id }))
}

/** The label of the account whose id is `id`, or "请选择" while none of the list has it. */
export function chosenLabel<T extends AccountLabelFields & { id: number }>(
  accounts: readonly T[],
  id: number | string | '' | null | undefined,
): string {
  const hit = id === '' || id == null ? undefined : accounts.find((a) => String(a.id) === String(id))
  return hit ? accountLabel(hit) : '请选择'
}

/** A receiving account as the account list gives it. */
export interface Account {
  id: number
  bank_name: string
  card_no: string
  cardholder: string
  /** A backend may leave it out. */
  balance?: string
}

/** An income or expense category; top-level ones (`pid` 0) carry their children. */
export interface FinanceCat {
  id: number
  pid: number
  name: string
  childlist?: FinanceCat[]
}
