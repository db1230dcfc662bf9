/*
 * Posts finance records, approval decisions and cash-flow entries to the main backend. The
 * reimbursement, both decisions and the added flow item carry a request key that is reused until a
 * reply arrives; the lists and details carry none.
 */
import { mainCreate, mainOperation } from './operation'

// --- finance records, decisions and the cash-flow ledger ---------------------------------------

export const getMyFinanceList = mainOperation('/erp_finance/getMyFinanceList')
export const getFinanceDetail = mainOperation('/erp_finance/getFinanceDetail')
export const submitReimbursement = mainCreate('/erp_finance/submitReimbursement')
export const approvePass = mainCreate('/erp_finance/approvePass')
export const approveReject = mainCreate('/erp_finance/approveReject')
export const getApproveList = mainOperation('/erp_finance/getApproveList')
export const getFlowList = mainOperation('/erp_finance/getFlowList')
export const getFlowDetail = mainOperation('/erp_finance/getFlowDetail')
export const addFlowItem = mainCreate('/erp_finance/addFlowItem')
