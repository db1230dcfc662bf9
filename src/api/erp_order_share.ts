import { mainOperation } from './operation'
import type { OrderRecord } from './erp_order'

/** Stores the frozen contract image (`order_id`, `contract_img`) on the order. */
export const submitContractImg = mainOperation<null>('/erp_order/submitContractImg')

/** A new token for a share link of one order (`order_id`) and version (`type` "1": the factory's). */
export const getContractShareToken = mainOperation<{ share_token: string }>(
  '/erp_order/getContractShareToken',
)

/**
 * The contract that a share link opens (`id`, `type`, `share_token`), read without a session; the
 * factory's version comes without contact data, money and signature.
 */
export const getSharedContract = mainOperation<OrderRecord>('/erp_order/getSharedContract')
