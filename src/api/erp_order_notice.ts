/*
 * Posts notice-template listing, saving and removal to the main backend; only the save carries a
 * request key.
 */
import { mainCreate, mainOperation } from './operation'

/** The notice templates attached to orders. */
export const getNoticeTemplateList = mainOperation('/erp_order/getNoticeTemplateList')
export const submitNoticeTemplate = mainCreate('/erp_order/submitNoticeTemplate')
export const removeNoticeTemplate = mainOperation('/erp_order/removeNoticeTemplate')
