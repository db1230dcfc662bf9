import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { memoryStore } from '@/platform/memory/store'
import { hydrateSession } from '@/shell/session'
import { fakeBackend, fail, ok } from '@/fixtures/screen'
import { mainCreate, mainOperation } from './operation'

const createThing = mainCreate('/thing/add')
const listThings = mainOperation('/thing/list')

// The backend's answers in turn: 'lost' drops the connection after the request arrived.
function backend(...answers: Array<'lost' | 'ok' | 'refused'>) {
  return fakeBackend({
    '/thing/add': () => {
      const next = answers.shift() ?? 'ok'
      if (next === 'lost') throw new TypeError('Failed to fetch')
      return next === 'ok' ? ok({ id: 1 }) : fail('名称不能为空')
    },
    '/thing/list': ok([]),
  })
}

const settle = async (p: Promise<unknown>) => {
  await p.catch(() => undefined)
  await flushPromises()
}

describe('request keys of creates', () => {
  beforeEach(async () => {
    installPlatform({ store: memoryStore() })
    await hydrateSession()
  })

  it('sends the same key again when the same fields are retried after a lost reply', async () => {
    const api = backend('lost', 'ok')
    await settle(createThing({ name: '门' }))
    await settle(createThing({ name: '门' }))
    const [first, retry] = api.keys('/thing/add')
    expect(first).toMatch(/^[0-9a-f]{32}$/)
    expect(retry).toBe(first)
    expect(api.sent('/thing/add')).toEqual([{ name: '门' }, { name: '门' }])
  })

  it('takes a new key for a new action: after an answer, or with other fields', async () => {
    const api = backend('ok', 'lost', 'refused')
    await settle(createThing({ name: '门' }))
    await settle(createThing({ name: '门' }))
    await settle(createThing({ name: '窗' }))
    const [a, b, c] = api.keys('/thing/add')
    expect(new Set([a, b, c]).size).toBe(3)
  })

  it('keeps the key of an unanswered create across a restart of the app', async () => {
    const store = memoryStore()
    installPlatform({ store })
    await hydrateSession()
    const api = backend('lost', 'ok')
    await settle(createThing({ name: '门', amount: '10' }))
    await hydrateSession()
    await settle(createThing({ amount: '10', name: '门' }))
    const [first, retry] = api.keys('/thing/add')
    expect(retry).toBe(first)
  })

  it('sends no key with an operation that makes nothing', async () => {
    const api = backend()
    await settle(listThings({ page: 1 }))
    expect(api.keys('/thing/list')).toEqual([null])
  })
})
