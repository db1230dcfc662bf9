import type { FastifyInstance } from 'fastify'
import crypto from 'node:crypto'
import type { ServiceContext } from '../http'
import { nearestPlace, placesNamed } from '../repos/geoPlaces'
import { lngLatOf } from '../rules/geo'

// Farther than this from every known place, a location has no address here.
const REACH_METRES = 3000

function sameKey(given: string, expected: string): boolean {
  const a = Buffer.from(given)
  const b = Buffer.from(expected)
  return a.length === b.length && crypto.timingSafeEqual(a, b)
}

/**
 * The reverse-geocoding web service as the app calls it (version 3 of the map provider's API),
 * answering from the known places so that picking a location works without the internet.
 */
export default function (app: FastifyInstance, ctx: ServiceContext) {
  const { db, settings } = ctx

  app.get<{ Querystring: { location?: string; key?: string } }>('/v3/geocode/regeo', async (req, reply) => {
    reply.header('access-control-allow-origin', '*')
    const { location = '', key = '' } = req.query
    if (!sameKey(String(key), settings.geocodeKey))
      return { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' }
    const position = lngLatOf(String(location))
    if (!position) return { status: '0', info: 'INVALID_PARAMS', infocode: '20000' }
    const best = await nearestPlace(db, position.lat, position.lng, REACH_METRES)
    if (!best) return { status: '0', info: 'NO_DATA', infocode: '20800' }
    return {
      status: '1',
      info: 'OK',
      infocode: '10000',
      regeocode: {
        formatted_address: best.formatted_address,
        addressComponent: {
          country: '中国',
          province: best.province,
          city: best.city,
          district: best.district,
          township: best.township,
          adcode: best.adcode,
          towncode: best.towncode,
        },
      },
    }
  })

  // Place search by name: the known places whose address holds the words, as the map provider's
  // place search answers them.
  app.get<{ Querystring: { keywords?: string; key?: string; offset?: string } }>(
    '/v3/place/text',
    async (req, reply) => {
      reply.header('access-control-allow-origin', '*')
      const { keywords = '', key = '', offset = '' } = req.query
      if (!sameKey(String(key), settings.geocodeKey))
        return { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' }
      const words = String(keywords).trim()
      if (!words || words.length > 80) return { status: '0', info: 'INVALID_PARAMS', infocode: '20000' }
      const limit = Math.min(Math.max(Math.trunc(Number(offset)) || 20, 1), 25)
      const found = await placesNamed(db, words, limit)
      const pois = found.map((p) => {
        const town = p.township
        const afterTown = town
          ? p.formatted_address.slice(p.formatted_address.indexOf(town) + town.length)
          : ''
        return {
          name: afterTown || town || p.formatted_address,
          address: `${town}${afterTown}`,
          location: `${p.lng},${p.lat}`,
          pname: p.province,
          cityname: p.city,
          adname: p.district,
          adcode: p.adcode,
        }
      })
      return { status: '1', info: 'OK', infocode: '10000', count: String(pois.length), pois }
    },
  )
}
