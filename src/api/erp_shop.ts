import { mainCreate, mainOperation } from './operation'

/** Any value but the empty one means the shop has passed certification. */
export const shopinfo = mainOperation('/erp_shop/shopinfo')
export const getShopDetail = mainOperation('/erp_shop/detail')
export const addShop = mainCreate('/erp_shop/add')
export const editShop = mainOperation('/erp_shop/edit')
