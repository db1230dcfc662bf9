/*
 * Downloads the update packages from one app shared by all the tests, which works because they
 * only read. It checks their size and bytes, and that the version record leads to them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp } from '../fixtures/app'

let built: Awaited<ReturnType<typeof testApp>>

beforeAll(async () => {
  built = await testApp()
})
afterAll(async () => {
  await built.app.close()
})

describe('update package downloads', () => {
  it.each(['/downloads/update.wgt', '/downloads/lintavo.apk'])(
    '%s is served whole, uncompressed and without a session',
    async (url) => {
      // The client offers compression, so a missing content-encoding means that the route declined
      // it.
      const first = await built.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'gzip, br' } })
      expect(first.statusCode).toBe(200)
      expect(first.headers['content-encoding']).toBeUndefined()
      // The header must equal the bytes received, or a progress display based on it would be
      // wrong.
      const length = Number(first.headers['content-length'])
      expect(length).toBeGreaterThan(1024 * 1024)
      expect(first.rawPayload.length).toBe(length)
      // A second request has to return identical bytes.
      const again = await built.app.inject({ method: 'GET', url })
      expect(again.rawPayload.equals(first.rawPayload)).toBe(true)
    },
  )

  it('the version record points at the served packages', async () => {
    const res = await built.app.inject({ method: 'POST', url: '/api/index/version2', payload: {} })
    const { downloadurl, downloadurl1 } = res.json().data
    // Both addresses are requested exactly as the record gives them.
    for (const url of [downloadurl, downloadurl1])
      expect((await built.app.inject({ method: 'GET', url })).statusCode).toBe(200)
  })

  it('other names are not found', async () => {
    expect((await built.app.inject({ method: 'GET', url: '/downloads/other.apk' })).statusCode).toBe(404)
  })
})
