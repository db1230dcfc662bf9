import { mainCreate, mainOperation } from './operation'
import type { FinanceRecord, LedgerEntry, LedgerTotals } from '@/domain/finance'

// --- finance records, decisions and the cash-flow ledger ---------------------------------------

export const getMyFinanceList = mainOperation<{ data: FinanceRecord[]; total: number }>(
  '/erp_finance/getMyFinanceList',
)
export const getFinanceDetail = mainOperation<FinanceRecord>('/erp_finance/getFinanceDetail')
export const submitReimbursement = mainCreate('/erp_finance/submitReimbursement')
export const approvePass = mainCreate<{ status: number }>('/erp_finance/approvePass')
export const approveReject = mainCreate<{ status: number }>('/erp_finance/approveReject')
export const getApproveList = mainOperation<{ data: FinanceRecord[]; total: number }>(
  '/erp_finance/getApproveList',
)
export const getFlowList = mainOperation<{ data: LedgerEntry[]; total: number; info: LedgerTotals }>(
  '/erp_finance/getFlowList',
)
export const getFlowDetail = mainOperation<LedgerEntry>('/erp_finance/getFlowDetail')
export const addFlowItem = mainCreate('/erp_finance/addFlowItem')
