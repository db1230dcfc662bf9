import { Type, type Static } from '@sinclair/typebox'

/** A factory of the dealer; `url` is empty when it has no ERP. */
export const Factory = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  contacts_name: Type.String(),
  contacts_mobile: Type.String(),
  address_detail: Type.String(),
  memo: Type.String(),
  url: Type.String(),
})
export type Factory = Static<typeof Factory>

export default {
  '/erp_factory/getFactoryList': Type.Array(Factory),
  '/erp_factory/getFactoryDetail': Factory,
  '/erp_factory/submitFactory': Type.Null(),
  '/erp_factory/removeFactory': Type.Null(),
}
