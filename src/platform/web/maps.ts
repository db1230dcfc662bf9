import type { Maps } from '../types'
import { NATIVE_BUILD, nativeShell } from '../shell'
import { config } from '@/config'

function fill(template: string, values: Record<string, string>): string {
  return template.replace(/\{(\w+)\}/g, (all, key: string) => values[key] ?? all)
}

/** On a phone build the system's map app opens; in a browser the web map of the setting. */
function openAt(lat: number, lng: number, name: string): void {
  if (NATIVE_BUILD) {
    void nativeShell().then((shell) => {
      if (!shell) return openOnWeb(lat, lng, name)
      const label = encodeURIComponent(name)
      location.href =
        shell.getPlatform() === 'ios'
          ? `maps://?ll=${lat},${lng}&q=${label}`
          : `geo:${lat},${lng}?q=${lat},${lng}(${label})`
    })
    return
  }
  openOnWeb(lat, lng, name)
}

function openOnWeb(lat: number, lng: number, name: string): void {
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
