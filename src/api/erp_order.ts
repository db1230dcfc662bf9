import { mainCreate, mainOperation, type DataOf } from './operation'

export const getOrderList = mainOperation('/erp_order/getOrderList')
export const getParamTemplateList = mainOperation('/erp_order/getParamTemplateList')

/** Creates an order (`order_id` empty) or updates one; a draft with `is_draft` 1. */
export const createOrder = mainCreate('/erp_order/createOrder')
export const getOrderDetail = mainOperation('/erp_order/getOrderDetail')
export const submitOrderCustomerSign = mainOperation('/erp_order/submitOrderCustomerSign')

/** An order, sub-order or draft as its detail gives it. */
export type OrderRecord = DataOf<typeof getOrderDetail>
/** The deposit payment of an order. */
export type FrontMoneyInfo = NonNullable<OrderRecord['front_money_info']>
