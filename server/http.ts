import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest, FastifySchema } from 'fastify'
import type { Static, TObject, TSchema } from '@sinclair/typebox'
import { Envelope, mainReplies } from '../wire'
import type { DB } from './db'
import type { ServiceSettings } from './config'
import { callerOf, type Caller } from './auth'
import { repos, type Repos } from './repos'
import { requestKeyHooks, takeRequestKey } from './requestKeys'
import { refuse } from './refusal'
import { ok } from './envelope'

/** What every route module gets. */
export interface ServiceContext {
  db: DB
  settings: ServiceSettings
}

export { Refusal, refuse } from './refusal'

export { ok, type Reply } from './envelope'

type JsonSchema = Record<string, unknown>

export interface OperationInput<B> {
  body: B
  caller: Caller
  /** The caller's data, bound to the caller's workspace. */
  repos: Repos
  req: FastifyRequest
}

export interface OperationOptions {
  /** false: the operation answers without a session (sign-in, version checks). */
  auth?: boolean
  /**
   * false: the operation answers a signed-in account that works in no workspace (its profile,
   * its workspace list and the switch). Every other operation is for members of the workspace.
   */
  workspace?: boolean
  /** The roles that may call the operation; every member when absent. */
  roles?: readonly number[]
  /** The refusal a caller of another role gets. */
  denied?: string
}

/** One registered operation, as the route table keeps it. */
export interface OperationEntry {
  path: string
  body: JsonSchema
  /** What the envelope's `data` holds on success. */
  reply: TSchema
  auth: boolean
  workspace: boolean
  roles: readonly number[] | null
  denied: string
}

export interface Operation {
  /** The body's type comes from its TypeBox schema. */
  <S extends TObject>(
    path: string,
    opts: OperationOptions & { body: S },
    handler: (input: OperationInput<Static<S>>) => unknown,
  ): void
  /** An operation without fields. */
  (
    path: string,
    opts: OperationOptions,
    handler: (input: OperationInput<Record<string, never>>) => unknown,
  ): void
}

export const DENIED = '没有权限'
export const NO_WORKSPACE = '您已不是该工作区成员，请切换工作区'

const tables = new WeakMap<FastifyInstance, OperationEntry[]>()

/** Every operation registered on the app so far, in registration order. */
export function operationTable(app: FastifyInstance): readonly OperationEntry[] {
  return tables.get(app) ?? []
}

declare module 'fastify' {
  interface FastifyRequest {
    caller?: Caller
  }
}

const REPLY_COMPRESSION = {
  encodings: ['gzip' as const],
  threshold: 2048,
  zlibOptions: { level: 1 },
}

/**
 * Registers backend operations: POST <prefix> + path. The session and the role are checked before
 * the body, so a refused caller learns nothing from the body's rules. A handler returns the reply
 * envelope or the bare data of a success; a Refusal becomes a failure envelope. Every reply is
 * written through the operation's reply schema in `replies`, so no field outside it leaves.
 */
export function operations(
  app: FastifyInstance,
  ctx: ServiceContext,
  prefix = '/api',
  replies: Record<string, TSchema> = mainReplies,
): Operation {
  const keyed = requestKeyHooks(ctx.db)
  let table = tables.get(app)
  if (!table) tables.set(app, (table = []))
  const register = (
    path: string,
    opts: OperationOptions & { body?: JsonSchema },
    handler: (input: OperationInput<any>) => unknown,
  ) => {
    const body = opts.body ?? { type: 'object', properties: {} }
    const reply = replies[path]
    if (!reply) throw new Error(`no reply schema for ${prefix}${path}`)
    const entry: OperationEntry = {
      path: `${prefix}${path}`,
      body,
      reply,
      auth: opts.auth !== false,
      workspace: opts.auth !== false && opts.workspace !== false,
      roles: opts.roles ?? null,
      denied: opts.denied ?? DENIED,
    }
    table.push(entry)
    const schema: FastifySchema = { body, response: { 200: Envelope(reply) } }
    const preHandler = async (req: FastifyRequest) => {
      req.body = saneBody(req.body, body)
    }
    const preValidation = async (req: FastifyRequest, reply: FastifyReply) => {
      // A post without a body is an operation without fields.
      req.body ??= {}
      req.requestKey = takeRequestKey(req.body)
      const caller = entry.auth ? await callerOf(ctx.db, req) : anonymous
      if (!caller) return reply.send({ code: 401, msg: '请先登录', data: null })
      if (entry.workspace && !caller.workspaceId)
        return reply.send({ code: 0, msg: NO_WORKSPACE, data: null })
      if (entry.roles && !entry.roles.includes(caller.role))
        return reply.send({ code: 0, msg: entry.denied, data: null })
      req.caller = caller
    }
    app.post(
      entry.path,
      // A reply of more than a few rows travels compressed to a client that asks for it (a page of
      // orders shrinks to a fifth on a phone network), with a quick gzip level: replies are made
      // per request, unlike the client files.
      // A keyed retry of a signed-in caller gets the first reply, never a second record; the body
      // is made sane before its key is claimed, so a refused body keeps no key.
      {
        schema,
        preValidation,
        preHandler: [preHandler, keyed.preHandler],
        onSend: keyed.onSend,
        compress: REPLY_COMPRESSION,
      },
      async (req: FastifyRequest) => {
        const caller = req.caller!
        let bound: Repos | undefined
        const result = await handler({
          body: req.body ?? {},
          caller,
          req,
          get repos() {
            return (bound ??= repos(ctx.db, caller))
          },
        })
        if (result && typeof result === 'object' && 'code' in result && 'msg' in result) return result
        return ok(result ?? null)
      },
    )
  }
  return register as Operation
}

/**
 * The body after its schema: a number field whose text read as Infinity is refused (the schema's
 * ranges pass a number that is not finite), a JSON text field must parse, and control characters
 * leave every text but the line breaks and tabs that a remark may hold.
 */
export function saneBody(value: unknown, schema: JsonSchema): any {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) refuse(String(schema.message ?? '数字格式不正确'))
    return value
  }
  if (typeof value === 'string') {
    if (schema.contentMediaType === 'application/json' && value.trim() !== '') {
      try {
        JSON.parse(value)
      } catch {
        refuse(String(schema.message ?? '数据格式不正确'))
      }
    }
    return value.replace(CONTROL, '')
  }
  if (Array.isArray(value)) return value.map((v) => saneBody(v, (schema.items as JsonSchema) ?? {}))
  if (value && typeof value === 'object') {
    const props = (schema.properties ?? {}) as Record<string, JsonSchema>
    for (const [k, v] of Object.entries(value))
      (value as Record<string, unknown>)[k] = saneBody(v, props[k] ?? {})
  }
  return value
}

// NUL and the other C0 and C1 controls, except tab, line feed and carriage return.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/g

const anonymous: Caller = { userId: 0, workspaceId: 0, role: 0 }

/** The message of the first broken rule that has one; else the name of the field. */
export function validationMessage(err: FastifyError): string {
  const errors = err.validation ?? []
  for (const e of errors) {
    const schema = (e as { parentSchema?: unknown }).parentSchema as {
      message?: string
      properties?: Record<string, { message?: string }>
    }
    const missing = e.keyword === 'required' ? String(e.params?.missingProperty ?? '') : ''
    const message = missing ? schema?.properties?.[missing]?.message : schema?.message
    if (message) return message
  }
  const first = errors[0]
  const field = String(first?.instancePath || first?.params?.missingProperty || '').replace(/^\//, '')
  return field ? `参数错误：${field}` : '参数错误'
}
