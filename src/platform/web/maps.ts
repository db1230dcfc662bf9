import type { Maps } from '../types'
import { config } from '@/config'

export const webMaps: Maps = {
  open(lat, lng, name) {
    const url = config.webMapUrl
      .replace('{lat}', String(lat))
      .replace('{lng}', String(lng))
      .replace('{name}', encodeURIComponent(name))
    window.open(url, '_blank', 'noopener')
  },
  async chooseLocation() {
    return null
  },
}
