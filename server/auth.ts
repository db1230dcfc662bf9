import crypto from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { now, sql, type DB } from './db'
import { refuse } from './refusal'
import { passwordHashCost } from './config'

/**
 * Who sent a request: the account, the workspace it works in and its role there; workspace and
 * role are 0 while the account is no member of a workspace.
 */
export interface Caller {
  userId: number
  workspaceId: number
  role: number
}

const SCRYPT = { N: 2 ** passwordHashCost(), r: 8, p: 1, keylen: 32 }
const MAXMEM = 256 * 1024 * 1024

// scrypt runs in the thread pool, so that a login never holds up the other requests.
function scrypt(
  password: string,
  salt: Buffer,
  keylen: number,
  n: number,
  r: number,
  p: number,
): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    crypto.scrypt(password, salt, keylen, { N: n, r, p, maxmem: MAXMEM }, (err, key) =>
      err ? reject(err) : resolve(key),
    ),
  )
}

export const BUSY = '系统繁忙，请稍后再试'

/**
 * Runs at most `running` tasks at once and keeps at most `waiting` more in line; a task beyond
 * that is refused at once, so that a flood of requests cannot pile up memory-hungry work.
 */
export class BoundedQueue {
  private active = 0
  private firstCount = 0
  private readonly line: Array<(refused?: boolean) => void> = []

  constructor(
    private readonly running: number,
    private readonly waiting: number,
  ) {}

  get full(): boolean {
    return this.active >= this.running && this.line.length >= this.waiting
  }

  /**
   * A `first` task (a sign-in the service expects to succeed) waits before all others, and a full
   * line still takes it: the last place goes to it, and the newest ordinary task is refused.
   */
  async run<T>(task: () => Promise<T>, { first = false } = {}): Promise<T> {
    if (this.active >= this.running) {
      if (this.line.length >= this.waiting) {
        if (!first) refuse(BUSY)
        const dropped = this.line.pop()
        dropped?.(true)
      }
      const refused = await new Promise<boolean>((resolve) => {
        const wake = (refuse = false) => resolve(refuse)
        if (first) this.line.splice(this.firstCount++, 0, wake)
        else this.line.push(wake)
      })
      if (first) this.firstCount--
      if (refused) refuse(BUSY)
    } else this.active++
    try {
      return await task()
    } finally {
      const next = this.line.shift()
      if (next) next()
      else this.active--
    }
  }
}

// Each hash takes 128 MiB while it runs: two at once; a waiting one holds no memory.
export const hashing = new BoundedQueue(2, 32)

/** "scrypt$N$r$p$salt$hash", so that stored hashes keep their parameters. */
export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16)
  const hash = await hashing.run(() => scrypt(password, salt, SCRYPT.keylen, SCRYPT.N, SCRYPT.r, SCRYPT.p))
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), hash.toString('base64')].join('$')
}

let decoy: Promise<string> | null = null

/** A hash of no one's password, made on first use: checked for a missing account, so that both failures take as long. */
export function decoyHash(): Promise<string> {
  decoy ??= hashPassword(crypto.randomUUID()).catch((err: unknown) => {
    decoy = null
    throw err
  })
  return decoy
}

/** `first`: the sign-in is of a number that last signed in from here, and is served before others. */
export async function verifyPassword(password: string, stored: string, first = false): Promise<boolean> {
  const [kind, n, r, p, salt, hash] = stored.split('$')
  if (kind !== 'scrypt' || !salt || !hash) return false
  const expected = Buffer.from(hash, 'base64')
  const actual = await hashing.run(
    () => scrypt(password, Buffer.from(salt, 'base64'), expected.length, Number(n), Number(r), Number(p)),
    { first },
  )
  return crypto.timingSafeEqual(actual, expected)
}

function tokenHash(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex')
}

/** A new random token for the account; only its hash is stored. */
export async function issueToken(db: DB, userId: number, lifetime: number): Promise<string> {
  const token = crypto.randomBytes(32).toString('hex')
  await db.run(
    sql`INSERT INTO tokens (hash, user_id, expires_at) VALUES (${tokenHash(token)}, ${userId}, ${now() + lifetime})`,
  )
  await db.run(sql`DELETE FROM tokens WHERE expires_at < ${now()}`)
  return token
}

/** The caller of a request, or null when its token is missing, unknown or expired. */
export async function callerOf(db: DB, req: FastifyRequest): Promise<Caller | null> {
  const token = req.headers.token
  if (typeof token !== 'string' || token.length !== 64) return null
  // Without a membership of its current workspace the account works in none.
  const row = await db.one<Caller>(
    sql`SELECT u.id AS "userId", COALESCE(w.id, 0) AS "workspaceId",
              CASE WHEN w.id IS NULL THEN 0 ELSE m.role END AS role
       FROM tokens t JOIN users u ON u.id = t.user_id
       LEFT JOIN members m ON m.workspace_id = u.current_workspace_id AND m.user_id = u.id
       LEFT JOIN workspaces w ON w.id = m.workspace_id AND w.removed = 0
       WHERE t.hash = ${tokenHash(token)} AND t.expires_at >= ${now()} AND u.closed = 0`,
  )
  return row ?? null
}

/**
 * At most `max` hits per key within the window. Hits are kept in the database, so every worker
 * process counts the same ones; keys are stored hashed, as they hold numbers and addresses.
 */
export class Throttle {
  constructor(
    private readonly db: DB,
    private readonly name: string,
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  async blocked(key: string): Promise<boolean> {
    return (await this.hits(key)) >= this.max
  }

  /** The hits of the key within the window. */
  async hits(key: string): Promise<number> {
    const since = Date.now() - this.windowMs
    const row = await this.db.one<{ n: number }>(
      sql`SELECT COUNT(*) AS n FROM throttle_hits WHERE name = ${this.name} AND key = ${keyHash(key)} AND at > ${since}`,
    )
    return Number(row?.n ?? 0)
  }

  /**
   * Counts a hit for the key unless it is already blocked; false when blocked. Checked and counted
   * in one transaction, so that requests at the same time cannot all pass.
   */
  take(key: string): Promise<boolean> {
    return takeEach(this.db, [[this, key]])
  }

  async hit(key: string): Promise<void> {
    const t = Date.now()
    await this.db.run(sql`DELETE FROM throttle_hits WHERE name = ${this.name} AND at <= ${t - this.windowMs}`)
    await this.db.run(
      sql`INSERT INTO throttle_hits (name, key, at) VALUES (${this.name}, ${keyHash(key)}, ${t})`,
    )
  }

  async reset(key: string): Promise<void> {
    await this.db.run(sql`DELETE FROM throttle_hits WHERE name = ${this.name} AND key = ${keyHash(key)}`)
  }
}

/** Counts a hit for each key of its throttle unless one of them is blocked; false when one is. */
export function takeEach(db: DB, entries: ReadonlyArray<readonly [Throttle, string]>): Promise<boolean> {
  return db.writing(async () => {
    for (const [throttle, key] of entries) if (await throttle.blocked(key)) return false
    for (const [throttle, key] of entries) await throttle.hit(key)
    return true
  })
}

function keyHash(key: string): string {
  return crypto.createHash('sha256').update(key).digest('hex')
}
