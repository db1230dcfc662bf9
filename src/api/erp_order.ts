import { mainCreate, mainOperation } from './operation'

export const getOrderList = mainOperation('/erp_order/getOrderList')
export const getParamTemplateList = mainOperation('/erp_order/getParamTemplateList')

/** The deposit payment of an order. */
export interface FrontMoneyInfo {
  image?: string
  account_id?: number | string
}

/** An order, sub-order or draft as the backend returns it. */
export interface OrderRecord {
  id: number
  order_no: string
  status: number | string
  status_text?: string
  customer_id?: number | string
  customer_name?: string
  customer_mobile?: string
  address_detail?: string
  lat?: string
  lng?: string
  province_id?: string
  city_id?: string
  area_id?: string
  door_type?: string
  door_info?: string
  product_id?: string
  product_info?: string
  image?: string
  notice_template_json?: string
  memo?: string
  sales_amount?: string
  front_money?: string
  final_money?: string
  front_money_info?: FrontMoneyInfo | '' | null
  customer_sign_img?: string
  erp_order_json?: string
  [field: string]: unknown
}

/** Creates an order (`order_id` empty) or updates one; a draft with `is_draft` 1. */
export const createOrder = mainCreate<{ order_id: number }>('/erp_order/createOrder')
export const getOrderDetail = mainOperation<OrderRecord>('/erp_order/getOrderDetail')
export const submitOrderCustomerSign = mainOperation<null>('/erp_order/submitOrderCustomerSign')
