/*
 * Makes the factory calls from their route paths, submitting through mainCreate, and passes on the
 * wire's Factory type to importers.
 */
import type { Factory } from '../../wire'
import { mainCreate, mainOperation } from './operation'

export type { Factory }

/** The factory directory. */
export const getFactoryList = mainOperation('/erp_factory/getFactoryList')
export const getFactoryDetail = mainOperation('/erp_factory/getFactoryDetail')
export const submitFactory = mainCreate('/erp_factory/submitFactory')
export const removeFactory = mainOperation('/erp_factory/removeFactory')
