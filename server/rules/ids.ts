import { refuse } from '../refusal'

/** An id that is empty for a new record: null, or the positive integer it holds. */
export function optionalId(value: string | number | undefined, message: string): number | null {
  const t = String(value ?? '').trim()
  if (t === '' || t === '0') return null
  if (!/^\d{1,10}$/.test(t) || Number(t) > 2 ** 31) refuse(message)
  return Number(t)
}
