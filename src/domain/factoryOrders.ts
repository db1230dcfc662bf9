// What the dealer owes its factories, and the final payment that settles it.
import { decimal, moneyText } from './money'

/** What is still to pay the factory for an order, with two decimals. */
export function amountDue(order: { factory_total_amount: unknown; factory_payment_amount: unknown }): string {
  return moneyText(decimal(order.factory_total_amount).minus(decimal(order.factory_payment_amount)))
}

const BADGES: Record<string, string> = {
  库存门: '库存门',
  庭院门: '庭院门',
  非标门: '非标门',
  其他: '其他',
  包口套: '包口套',
  室内门: '室内门',
  钛镁合金门: '钛镁合金',
}

/** The corner badge of an order's door type, or "" for a door type without one. */
export function doorTypeBadge(doorType: string): string {
  return BADGES[doorType] ?? ''
}

/** Whether what was typed pays at least what is due (a typed text that is no number pays nothing). */
export function paysInFull(due: string, typed: string): boolean {
  return decimal(typed).gte(decimal(due))
}

/**
 * What typing an amount does: settled when it covers what is due, and the factory discount is
 * what would be left over.
 */
export function onAmountTyped(due: string, typed: string): { settle: 0 | 1; discount: string } {
  return {
    settle: paysInFull(due, typed) ? 1 : 0,
    discount: decimal(due).minus(decimal(typed)).toString(),
  }
}

/** The reason a payment cannot be sent yet, or "": money going out needs an account. */
export function paymentProblem(typed: string, accountId: unknown): string {
  if (decimal(typed).gt(0) && (accountId === '' || accountId === null || accountId === undefined))
    return '请选择付款账户'
  return ''
}
