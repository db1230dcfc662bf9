import { mainOperation } from './operation'
import type { AccountLabelFields } from '@/domain/accounts'

export interface FinanceAccount extends AccountLabelFields {
  id: number
}

export const getFinanceAccountList = mainOperation<FinanceAccount[]>('/erp_finance/getFinanceAccountList')
