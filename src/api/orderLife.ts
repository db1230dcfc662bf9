import { mainCreate, mainOperation } from './operation'
import type { StatusFields } from '@/domain/orderStatus'

/** A sub-order row of the order list. */
export interface SubOrderRow extends StatusFields {
  id: number
  door_type: string
}

/** An order row of the order list (the order record's fields the list and drafts use). */
export interface OrderRow extends StatusFields {
  id: number
  order_no: string
  createtime: number
  customer_name: string
  customer_mobile: string
  address_detail: string
  lat: string
  lng: string
  money_status: number
  money_status_text: string
  sales_amount: string
  not_received_amount: string
  /** What the order has received; a backend may leave it out. */
  received_amount?: string
  creator: string
  factory_id: number | ''
  door_type: string
  product_id: string
  erp_order_json: string
  sub_order: SubOrderRow[]
}

export interface OrderListReply {
  data: OrderRow[]
  total: number
  status_array: Record<string, number>
}

/** An entry of an order's log. */
export interface OrderLogRecord {
  type: number
  type_text: string
  createtime_str: string
  operator_name: string
  option: string
  memo: string
  image: string
}

export const removeOrder = mainOperation<null>('/erp_order/removeOrder')
export const receiveProduct = mainCreate<null>('/erp_order/receiveProduct')
export const submitProduct = mainCreate<null>('/erp_order/submitProduct')
export const workFinish = mainCreate<null>('/erp_order/workFinish')
export const receiveFinalMoney = mainCreate<null>('/erp_order/receiveFinalMoney')
export const getOrderRecordList = mainOperation<OrderLogRecord[]>('/erp_order/getOrderRecordList')
export const updateOrder = mainOperation<null>('/erp_order/updateOrder')
