/*
 * Types the two numbers answered when unused files are freed.
 */
import { Type } from '@sinclair/typebox'

export default {
  '/erp_upload/freeUnusedFiles': Type.Object({
    files: Type.Number(),
    bytes: Type.Number(),
  }),
}
