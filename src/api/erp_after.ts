import { mainCreate, mainOperation } from './operation'

/** The number of after-sales tickets the backend reports for the user. */
export const orderCount = mainOperation('/erp_after/orderCount')
export const index = mainOperation('/erp_after/index')
export const detail = mainOperation('/erp_after/detail')
export const add = mainCreate('/erp_after/add')
export const edit = mainOperation('/erp_after/edit')
export const del = mainOperation('/erp_after/del')
