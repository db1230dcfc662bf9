import { refuse } from '../http'

/** Body schema of a record id: a positive integer. */
export const idField = () => ({ type: 'integer', minimum: 1, maximum: 2 ** 31 })
/** Body schema of an id that is empty for a new record. */
export const optionalIdField = () => ({ type: 'string', maxLength: 12 })
export const pageField = () => ({ type: 'integer', minimum: 1, maximum: 100000 })
export const pageSizeField = () => ({ type: 'integer', minimum: 1, maximum: 100 })

/** An id that is empty for a new record: null, or the positive integer it holds. */
export function optionalId(value: string | number | undefined, message: string): number | null {
  const t = String(value ?? '').trim()
  if (t === '' || t === '0') return null
  if (!/^\d{1,10}$/.test(t) || Number(t) > 2 ** 31) refuse(message)
  return Number(t)
}
