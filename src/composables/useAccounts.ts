import { ref } from 'vue'
import { getFinanceAccountList } from '@/api/erp_finance'
import type { Account } from '@/domain/accounts'

/** The shop's receiving accounts. A failed read keeps the accounts already shown. */
export function useAccounts() {
  const accounts = ref<Account[]>([])
  /** Whether a read has come back: the empty text waits for it. */
  const loaded = ref(false)

  function load(): Promise<void> {
    return getFinanceAccountList().then(
      (reply) => {
        accounts.value = Array.isArray(reply.data) ? reply.data : []
        loaded.value = true
      },
      () => undefined,
    )
  }

  return { accounts, loaded, load }
}
