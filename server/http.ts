import type { FastifyInstance, FastifyReply, FastifyRequest, FastifySchema } from 'fastify'
import type { DB } from './db'
import type { ServiceSettings } from './config'
import { callerOf, type Caller } from './auth'

/** What every route module gets. */
export interface ServiceContext {
  db: DB
  settings: ServiceSettings
}

/** A refusal answered with the envelope and its message. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code = 0,
  ) {
    super(message)
  }
}

export function refuse(message: string, code = 0): never {
  throw new Refusal(message, code)
}

export interface Reply<T = unknown> {
  code: number
  msg: string
  data: T
}

export function ok<T>(data: T, msg = '操作成功'): Reply<T> {
  return { code: 1, msg, data }
}

type JsonSchema = Record<string, unknown>

interface OperationInput<B> {
  body: B
  caller: Caller
  req: FastifyRequest
}

/** Declares the fields of a form or JSON body; every field arrives as text from a form. */
export function fields(properties: Record<string, JsonSchema>, required: string[] = []): JsonSchema {
  return { type: 'object', properties, required }
}

export const text = (maxLength = 2000): JsonSchema => ({ type: 'string', maxLength })
export const int = (): JsonSchema => ({ type: 'integer' })
export const intOrEmpty = (): JsonSchema => ({
  anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 0 }],
})

export type Operation = <B = Record<string, any>>(
  path: string,
  opts: { body?: JsonSchema; auth?: boolean },
  handler: (input: OperationInput<B>) => unknown,
) => void

/**
 * Registers backend operations: POST <prefix> + path. A handler returns the reply envelope or
 * the bare data of a success; a Refusal becomes a failure envelope.
 */
export const operations =
  (app: FastifyInstance, ctx: ServiceContext, prefix = '/api'): Operation =>
  (path, opts, handler) => {
    const schema: FastifySchema = { body: opts.body ?? { type: 'object' } }
    // A post without a body is an operation without fields.
    const preValidation = async (req: FastifyRequest) => {
      req.body ??= {}
    }
    app.post(
      `${prefix}${path}`,
      // Replies of the backend stand-in are small JSON; compression is kept for the client files.
      { schema, preValidation, compress: false },
      async (req: FastifyRequest, reply: FastifyReply) => {
        const caller = opts.auth === false ? anonymous : callerOf(ctx.db, req)
        if (!caller) return reply.send({ code: 401, msg: '请先登录', data: null })
        const result = await handler({ body: (req.body ?? {}) as never, caller, req })
        if (result && typeof result === 'object' && 'code' in result && 'msg' in result) return result
        return ok(result ?? null)
      },
    )
  }

const anonymous = { userId: 0, workspaceId: 0, role: 0 } as Caller
