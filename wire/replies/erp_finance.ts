/*
 * Describes the `data` of the finance operations: accounts, categories, reimbursements with their
 * approval, and the ledger. One record schema feeds the claimant's list, the approver's list and
 * the detail, and one ledger schema feeds the ledger list and its detail, so an edit to either
 * reaches several paths. Amounts go through `Money()`, which admits only text with two decimals:
 * "-12.50" passes, while "12.5" and the number 12.5 fail.
 */
import { Type } from '@sinclair/typebox'
import { Money, Nullable } from '../schema'

/** A finance record, as the lists and the detail give it. */
const FinanceRecord = Type.Object({
  id: Type.Integer(),
  type: Type.Number(),
  type_text: Type.String(),
  reimburse_cat_name: Type.String(),
  order_no: Type.String(),
  amount: Money(),
  memo: Type.String(),
  status: Type.Integer(),
  status_text: Type.String(),
  can_approve: Type.Boolean(),
  createtime: Type.Integer(),
  updatetime: Type.Integer(),
  apply_user_name: Type.String(),
  operater_name: Type.String(),
  reject_reason: Type.String(),
})

/** A page of finance records, as the claimant's and the approver's lists give it. */
const RecordPage = Type.Object({
  data: Type.Array(FinanceRecord),
  total: Type.Integer(),
})

/** A ledger entry, as the ledger list and its detail give it. */
const LedgerEntry = Type.Object({
  id: Type.Integer(),
  type: Type.Number(),
  type_text: Type.String(),
  reimburse_p_cat_name: Type.String(),
  reimburse_cat_name: Type.String(),
  amount: Money(),
  account_info: Type.String(),
  order_no: Type.String(),
  order_removed: Type.Number(),
  memo: Type.String(),
  createtime: Type.Integer(),
  operater_name: Type.String(),
  payment_image: Type.String(),
})

/**
 * The finance detail spreads the record's `properties` into a new object, so its fields stay flat
 * next to `reimburse_content_list` and follow later changes to the record. In that list `image`
 * must be present but may be null, whereas an account's `balance` may be missing altogether but
 * must match the money pattern when sent. Categories go two levels deep: an entry of `childlist`
 * has no `childlist` of its own.
 */
export default {
  '/erp_finance/getFinanceAccountList': Type.Array(
    Type.Object({
      id: Type.Integer(),
      bank_name: Type.String(),
      card_no: Type.String(),
      cardholder: Type.String(),
      balance: Type.Optional(Money()),
    }),
  ),
  '/erp_finance/submitFinanceAccount': Type.Null(),
  '/erp_finance/removeFinanceAccount': Type.Null(),
  '/erp_finance/getFinanceCatList': Type.Array(
    Type.Object({
      id: Type.Integer(),
      pid: Type.Number(),
      name: Type.String(),
      childlist: Type.Array(
        Type.Object({
          id: Type.Integer(),
          pid: Type.Number(),
          name: Type.String(),
        }),
      ),
    }),
  ),
  '/erp_finance/submitFinanceCat': Type.Null(),
  '/erp_finance/removeFinanceCat': Type.Null(),
  '/erp_finance/getMyFinanceList': RecordPage,
  '/erp_finance/getFinanceDetail': Type.Object({
    ...FinanceRecord.properties,
    reimburse_content_list: Type.Array(
      Type.Object({
        amount: Money(),
        memo: Type.String(),
        image: Nullable(Type.String()),
      }),
    ),
  }),
  '/erp_finance/submitReimbursement': Type.Object({
    id: Type.Integer(),
  }),
  '/erp_finance/approvePass': Type.Object({
    status: Type.Integer(),
  }),
  '/erp_finance/approveReject': Type.Object({
    status: Type.Integer(),
  }),
  '/erp_finance/getApproveList': RecordPage,
  '/erp_finance/getFlowList': Type.Object({
    data: Type.Array(LedgerEntry),
    total: Type.Integer(),
    info: Type.Object({
      balance_money: Money(),
      in_money: Money(),
      out_money: Money(),
    }),
  }),
  '/erp_finance/getFlowDetail': LedgerEntry,
  '/erp_finance/addFlowItem': Type.Object({
    id: Type.Integer(),
  }),
}
