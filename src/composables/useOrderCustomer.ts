import { reactive, ref } from 'vue'
import { getFinanceAccountList } from '@/api/erp_finance'
import type { Account } from '@/domain/accounts'
import { customerFields, type OrderFields } from '@/domain/orderRecord'
import { getEntry, removeEntry } from '@/shell/session'
import { showTip } from '@/utils/feedback'

type CustomerField = 'customer_name' | 'customer_mobile'

type CustomerRecord = Pick<
  OrderFields,
  'customer_name' | 'customer_mobile' | 'customer_id' | 'address_detail' | 'lat' | 'lng'
>

/** The customer part of an order form: its checks, and the customer and signature handed over. */
export function useOrderCustomer(form: CustomerRecord) {
  const errors = reactive<Record<CustomerField, string>>({ customer_name: '', customer_mobile: '' })
  const customerPicked = ref(false)
  const signature = ref('')

  /** Checks one field, or both; returns the first problem. */
  function validateCustomer(field?: CustomerField): string {
    if (!field || field === 'customer_name')
      errors.customer_name = form.customer_name.trim() ? '' : '请填写客户名称'
    if (!field || field === 'customer_mobile')
      errors.customer_mobile = form.customer_mobile.trim() ? '' : '请填写客户电话'
    return errors.customer_name || errors.customer_mobile
  }

  /** Shows the first customer problem and brings the fields back into view; true when there is one. */
  function customerStops(scrollToTop: () => void): boolean {
    const problem = validateCustomer()
    if (!problem) return false
    void showTip(problem)
    setTimeout(scrollToTop, 100)
    return true
  }

  /** Takes the customer and the signature that pages opened above the form left behind. */
  function takeHandOvers() {
    const signed = getEntry<string>('customersignature')
    if (signed) {
      signature.value = signed
      removeEntry('customersignature')
    }
    const customer = getEntry<Record<string, unknown>>('custimer')
    if (customer) {
      Object.assign(form, customerFields(customer))
      customerPicked.value = true
      validateCustomer()
      removeEntry('custimer')
    }
  }

  return { errors, customerPicked, signature, validateCustomer, customerStops, takeHandOvers }
}

/**
 * The receiving accounts, loaded each time the form is shown. After a visit to the accounts view
 * the choice starts again: `forgetChoice` runs once the list is back.
 */
export function useOrderAccounts(forgetChoice: () => void) {
  const accounts = ref<Account[]>([])
  let visited = false

  function loadAccounts() {
    getFinanceAccountList()
      .then((reply) => {
        accounts.value = Array.isArray(reply.data) ? reply.data : []
        if (visited) {
          forgetChoice()
          visited = false
        }
      })
      .catch(() => undefined)
  }

  function markAccountsVisit() {
    visited = true
  }

  return { accounts, loadAccounts, markAccountsVisit }
}
