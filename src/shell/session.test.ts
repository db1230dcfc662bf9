/*
 * Runs the session store over an in-memory device store. Each test starts from freshly hydrated
 * entries; reads are answered from the session's own map, while writes and removals go to that map
 * and to the device store.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { memoryStore } from '@/platform/memory/store'
import { clearSession, getEntry, hydrateSession, removeEntry, setEntry } from './session'

describe('session store', () => {
  let store: ReturnType<typeof memoryStore>

  beforeEach(async () => {
    // The device holds JSON texts, so '"t1"' reads back as t1, while '{broken' fails to parse and
    // is removed during hydration.
    store = memoryStore({ token: '"t1"', userinfo: '{"id":7,"erp_type":3}', isHide: '{broken' })
    installPlatform({ store })
    await hydrateSession()
  })

  it('reads stored entries back and an absent one as the empty text', () => {
    expect(getEntry('token')).toBe('t1')
    expect(getEntry<{ id: number }>('userinfo')).toEqual({ id: 7, erp_type: 3 })
    const absent = getEntry<unknown[]>('Inventorysele')
    expect(absent).toBe('')
    expect(absent.length).toBe(0)
  })

  it('treats an entry that cannot be read back as absent and drops it', () => {
    expect(getEntry('isHide')).toBe('')
    expect(store.data.has('isHide')).toBe(false)
  })

  it('persists writes and removals, so that they survive a restart', async () => {
    setEntry('custimer', { id: 3, name: '陈女士' })
    removeEntry('token')
    // Hydration empties the map first, so what is read afterwards can only have come from the
    // device store.
    await hydrateSession()
    expect(getEntry('custimer')).toEqual({ id: 3, name: '陈女士' })
    expect(getEntry('token')).toBe('')
  })

  it('ends the session by removing token and userinfo only', () => {
    setEntry('erpUrl', { url: 'https://erp.example.cn' })
    clearSession()
    expect(getEntry('token')).toBe('')
    expect(getEntry('userinfo')).toBe('')
    expect(getEntry('erpUrl')).toEqual({ url: 'https://erp.example.cn' })
  })
})
