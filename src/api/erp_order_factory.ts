import { mainCreate, mainOperation, type DataOf } from './operation'

/** The orders placed with one factory, and the final payments made to it. */
export const getFactoryOrderList = mainOperation('/erp_order/getFactoryOrderList')
export const payFinalMoney = mainCreate('/erp_order/payFinalMoney')

export type FactoryOrderPage = DataOf<typeof getFactoryOrderList>
/** An order placed with a factory, with what it costs there and what has been paid. */
export type FactoryOrder = FactoryOrderPage['data'][number]
