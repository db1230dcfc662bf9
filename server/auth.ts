import crypto from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { DB } from './db'
import { now } from './db'

/** Who sent a request: the account, the workspace it works in and its role there. */
export interface Caller {
  userId: number
  workspaceId: number
  role: number
}

const SCRYPT = { N: 2 ** 17, r: 8, p: 1, keylen: 32 }
const MAXMEM = 256 * 1024 * 1024

/** "scrypt$N$r$p$salt$hash", so that stored hashes keep their parameters. */
export function hashPassword(password: string): string {
  const salt = crypto.randomBytes(16)
  const hash = crypto.scryptSync(password, salt, SCRYPT.keylen, {
    N: SCRYPT.N,
    r: SCRYPT.r,
    p: SCRYPT.p,
    maxmem: MAXMEM,
  })
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), hash.toString('base64')].join('$')
}

export function verifyPassword(password: string, stored: string): boolean {
  const [kind, n, r, p, salt, hash] = stored.split('$')
  if (kind !== 'scrypt' || !salt || !hash) return false
  const expected = Buffer.from(hash, 'base64')
  const actual = crypto.scryptSync(password, Buffer.from(salt, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
    maxmem: MAXMEM,
  })
  return crypto.timingSafeEqual(actual, expected)
}

function tokenHash(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex')
}

/** A new random token for the account; only its hash is stored. */
export function issueToken(db: DB, userId: number, lifetime: number): string {
  const token = crypto.randomBytes(32).toString('hex')
  db.prepare('INSERT INTO tokens (hash, user_id, expires_at) VALUES (?, ?, ?)').run(
    tokenHash(token),
    userId,
    now() + lifetime,
  )
  db.prepare('DELETE FROM tokens WHERE expires_at < ?').run(now())
  return token
}

export function revokeTokens(db: DB, userId: number): void {
  db.prepare('DELETE FROM tokens WHERE user_id = ?').run(userId)
}

/** The caller of a request, or null when its token is missing, unknown or expired. */
export function callerOf(db: DB, req: FastifyRequest): Caller | null {
  const token = req.headers.token
  if (typeof token !== 'string' || token.length !== 64) return null
  const row = db
    .prepare(
      `SELECT u.id AS userId, u.current_workspace_id AS workspaceId, COALESCE(m.role, 0) AS role
       FROM tokens t JOIN users u ON u.id = t.user_id
       LEFT JOIN members m ON m.workspace_id = u.current_workspace_id AND m.user_id = u.id
       WHERE t.hash = ? AND t.expires_at >= ? AND u.closed = 0`,
    )
    .get(tokenHash(token), now()) as Caller | undefined
  return row ?? null
}

/** Counts attempts per key in a sliding window; used for logins and SMS. */
export class Throttle {
  private hits = new Map<string, number[]>()

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  blocked(key: string): boolean {
    return this.recent(key).length >= this.max
  }

  hit(key: string): void {
    const list = this.recent(key)
    list.push(Date.now())
    this.hits.set(key, list)
  }

  reset(key: string): void {
    this.hits.delete(key)
  }

  private recent(key: string): number[] {
    const since = Date.now() - this.windowMs
    return (this.hits.get(key) ?? []).filter((t) => t > since)
  }
}
