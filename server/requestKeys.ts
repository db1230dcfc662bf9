import type { DB } from './db'
import { now } from './db'
import type { Caller } from './auth'
import type { Reply } from './http'

/** The field in which a client names one user action; its retries carry the same key. */
export const REQUEST_KEY_FIELD = 'request_key'
const KEY = /^[A-Za-z0-9_-]{8,64}$/
/** How long a key's first reply is kept for retries. */
const KEPT_SECONDS = 86400
/** A first request that has not answered in this time died with its process: a retry runs anew. */
const ABANDONED_SECONDS = 60
const POLL_MS = 50

/** Takes the request key out of a body; an unusable key counts as none. */
export function takeRequestKey(body: unknown): string | null {
  if (!body || typeof body !== 'object') return null
  const fields = body as Record<string, unknown>
  const key = fields[REQUEST_KEY_FIELD]
  delete fields[REQUEST_KEY_FIELD]
  return typeof key === 'string' && KEY.test(key) ? key : null
}

const succeeded = (reply: Reply) => reply.code === 1 || reply.code === 200

/**
 * Runs an operation once per (caller, path, key). A repeated key gets the first successful reply,
 * also while the first request is still running (in this process or another one): it waits for
 * it. A refusal or an error keeps nothing, so a retry runs again.
 */
export async function oncePerKey(
  db: DB,
  caller: Caller,
  path: string,
  key: string,
  run: () => Promise<Reply>,
): Promise<Reply> {
  const scope = [caller.userId, caller.workspaceId, path, key] as const
  for (;;) {
    const at = now()
    db.prepare('DELETE FROM request_keys WHERE createtime < ?').run(at - KEPT_SECONDS)
    const claimed = db
      .prepare(
        `INSERT OR IGNORE INTO request_keys (user_id, workspace_id, path, request_key, reply, createtime)
         VALUES (?, ?, ?, ?, NULL, ?)`,
      )
      .run(...scope, at).changes
    if (claimed) return runClaimed(db, scope, run)
    const row = db
      .prepare(
        'SELECT reply, createtime FROM request_keys WHERE user_id = ? AND workspace_id = ? AND path = ? AND request_key = ?',
      )
      .get(...scope) as { reply: string | null; createtime: number } | undefined
    if (!row) continue
    if (row.reply !== null) return JSON.parse(row.reply) as Reply
    if (row.createtime < at - ABANDONED_SECONDS) {
      release(db, scope)
      continue
    }
    await new Promise((resolve) => setTimeout(resolve, POLL_MS))
  }
}

type Scope = readonly [number, number, string, string]

async function runClaimed(db: DB, scope: Scope, run: () => Promise<Reply>): Promise<Reply> {
  let reply: Reply
  try {
    reply = await run()
  } catch (err) {
    release(db, scope)
    throw err
  }
  if (!succeeded(reply)) release(db, scope)
  else
    db.prepare(
      'UPDATE request_keys SET reply = ? WHERE user_id = ? AND workspace_id = ? AND path = ? AND request_key = ?',
    ).run(JSON.stringify(reply), ...scope)
  return reply
}

function release(db: DB, scope: Scope) {
  db.prepare(
    'DELETE FROM request_keys WHERE user_id = ? AND workspace_id = ? AND path = ? AND request_key = ? AND reply IS NULL',
  ).run(...scope)
}
