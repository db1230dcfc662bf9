/*
 * Describes the `data` of the factory ERP operations. `erpReplies` takes this table as it stands,
 * apart from `mainReplies`, so its paths form a separate key set and the two tables cannot
 * override each other.
 */
import { Type } from '@sinclair/typebox'
import { Money } from '../schema'

/**
 * The two `Type.Record` replies accept whatever text keys arrive, `{}` included, as long as each
 * value is text. `door_price_types` has no wrapping object: `data` itself is the amount, such as
 * "120.00". The optional `price` and `inputPrice` are plain text without the money pattern, so
 * "12.5" passes there but would fail as `Money()`.
 */
export default {
  '/process/index_app': Type.Object({
    list: Type.Object({
      data: Type.Array(
        Type.Object({
          id: Type.Integer(),
          name: Type.String(),
        }),
      ),
    }),
  }),
  '/Distributor/index': Type.Array(
    Type.Object({
      id: Type.Integer(),
      name: Type.String(),
      mobile: Type.String(),
    }),
  ),
  '/order/door_order_select_value_new': Type.Object({
    list: Type.Array(
      Type.Object({
        id: Type.Integer(),
        name: Type.String(),
        is_select: Type.Number(),
        is_require: Type.Number(),
        children: Type.Array(
          Type.Object({
            id: Type.Integer(),
            name: Type.String(),
            value_name: Type.String(),
            font_color: Type.String(),
            condition_value: Type.String(),
            is_list_show: Type.Number(),
            max: Type.String(),
            price_type: Type.Number(),
            image: Type.String(),
            price: Type.Optional(Type.String()),
            inputPrice: Type.Optional(Type.String()),
          }),
        ),
        price_type: Type.Number(),
        condition_value: Type.String(),
        is_list_show: Type.Number(),
        max: Type.String(),
        image: Type.String(),
        font_color: Type.String(),
      }),
    ),
    line: Type.Array(Type.Array(Type.String())),
  }),
  '/order/door_price_cailiao': Type.Record(Type.String(), Type.String()),
  '/order/door_price_gongyi': Type.Record(Type.String(), Type.String()),
  '/order/door_type_new': Type.Array(
    Type.Object({
      name: Type.String(),
      key: Type.String(),
      limit_square: Type.String(),
    }),
  ),
  '/order/door_price_types': Money(),
  '/order/drafts_add_new': Type.Object({
    id: Type.Integer(),
  }),
}
