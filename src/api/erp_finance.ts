import { mainOperation } from './operation'

/** A receiving account. */
export interface FinanceAccount {
  id: number
  bank_name: string
  card_no: string
  cardholder: string
  [field: string]: unknown
}

export const getFinanceAccountList = mainOperation<FinanceAccount[]>('/erp_finance/getFinanceAccountList')
