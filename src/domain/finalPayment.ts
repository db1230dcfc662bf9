import { decimal, moneyText, readDecimal } from './money'

/** The amount field's label: the deposit is what is still to collect while `money_status` is 0. */
export function amountLabel(moneyStatus: unknown): string {
  return Number(moneyStatus) === 0 ? '定金:' : '尾款:'
}

/** "是" (settled) once the amount covers the receivable, "否" otherwise; an unreadable amount settles nothing. */
export function settledFor(receivable: unknown, amount: unknown): boolean {
  const r = decimal(receivable)
  const a = readDecimal(amount)
  return a !== null && r.lte(a)
}

/** "否" cannot be chosen while the amount is at least the receivable. */
export function unsettledDisabled(receivable: unknown, amount: unknown): boolean {
  return settledFor(receivable, amount)
}

/** What is written off: the receivable minus the amount when settled short, else 0 (two decimals). */
export function badMoney(receivable: unknown, amount: unknown, settled: boolean): string {
  const r = decimal(receivable)
  const a = decimal(amount)
  if (!settled || !r.gt(a)) return '0.00'
  return moneyText(r.minus(a))
}

/** The bad-debt row is shown while settling short; it reads "自动计算" while the difference is 0. */
export function badMoneyShown(receivable: unknown, amount: unknown, settled: boolean): string | null {
  const r = decimal(receivable)
  const a = decimal(amount)
  if (!settled || !a.lt(r)) return null
  const diff = badMoney(receivable, amount, settled)
  return Number(diff) === 0 ? '自动计算' : diff
}

/**
 * Why a typed payment cannot be taken, or "": it must be a plain amount of cents at most, and no
 * more than what is still outstanding (a bad debt only ever lowers what is collected).
 */
export function paymentProblem(receivable: unknown, amount: unknown): string {
  const text = String(amount ?? '').trim()
  const a = readDecimal(text)
  if (a === null || a.lt(0) || !/^\d+(\.\d{1,2})?$/.test(text)) return '请输入正确的金额'
  if (a.gt(decimal(receivable))) return '收款金额不能超过应收金额'
  return ''
}
