import { mainCreate, mainOperation, type DataOf } from './operation'
import type { getOrderList } from './erp_order'

/** A page of the order list, with the number of orders in each status. */
export type OrderListReply = DataOf<typeof getOrderList>
/** An order row of the order list (the order record's fields the list and drafts use). */
export type OrderRow = OrderListReply['data'][number]
/** A sub-order row of the order list. */
export type SubOrderRow = OrderRow['sub_order'][number]

export const removeOrder = mainOperation('/erp_order/removeOrder')
export const receiveProduct = mainCreate('/erp_order/receiveProduct')
export const submitProduct = mainCreate('/erp_order/submitProduct')
export const workFinish = mainCreate('/erp_order/workFinish')
export const receiveFinalMoney = mainCreate('/erp_order/receiveFinalMoney')
export const getOrderRecordList = mainOperation('/erp_order/getOrderRecordList')
export const updateOrder = mainOperation('/erp_order/updateOrder')

/** An entry of an order's log. */
export type OrderLogRecord = DataOf<typeof getOrderRecordList>[number]
