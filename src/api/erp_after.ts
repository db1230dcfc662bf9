import { mainCreate, mainOperation } from './operation'
import type { Ticket } from '@/domain/afterSales'
import { count } from './decode'

/** The number of after-sales tickets the backend reports for the user. */
export const orderCount = mainOperation('/erp_after/orderCount', count)
export const index = mainOperation<{ list: { data: Ticket[]; total: number } }>('/erp_after/index')
export const detail = mainOperation<{ info: Ticket }>('/erp_after/detail')
export const add = mainCreate('/erp_after/add')
export const edit = mainOperation('/erp_after/edit')
export const del = mainOperation('/erp_after/del')
