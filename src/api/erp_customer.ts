import { mainCreate, mainOperation } from './operation'
import { listOf, nothing, pageOf } from './decode'
import { customerRecordFrom, type CustomerRow, type RecentAddress } from '@/domain/customers'

/** The customer book: list, detail, submit, remove, recent addresses and visit log. */
export const getCustomerList = mainOperation('/erp/getCustomerList', pageOf<CustomerRow>())
export const getCustomerDetail = mainOperation('/erp/getCustomerDetail', customerRecordFrom)
export const submitCustomerInfo = mainCreate('/erp/submitCustomerInfo', nothing)
export const removeCustomer = mainOperation('/erp/removeCustomer', nothing)
export const getRecentAddressList = mainOperation('/erp/getRecentAddressList', listOf<RecentAddress>())
export const addCustomerVisitLog = mainCreate('/erp/addCustomerVisitLog', nothing)
