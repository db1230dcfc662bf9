import type { FinanceCat } from './accounts'

/** A finance record as the lists and the detail give it. */
export interface FinanceRecord {
  id: number
  /** 1 deposit, 2 final payment, 3 reimbursement. */
  type: number
  type_text: string
  reimburse_cat_name: string
  order_no: string
  amount: string
  memo: string
  /** 1 pending, 2 passed, 3 rejected. */
  status: number
  status_text?: string
  can_approve?: boolean
  createtime: number
  updatetime?: number
  apply_user_name?: string
  operater_name?: string
  reject_reason?: string
  reimburse_content_list?: ClaimLine[]
}

/** One line of a claim; a voucher chosen and then removed is null. */
export interface ClaimLine {
  amount: string
  memo: string
  image: string | null
}

export const FINANCE_PENDING = 1
export const FINANCE_CLAIM = 3

/** Labels of the list filters; the value sent is the position (0: no filter). */
export const STATUS_FILTERS = ['全部', '待审核', '已通过', '已拒绝'] as const
export const TYPE_FILTERS = ['全部', '定金', '尾款', '报销'] as const

/** The status label and its colour. */
export function financeStatus(status: number): { text: string; color: string } {
  if (Number(status) === 1) return { text: '待审核', color: '#2196f3' }
  if (Number(status) === 2) return { text: '已通过', color: '#67c23a' }
  return { text: '已拒绝', color: 'red' }
}

/** "类型" of a record: the kind, and the claim's category after " - " when it has one. */
export function typeLine(r: Pick<FinanceRecord, 'type_text' | 'reimburse_cat_name'>): string {
  return r.reimburse_cat_name !== '-' ? `${r.type_text} - ${r.reimburse_cat_name}` : r.type_text
}

/** The detail's amount label: a claim's amount is what is claimed, any other what is approved. */
export function amountLabel(type: number): string {
  return (Number(type) === FINANCE_CLAIM ? '报销' : '审批') + '金额'
}

export function emptyClaimLine(): ClaimLine {
  return { amount: '', memo: '', image: '' }
}

/** The claim lines as the `content` field carries them, in screen order. */
export function claimContent(lines: readonly ClaimLine[]): string {
  return JSON.stringify(lines.map((l) => ({ amount: l.amount, memo: l.memo, image: l.image })))
}

// --- the ledger ------------------------------------------------------------------------------

/** A ledger entry as the flow list and detail give it. */
export interface LedgerEntry {
  id: number
  type: number
  type_text: string
  reimburse_p_cat_name: string
  reimburse_cat_name: string
  amount: string
  account_info: string
  order_no: string
  memo: string
  createtime: number
  operater_name?: string
  payment_image?: string
}

export interface LedgerTotals {
  balance_money: string
  in_money: string
  out_money: string
}

/** The kind filter of the ledger; the value sent is the position (0: no filter). */
export const LEDGER_KINDS = ['全部', '定金', '尾款', '报销', '支出流水', '收入流水'] as const

/** Claims and expenses are shown in green, every other kind in red. */
export function ledgerColor(kind: number): string {
  return [3, 4].includes(Number(kind)) ? '#67c23a' : '#E8553E'
}

/** The category of an entry: a parent and child path, or its kind when it has no category. */
export function entryCategory(
  e: Pick<LedgerEntry, 'type_text' | 'reimburse_p_cat_name' | 'reimburse_cat_name'>,
): { text: string } | { parent: string; child: string } {
  if (e.reimburse_p_cat_name === '-') return { text: e.type_text }
  return { parent: e.reimburse_p_cat_name, child: e.reimburse_cat_name }
}

/** Modes of the treasurer's decision popup. */
export const DECISION_PASS = 1
export const DECISION_REJECT = 2

/** The views of the treasurer page, by number. */
export const TREASURER_VIEWS = ['审核', '流水', '账户'] as const

/** The view a treasurer page opens on: the `tabindex` given (0, 1 or 2), else the flows. */
export function openingView(tabindex: string | undefined): number {
  const n = Number(tabindex)
  return tabindex !== undefined && tabindex !== '' && [0, 1, 2].includes(n) ? n : 1
}

// --- the category picker of a hand-made entry ---------------------------------------------------

export interface CatOption {
  id?: number
  name: string
  pid?: number
}

export interface CatColumns {
  first: CatOption[]
  /** Every second-level category, to find a parent's children. */
  children: CatOption[]
  second: CatOption[]
}

/** The two columns for a kind's categories: the top level, and the first one's children. */
export function catColumns(cats: readonly FinanceCat[]): CatColumns {
  const first = cats.map((c) => ({ id: c.id, name: c.name }))
  const children = cats.flatMap((c) =>
    (c.childlist ?? []).map((k) => ({ id: k.id, name: k.name, pid: k.pid })),
  )
  const second = (cats[0]?.childlist ?? []).map((k) => ({ id: k.id, name: k.name, pid: k.pid }))
  return { first, children, second }
}

/** The second column for a chosen top-level category: its children, or one empty entry. */
export function childColumn(children: readonly CatOption[], parentId: number | undefined): CatOption[] {
  const mine = children.filter((c) => c.pid === parentId)
  return mine.length ? mine : [{ name: '' }]
}

/** What confirming the picker gives: the shown path and the category id (none for an empty entry). */
export function pickedCategory(first: CatOption | undefined, second: CatOption | undefined) {
  return { path: `${first?.name ?? ''}->${second?.name ?? ''}`, catId: second?.id }
}
