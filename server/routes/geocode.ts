import type { FastifyInstance } from 'fastify'
import crypto from 'node:crypto'
import type { ServiceContext } from '../http'
import { allPlaces, placesNamed, type Place } from '../repos/geoPlaces'

// Farther than this from every known place, a location has no address here.
const REACH_METRES = 3000

function distance(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2
  return 2 * 6371000 * Math.asin(Math.sqrt(a))
}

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
    const match = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,2}(?:\.\d+)?)\s*$/.exec(String(location))
    const lng = Number(match?.[1])
    const lat = Number(match?.[2])
    if (!match || Math.abs(lng) > 180 || Math.abs(lat) > 90)
      return { status: '0', info: 'INVALID_PARAMS', infocode: '20000' }
    let best: Place | null = null
    let bestDistance = REACH_METRES
    for (const p of allPlaces(db)) {
      const d = distance(lat, lng, p.lat, p.lng)
      if (d <= bestDistance) {
        best = p
        bestDistance = d
      }
    }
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
      const found = placesNamed(db, words, limit)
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
