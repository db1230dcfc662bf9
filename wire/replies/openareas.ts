/*
 * Describes the `data` of the region lookups, from province down to street. The four list lookups
 * share one shape, an array of code and name pairs, and codes are text, so a numeric code fails
 * the check.
 */
import { Type } from '@sinclair/typebox'

/**
 * In the address lookup each level is optional on its own, so `{}` or a province alone passes, but
 * a null level does not.
 */
export default {
  '/openareas/getProvince': Type.Array(
    Type.Object({
      code: Type.String(),
      name: Type.String(),
    }),
  ),
  '/openareas/getCityByProvinceCode': Type.Array(
    Type.Object({
      code: Type.String(),
      name: Type.String(),
    }),
  ),
  '/openareas/getAreaByCityCode': Type.Array(
    Type.Object({
      code: Type.String(),
      name: Type.String(),
    }),
  ),
  '/openareas/getStreetByAreaCode': Type.Array(
    Type.Object({
      code: Type.String(),
      name: Type.String(),
    }),
  ),
  '/openareas/getAddressArrayByCode': Type.Object({
    province: Type.Optional(
      Type.Object({
        code: Type.String(),
        name: Type.String(),
      }),
    ),
    city: Type.Optional(
      Type.Object({
        code: Type.String(),
        name: Type.String(),
      }),
    ),
    area: Type.Optional(
      Type.Object({
        code: Type.String(),
        name: Type.String(),
      }),
    ),
    street: Type.Optional(
      Type.Object({
        code: Type.String(),
        name: Type.String(),
      }),
    ),
  }),
}
