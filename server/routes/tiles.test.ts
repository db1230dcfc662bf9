/*
 * Requests map tiles through one app shared by the cases, reading the PNG bytes directly and
 * checking that bad coordinates give 404.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import zlib from 'node:zlib'
import { testApp } from '../fixtures/app'

let service: Awaited<ReturnType<typeof testApp>>
beforeAll(async () => {
  service = await testApp()
})
afterAll(async () => {
  await service.app.close()
})

const get = (url: string) => service.app.inject({ method: 'GET', url })

describe('stand-in map tiles', () => {
  it('serves a 256 × 256 PNG for a tile of the world', async () => {
    const res = await get('/tiles/16/53452/28531.png')
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    const file = res.rawPayload
    expect(file.subarray(1, 4).toString()).toBe('PNG')
    // Width and height start at byte 16, after the 8-byte signature and the IHDR chunk's 4-byte
    // length and 4-byte type.
    expect([file.readUInt32BE(16), file.readUInt32BE(20)]).toEqual([256, 256])
    // The picture data inflates to one filter byte and 256 RGB pixels per row.
    const idat = file.indexOf('IDAT')
    const length = file.readUInt32BE(idat - 4)
    expect(zlib.inflateSync(file.subarray(idat + 4, idat + 4 + length))).toHaveLength(256 * (256 * 3 + 1))
  })

  // Zoom 20 is past the maximum of 19; zoom 2 has columns 0 to 3, so 4 is outside; `-1` and `a`
  // fail the digits check.
  it.each(['/tiles/20/0/0.png', '/tiles/2/4/0.png', '/tiles/2/0/-1.png', '/tiles/a/0/0.png'])(
    '%s is no tile',
    async (url) => {
      expect((await get(url)).statusCode).toBe(404)
    },
  )
})
