import { mainCreate, mainOperation } from './operation'
import type { Account, FinanceCat } from '@/domain/accounts'

// --- receiving accounts and income and expense categories ------------------------------------

export const getFinanceAccountList = mainOperation<Account[]>('/erp_finance/getFinanceAccountList')
export const submitFinanceAccount = mainCreate<null>('/erp_finance/submitFinanceAccount')
export const removeFinanceAccount = mainOperation<null>('/erp_finance/removeFinanceAccount')
export const getFinanceCatList = mainOperation<FinanceCat[]>('/erp_finance/getFinanceCatList')
export const submitFinanceCat = mainCreate<null>('/erp_finance/submitFinanceCat')
export const removeFinanceCat = mainOperation<null>('/erp_finance/removeFinanceCat')
