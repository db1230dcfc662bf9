// Decoders of reply data: each operation names the shape its reply has, and a reply is read into
// that shape here, once, with absent or malformed parts as empty values. Screens then use the data
// as typed, without checking it again.

export type Decoder<T> = (data: unknown) => T

export const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

/** A text field: numbers as their text, anything else as the fallback. */
export function text(v: unknown, fallback = ''): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : fallback
}

/** A number field: numeric texts as their number, anything else as 0. */
export function num(v: unknown): number {
  const n = Number(v)
  return v !== null && v !== '' && Number.isFinite(n) ? n : 0
}

/** A reply without data that the app uses. */
export const nothing: Decoder<null> = () => null

/** A bare number. */
export const count: Decoder<number> = num

/** A list whose rows are taken as the backend gives them. */
export const listOf =
  <T>(): Decoder<T[]> =>
  (data) =>
    Array.isArray(data) ? (data as T[]) : []

/** An object whose fields are taken as the backend gives them; none when the reply holds none. */
export const recordOf =
  <T extends object>(): Decoder<Partial<T>> =>
  (data) =>
    isObject(data) ? (data as Partial<T>) : {}

/** One page of a paged list: its rows and the number of rows matching. */
export interface Paged<T> {
  data: T[]
  total: number
}

export const pageOf =
  <T>(): Decoder<Paged<T>> =>
  (data) => {
    const o = isObject(data) ? data : {}
    return { data: Array.isArray(o.data) ? (o.data as T[]) : [], total: num(o.total) }
  }
