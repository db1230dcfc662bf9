import type { Maps, Place } from '../types'

/** Records the positions opened; the next chosen place (or null for a cancel) is set by the test. */
export function memoryMaps(next: Place | null = null): Maps & {
  opened: Array<{ lat: number; lng: number; name: string }>
  next: Place | null
  chooserOpened: number
} {
  const maps = {
    opened: [] as Array<{ lat: number; lng: number; name: string }>,
    next,
    chooserOpened: 0,
    open(lat: number, lng: number, name: string) {
      maps.opened.push({ lat, lng, name })
    },
    async chooseLocation() {
      maps.chooserOpened += 1
      return maps.next
    },
  }
  return maps
}
