import type { DB } from '../db'
import { allOf, sql } from './sql'

/** A known place that the stand-in map service answers from. */
export interface Place {
  formatted_address: string
  province: string
  city: string
  district: string
  township: string
  adcode: string
  towncode: string
  lng: number
  lat: number
}

const COLUMNS = sql`formatted_address, province, city, district, township, adcode, towncode, lng, lat`

function distance(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2
  return 2 * 6371000 * Math.asin(Math.sqrt(a))
}

/** The known place nearest to a position, if one lies within `reach` metres. */
export async function nearestPlace(db: DB, lat: number, lng: number, reach: number): Promise<Place | null> {
  let best: Place | null = null
  let bestDistance = reach
  for (const p of await db.all(sql<Place>`SELECT ${COLUMNS} FROM geo_places ORDER BY id`)) {
    const d = distance(lat, lng, Number(p.lat), Number(p.lng))
    if (d <= bestDistance) {
      best = p
      bestDistance = d
    }
  }
  return best
}

/**
 * The first `limit` places whose address holds every word, in the order they were added: a part of
 * a name finds the place, and "南山 古城" finds what holds both.
 */
export async function placesNamed(db: DB, words: string, limit: number): Promise<Place[]> {
  const parts = words.split(/\s+/).filter(Boolean).slice(0, 8)
  if (parts.length === 0) return []
  const where = allOf(parts.map((part) => db.contains(sql.ref('formatted_address'), part)))
  return db.all(sql<Place>`SELECT ${COLUMNS} FROM geo_places WHERE ${where} ORDER BY id LIMIT ${limit}`)
}
