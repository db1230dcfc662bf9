/*
 * Checks the place search over HTTP against an app started once for the whole run, injecting
 * requests in process rather than through a network port. The cases run from a plain match,
 * through parts of a name and several words that must all be in one place, to wildcard characters,
 * the result limit and a wrong key.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp } from '../fixtures/app'

let service: Awaited<ReturnType<typeof testApp>>
beforeAll(async () => {
  service = await testApp()
})
afterAll(async () => {
  await service.app.close()
})

const get = (url: string) => service.app.inject({ method: 'GET', url })

describe('place search', () => {
  // The query is spread after the correct key, so a test that passes its own key replaces it.
  const search = (query: Record<string, string>) =>
    get(`/v3/place/text?${new URLSearchParams({ key: service.settings.geocodeKey, ...query })}`).then((r) =>
      r.json(),
    )

  it('finds the known places whose address holds the words', async () => {
    const reply = await search({ keywords: '科技园' })
    expect(reply.status).toBe('1')
    expect(reply.pois).toEqual([
      {
        name: '科技园',
        address: '粤海街道科技园',
        location: '113.9436,22.5405',
        pname: '广东省',
        cityname: '深圳市',
        adname: '南山区',
        adcode: expect.any(String),
      },
    ])
  })

  it.each([
    ['a middle part of the name', '古城', ['南头古城东门']],
    ['words apart, each part of it', '南头 东门', ['南头古城东门']],
    ['words that no one place holds', '南头 科技园', []],
  ])('finds a place by %s', async (_case, keywords, names) => {
    const found = (await search({ keywords })).pois.map((p: { name: string }) => p.name)
    expect(found).toEqual(names)
  })

  it('takes the words as text, never as a pattern, and refuses a wrong key', async () => {
    expect((await search({ keywords: '%' })).pois).toEqual([])
    expect((await search({ keywords: '_' })).pois).toEqual([])
    // An offset of 2 is the page size, not a starting position.
    expect((await search({ keywords: '深圳', offset: '2' })).pois).toHaveLength(2)
    expect(await search({ keywords: '科技园', key: 'f'.repeat(32) })).toMatchObject({
      status: '0',
      infocode: '10001',
    })
  })
})
