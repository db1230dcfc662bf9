import { mainCreate, mainOperation } from './operation'
import type { NoticeTemplate } from '@/domain/notices'

/** The notice templates attached to orders. */
export const getNoticeTemplateList = mainOperation<{ data: NoticeTemplate[]; total: number }>(
  '/erp_order/getNoticeTemplateList',
)
export const submitNoticeTemplate = mainCreate<null>('/erp_order/submitNoticeTemplate')
export const removeNoticeTemplate = mainOperation<null>('/erp_order/removeNoticeTemplate')
