import { erpCreate, erpOperation, type DataOf } from './operation'

/**
 * The chosen factory's own order system (its base address is the session entry `erpUrl`). The
 * field list and the price lookup travel as JSON: their callers add `header: 1`.
 */

/** The factory's door types, as a list. */
export const index_app = erpOperation('/process/index_app', (data) => data.list.data)
export const index = erpOperation('/Distributor/index')
export const door_order_select_value_new = erpOperation('/order/door_order_select_value_new')
export const door_price_cailiao = erpOperation('/order/door_price_cailiao')
export const door_price_gongyi = erpOperation('/order/door_price_gongyi')
export const door_type_new = erpOperation('/order/door_type_new')
export const door_price_types = erpOperation('/order/door_price_types')
export const drafts_add_new = erpCreate('/order/drafts_add_new')

export type DoorType = DataOf<typeof index_app>[number]
