import Big from 'big.js'

/**
 * An amount as the app shows it (not as a form edits it): "¥" with thousands separators and two
 * decimals, rounded half-up to cents ("1234.5" gives "¥1,234.50", "-80" gives "-¥80.00"). A value
 * that is not a number (empty, "null", text) shows as "¥0.00", so no screen prints "¥NaN".
 */
export function formatMoney(value: unknown): string {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  let amount: Big
  try {
    amount = new Big(text === '' ? 0 : text)
  } catch {
    amount = new Big(0)
  }
  const fixed = amount.abs().toFixed(2, Big.roundHalfUp)
  const [whole = '0', cents = '00'] = fixed.split('.')
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')
  return `${amount.lt(0) && fixed !== '0.00' ? '-' : ''}¥${grouped}.${cents}`
}
