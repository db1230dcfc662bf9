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

export function allPlaces(db: DB): Place[] {
  return statement(db, 'SELECT * FROM geo_places').all() as Place[]
}

/** The first `limit` places whose address holds the words, in the order they were added. */
export function placesNamed(db: DB, words: string, limit: number): Place[] {
  return statement(
    db,
    `SELECT * FROM geo_places WHERE formatted_address LIKE ? ESCAPE '\\' ORDER BY id LIMIT ?`,
  ).all(containsPattern(words), limit) as Place[]
}
