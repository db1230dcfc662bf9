import { mainOperation, type DataOf } from './operation'

export const getProvince = mainOperation('/openareas/getProvince')
export const getCityByProvinceCode = mainOperation('/openareas/getCityByProvinceCode')
export const getAreaByCityCode = mainOperation('/openareas/getAreaByCityCode')
export const getStreetByAreaCode = mainOperation('/openareas/getStreetByAreaCode')
/** The regions above a town, each a region or missing. */
export const getAddressArrayByCode = mainOperation('/openareas/getAddressArrayByCode')

/** A region of a region reply. */
export type Region = DataOf<typeof getProvince>[number]
export type AddressArray = DataOf<typeof getAddressArrayByCode>
