import Big from 'big.js'

// Exact decimal arithmetic, written out in plain digits however small or large the amount.
const Decimal = Big()
Decimal.NE = -40
Decimal.PE = 40

/**
 * A money or quantity value (a number, or its text as the wire and the forms carry it) as an exact
 * decimal, or null when it is empty or does not read as a number.
 */
export function readDecimal(value: unknown): Big | null {
  if (value instanceof Big || value instanceof Decimal) return new Decimal(value)
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (text === '') return null
  try {
    return new Decimal(text)
  } catch {
    return null
  }
}

/** The same, with an empty or unreadable value counting 0. */
export function decimal(value: unknown): Big {
  return readDecimal(value) ?? new Decimal(0)
}

/** Money as the wire gives it: exact decimal text with two decimals, rounded half-up ("12.5" gives "12.50"). */
export function moneyText(value: unknown): string {
  return decimal(value).toFixed(2, Big.roundHalfUp)
}

/** Whether a money text reads as a number other than zero. */
export function isNonZero(value: unknown): boolean {
  return !decimal(value).eq(0)
}

/** Whether a money text reads as a number greater than zero. */
export function isPositive(value: unknown): boolean {
  return decimal(value).gt(0)
}

function amountOf(value: unknown): Big {
  // a signed entry ("+500.00") reads as its amount
  if (typeof value === 'string' && value.trim().startsWith('+')) return decimal(value.trim().slice(1))
  return decimal(value)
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
