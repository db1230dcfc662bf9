import { showTip } from '@/utils/feedback'

// Every reply is checked against the shape its operation declares in the wire module, before a
// screen sees it. The schemas load with the first reply, so the first screen does not carry them.

type Schema = {
  type?: string | string[]
  properties?: Record<string, Schema>
  required?: string[]
  patternProperties?: Record<string, Schema>
  items?: Schema
  anyOf?: Schema[]
  pattern?: string
  const?: unknown
}

export const MALFORMED = '数据格式有误'

const kindOf = (v: unknown): string =>
  v === null
    ? 'null'
    : Array.isArray(v)
      ? 'array'
      : typeof v === 'number' && Number.isInteger(v)
        ? 'integer'
        : typeof v

const fits = (kind: string, type: string) => kind === type || (type === 'number' && kind === 'integer')

/** Where the value first breaks the schema ("data.rows.0.id"), or '' when it fits. */
export function mismatch(schema: Schema, value: unknown, at = 'data'): string {
  if (schema.anyOf) return schema.anyOf.some((s) => mismatch(s, value, at) === '') ? '' : at
  if ('const' in schema && schema.const !== value) return at
  if (schema.type !== undefined) {
    const types = Array.isArray(schema.type) ? schema.type : [schema.type]
    const kind = kindOf(value)
    if (!types.some((t) => fits(kind, t))) return at
  }
  if (typeof value === 'string' && schema.pattern && !new RegExp(schema.pattern).test(value)) return at
  if (Array.isArray(value) && schema.items) {
    for (let i = 0; i < value.length; i++) {
      const where = mismatch(schema.items, value[i], `${at}.${i}`)
      if (where) return where
    }
  }
  if (value && typeof value === 'object' && !Array.isArray(value)) {
    const record = value as Record<string, unknown>
    for (const name of schema.required ?? []) if (!(name in record)) return `${at}.${name}`
    for (const [name, sub] of Object.entries(schema.properties ?? {}))
      if (name in record) {
        const where = mismatch(sub, record[name], `${at}.${name}`)
        if (where) return where
      }
    const [each] = Object.values(schema.patternProperties ?? {})
    if (each)
      for (const [name, v] of Object.entries(record)) {
        const where = mismatch(each, v, `${at}.${name}`)
        if (where) return where
      }
  }
  return ''
}

type Backend = 'main' | 'erp'

let wire: Promise<typeof import('./replySchemas')> | undefined

/** Starts loading the schemas, so that they arrive while the first request is on its way. */
export function loadReplySchemas(): Promise<unknown> {
  return (wire ??= import('./replySchemas'))
}

async function schemaOf(backend: Backend, path: string): Promise<Schema | undefined> {
  await loadReplySchemas()
  const { mainReplies, erpReplies } = await wire!
  const table = (backend === 'main' ? mainReplies : erpReplies) as Record<string, Schema>
  return Object.hasOwn(table, path) ? table[path] : undefined
}

/**
 * Checks a successful reply's data. One that does not fit shows "数据格式有误", is logged with the
 * place where it breaks (never its values, which may hold phone numbers) and fails the operation.
 */
export async function checkReply<R extends { data: unknown }>(
  backend: Backend,
  path: string,
  reply: R,
): Promise<R> {
  const schema = await schemaOf(backend, path)
  const where = schema ? mismatch(schema, reply.data) : ''
  if (!where) return reply
  console.error(`[api] the reply of ${path} does not have its declared shape at ${where}`)
  void showTip(MALFORMED)
  throw { ...reply, code: 0, msg: MALFORMED, data: null }
}
