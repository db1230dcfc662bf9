/** "lng,lat" as the map provider's web services take a position; null when it is not one. */
export function lngLatOf(text: string): { lng: number; lat: number } | null {
  const match = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,2}(?:\.\d+)?)\s*$/.exec(text)
  if (!match) return null
  const lng = Number(match[1])
  const lat = Number(match[2])
  return Math.abs(lng) > 180 || Math.abs(lat) > 90 ? null : { lng, lat }
}
