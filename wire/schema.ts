import { Type, type Static, type TSchema, type TUnsafe } from '@sinclair/typebox'

/**
 * A value or null. A schema of one type becomes a type list, which the reply serialiser writes
 * without trying the alternatives one by one.
 */
export function Nullable<T extends TSchema>(schema: T): TUnsafe<Static<T> | null> {
  const type = (schema as { type?: unknown }).type
  if (type === 'null' || (type === undefined && !('anyOf' in schema)))
    return Type.Unsafe<Static<T> | null>({ ...schema })
  if (typeof type === 'string') return Type.Unsafe<Static<T> | null>({ ...schema, type: [type, 'null'] })
  return Type.Unsafe<Static<T> | null>({ anyOf: [schema, Type.Null()] })
}

/** Money in yuan, as a text with two decimals. */
export const Money = () => Type.String({ pattern: '^-?\\d+\\.\\d{2}$' })

/** The envelope of every reply: a failure carries `data` null. */
export function Envelope<T extends TSchema>(data: T) {
  return Type.Object({ code: Type.Number(), msg: Type.String(), data: Nullable(data) })
}
