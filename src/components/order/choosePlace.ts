import { platform } from '@/platform'

/** The part of an order record that holds where the doors go. */
export interface OrderPlace {
  address_detail: string
  lat: string
  lng: string
}

/** Lets the dealer pick a place on the map and writes it into the order; a cancel keeps the old one. */
export function choosePlace(place: OrderPlace): void {
  void platform()
    .maps.chooseLocation()
    .then((picked) => {
      if (!picked) return
      place.address_detail = `${picked.address}${picked.name}`
      place.lat = String(picked.latitude)
      place.lng = String(picked.longitude)
    })
    .catch(() => undefined)
}

export function clearPlace(place: OrderPlace): void {
  place.address_detail = ''
  place.lat = ''
  place.lng = ''
}
