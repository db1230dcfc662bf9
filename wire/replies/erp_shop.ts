/*
 * Describes the `data` of the shop operations: a short summary, a full detail, and two writes that
 * answer null.
 */
import { Type } from '@sinclair/typebox'

/**
 * `shopinfo` answers an object or a plain string, so a caller must check which it got before
 * reading `status`. In the detail, `{}` is valid because `info` may be absent.
 */
export default {
  '/erp_shop/shopinfo': Type.Union([
    Type.Object({
      id: Type.Integer(),
      store_name: Type.String(),
      status: Type.Integer(),
    }),
    Type.String(),
  ]),
  '/erp_shop/detail': Type.Object({
    info: Type.Optional(
      Type.Object({
        id: Type.Integer(),
        user_id: Type.Integer(),
        store_name: Type.String(),
        legal_person_name: Type.String(),
        contact_info: Type.String(),
        province: Type.String(),
        city: Type.String(),
        district: Type.String(),
        address: Type.String(),
        address_detail: Type.String(),
        address_detail_all: Type.String(),
        status: Type.Integer(),
        id_card_front: Type.Optional(Type.String()),
        id_card_back: Type.Optional(Type.String()),
        business_license: Type.Optional(Type.String()),
      }),
    ),
  }),
  '/erp_shop/add': Type.Null(),
  '/erp_shop/edit': Type.Null(),
}
