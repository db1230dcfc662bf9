/*
 * Checks the product list, the product form with its stock bookings, and the product categories.
 * All tests run in order against one app and one database, so what a test adds stays for the later
 * ones; new products and categories therefore get names of their own. Small helpers send the forms
 * and find rows by name, mostly as the owner, while an installer's token shows what a lesser role
 * may do. The last category test depends on the second shop's category that foreignProduct inserts
 * earlier.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp } from '../fixtures/app'

let svc: Awaited<ReturnType<typeof testApp>>
let owner = ''
let installer = ''

beforeAll(async () => {
  svc = await testApp()
  owner = await svc.login('13800000000')
  installer = await svc.login('13800000002')
})
afterAll(async () => {
  await svc.app.close()
})

/**
 * Values are text, as a form sends them. An empty product_id asks for a new product; a filled one
 * turns the same request into an edit.
 */
const PRODUCT = {
  product_id: '',
  name: '测试入户门',
  width: '960',
  height: '2050',
  color: '红色',
  direction: '左开',
  quantity: '3',
  sales_guide_price: '1999.9',
  image: '',
  memo: '备注',
}

async function catId(name: string): Promise<number> {
  const cats = (await svc.post('/erp_product/getProductCatList', {}, owner)).data as Array<{
    id: number
    name: string
  }>
  // A name that is not listed throws here, so a misspelt category stops the test at once.
  return cats.find((c) => c.name === name)!.id
}

async function addProduct(fields: Record<string, string | number> = {}, token = owner) {
  // Only a missing cat_id is replaced by the default. An explicit empty string passes through,
  // which the refused case for cat_id below relies on.
  const cat_id = fields.cat_id ?? (await catId('室内门'))
  return svc.post('/erp_product/submitProduct', { ...PRODUCT, cat_id, ...fields }, token)
}

/**
 * Returns the first product whose text matches, or undefined when there is none, which is how a
 * test shows that nothing was saved.
 */
async function findProduct(name: string, type = 1) {
  const list = await svc.post(
    '/erp_product/getProductList',
    { page: 1, page_size: 10, type, cat_id: -1, filter: name },
    owner,
  )
  return list.data.data[0] as Record<string, any> | undefined
}

// A product of the demo owner's second shop, which the first shop must not reach.
async function foreignProduct(): Promise<number> {
  const { db } = svc
  const ws = await db.q
    .selectFrom('workspaces')
    .select('id')
    .where('name', '=', 'Lintavo 门业二店')
    .executeTakeFirstOrThrow()
  const cat = await db.q
    .insertInto('product_cats')
    .values({ workspace_id: ws.id, name: '二店类', createtime: 0 })
    .returning('id')
    .executeTakeFirstOrThrow()
  const product = await db.q
    .insertInto('products')
    .values({
      workspace_id: ws.id,
      cat_id: cat.id,
      name: '二店的门',
      quantity: 1,
      creater_user_id: 1,
      createtime: 0,
      updatetime: 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return product.id
}

describe('product list', () => {
  it('offers the all-categories tab first, then the shop categories', async () => {
    const reply = await svc.post('/erp_product/getProductCatList', {}, owner)
    expect(reply.data.map((c: { name: string }) => c.name)).toEqual([
      '全部',
      '入户门',
      '室内门',
      '庭院门',
      '钛镁合金门',
    ])
    // The tab for all categories is no stored category; its -1 is the value the list takes as
    // cat_id to skip the category filter.
    expect(reply.data[0].id).toBe(-1)
  })

  it('filters by category and pages with the total', async () => {
    const cat = await catId('入户门')
    const reply = await svc.post(
      '/erp_product/getProductList',
      { page: 1, page_size: 2, type: 1, cat_id: cat, filter: '' },
      owner,
    )
    expect(reply.code).toBe(1)
    // The total counts all four matches, although the page holds only two.
    expect(reply.data.total).toBe(4)
    expect(reply.data.data).toHaveLength(2)
    expect(reply.data.data.every((p: { cat_id: number }) => p.cat_id === cat)).toBe(true)
    expect(Object.keys(reply.data.data[0])).not.toContain('workspace_id')
  })

  it('lists sold doors on the sold view with the units sold', async () => {
    const sold = await svc.post(
      '/erp_product/getProductList',
      { page: 1, page_size: 50, type: 2, cat_id: -1, filter: '' },
      owner,
    )
    const current = await svc.post(
      '/erp_product/getProductList',
      { page: 1, page_size: 50, type: 1, cat_id: -1, filter: '' },
      owner,
    )
    expect(sold.data.total).toBe(6)
    expect(current.data.total).toBeGreaterThan(sold.data.total)
    const g801 = sold.data.data.find((p: { name: string }) => p.name.includes('G-801'))
    // On the sold view quantity means units sold, not units in stock.
    expect(g801.quantity).toBe(1)
  })

  it('takes a search text literally', async () => {
    const reply = await svc.post(
      '/erp_product/getProductList',
      { page: 1, page_size: 10, type: 1, cat_id: -1, filter: '%' },
      owner,
    )
    // Unescaped in an SQL LIKE pattern, the percent sign would match every product. No product
    // name contains one, so a literal search finds nothing.
    expect(reply.data.total).toBe(0)
  })
})

describe('product form and stock bookings', () => {
  it('creates a product with its creation booking, then books stock in', async () => {
    const added = await addProduct({ name: '日志测试门' })
    expect(added).toMatchObject({ code: 1, msg: '添加成功' })
    const p = (await findProduct('日志测试门'))!
    // The form's text is normalised on saving: quantity 3 becomes a number and the price 1999.9
    // gets two decimals, while the width stays text.
    expect(p).toMatchObject({ quantity: 3, sales_guide_price: '1999.90', width: '960' })
    expect(
      (await svc.post('/erp_product/productIn', { product_id: p.id, number: '5', memo: '补货' }, owner)).msg,
    ).toBe('入库成功')
    const detail = await svc.post('/erp_product/getProductDetail', { product_id: p.id }, owner)
    // The opening quantity of 3 plus the 5 booked in gives 8.
    expect(detail.data).toMatchObject({ quantity: 8, creater_user_name: '王建国' })
    const log = (await svc.post('/erp_product/getProductRecordList', { product_id: p.id }, owner)).data
    // The log runs from oldest to newest. Both bookings have type 1, so type_str is what tells the
    // creation from a later stock-in.
    expect(log.map((r: any) => [r.type, r.type_str, r.number, r.memo, r.user_nickname])).toEqual([
      [1, '新增商品', 3, '', '王建国'],
      [1, '入库', 5, '补货', '王建国'],
    ])
    expect(log[0].createtime_str).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
  })

  it('edits a product in place', async () => {
    await addProduct({ name: '待修改门' })
    const p = (await findProduct('待修改门'))!
    const reply = await addProduct({ product_id: p.id, name: '已修改门', quantity: '7' })
    expect(reply.msg).toBe('修改成功')
    // The id is unchanged, so the row was edited and not copied. The form's quantity replaces the
    // 3 in stock; it is not added to it.
    expect(await findProduct('已修改门')).toMatchObject({ id: p.id, quantity: 7 })
  })

  it.each([
    [{ cat_id: '' }, '参数错误：cat_id'],
    [{ name: '  ' }, '请填写商品名称'],
    [{ width: 'abc' }, '请填写正确的做成宽'],
    [{ sales_guide_price: '' }, '请填写正确的指导价'],
    [{ sales_guide_price: '-1' }, '请填写正确的指导价'],
  ])('refuses %j with "%s"', async (fields, msg) => {
    const reply = await addProduct({ name: '不应保存', ...fields })
    expect(reply).toMatchObject({ code: 0, msg })
    // A refusal must leave nothing behind, so the name is searched for after the reply.
    expect(await findProduct('不应保存')).toBeUndefined()
  })

  it('refuses a stock-in without a number', async () => {
    const p = (await findProduct('G-801'))!
    // An empty number is refused and not booked as zero.
    const reply = await svc.post('/erp_product/productIn', { product_id: p.id, number: '', memo: '' }, owner)
    expect(reply).toMatchObject({ code: 0, msg: '请输入入库数量' })
  })

  it('lets an installer see the stock but not change it or read its log', async () => {
    const p = (await findProduct('G-801'))!
    expect((await svc.post('/erp_product/getProductDetail', { product_id: p.id }, installer)).code).toBe(1)
    for (const [path, form] of [
      ['/erp_product/productIn', { product_id: p.id, number: 1, memo: '' }],
      ['/erp_product/getProductRecordList', { product_id: p.id }],
      ['/erp_product/submitProductCat', { id: '', name: '安装工的类' }],
    ] as const) {
      expect(await svc.post(path, form, installer)).toMatchObject({ code: 0, msg: '没有权限' })
    }
    // addProduct looks the category up with the owner's token and submits with the installer's, so
    // the refusal comes from the submission itself.
    expect((await addProduct({ name: '安装工的门' }, installer)).msg).toBe('没有权限')
  })

  it('answers a product of another workspace as not found', async () => {
    const id = await foreignProduct()
    // The product exists, but in the second shop. Answering as for an unknown id keeps its
    // existence from the first shop.
    for (const path of ['/erp_product/getProductDetail', '/erp_product/getProductRecordList'])
      expect(await svc.post(path, { product_id: id }, owner)).toMatchObject({ code: 0, msg: '商品不存在' })
    expect((await svc.post('/erp_product/productIn', { product_id: id, number: 1 }, owner)).msg).toBe(
      '商品不存在',
    )
    expect((await addProduct({ product_id: id, name: '抢来的门' })).msg).toBe('商品不存在')
  })
})

describe('product categories', () => {
  it('adds, renames and removes an empty category', async () => {
    expect((await svc.post('/erp_product/submitProductCat', { id: '', name: '临时类' }, owner)).msg).toBe(
      '添加成功',
    )
    const id = await catId('临时类')
    await svc.post('/erp_product/submitProductCat', { id, name: '改名类' }, owner)
    // Renaming keeps the id, so products filed under the category stay with it.
    expect(await catId('改名类')).toBe(id)
    expect((await svc.post('/erp_product/removeProductCat', { id }, owner)).msg).toBe('删除成功')
    const names = (await svc.post('/erp_product/getProductCatList', {}, owner)).data.map((c: any) => c.name)
    expect(names).not.toContain('改名类')
  })

  it('keeps a category that still files products', async () => {
    const reply = await svc.post('/erp_product/removeProductCat', { id: await catId('庭院门') }, owner)
    expect(reply).toMatchObject({ code: 0, msg: '该类型下还有商品，不能删除' })
  })

  it('refuses an empty name and a category of another workspace', async () => {
    expect((await svc.post('/erp_product/submitProductCat', { id: '', name: ' ' }, owner)).msg).toBe(
      '请输入类型名称',
    )
    // The row was left by foreignProduct in the stock tests above. Run without them, this query
    // throws.
    const { id: foreign } = await svc.db.q
      .selectFrom('product_cats')
      .select('id')
      .where('name', '=', '二店类')
      .executeTakeFirstOrThrow()
    expect((await svc.post('/erp_product/submitProductCat', { id: foreign, name: 'x' }, owner)).msg).toBe(
      '库存类型不存在',
    )
    // The category is checked against the shop when a product is saved too, so a product cannot be
    // filed under another shop's category.
    expect((await addProduct({ name: '错类门', cat_id: foreign })).msg).toBe('库存类型不存在')
  })
})
