/*
 * Serves the stock: products, their categories, the log of stock movements and the booking of
 * incoming goods. Reading products and categories is open to each role that reaches these routes,
 * while changes and the log go through mayKeepStock first. Product and category data live in
 * repos.products, movements in repos.stock. One route serves both adding and changing, told apart
 * by whether an id was sent.
 */
import type { FastifyInstance } from 'fastify'
import { formatShopTime } from '../rules/shopTime'
import { Type } from '@sinclair/typebox'
import { ok, operations, refuse, type ServiceContext } from '../http'
import type { Caller } from '../auth'
import { ROLE } from '../rules/roles'
import { optionalId } from '../rules/ids'
import { paging } from '../rules/paging'
import { Id, IdText, OneOf, OptionalText } from '../rules/schema'
import { ALL_CATEGORIES, type ProductInput } from '../repos/products'

// Installers see the stock but neither change it nor read its log.
function mayKeepStock(caller: Caller): void {
  // Must run before the repository call in each handler that needs it, as it stops the request by
  // refusing.
  if (caller.role === ROLE.INSTALLER) refuse('没有权限')
}

const ProductId = Type.Object({ product_id: Id() })

/**
 * Sizes, quantity and guide price are texts that this schema limits in length alone; they reach
 * saveProduct as sent, with '' for a missing one. cat_id is optional here so that the handler can
 * answer a missing category with its own message.
 */
const ProductForm = Type.Object({
  product_id: Type.Optional(IdText()),
  cat_id: Type.Optional(Id()),
  name: OptionalText(50),
  width: OptionalText(12),
  height: OptionalText(12),
  color: OptionalText(30),
  direction: OptionalText(30),
  quantity: OptionalText(12),
  sales_guide_price: OptionalText(20),
  image: OptionalText(500),
  memo: OptionalText(2000),
})

const ProductQuery = Type.Object({
  ...paging,
  type: Type.Optional(OneOf([1, 2] as const)),
  // -1 is every category
  cat_id: Type.Optional(Type.Integer({ minimum: -1, maximum: 2 ** 31 })),
  filter: OptionalText(50),
})

export default function (app: FastifyInstance, ctx: ServiceContext) {
  const op = operations(app, ctx)

  // Absent fields get defaults: first page, ten rows, view 1, all categories and no filter text.
  op('/erp_product/getProductList', { body: ProductQuery }, async ({ body, repos }) =>
    ok(
      await repos.products.listProducts({
        page: body.page ?? 1,
        pageSize: body.page_size ?? 10,
        view: body.type === 2 ? 2 : 1,
        catId: body.cat_id ?? ALL_CATEGORIES.id,
        filter: body.filter ?? '',
      }),
      '获取成功',
    ),
  )

  // The entry for all categories is put ahead of the stored ones. It is spread into a new object,
  // so the reply does not hold the shared constant itself.
  op('/erp_product/getProductCatList', {}, async ({ repos }) =>
    ok([{ ...ALL_CATEGORIES }, ...(await repos.products.categories())], '获取成功'),
  )

  op(
    '/erp_product/submitProductCat',
    { body: Type.Object({ id: Type.Optional(IdText()), name: OptionalText(30) }) },
    async ({ body, caller, repos }) => {
      mayKeepStock(caller)
      // Trimmed before the test, so a name of nothing but spaces counts as missing.
      const name = (body.name ?? '').trim()
      if (!name) refuse('请输入类型名称')
      // A null id means a new category; saveCategory gets it as it is, and the message below
      // depends on it.
      const id = optionalId(body.id, '库存类型不存在')
      await repos.products.saveCategory(id, name)
      return ok(null, id === null ? '添加成功' : '修改成功')
    },
  )

  op(
    '/erp_product/removeProductCat',
    { body: Type.Object({ id: Id() }) },
    async ({ body, caller, repos }) => {
      mayKeepStock(caller)
      await repos.products.removeCategory(body.id)
      return ok(null, '删除成功')
    },
  )

  op('/erp_product/submitProduct', { body: ProductForm }, async ({ body, caller, repos }) => {
    mayKeepStock(caller)
    if (!body.cat_id) refuse('请选择库存类型')
    const id = optionalId(body.product_id, '商品不存在')
    const input: ProductInput = {
      cat_id: body.cat_id,
      name: body.name ?? '',
      width: body.width ?? '',
      height: body.height ?? '',
      color: body.color ?? '',
      direction: body.direction ?? '',
      quantity: body.quantity ?? '',
      sales_guide_price: body.sales_guide_price ?? '',
      image: body.image ?? '',
      memo: body.memo ?? '',
    }
    // The user id goes along with the data, so the repository knows who made the change.
    await repos.products.saveProduct(caller.userId, id, input)
    return ok(null, id === null ? '添加成功' : '修改成功')
  })

  op('/erp_product/getProductDetail', { body: ProductId }, async ({ body, repos }) =>
    ok(await repos.products.productDetail(body.product_id), '获取成功'),
  )

  op('/erp_product/getProductRecordList', { body: ProductId }, async ({ body, caller, repos }) => {
    mayKeepStock(caller)
    // The repository receives the time formatter as an argument, which leaves the choice of
    // display format to this route.
    const list = await repos.stock.stockRecords(body.product_id, (t) => formatShopTime(t))
    return ok(list, '获取成功')
  })

  op(
    '/erp_product/productIn',
    { body: Type.Object({ product_id: Id(), number: OptionalText(12), memo: OptionalText(500) }) },
    async ({ body, caller, repos }) => {
      mayKeepStock(caller)
      // Empty input has its own message, so it is tested before the pattern. The pattern takes one
      // to seven digits: "25" books 25 and "007" books 7, while "-5" and "1.5" are refused. The
      // largest booking is therefore 9999999.
      const raw = (body.number ?? '').trim()
      if (raw === '') refuse('请输入入库数量')
      if (!/^\d{1,7}$/.test(raw)) refuse('请输入正确的数量')
      await repos.stock.bookStockIn({
        productId: body.product_id,
        quantity: Number(raw),
        memo: body.memo ?? '',
        userId: caller.userId,
      })
      return ok(null, '入库成功')
    },
  )
}
