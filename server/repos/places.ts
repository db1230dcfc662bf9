/*
 * Reads every row of geo_places in one query, in no promised order.
 */
import type { DB } from '../db'
import { statement } from './sql'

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

/** The places the reverse-geocoding stand-in knows. */
export function knownPlaces(db: DB): Place[] {
  // The cast checks nothing at runtime, so the selected columns and the fields of Place must
  // change together.
  return statement(
    db,
    'SELECT formatted_address, province, city, district, township, adcode, towncode, lng, lat FROM geo_places',
  ).all() as Place[]
}
