import { Type } from '@sinclair/typebox'

export default {
  '/erp_factory/getFactoryList': Type.Array(
    Type.Object({
      id: Type.Integer(),
      name: Type.String(),
      contacts_name: Type.String(),
      contacts_mobile: Type.String(),
      address_detail: Type.String(),
      memo: Type.String(),
      url: Type.String(),
    }),
  ),
  '/erp_factory/getFactoryDetail': Type.Object({
    id: Type.Integer(),
    name: Type.String(),
    contacts_name: Type.String(),
    contacts_mobile: Type.String(),
    address_detail: Type.String(),
    memo: Type.String(),
    url: Type.String(),
  }),
  '/erp_factory/submitFactory': Type.Null(),
  '/erp_factory/removeFactory': Type.Null(),
}
