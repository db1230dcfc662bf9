import type { FastifyReply, FastifyRequest } from 'fastify'
import { now, sql, type DB } from './db'
import type { Caller } from './auth'
import type { Reply } from './envelope'

/** The field in which a client names one user action; its retries carry the same key. */
export const REQUEST_KEY_FIELD = 'request_key'
const KEY = /^[A-Za-z0-9_-]{8,64}$/
/** How long a key's first reply is kept for retries. */
const KEPT_SECONDS = 86400
/** A first request that has not answered in this time died with its process: a retry runs anew. */
const ABANDONED_SECONDS = 60
const POLL_MS = 50

declare module 'fastify' {
  interface FastifyRequest {
    /** The client's name for the user action this request belongs to (its retries share it). */
    requestKey?: string | null
    /** This request runs the action of its key; its reply is kept for the retries. */
    runsRequestKey?: boolean
  }
}

/** Takes the request key out of a body; an unusable key counts as none. */
export function takeRequestKey(body: unknown): string | null {
  if (!body || typeof body !== 'object') return null
  const fields = body as Record<string, unknown>
  const key = fields[REQUEST_KEY_FIELD]
  delete fields[REQUEST_KEY_FIELD]
  return typeof key === 'string' && KEY.test(key) ? key : null
}

type Scope = readonly [userId: number, workspaceId: number, path: string, key: string]

const scopeOf = (caller: Caller, path: string, key: string): Scope => [
  caller.userId,
  caller.workspaceId,
  path,
  key,
]

/**
 * Claims a key for the caller: null when this request is the first and is to run, else the first
 * request's reply. A first request that is still running (in this process or another) is waited for.
 */
export async function claimKey(db: DB, scope: Scope): Promise<Reply | null> {
  const [userId, workspaceId, path, key] = scope
  const match = sql`user_id = ${userId} AND workspace_id = ${workspaceId} AND path = ${path} AND request_key = ${key}`
  for (;;) {
    const at = now()
    await db.run(sql`DELETE FROM request_keys WHERE createtime < ${at - KEPT_SECONDS}`)
    const claimed = await db.run(
      sql`INSERT INTO request_keys (user_id, workspace_id, path, request_key, reply, createtime)
          VALUES (${userId}, ${workspaceId}, ${path}, ${key}, NULL, ${at}) ON CONFLICT DO NOTHING`,
    )
    if (claimed) return null
    const row = await db.one<{ reply: string | null; createtime: number }>(
      sql`SELECT reply, createtime FROM request_keys WHERE ${match}`,
    )
    if (!row) continue
    if (row.reply !== null) return JSON.parse(row.reply) as Reply
    if (row.createtime < at - ABANDONED_SECONDS) await release(db, scope)
    else await new Promise((resolve) => setTimeout(resolve, POLL_MS))
  }
}

/** Keeps a successful first reply for the retries; a refusal or an error keeps nothing. */
export async function settleKey(db: DB, scope: Scope, reply: Reply | null): Promise<void> {
  const [userId, workspaceId, path, key] = scope
  if (reply && (reply.code === 1 || reply.code === 200))
    await db.run(
      sql`UPDATE request_keys SET reply = ${JSON.stringify(reply)}
          WHERE user_id = ${userId} AND workspace_id = ${workspaceId} AND path = ${path} AND request_key = ${key}`,
    )
  else await release(db, scope)
}

async function release(db: DB, scope: Scope): Promise<void> {
  const [userId, workspaceId, path, key] = scope
  await db.run(
    sql`DELETE FROM request_keys
        WHERE user_id = ${userId} AND workspace_id = ${workspaceId} AND path = ${path} AND request_key = ${key} AND reply IS NULL`,
  )
}

const keyedScope = (req: FastifyRequest): Scope | null =>
  req.requestKey && req.caller && req.caller.userId > 0
    ? scopeOf(req.caller, req.url.split('?')[0]!, req.requestKey)
    : null

/**
 * Route hooks that run a keyed operation once per signed-in caller and key: a retry, also one
 * arriving while the first still runs, is answered with the first reply and makes no second record.
 */
export function requestKeyHooks(db: DB) {
  return {
    async preHandler(req: FastifyRequest, reply: FastifyReply) {
      const scope = keyedScope(req)
      if (!scope) return
      const first = await claimKey(db, scope)
      if (first) return reply.send(first)
      req.runsRequestKey = true
    },
    async onSend(req: FastifyRequest, _reply: FastifyReply, payload: unknown) {
      const scope = keyedScope(req)
      if (!scope || !req.runsRequestKey) return payload
      let sent: Reply | null = null
      try {
        sent = JSON.parse(String(payload)) as Reply
      } catch {
        // not an envelope: nothing to keep
      }
      await settleKey(db, scope, sent)
      return payload
    },
  }
}
