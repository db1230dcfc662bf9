import { Capacitor } from '@capacitor/core'
import type { Maps } from '../types'
import { config } from '@/config'

function fill(template: string, values: Record<string, string>): string {
  return template.replace(/\{(\w+)\}/g, (all, key: string) => values[key] ?? all)
}

/** On a phone build the system's map app opens; in a browser the web map of the setting. */
function openAt(lat: number, lng: number, name: string): void {
  if (Capacitor.isNativePlatform()) {
    const label = encodeURIComponent(name)
    location.href =
      Capacitor.getPlatform() === 'ios'
        ? `maps://?ll=${lat},${lng}&q=${label}`
        : `geo:${lat},${lng}?q=${lat},${lng}(${label})`
    return
  }
  const url = fill(config.webMapUrl, {
    lat: String(lat),
    lng: String(lng),
    name: encodeURIComponent(name),
  })
  window.open(url, '_blank', 'noopener')
}

export const webMaps: Maps = {
  open(lat, lng, name) {
    openAt(lat, lng, name)
  },
  // The chooser and its map library load with the first use.
  chooseLocation: (choice) => import('./locationChooser').then((m) => m.chooseOnMap(choice)),
}
