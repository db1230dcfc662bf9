/*
 * Binds listing, saving and removing finance accounts and categories to main-backend paths; both
 * submits go through mainCreate, so a resend after a lost reply carries the same request key.
 */
import { mainCreate, mainOperation } from './operation'

// --- receiving accounts and income and expense categories ------------------------------------

export const getFinanceAccountList = mainOperation('/erp_finance/getFinanceAccountList')
export const submitFinanceAccount = mainCreate('/erp_finance/submitFinanceAccount')
export const removeFinanceAccount = mainOperation('/erp_finance/removeFinanceAccount')
export const getFinanceCatList = mainOperation('/erp_finance/getFinanceCatList')
export const submitFinanceCat = mainCreate('/erp_finance/submitFinanceCat')
export const removeFinanceCat = mainOperation('/erp_finance/removeFinanceCat')
