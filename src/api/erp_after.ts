import { mainOperation } from './operation'

export const orderCount = mainOperation('/erp_after/orderCount')
