/*
 * Describes the `data` of the stock product operations: products, their categories and their stock
 * records. The list and the detail build on one product schema, in which `width` and `height` are
 * text while `quantity` is a number.
 */
import { Type } from '@sinclair/typebox'
import { Money } from '../schema'

/** A stock product, as the list and the detail give it. */
const Product = Type.Object({
  id: Type.Integer(),
  cat_id: Type.Integer(),
  name: Type.String(),
  width: Type.String(),
  height: Type.String(),
  color: Type.String(),
  direction: Type.String(),
  sales_guide_price: Money(),
  image: Type.String(),
  memo: Type.String(),
  createtime: Type.Integer(),
  quantity: Type.Number(),
})

/**
 * `Type.Composite` merges the product and `creater_user_name` into one flat object, so the detail
 * has the name beside `id` and not in a nested part.
 */
export default {
  '/erp_product/getProductList': Type.Object({
    data: Type.Array(Product),
    total: Type.Integer(),
  }),
  '/erp_product/getProductCatList': Type.Array(
    Type.Object({
      id: Type.Integer(),
      name: Type.String(),
    }),
  ),
  '/erp_product/submitProductCat': Type.Null(),
  '/erp_product/removeProductCat': Type.Null(),
  '/erp_product/submitProduct': Type.Null(),
  '/erp_product/getProductDetail': Type.Composite([
    Product,
    Type.Object({ creater_user_name: Type.String() }),
  ]),
  '/erp_product/getProductRecordList': Type.Array(
    Type.Object({
      createtime_str: Type.String(),
      user_nickname: Type.String(),
      type: Type.Number(),
      type_str: Type.String(),
      number: Type.Number(),
      amount: Money(),
      memo: Type.String(),
    }),
  ),
  '/erp_product/productIn': Type.Null(),
}
