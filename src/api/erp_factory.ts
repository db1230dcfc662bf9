import type { Factory } from '../../wire'
import { mainCreate, mainOperation } from './operation'

export type { Factory }

/** The factory directory. */
export const getFactoryList = mainOperation<Factory[]>('/erp_factory/getFactoryList')
export const getFactoryDetail = mainOperation<Factory>('/erp_factory/getFactoryDetail')
export const submitFactory = mainCreate<null>('/erp_factory/submitFactory')
export const removeFactory = mainOperation<null>('/erp_factory/removeFactory')
