import Big from 'big.js'
import { refuse } from '../http'

// Twelve digits of yuan are far beyond any shop's amounts.
const LIMIT = new Big('999999999999.99')

/**
 * Reads a decimal amount given as text: a plain number with at most two decimals, within the
 * limit, negative only when `signed`. Anything else is refused with `message`.
 */
export function decimal(value: string | number, message = '金额格式不正确', { signed = false } = {}): Big {
  const t = String(value).trim()
  const pattern = signed ? /^-?\d{1,12}(\.\d{1,2})?$/ : /^\d{1,12}(\.\d{1,2})?$/
  if (!pattern.test(t)) refuse(message)
  return new Big(t)
}

/** Two-decimal text of an amount, refused past the limit. */
export function amountText(b: Big, message = '金额超出范围'): string {
  if (b.abs().gt(LIMIT)) refuse(message)
  return b.toFixed(2)
}
