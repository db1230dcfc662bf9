import Big from 'big.js'

function amountOf(value: unknown): Big {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  try {
    // a signed entry ("+500.00") reads as its amount
    if (text.startsWith('+')) return new Big(text.slice(1))
    return new Big(text === '' ? 0 : text)
  } catch {
    return new Big(0)
  }
}

function parts(value: unknown): { sign: string; digits: string } {
  const amount = amountOf(value)
  const fixed = amount.abs().toFixed(2, Big.roundHalfUp)
  const [whole = '0', cents = '00'] = fixed.split('.')
  return {
    sign: amount.lt(0) && fixed !== '0.00' ? '-' : '',
    digits: `${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${cents}`,
  }
}

/**
 * An amount as the app shows it (not as a form edits it): "¥" with thousands separators and two
 * decimals, rounded half-up to cents ("1234.5" gives "¥1,234.50", "-80" gives "-¥80.00"). A value
 * that is not a number (empty, "null", text) shows as "¥0.00", so no screen prints "¥NaN".
 */
export function formatMoney(value: unknown): string {
  const { sign, digits } = parts(value)
  return `${sign}¥${digits}`
}

/** The same amount without the sign "¥", for texts that carry their own unit ("应付" … "元"). */
export function formatAmount(value: unknown): string {
  const { sign, digits } = parts(value)
  return `${sign}${digits}`
}
