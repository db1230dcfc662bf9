import os from 'node:os'
import path from 'node:path'
import { DEFAULT_SHOP_TIME_ZONE, isTimeZone } from './rules/shopTime'

/** Settings of the local service, read from the environment with their defaults. */
export interface ServiceSettings {
  port: number
  host: string
  dataDir: string
  /** postgres://… to keep the data in PostgreSQL; empty for SQLite in `dataDir`. */
  databaseUrl: string
  production: boolean
  demoPassword: string
  /** How long a session token stays valid, in seconds. */
  tokenLifetime: number
  /** Largest accepted upload, in bytes. */
  uploadLimit: number
  /** The version that the app store is reviewing (the demo is not in review mode). */
  auditVersion: string
  /** Folder of the built client; empty to serve no client. */
  clientDir: string
  /** Web-service key that the reverse-geocoding stand-in accepts. */
  geocodeKey: string
  /** Processes that answer requests; they share the port and the database. */
  workers: number
  /** Where clients reach this service: the origin of every address it hands out. */
  publicOrigin: string
  /** Serves the SMS outbox also when the service listens beyond this machine (never in production). */
  smsOutbox: boolean
  /** Bytes of uploads a workspace may keep. */
  uploadQuota: number
  /** Whether a saved shop profile passes its review at once (there is no reviewer on this service). */
  shopAutoApprove: boolean
  /** The shop's time zone: the days, dates and clock times the service works out and shows. */
  shopTimeZone: string
}

/**
 * log2 of scrypt's cost for new password hashes (stored hashes keep their own). 17 in use; tests
 * set a low cost so that each sign-in does not take a few hundred milliseconds.
 */
export function passwordHashCost(env: NodeJS.ProcessEnv = process.env): number {
  const cost = Number(env.PASSWORD_HASH_COST || 17)
  return Number.isInteger(cost) && cost >= 4 && cost <= 20 ? cost : 17
}

const LOOPBACK = /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|::1|localhost)$/

/** True for an address of this machine only. */
export function isLoopback(address: string): boolean {
  return LOOPBACK.test(address.replace(/^::ffff:/, ''))
}

/**
 * Processes started when WORKERS is unset: one per core, up to this many. Under 50 busy clients a
 * process answering an order list page spends about 1.5 ms of CPU on it, so four processes queue
 * requests for 20 to 40 ms; eight halve that, and more bring little on one database.
 */
export const MAX_DEFAULT_WORKERS = 8

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServiceSettings {
  const port = Number(env.PORT || 8080)
  const host = env.HOST || '127.0.0.1'
  const reachable = isLoopback(host) ? host : '127.0.0.1'
  return {
    port,
    host,
    dataDir: path.resolve(env.DATA_DIR || './data'),
    databaseUrl: databaseUrl(env.DATABASE_URL),
    production: env.NODE_ENV === 'production',
    demoPassword: env.DEMO_PASSWORD || '123456',
    tokenLifetime: Number(env.TOKEN_LIFETIME || 30 * 24 * 3600),
    uploadLimit: Number(env.UPLOAD_LIMIT || 20 * 1024 * 1024),
    auditVersion: env.AUDIT_VERSION || '0.9.0',
    clientDir: env.CLIENT_DIR ?? path.resolve('dist'),
    geocodeKey: env.GEOCODE_KEY || '6f1c2a9e4b7d4e0f8a3c5b2d9e1f7a64',
    workers: Math.max(1, Number(env.WORKERS) || Math.min(MAX_DEFAULT_WORKERS, os.availableParallelism())),
    publicOrigin: (
      env.PUBLIC_ORIGIN || `http://${reachable.includes(':') ? `[${reachable}]` : reachable}:${port}`
    ).replace(/\/+$/, ''),
    smsOutbox: env.SMS_OUTBOX === '1',
    uploadQuota: Number(env.UPLOAD_QUOTA || 500 * 1024 * 1024),
    shopAutoApprove: env.SHOP_AUTO_APPROVE ? env.SHOP_AUTO_APPROVE === '1' : env.NODE_ENV !== 'production',
    shopTimeZone: shopTimeZone(env.SHOP_TIME_ZONE),
  }
}

function databaseUrl(setting: string | undefined): string {
  const url = setting?.trim() ?? ''
  if (url && !/^postgres(ql)?:\/\//.test(url))
    throw new Error('DATABASE_URL: only PostgreSQL URLs (postgres://…) are served')
  return url
}

function shopTimeZone(setting: string | undefined): string {
  const zone = setting || DEFAULT_SHOP_TIME_ZONE
  if (!isTimeZone(zone)) throw new Error(`SHOP_TIME_ZONE: unknown time zone "${zone}"`)
  return zone
}
