import { mainOperation } from './operation'

export const getProvince = mainOperation('/openareas/getProvince')
export const getCityByProvinceCode = mainOperation('/openareas/getCityByProvinceCode')
export const getAreaByCityCode = mainOperation('/openareas/getAreaByCityCode')
export const getStreetByAreaCode = mainOperation('/openareas/getStreetByAreaCode')
export const getAddressArrayByCode = mainOperation('/openareas/getAddressArrayByCode')
