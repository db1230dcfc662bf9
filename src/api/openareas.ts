import { mainOperation } from './operation'
import { isObject, listOf, text } from './decode'

/** A region of a region reply. */
export interface Region {
  code: string | number
  name: string
}

/** The regions above a town, each a region or missing. */
export interface AddressArray {
  province?: Region
  city?: Region
  area?: Region
  street?: Region
}

function addressArrayFrom(data: unknown): AddressArray {
  const d = isObject(data) ? data : {}
  const region = (v: unknown): Region | undefined =>
    isObject(v) ? { code: typeof v.code === 'number' ? v.code : text(v.code), name: text(v.name) } : undefined
  return {
    province: region(d.province),
    city: region(d.city),
    area: region(d.area),
    street: region(d.street),
  }
}

export const getProvince = mainOperation('/openareas/getProvince', listOf<Region>())
export const getCityByProvinceCode = mainOperation('/openareas/getCityByProvinceCode', listOf<Region>())
export const getAreaByCityCode = mainOperation('/openareas/getAreaByCityCode', listOf<Region>())
export const getStreetByAreaCode = mainOperation('/openareas/getStreetByAreaCode', listOf<Region>())
export const getAddressArrayByCode = mainOperation('/openareas/getAddressArrayByCode', addressArrayFrom)
