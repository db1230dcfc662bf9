import { Capacitor } from '@capacitor/core'
import type { Maps, Place, Position } from '../types'
import { config } from '@/config'
import { webGeolocation } from './geolocation'

const ZOOM = 16
const TILE = 256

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

/** The address of a position from the geocoding service of the settings; empty when it has none. */
async function addressOf(p: Position): Promise<string> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), config.requestTimeout)
  try {
    const query = new URLSearchParams({ location: `${p.longitude},${p.latitude}`, key: config.geocodeKey })
    const res = await fetch(`${config.geocodeRoot}/v3/geocode/regeo?${query}`, { signal: controller.signal })
    const body = (await res.json()) as { status?: string; regeocode?: { formatted_address?: unknown } }
    const text = body.status === '1' ? body.regeocode?.formatted_address : ''
    return typeof text === 'string' ? text : ''
  } catch {
    return ''
  } finally {
    clearTimeout(timer)
  }
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, css: string, text = ''): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  node.style.cssText = css
  node.textContent = text
  return node
}

/** A 3 × 3 block of map tiles around the position, the position marked at the centre. */
function tileMap(p: Position): HTMLElement {
  const box = el('div', 'position:relative;height:260px;overflow:hidden;background:#e8eef5')
  const n = 2 ** ZOOM
  const lat = (p.latitude * Math.PI) / 180
  const fx = ((p.longitude + 180) / 360) * n
  const fy = ((1 - Math.log(Math.tan(lat) + 1 / Math.cos(lat)) / Math.PI) / 2) * n
  const tx = Math.floor(fx)
  const ty = Math.floor(fy)
  const layer = el('div', 'position:absolute;left:50%;top:50%')
  for (let dx = -1; dx <= 1; dx++)
    for (let dy = -1; dy <= 1; dy++) {
      const img = el('img', `position:absolute;width:${TILE}px;height:${TILE}px`)
      img.alt = ''
      img.src = fill(config.mapTileUrl, { z: String(ZOOM), x: String(tx + dx), y: String(ty + dy) })
      img.style.left = `${(dx - (fx - tx)) * TILE}px`
      img.style.top = `${(dy - (fy - ty)) * TILE}px`
      layer.appendChild(img)
    }
  box.appendChild(layer)
  box.appendChild(
    el(
      'div',
      'position:absolute;left:50%;top:50%;width:16px;height:16px;margin:-8px 0 0 -8px;border-radius:50%;' +
        'background:#1989fa;border:3px solid #fff;box-shadow:0 0 6px rgba(0,0,0,.4)',
    ),
  )
  return box
}

/**
 * The browser's location chooser: the device position on a map (when a tile source is set), its
 * address from the geocoding service, and the choice to confirm it or cancel.
 */
function chooseOnWeb(): Promise<Place | null> {
  return new Promise((resolve) => {
    const overlay = el(
      'div',
      'position:fixed;inset:0;z-index:3000;background:#f5f6f8;display:flex;flex-direction:column;font-size:15px',
    )
    overlay.className = 'location-chooser'
    const bar = el(
      'div',
      'display:flex;align-items:center;justify-content:space-between;height:46px;padding:0 16px;background:#fff',
    )
    const cancel = el('button', 'border:0;background:none;color:#646566;font-size:15px', '取消')
    const ok = el('button', 'border:0;background:none;color:#1989fa;font-size:15px', '确定')
    ok.disabled = true
    bar.append(cancel, el('div', 'font-weight:600', '选择位置'), ok)
    const map = el('div', '')
    const info = el(
      'div',
      'margin:12px 16px;padding:14px;border-radius:8px;background:#fff;line-height:1.6',
      '正在获取当前位置…',
    )
    overlay.append(bar, map, info)
    document.body.appendChild(overlay)

    let place: Place | null = null
    const finish = (result: Place | null) => {
      overlay.remove()
      resolve(result)
    }
    cancel.onclick = () => finish(null)
    ok.onclick = () => place && finish(place)

    void webGeolocation.currentPosition().then(async (p) => {
      if (!p) {
        info.textContent = '无法获取当前位置，请检查定位权限'
        return
      }
      if (config.mapTileUrl) map.appendChild(tileMap(p))
      const coords = `经度 ${p.longitude.toFixed(6)}，纬度 ${p.latitude.toFixed(6)}`
      info.textContent = coords
      place = { address: '', name: '当前位置', latitude: p.latitude, longitude: p.longitude }
      ok.disabled = false
      const address = await addressOf(p)
      if (!address || !overlay.isConnected) return
      place = { ...place, address, name: address }
      info.replaceChildren(
        el('div', 'font-weight:600', address),
        el('div', 'color:#969799;font-size:13px', coords),
      )
    })
  })
}

export const webMaps: Maps = {
  open(lat, lng, name) {
    openAt(lat, lng, name)
  },
  chooseLocation: chooseOnWeb,
}
