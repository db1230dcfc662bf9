import { mainOperation } from './operation'

/** The workspace's receiving accounts, in the order the backend keeps them. */
export const getFinanceAccountList = mainOperation('/erp_finance/getFinanceAccountList')
