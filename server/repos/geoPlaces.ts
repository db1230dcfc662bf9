import type { DB } from '../db'
import { containsPattern } from '../rules/like'
import { statement } from './sql'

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

function distance(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2
  return 2 * 6371000 * Math.asin(Math.sqrt(a))
}

/** The known place nearest to a position, if one lies within `reach` metres. */
export function nearestPlace(db: DB, lat: number, lng: number, reach: number): Place | null {
  let best: Place | null = null
  let bestDistance = reach
  for (const p of statement(db, 'SELECT * FROM geo_places').all() as Place[]) {
    const d = distance(lat, lng, p.lat, p.lng)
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
export function placesNamed(db: DB, words: string, limit: number): Place[] {
  const parts = words.split(/\s+/).filter(Boolean).slice(0, 8)
  if (parts.length === 0) return []
  const where = parts.map(() => `formatted_address LIKE ? ESCAPE '\\'`).join(' AND ')
  return statement(db, `SELECT * FROM geo_places WHERE ${where} ORDER BY id LIMIT ?`).all(
    ...parts.map(containsPattern),
    limit,
  ) as Place[]
}
