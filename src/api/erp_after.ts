import { mainOperation } from './operation'
import { count } from './decode'

/** The number of after-sales tickets the backend reports for the user. */
export const orderCount = mainOperation('/erp_after/orderCount', count)
