/*
 * Exercises the place search and reverse geocoding against a stubbed global `fetch`. Each case
 * picks the reply body, calls the real functions and then reads the recorded URLs to see what was
 * asked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { addressOf, searchPlaces } from './geocode'
import { config } from '@/config'

/**
 * Returns the live list of requested URLs, which fills as calls are made. Stubbing again replaces
 * `fetch` and starts a separate list.
 */
function service(body: unknown) {
  const asked: URL[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      asked.push(new URL(url))
      // A Response body can be read only once, so each call gets a new one.
      return new Response(JSON.stringify(body), { status: 200 })
    }),
  )
  return asked
}

afterEach(() => vi.unstubAllGlobals())

describe('geocoding service', () => {
  it('searches places by name with the key and reads each found place', async () => {
    const asked = service({
      status: '1',
      pois: [
        {
          name: '科技园',
          address: '粤海街道科技园',
          location: '113.9436,22.5405',
          pname: '广东省',
          cityname: '深圳市',
          adname: '南山区',
        },
        { name: '没有坐标', address: '', location: '' },
        { name: '坐标越界', address: '', location: '200,22' },
      ],
    })
    // The empty location has no latitude and longitude 200 exceeds 180, so both entries are
    // dropped; the region names are joined in front of the address.
    expect(await searchPlaces(' 科技园 ')).toEqual([
      { name: '科技园', address: '广东省深圳市南山区粤海街道科技园', latitude: 22.5405, longitude: 113.9436 },
    ])
    expect(asked[0]!.pathname).toBe('/v3/place/text')
    expect(Object.fromEntries(asked[0]!.searchParams)).toMatchObject({
      keywords: '科技园',
      key: config.geocodeKey,
    })
  })

  it('finds nothing for blank words without asking, nor for a refused search', async () => {
    const asked = service({ status: '0', info: 'INVALID_USER_KEY' })
    expect(await searchPlaces('  ')).toEqual([])
    expect(asked).toHaveLength(0)
    // The refusal arrives with HTTP 200, so it is the body's `status` that makes the list empty.
    expect(await searchPlaces('科技园')).toEqual([])
  })

  it('gives the formatted address of a position, or nothing when the service has none', async () => {
    const asked = service({
      status: '1',
      regeocode: { formatted_address: '广东省深圳市南山区粤海街道科技园' },
    })
    expect(await addressOf({ latitude: 22.54, longitude: 113.94 })).toBe('广东省深圳市南山区粤海街道科技园')
    // The service takes longitude first, the reverse of the order in the position object.
    expect(asked[0]!.searchParams.get('location')).toBe('113.94,22.54')
    service({ status: '0' })
    expect(await addressOf({ latitude: 22.54, longitude: 113.94 })).toBe('')
  })
})
