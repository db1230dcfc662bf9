import { mainOperation, type DataOf } from './operation'
import type { OrderRecord } from './erp_order'

/** Stores the frozen contract image (`order_id`, `contract_img`) on the order. */
export const submitContractImg = mainOperation('/erp_order/submitContractImg')

/** A new token for a share link of one order (`order_id`) and version (`type` "1": the factory's). */
export const getContractShareToken = mainOperation('/erp_order/getContractShareToken')

/**
 * The contract that a share link opens (`id`, `type`, `share_token`), read without a session; the
 * factory's version comes without contact data, money and signature.
 */
export const getSharedContract = mainOperation('/erp_order/getSharedContract')

/** What a contract is drawn from: the order's own detail, or what a share link opens. */
export type ContractRecord = OrderRecord | DataOf<typeof getSharedContract>
