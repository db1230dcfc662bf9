import { mainOperation } from './operation'

/** The customer book: list, detail, submit, remove, recent addresses and visit log. */
export const getCustomerList = mainOperation('/erp/getCustomerList')
export const getCustomerDetail = mainOperation('/erp/getCustomerDetail')
export const submitCustomerInfo = mainOperation('/erp/submitCustomerInfo')
export const removeCustomer = mainOperation('/erp/removeCustomer')
export const getRecentAddressList = mainOperation('/erp/getRecentAddressList')
export const addCustomerVisitLog = mainOperation('/erp/addCustomerVisitLog')
