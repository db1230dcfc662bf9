import { getEntry, setEntry } from '@/shell/session'
import type { Fields } from '@/utils/request'

/** The field that carries the key; a backend that does not know it ignores it. */
export const REQUEST_KEY_FIELD = 'request_key'

// The service keeps a key's first reply for a day; a retry later than that is a new action.
const KEPT_MS = 24 * 3600 * 1000
const KEPT_MAX = 50

type Kept = Record<string, { key: string; at: number }>

function kept(): Kept {
  const k = getEntry<Kept>('requestKeys')
  return k && typeof k === 'object' ? k : {}
}

function newKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

// Two 32-bit FNV-1a runs: a short name for what was sent, not a secret.
function hash(text: string): string {
  let a = 0x811c9dc5
  let b = 0x01000193 ^ text.length
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    a = Math.imul(a ^ c, 0x01000193)
    b = Math.imul(b ^ c, 0x5bd1e995)
  }
  return (a >>> 0).toString(36) + (b >>> 0).toString(36)
}

/** What one send is: the backend, the path and its fields, whatever their order. */
export function actionOf(target: string, fields: Fields): string {
  const sorted = Object.keys(fields)
    .sort()
    .map((k) => [k, fields[k]])
  return hash(`${target}\n${JSON.stringify(sorted)}`)
}

/**
 * The request key of an action: the one its earlier unanswered try used (also before a reload), or
 * a new one. Sending the same fields again is taken as a retry of the same tap.
 */
export function requestKeyOf(action: string, at = Date.now()): string {
  const all = kept()
  const found = all[action]
  if (found && at - found.at < KEPT_MS) return found.key
  const key = newKey()
  const fresh = Object.entries(all)
    .filter(([, v]) => at - v.at < KEPT_MS)
    .sort((x, y) => y[1].at - x[1].at)
    .slice(0, KEPT_MAX - 1)
  setEntry('requestKeys', Object.fromEntries([...fresh, [action, { key, at }]]))
  return key
}

/** The action got its answer: a later send of the same fields is a new action with a new key. */
export function settleRequestKey(action: string): void {
  const all = kept()
  if (!(action in all)) return
  delete all[action]
  setEntry('requestKeys', all)
}
