/*
 * Keeps strings in localStorage under a prefix, so entries() skips foreign keys and returns
 * "dd.token" as "token".
 */
import type { KeyValueStore } from '../types'

const PREFIX = 'dd.'

export const webStore: KeyValueStore = {
  async entries() {
    const out: Array<[string, string]> = []
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)
      if (key?.startsWith(PREFIX)) out.push([key.slice(PREFIX.length), localStorage.getItem(key) ?? ''])
    }
    return out
  },
  async set(key, value) {
    try {
      // setItem throws when the storage is full; the value is then dropped and set still resolves.
      localStorage.setItem(PREFIX + key, value)
    } catch (e) {
      console.warn('[platform/storage] write failed', key, e)
    }
  },
  async remove(key) {
    localStorage.removeItem(PREFIX + key)
  },
}
