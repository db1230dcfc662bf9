/*
 * Pins down when a create repeats its request key and when it takes a new one. A scripted backend
 * loses, accepts or refuses each call in turn, and the cases compare the keys it received.
 * Unanswered keys live in the session, so each case starts by installing a store and hydrating
 * from it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { memoryStore } from '@/platform/memory/store'
import { hydrateSession } from '@/shell/session'
import { fakeBackend, fail, ok } from '@/fixtures/screen'
import { mainCreate, mainOperation } from './operation'

const createTicket = mainCreate('/erp_after/add')
const removeTicket = mainOperation('/erp_after/del')

// The backend's answers in turn: 'lost' drops the connection after the request arrived.
function backend(...answers: Array<'lost' | 'ok' | 'refused'>) {
  return fakeBackend({
    '/erp_after/add': () => {
      // Once the scripted answers run out, further creates succeed.
      const next = answers.shift() ?? 'ok'
      // A TypeError is what `fetch` rejects with when the network fails, so the create sees no
      // reply at all.
      if (next === 'lost') throw new TypeError('Failed to fetch')
      return next === 'ok' ? ok({ id: 1 }) : fail('名称不能为空')
    },
    '/erp_after/del': ok(null),
  })
}

const settle = async (p: Promise<unknown>) => {
  // Lost and refused calls reject; the rejection is swallowed because the cases look at the keys
  // sent, not at the outcome.
  await p.catch(() => undefined)
  await flushPromises()
}

describe('request keys of creates', () => {
  beforeEach(async () => {
    // A new store for each case keeps an unanswered key from leaking into the next one, which
    // sends the same fields.
    installPlatform({ store: memoryStore() })
    await hydrateSession()
  })

  it('sends the same key again when the same fields are retried after a lost reply', async () => {
    const api = backend('lost', 'ok')
    await settle(createTicket({ name: '门' }))
    await settle(createTicket({ name: '门' }))
    const [first, retry] = api.keys('/erp_after/add')
    // Sixteen random bytes, each written as two hex digits, give 32 characters.
    expect(first).toMatch(/^[0-9a-f]{32}$/)
    expect(retry).toBe(first)
    expect(api.sent('/erp_after/add')).toEqual([{ name: '门' }, { name: '门' }])
  })

  it('takes a new key for a new action: after an answer, or with other fields', async () => {
    const api = backend('ok', 'lost', 'refused')
    await settle(createTicket({ name: '门' }))
    await settle(createTicket({ name: '门' }))
    await settle(createTicket({ name: '窗' }))
    const [a, b, c] = api.keys('/erp_after/add')
    // The first reply settles its key, so the second send draws a new one. That one is lost and
    // stays kept, but the third send has another name, hence another action and a third key.
    expect(new Set([a, b, c]).size).toBe(3)
  })

  it('keeps the key of an unanswered create across a restart of the app', async () => {
    const store = memoryStore()
    installPlatform({ store })
    await hydrateSession()
    const api = backend('lost', 'ok')
    await settle(createTicket({ name: '门', amount: '10' }))
    // Hydrating again from the same store stands in for the restart.
    await hydrateSession()
    // The fields are in another order on purpose: the action is hashed from sorted field names, so
    // both sends count as the same one.
    await settle(createTicket({ amount: '10', name: '门' }))
    const [first, retry] = api.keys('/erp_after/add')
    expect(retry).toBe(first)
  })

  it('sends no key with an operation that makes nothing', async () => {
    const api = backend()
    await settle(removeTicket({ id: 1 }))
    expect(api.keys('/erp_after/del')).toEqual([null])
  })
})
