import type { LatLng, LeafletMouseEvent, Map as LeafletMap, Marker } from 'leaflet'
import 'leaflet/dist/leaflet.css'
import './locationChooser.css'
import { config } from '@/config'
import type { LocationChoice, Place, Position } from '../types'
import { webGeolocation } from './geolocation'

const PLACE_ZOOM = 17
const AREA_ZOOM = 12

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text = '',
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  node.className = className
  node.textContent = text
  return node
}

/** The setting's "latitude,longitude", or the middle of the mainland when it is not one. */
export function defaultCenter(setting = config.mapDefaultCenter): Position {
  const [latitude, longitude] = setting.split(',').map(Number)
  if (
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    Math.abs(latitude!) <= 90 &&
    Math.abs(longitude!) <= 180
  )
    return { latitude: latitude!, longitude: longitude! }
  return { latitude: 34.3, longitude: 108.9 }
}

const coordsText = (p: Position) => `经度 ${p.longitude.toFixed(6)}，纬度 ${p.latitude.toFixed(6)}`

/**
 * The location chooser: a map of the configured tiles with a draggable pin that starts at the given
 * position, else at the device's; a tap on the map moves the pin there too. Under the map the
 * pin's address; above it, when the geocoding service offers one, a search by place name.
 * "确定" takes the pin's place and stays disabled until there is a pin the user can stand by.
 */
export async function chooseOnMap(choice: LocationChoice = {}): Promise<Place | null> {
  const L = await import('leaflet')
  return new Promise((resolve) => {
    const overlay = el('div', 'location-chooser')
    overlay.setAttribute('role', 'dialog')
    // the shell keeps the page on back while this is open; the chooser closes itself on that move
    overlay.dataset.overlay = ''
    overlay.setAttribute('aria-label', '选择位置')
    const bar = el('div', 'location-chooser__bar')
    const cancel = el('button', 'location-chooser__cancel', '取消')
    const ok = el('button', 'location-chooser__ok', '确定')
    cancel.type = ok.type = 'button'
    ok.disabled = true
    bar.append(cancel, el('div', 'location-chooser__title', '选择位置'), ok)
    overlay.append(bar)

    const mapBox = el('div', 'location-chooser__map')
    const info = el('div', 'location-chooser__info')
    const status = el('div', 'location-chooser__hint')
    info.append(status)

    let results: HTMLUListElement | null = null
    if (choice.search) {
      const form = el('form', 'location-chooser__search')
      const input = el('input', '')
      input.type = 'search'
      input.placeholder = '搜索地点'
      input.setAttribute('aria-label', '搜索地点')
      const go = el('button', '', '搜索')
      go.type = 'submit'
      results = el('ul', 'location-chooser__results')
      results.hidden = true
      form.append(input, go, results)
      overlay.append(form)
      const search = choice.search
      let asked = 0
      form.onsubmit = (e) => {
        e.preventDefault()
        const mine = ++asked
        const list = results!
        list.replaceChildren(el('li', 'location-chooser__none', '搜索中…'))
        list.hidden = false
        void search(input.value).then((found) => {
          if (mine !== asked || !overlay.isConnected) return
          list.replaceChildren()
          if (found.length === 0) list.append(el('li', 'location-chooser__none', '没有找到相关地点'))
          for (const place of found) {
            const item = el('li', '', place.name)
            item.append(el('small', '', place.address))
            item.onclick = () => {
              list.hidden = true
              map.setView([place.latitude, place.longitude], PLACE_ZOOM)
              pinAt(place, place)
            }
            list.append(item)
          }
          list.hidden = false
        })
      }
    }
    overlay.append(mapBox, info)
    document.body.appendChild(overlay)

    const start = choice.start ?? null
    const first = start ?? defaultCenter()
    const map: LeafletMap = L.map(mapBox, { attributionControl: true, zoomControl: true }).setView(
      [first.latitude, first.longitude],
      start ? PLACE_ZOOM : AREA_ZOOM,
    )
    const tiles = L.tileLayer(config.mapTileUrl, { maxZoom: 19, attribution: config.mapTileAttribution })
    // one notice however many tiles fail: the pin and the search still work without them
    tiles.once('tileerror', () => {
      const notice = el('div', 'location-chooser__tile-error', '地图加载失败，请检查网络后重试')
      notice.setAttribute('role', 'status')
      mapBox.append(notice)
    })
    tiles.addTo(map)
    // Leaflet moves the marker by its own transform, so the drawn pin turns inside it
    const icon = L.divIcon({
      className: 'location-chooser__pin',
      html: '<span class="location-chooser__pin-head"></span>',
      iconSize: [26, 28],
      iconAnchor: [13, 27],
    })
    const marker: Marker = L.marker([first.latitude, first.longitude], {
      draggable: true,
      icon,
      keyboard: false,
      title: '拖动选点',
    }).addTo(map)

    let place: Place | null = null
    let described = 0

    /** Puts the pin at a position and takes it as the place; a found place brings its own names. */
    function pinAt(p: Position, named?: Place) {
      marker.setLatLng([p.latitude, p.longitude])
      place = {
        address: named?.address ?? '',
        name: named?.name ?? '',
        latitude: p.latitude,
        longitude: p.longitude,
      }
      ok.disabled = false
      const coords = el('div', 'location-chooser__coords', coordsText(p))
      const address = el('div', 'location-chooser__address', named ? `${named.name}` : '正在获取地址…')
      info.replaceChildren(address, coords)
      if (named || !choice.describe) {
        if (!named) address.textContent = '已选择位置'
        return
      }
      const mine = ++described
      void choice.describe(p).then((text) => {
        if (mine !== described || !overlay.isConnected || !place) return
        address.textContent = text || '未知地点'
        if (text) place = { ...place, address: text, name: text }
      })
    }

    const fromLatLng = (at: LatLng): Position => ({ latitude: at.lat, longitude: at.lng })
    marker.on('dragend', () => pinAt(fromLatLng(marker.getLatLng())))
    map.on('click', (e: LeafletMouseEvent) => {
      // With the search results open, a tap on the map only closes them.
      if (results && !results.hidden) return void (results.hidden = true)
      pinAt(fromLatLng(e.latlng))
    })

    // Going back while choosing leaves the page the chooser was opened on: it closes as cancelled.
    const onBack = () => finish(null)
    window.addEventListener('popstate', onBack)
    const finish = (result: Place | null) => {
      window.removeEventListener('popstate', onBack)
      map.remove()
      overlay.remove()
      resolve(result)
    }
    cancel.onclick = () => finish(null)
    ok.onclick = () => place && finish(place)

    if (start) {
      pinAt(start)
      return
    }
    status.textContent = '正在获取当前位置…'
    void webGeolocation.currentPosition().then((p) => {
      if (!overlay.isConnected || place) return
      if (!p) {
        status.textContent = '无法获取当前位置，请拖动图钉、点按地图或搜索地点来选点'
        return
      }
      map.setView([p.latitude, p.longitude], PLACE_ZOOM)
      pinAt(p)
    })
  })
}
