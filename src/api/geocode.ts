import { config } from '@/config'
import type { Place, Position } from '@/platform'

/** The reply fields of the reverse-geocoding service that the app reads. */
export interface RegeoReply {
  status?: string
  regeocode?: {
    formatted_address?: unknown
    addressComponent?: { district?: unknown; towncode?: unknown }
  }
}

/** The reply fields of the place search that the app reads. */
interface PlaceSearchReply {
  status?: string
  pois?: Array<{
    name?: unknown
    address?: unknown
    location?: unknown
    pname?: unknown
    cityname?: unknown
    adname?: unknown
  }>
}

const text = (v: unknown) => (typeof v === 'string' ? v : '')

/** A plain GET (no backend headers) to the geocoding service with the service key; null without a reply. */
async function geocodeGet<T>(path: string, query: Record<string, string>): Promise<T | null> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), config.requestTimeout)
  const params = new URLSearchParams({ ...query, key: config.geocodeKey })
  try {
    const res = await fetch(`${config.geocodeRoot}${path}?${params}`, { signal: controller.signal })
    if (!res.ok) return null
    return (await res.json()) as T
  } catch {
    return null
  } finally {
    clearTimeout(timer)
  }
}

/** Reverse geocoding of a position, with `location` = longitude,latitude. */
export function regeo(lng: number | string, lat: number | string): Promise<RegeoReply | null> {
  return geocodeGet<RegeoReply>('/v3/geocode/regeo', { location: `${lng},${lat}` })
}

/** The address of a position as one text; "" when the service knows none. */
export async function addressOf(p: Position): Promise<string> {
  const reply = await regeo(p.longitude, p.latitude)
  return reply?.status === '1' ? text(reply.regeocode?.formatted_address) : ''
}

/** A "longitude,latitude" text as a position; null when it is not one. */
export function positionOf(location: unknown): Position | null {
  const [lng, lat] = text(location).split(',').map(Number)
  if (!Number.isFinite(lng) || !Number.isFinite(lat) || Math.abs(lat!) > 90 || Math.abs(lng!) > 180)
    return null
  return { latitude: lat!, longitude: lng! }
}

/** Places whose name or address holds the words; an empty list when there are none or no reply. */
export async function searchPlaces(keywords: string): Promise<Place[]> {
  const words = keywords.trim()
  if (!words) return []
  const reply = await geocodeGet<PlaceSearchReply>('/v3/place/text', { keywords: words, offset: '10' })
  if (reply?.status !== '1' || !Array.isArray(reply.pois)) return []
  const places: Place[] = []
  for (const poi of reply.pois) {
    const at = positionOf(poi.location)
    if (!at) continue
    const region = [poi.pname, poi.cityname, poi.adname].map(text).join('')
    places.push({ name: text(poi.name), address: region + text(poi.address), ...at })
  }
  return places
}
