import type { Geolocation, Position } from '../types'

/** A device position set by the test; null stands for a refused or unavailable position. */
export function memoryGeolocation(
  position: Position | null = null,
): Geolocation & { position: Position | null } {
  const geo = {
    position,
    async currentPosition() {
      return geo.position
    },
  }
  return geo
}
