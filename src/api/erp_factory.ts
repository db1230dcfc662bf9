import { mainCreate, mainOperation } from './operation'

/** A factory of the dealer, as the factory list gives it; `url` is empty when it has no ERP. */
export interface Factory {
  id: number
  name: string
  contacts_name: string
  contacts_mobile: string
  address_detail: string
  memo: string
  url: string
}

/** The factory directory. */
export const getFactoryList = mainOperation<Factory[]>('/erp_factory/getFactoryList')
export const getFactoryDetail = mainOperation<Factory>('/erp_factory/getFactoryDetail')
export const submitFactory = mainCreate<null>('/erp_factory/submitFactory')
export const removeFactory = mainOperation<null>('/erp_factory/removeFactory')
