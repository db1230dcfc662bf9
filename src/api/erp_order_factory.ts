import { mainCreate, mainOperation } from './operation'

/** An order placed with a factory, with what it costs there and what has been paid. */
export interface FactoryOrder {
  id: number
  order_no: string
  door_type: string
  createtime: number
  customer_name: string
  customer_mobile: string
  address_detail: string
  factory_money_status: number
  factory_total_amount: number | string
  factory_payment_amount: number | string
}

export interface FactoryOrderPage {
  data: FactoryOrder[]
  total: number
  factory_info: { number: number; payment_amount: number | string }
}

/** The orders placed with one factory, and the final payments made to it. */
export const getFactoryOrderList = mainOperation<FactoryOrderPage>('/erp_order/getFactoryOrderList')
export const payFinalMoney = mainCreate<null>('/erp_order/payFinalMoney')
