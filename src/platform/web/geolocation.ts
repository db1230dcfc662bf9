/*
 * Answers the device's position as plain latitude and longitude, from the native plugin inside the
 * shell and from the browser's geolocation elsewhere. On either path a refused or timed-out
 * request becomes null.
 */
import { nativeShell } from '../shell'
import type { Geolocation, Position } from '../types'

const TIMEOUT_MS = 10000

function browserPosition(): Promise<Position | null> {
  return new Promise((resolve) => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) return resolve(null)
    navigator.geolocation.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      () => resolve(null),
      { enableHighAccuracy: true, timeout: TIMEOUT_MS, maximumAge: 60000 },
    )
  })
}

// On a phone build the plugin asks the system for the position; in a browser the page asks itself.
export const webGeolocation: Geolocation = {
  async currentPosition() {
    if (!(await nativeShell())) return browserPosition()
    try {
      // Imported inside the try, so a plugin that fails to load also answers null, and a browser
      // session does not load it.
      const { Geolocation: plugin } = await import('@capacitor/geolocation')
      const p = await plugin.getCurrentPosition({ enableHighAccuracy: true, timeout: TIMEOUT_MS })
      return { latitude: p.coords.latitude, longitude: p.coords.longitude }
    } catch {
      return null
    }
  },
}
