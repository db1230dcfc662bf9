import { mainCreate, mainOperation } from './operation'
import { customerRecordFrom } from '@/domain/customers'

/** The customer book: list, detail, submit, remove, recent addresses and visit log. */
export const getCustomerList = mainOperation('/erp/getCustomerList')
export const getCustomerDetail = mainOperation('/erp/getCustomerDetail', customerRecordFrom)
export const submitCustomerInfo = mainCreate('/erp/submitCustomerInfo')
export const removeCustomer = mainOperation('/erp/removeCustomer')
export const getRecentAddressList = mainOperation('/erp/getRecentAddressList')
export const addCustomerVisitLog = mainCreate('/erp/addCustomerVisitLog')
