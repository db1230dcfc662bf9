import type { LocationChoice, Maps, Place } from '../types'

/**
 * Records the positions opened and what each chooser was opened with; the next chosen place (or
 * null for a cancel) is set by the test.
 */
export function memoryMaps(next: Place | null = null): Maps & {
  opened: Array<{ lat: number; lng: number; name: string }>
  next: Place | null
  chooserOpened: number
  choices: LocationChoice[]
} {
  const maps = {
    opened: [] as Array<{ lat: number; lng: number; name: string }>,
    next,
    chooserOpened: 0,
    choices: [] as LocationChoice[],
    open(lat: number, lng: number, name: string) {
      maps.opened.push({ lat, lng, name })
    },
    async chooseLocation(choice: LocationChoice = {}) {
      maps.chooserOpened += 1
      maps.choices.push(choice)
      return maps.next
    },
  }
  return maps
}
