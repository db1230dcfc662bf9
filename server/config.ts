import os from 'node:os'
import path from 'node:path'

/** Settings of the local service, read from the environment with their defaults. */
export interface ServiceSettings {
  port: number
  host: string
  dataDir: string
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
  /** Whether a saved shop profile passes its review at once (there is no reviewer on this service). */
  shopAutoApprove: boolean
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServiceSettings {
  return {
    port: Number(env.PORT || 8080),
    host: env.HOST || '127.0.0.1',
    dataDir: path.resolve(env.DATA_DIR || './data'),
    production: env.NODE_ENV === 'production',
    demoPassword: env.DEMO_PASSWORD || '123456',
    tokenLifetime: Number(env.TOKEN_LIFETIME || 30 * 24 * 3600),
    uploadLimit: Number(env.UPLOAD_LIMIT || 20 * 1024 * 1024),
    auditVersion: env.AUDIT_VERSION || '0.9.0',
    clientDir: env.CLIENT_DIR ?? path.resolve('dist'),
    geocodeKey: env.GEOCODE_KEY || '6f1c2a9e4b7d4e0f8a3c5b2d9e1f7a64',
    workers: Math.max(1, Number(env.WORKERS) || Math.min(4, os.availableParallelism())),
    shopAutoApprove: env.SHOP_AUTO_APPROVE ? env.SHOP_AUTO_APPROVE === '1' : env.NODE_ENV !== 'production',
  }
}
