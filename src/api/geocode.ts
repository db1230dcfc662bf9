import { config } from '@/config'

/** The reply fields of the reverse-geocoding service that the app reads. */
export interface RegeoReply {
  status?: string
  regeocode?: {
    formatted_address?: unknown
    addressComponent?: { district?: unknown; towncode?: unknown }
  }
}

/**
 * Reverse geocoding of a position: a plain GET (no backend headers) to the geocoding service with
 * `location` = longitude,latitude and the service key. Resolves with null when there is no reply.
 */
export async function regeo(lng: number | string, lat: number | string): Promise<RegeoReply | null> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), config.requestTimeout)
  const query = new URLSearchParams({ location: `${lng},${lat}`, key: config.geocodeKey })
  try {
    const res = await fetch(`${config.geocodeRoot}/v3/geocode/regeo?${query}`, { signal: controller.signal })
    if (!res.ok) return null
    return (await res.json()) as RegeoReply
  } catch {
    return null
  } finally {
    clearTimeout(timer)
  }
}
