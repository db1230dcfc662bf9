import { mainCreate, mainOperation } from './operation'

/** The shop profile as the backend stores it. */
export interface ShopRecord {
  id: number | ''
  user_id: number | ''
  store_name: string
  legal_person_name: string
  contact_info: string
  province: string | number
  city: string | number
  district: string | number
  address: string
  address_detail: string
  address_detail_all: string
  id_card_front: string
  id_card_back: string
  business_license: string
  status: number | ''
}

/** Any value but the empty one means the shop has passed certification. */
export const shopinfo = mainOperation<unknown>('/erp_shop/shopinfo')
export const getShopDetail = mainOperation<{ info?: ShopRecord }>('/erp_shop/detail')
export const addShop = mainCreate<null>('/erp_shop/add')
export const editShop = mainOperation<null>('/erp_shop/edit')
