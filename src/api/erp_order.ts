import { mainOperation } from './operation'

export const getOrderList = mainOperation('/erp_order/getOrderList')
export const getParamTemplateList = mainOperation('/erp_order/getParamTemplateList')
export const getOrderDetail = mainOperation('/erp_order/getOrderDetail')
