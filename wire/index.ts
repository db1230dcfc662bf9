import { Type, type Static, type TSchema } from '@sinclair/typebox'
import erp from './replies/erp'
import erpAccount from './replies/erp_account'
import erpAfter from './replies/erp_after'
import erpFactory from './replies/erp_factory'
import erpFinance from './replies/erp_finance'
import erpOrder from './replies/erp_order'
import erpProduct from './replies/erp_product'
import erpShop from './replies/erp_shop'
import erpUpload from './replies/erp_upload'
import factoryErp from './replies/factoryErp'
import money from './replies/money'
import openareas from './replies/openareas'
import task from './replies/task'
import version from './replies/version'
import xiservice from './replies/xiservice'

export { Envelope, Money, Nullable } from './schema'
export type { Factory } from './replies/erp_factory'

/**
 * What each operation of the main backend answers in the envelope's `data`, by path. The service
 * writes its replies through these schemas and the phone checks what arrives against them.
 */
export const mainReplies = {
  ...version,
  ...erp,
  ...erpAccount,
  ...erpAfter,
  ...erpFactory,
  ...erpFinance,
  ...erpOrder,
  ...erpProduct,
  ...erpShop,
  ...erpUpload,
  ...money,
  ...openareas,
  ...task,
  ...xiservice,
} satisfies Record<string, TSchema>

/** What each operation of a factory ERP answers in `data`, by path under its API root. */
export const erpReplies = factoryErp satisfies Record<string, TSchema>

/** The object store's answer to an upload: the stored file's address, or why it was refused. */
export const UploadReply = Type.Object({ success: Type.Boolean(), data: Type.String() })

export type MainPath = keyof typeof mainReplies
export type ErpPath = keyof typeof erpReplies
export type MainData<P extends MainPath> = Static<(typeof mainReplies)[P]>
export type ErpData<P extends ErpPath> = Static<(typeof erpReplies)[P]>
