import Big from 'big.js'
import { refuse } from '../refusal'

// Twelve digits of yuan are far beyond any shop's amounts.
const LIMIT = new Big('999999999999.99')

// A plain decimal: digits with an optional fraction. A client that computes without exact decimals
// sends "0.30000000000000004", which is taken and rounded; exponents, "Infinity" and signs are not.
const PLAIN = /^\d{1,12}(\.\d{1,30})?$/
const SIGNED = /^-?\d{1,12}(\.\d{1,30})?$/

/**
 * Reads a decimal amount given as text, rounded half-up to cents: a plain decimal number within
 * the limit, negative only when `signed`. Anything else is refused with `message`.
 */
export function decimal(value: string | number, message = '金额格式不正确', { signed = false } = {}): Big {
  const t = String(value).trim()
  if (!(signed ? SIGNED : PLAIN).test(t)) refuse(message)
  return new Big(t).round(2, Big.roundHalfUp)
}

/** Two-decimal text of an amount, refused past the limit. */
export function amountText(b: Big, message = '金额超出范围'): string {
  if (b.abs().gt(LIMIT)) refuse(message)
  return b.toFixed(2)
}

/** A typed amount as two-decimal text: empty is 0 unless `required`; `label` names it in refusals. */
export function amountField(value: string | number | undefined, label: string, required = false): string {
  const t = String(value ?? '').trim()
  if (t === '') {
    if (required) refuse(`请输入${label}`)
    return '0.00'
  }
  return amountText(decimal(t, `${label}格式不正确`), `${label}超出范围`)
}

/** What a customer still owes on an order: sales − received − bad debt, never below zero. */
export function outstanding(sales: string, received: string, badDebt: string): string {
  const rest = new Big(sales || 0).minus(received || 0).minus(badDebt || 0)
  return (rest.lt(0) ? new Big(0) : rest).toFixed(2)
}

const LINE_AMOUNT_KEYS = new Set(['price', 'sales_amount'])

/**
 * Refuses door groups whose lines carry a price or amount that is no plain decimal within the
 * limit (an empty one is none), or whose lines add up past it.
 */
export function checkLineAmounts(groups: ReadonlyArray<{ param_template_json?: unknown }>): void {
  for (const group of groups) {
    const lines = Array.isArray(group.param_template_json) ? (group.param_template_json as unknown[]) : []
    let total = new Big(0)
    for (const line of lines) {
      if (!Array.isArray(line)) continue
      for (const item of line as Array<{ key?: unknown; value?: unknown } | null>) {
        if (!item || !LINE_AMOUNT_KEYS.has(String(item.key))) continue
        const value = item.value
        if (value === undefined || value === null) continue
        if (typeof value !== 'string' && typeof value !== 'number') refuse('明细金额格式不正确')
        const amount = new Big(amountField(value, '明细金额'))
        if (item.key === 'sales_amount') total = total.plus(amount)
      }
    }
    amountText(total, '子订单金额超出范围')
  }
}
