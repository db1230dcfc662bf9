import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp } from '../fixtures/app'
import { sql } from '../db'
import type { OrdersTable } from '../db/tables'

let t: Awaited<ReturnType<typeof testApp>>
let owner: string
let sales: string
let installer: string
let otherOwner: string

beforeAll(async () => {
  t = await testApp({ SHOP_AUTO_APPROVE: '1' })
  ;({ owner, sales, installer, otherOwner } = await t.signIn())
})
afterAll(() => t.app.close())

/** A call to a factory's ERP as the app makes it: form-encoded, or JSON when `header` is 1. */
async function erp(factoryId: number, path: string, body: Record<string, unknown>, token: string) {
  const json = body.header === 1
  const res = await t.app.inject({
    method: 'POST',
    url: `/factory/${factoryId}/api${path}`,
    payload: json
      ? JSON.stringify(body)
      : new URLSearchParams(
          Object.entries(body).map(([k, v]): [string, string] => [k, String(v)]),
        ).toString(),
    headers: { 'content-type': json ? 'application/json' : 'application/x-www-form-urlencoded', token },
  })
  return { ...(res.json() as { code: number; msg: string; data: any }), raw: res.body }
}

/** Some columns of an order as stored. */
const orderColumns = <K extends keyof OrdersTable & string>(id: number, columns: K[]) =>
  t.db.q.selectFrom('orders').select(columns).where('id', '=', id).executeTakeFirst()

const factories = async (token: string) => (await t.post('/erp_factory/getFactoryList', {}, token)).data

describe('factory directory', () => {
  it('lists the workspace own factories, with an ERP address for those that have one', async () => {
    const list = await factories(sales)
    expect(list.map((f: { name: string }) => f.name)).toEqual([
      '永康金盾门业',
      '佛山华艺庭院门厂',
      '南康实木家具厂',
    ])
    expect(list[0]).toEqual({
      id: 1,
      name: '永康金盾门业',
      contacts_name: '胡经理',
      contacts_mobile: '13957900001',
      address_detail: expect.any(String),
      memo: expect.any(String),
      url: `${t.settings.publicOrigin}/factory/1`,
    })
    expect(list[2].url).toBe('')
    const other = await factories(otherOwner)
    expect(other.map((f: { name: string }) => f.name)).toEqual(['城东铝材厂'])
    expect((await t.post('/erp_factory/getFactoryDetail', { id: 1 }, otherOwner)).msg).toBe('工厂不存在')
  })

  it('hands out the stand-in ERP at the configured address whatever Host the caller sends', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/erp_factory/getFactoryDetail',
      payload: 'id=1',
      headers: { 'content-type': 'application/x-www-form-urlencoded', token: sales, host: 'evil.example' },
    })
    expect(res.json().data.url).toBe(`${t.settings.publicOrigin}/factory/1`)
    expect(res.body).not.toContain('evil.example')
  })

  it('lets only the owner add, change and remove a factory, and keeps the orders of a removed one', async () => {
    const form = {
      id: '',
      name: '温州防盗门厂',
      contacts_name: '陈工',
      contacts_mobile: '13900001111',
      address_detail: '',
      memo: '',
    }
    expect((await t.post('/erp_factory/submitFactory', form, sales)).msg).toBe('只有店长可以管理工厂')
    expect((await t.post('/erp_factory/submitFactory', { ...form, name: ' ' }, owner)).msg).toBe(
      '请填写工厂名称',
    )
    expect(await t.post('/erp_factory/submitFactory', form, owner)).toMatchObject({
      code: 1,
      msg: '添加成功',
    })
    const added = (await factories(owner)).find((f: { name: string }) => f.name === '温州防盗门厂')
    expect(added.url).toBe('')

    const renamed = await t.post(
      '/erp_factory/submitFactory',
      { ...form, id: added.id, name: '温州门厂' },
      owner,
    )
    expect(renamed).toMatchObject({ code: 1, msg: '保存成功' })
    const stranger = await t.post('/erp_factory/submitFactory', { ...form, id: added.id }, otherOwner)
    expect(stranger.msg).toBe('工厂不存在')

    const { id: order } = (await t.db.one(
      sql<{ id: number }>`INSERT INTO orders (workspace_id, order_no, status, factory_id, createtime)
        SELECT workspace_id, 'GC-REMOVED', 1, id, 0 FROM factories WHERE id = ${added.id} RETURNING id`,
    ))!
    expect((await t.post('/erp_factory/removeFactory', { id: added.id }, otherOwner)).msg).toBe('工厂不存在')
    expect(await t.post('/erp_factory/removeFactory', { id: added.id }, owner)).toMatchObject({ code: 1 })
    expect(await orderColumns(order, ['factory_id'])).toEqual({ factory_id: 0 })
  })
})

describe('shop certification', () => {
  const profile = {
    id: '',
    user_id: '1',
    store_name: '金盾门业南山店',
    legal_person_name: '王建国',
    contact_info: '13800000000',
    province: '44',
    city: '4403',
    district: '440305',
    address: '广东省深圳市南山区',
    address_detail: '科技园1号',
    address_detail_all: 'anything',
    id_card_front: 'http://127.0.0.1/uploads/a.png',
    id_card_back: 'http://127.0.0.1/uploads/b.png',
    business_license: 'http://127.0.0.1/uploads/c.png',
  }

  it('certifies a complete profile of the owner, which then can no longer change', async () => {
    expect((await t.post('/erp_shop/shopinfo', {}, sales)).data).toBe('')
    expect((await t.post('/erp_shop/detail', { user_id: 1 }, owner)).data).toEqual({})
    expect((await t.post('/erp_shop/add', profile, sales)).msg).toBe('只有店长可以提交门店认证')
    expect((await t.post('/erp_shop/add', { ...profile, id_card_back: '' }, owner)).msg).toBe(
      '请上传本人身份证反面',
    )
    expect((await t.post('/erp_shop/add', { ...profile, district: '999999' }, owner)).msg).toBe(
      '请选择归属地区',
    )

    expect(await t.post('/erp_shop/add', profile, owner)).toMatchObject({ code: 1, msg: '门店认证已通过' })
    const { info } = (await t.post('/erp_shop/detail', {}, sales)).data
    expect(info).toMatchObject({
      store_name: '金盾门业南山店',
      status: 2,
      address_detail_all: '广东省深圳市南山区科技园1号',
    })
    expect(info.workspace_id).toBeUndefined()
    expect((await t.post('/erp_shop/shopinfo', {}, installer)).data).toMatchObject({ status: 2 })
    expect((await t.post('/erp_shop/add', profile, owner)).msg).toBe('门店资料已提交，请勿重复提交')
    expect((await t.post('/erp_shop/edit', { ...profile, id: info.id }, owner)).msg).toBe(
      '门店已通过认证，不能修改',
    )

    // another workspace is not certified by it
    expect((await t.post('/erp_shop/shopinfo', {}, otherOwner)).data).toBe('')
    expect((await t.post('/erp_shop/detail', { user_id: 1 }, otherOwner)).data).toEqual({})
  })

  it('shows the identity card and licence photos to the owner only; the staff see the state', async () => {
    const papers = ['id_card_front', 'id_card_back', 'business_license']
    const seen = async (token: string) => (await t.post('/erp_shop/detail', {}, token)).data.info
    expect(await seen(owner)).toMatchObject({ id_card_front: profile.id_card_front, status: 2 })
    for (const token of [sales, installer]) {
      const info = await seen(token)
      expect(info).toMatchObject({ store_name: '金盾门业南山店', status: 2 })
      for (const field of papers) expect(info).not.toHaveProperty(field)
    }
  })
})

describe('factory ERP stand-in', () => {
  it('answers the distributor of the caller own number only', async () => {
    expect((await erp(1, '/Distributor/index', { mobile: '13800000000' }, owner)).data).toEqual([
      { id: expect.any(Number), name: expect.any(String), mobile: '13800000000' },
    ])
    // another number, a dealer the factory has not authorised, a factory without this one
    expect((await erp(1, '/Distributor/index', { mobile: '13800000001' }, owner)).data).toEqual([])
    expect((await erp(1, '/Distributor/index', { mobile: '13800000002' }, installer)).data).toEqual([])
    expect((await erp(2, '/Distributor/index', { mobile: '13800000001' }, sales)).data).toEqual([])
    expect((await erp(3, '/process/index_app', {}, owner)).msg).toBe('工厂系统不存在')
    expect((await erp(1, '/process/index_app', {}, '')).code).toBe(401)
  })

  it('gives the option prices of the door fields only to the factory’s distributors', async () => {
    const types = (await erp(1, '/process/index_app', {}, sales)).data.list.data
    const fields = async (token: string) =>
      JSON.stringify(
        (await erp(1, '/order/door_order_select_value_new', { process_id: types[0].id, header: 1 }, token))
          .data,
      )
    expect(await fields(sales)).toContain('"inputPrice"')
    const withheld = await fields(installer)
    expect(withheld).toContain('"is_select"')
    expect(withheld).not.toMatch(/"(price|inputPrice)":/)
  })

  it('serves door types, fields, materials, crafts, door systems and prices', async () => {
    const jxs = (await erp(1, '/Distributor/index', { mobile: '13800000001' }, sales)).data[0].id
    const types = (await erp(1, '/process/index_app', {}, sales)).data.list.data
    expect(types.map((d: { name: string }) => d.name)).toEqual(['入户门', '庭院门', '别墅大门'])
    const form = (
      await erp(1, '/order/door_order_select_value_new', { process_id: types[0].id, header: 1 }, sales)
    ).data
    expect(form.line[0]).toEqual(['1', '2'])
    expect(form.list.find((f: { id: number }) => f.id === 3)).toMatchObject({ is_select: 1, is_require: 1 })

    const materials = await erp(1, '/order/door_price_cailiao', { jxs_id: jxs }, sales)
    expect(Object.keys(materials.data)).toEqual(['1', '3', '12', 'tm', 'A5'])
    expect(materials.raw).toContain('"tm":"钛镁合金","A5":"铝合金"')
    expect((await erp(1, '/order/door_price_cailiao', { jxs_id: jxs }, owner)).msg).toBe('请联系该工厂授权')
    const crafts = (await erp(1, '/order/door_price_gongyi', { jxs_id: jxs, cailiao: '12' }, sales)).data
    expect(Object.values(crafts)).toEqual(['喷涂', '拉丝', '浮雕'])
    const systems = (await erp(1, '/order/door_type_new', {}, sales)).data
    expect(systems[1]).toEqual({ name: '豪华门体系', key: 'lux', limit_square: '3' })

    const price = await erp(
      1,
      '/order/door_price_types',
      { menxing: 'lux', gongyi: '2', cailiao: 'tm', jxs_id: jxs, header: 1 },
      sales,
    )
    expect(price).toMatchObject({ code: 1, data: '1323.00' })
    const none = await erp(
      1,
      '/order/door_price_types',
      { menxing: 'lux', gongyi: 'k1', cailiao: '12', jxs_id: jxs, header: 1 },
      sales,
    )
    expect(none.code).not.toBe(1)
  })

  it('keeps one draft per dealer order, placed in the caller own name', async () => {
    const types = (await erp(1, '/process/index_app', {}, owner)).data.list.data
    const draft = {
      process_id: types[0].id,
      name: '13800000000',
      door_text: JSON.stringify({ form: { 1: '1000' } }),
      app_id: 77,
    }
    expect((await erp(1, '/order/drafts_add_new', { ...draft, name: '13800000000' }, sales)).msg).toBe(
      '请联系该工厂授权',
    )
    expect((await erp(1, '/order/drafts_add_new', { ...draft, door_text: '{' }, owner)).msg).toBe(
      '订单内容不完整',
    )
    expect((await erp(1, '/order/drafts_add_new', draft, owner)).code).toBe(1)
    const retry = { ...draft, door_text: JSON.stringify({ form: { 1: '1200' } }) }
    expect((await erp(1, '/order/drafts_add_new', retry, owner)).code).toBe(1)
    const stored = await t.db.q
      .selectFrom('erp_drafts')
      .select(['app_id', 'door_text'])
      .where('factory_id', '=', 1)
      .orderBy('id')
      .execute()
    expect(stored).toEqual([{ app_id: 77, door_text: retry.door_text }])
  })
})

describe('factory orders and final payments', () => {
  const orderNo = (no: string) =>
    t.db.q.selectFrom('orders').select('id').where('order_no', '=', no).executeTakeFirstOrThrow()
  const list = (form: Record<string, string | number>, token = owner) =>
    t.post(
      '/erp_order/getFactoryOrderList',
      { page: 1, page_size: 10, starttime: '', endtime: '', ...form },
      token,
    )

  it('lists a factory orders newest first with the totals, between two dates', async () => {
    const reply = await list({ factory_id: 1 })
    expect(reply.data.total).toBe(5)
    expect(reply.data.factory_info).toEqual({ number: 5, payment_amount: '5250.00' })
    expect(reply.data.data[0]).toMatchObject({
      door_type: '室内门',
      factory_total_amount: 4200,
      factory_payment_amount: 1000,
    })
    const today = new Date().toISOString().slice(0, 10)
    const recent = await list({ factory_id: 1, starttime: '2020-01-01', endtime: today })
    expect(recent.data.total).toBe(5)
    expect((await list({ factory_id: 1, starttime: '2026-02-30', endtime: today })).code).not.toBe(1)
    expect((await list({ factory_id: 1 }, sales)).code).not.toBe(1)
    expect((await list({ factory_id: 1 }, otherOwner)).msg).toBe('工厂不存在')
  })

  it('pays what is due, settles the rest as a discount, and refuses what cannot be right', async () => {
    const { id } = await orderNo('GC202611022001') // 600.00 due
    const pay = (form: Record<string, string | number>, token = owner) =>
      t.post(
        '/erp_order/payFinalMoney',
        { order_id: id, amount: '', account_id: '', is_settle: 0, memo: '', image: '', ...form },
        token,
      )
    expect((await pay({ amount: '100' })).msg).toBe('请选择付款账户')
    expect((await pay({ amount: '0', is_settle: 0 })).msg).toBe('请输入实付金额')
    expect((await pay({ amount: '600.01', account_id: 1 })).msg).toBe('实付金额不能超过应付金额600.00元')
    expect((await pay({ amount: '1e3', account_id: 1 })).msg).toBe('请输入正确的实付金额')
    expect((await pay({ amount: '600', account_id: 1 }, otherOwner)).msg).toBe('订单不存在')

    expect(await pay({ amount: '600', account_id: 1, is_settle: 1 })).toMatchObject({ code: 1 })
    const row = await orderColumns(id, ['factory_payment_amount', 'factory_money_status'])
    expect(row).toEqual({ factory_payment_amount: '600.00', factory_money_status: 2 })
    expect((await pay({ amount: '1', account_id: 1 })).msg).toBe('该订单的工厂款项已结清')

    const other = await orderNo('GC202611012000') // 1000.00 cost, 400.00 paid
    const partial = { order_id: other.id, amount: '0.1', account_id: 1, is_settle: 0 }
    expect((await t.post('/erp_order/payFinalMoney', partial, owner)).code).toBe(1)
    const settle = { order_id: other.id, amount: '', account_id: '', is_settle: 1 }
    expect((await t.post('/erp_order/payFinalMoney', settle, owner)).code).toBe(1)
    const settled = await orderColumns(other.id, [
      'factory_payment_amount',
      'factory_discount',
      'factory_money_status',
    ])
    expect(settled).toEqual({
      factory_payment_amount: '400.10',
      factory_discount: '599.90',
      factory_money_status: 2,
    })
  })
})

describe('orders placed with a factory', () => {
  const door = JSON.stringify({
    form: { price_price: '1323.00', square_num: '3', quantity: '2' },
    params: {},
    price_type_info: { key: 'lux', limit_square: '3' },
    process_id: 1,
    sortList: ['1', '2'],
  })
  const order = (form: Record<string, string | number>) =>
    t.post(
      '/erp_order/createOrder',
      {
        order_id: '',
        factory_id: 2,
        customer_name: '冯先生',
        customer_mobile: '13655550000',
        door_info: JSON.stringify([
          { door_type: '工厂门', param_template_json: [[{ lab: '名称', value: '入户门' }]] },
        ]),
        erp_order_json: door,
        sales_amount: '9000',
        front_money: '',
        is_draft: 0,
        ...form,
      },
      owner,
    )
  const owed = (id: number) =>
    orderColumns(id, ['factory_id', 'factory_total_amount', 'factory_money_status'])

  it('keeps a draft with its factory and owes the factory cost once published', async () => {
    const draft = await order({ is_draft: 1 })
    expect(draft.code).toBe(1)
    expect(await owed(draft.data.order_id)).toEqual({
      factory_id: 2,
      factory_total_amount: '0.00',
      factory_money_status: 0,
    })
    const published = await order({ order_id: draft.data.order_id })
    expect(published.data.order_id).toBe(draft.data.order_id)
    expect(await owed(draft.data.order_id)).toEqual({
      factory_id: 2,
      factory_total_amount: '7938.00',
      factory_money_status: 1,
    })
    const listed = await t.post(
      '/erp_order/getFactoryOrderList',
      { page: 1, page_size: 10, factory_id: 2 },
      owner,
    )
    expect(listed.data.data[0]).toMatchObject({ id: draft.data.order_id, factory_money_status: 1 })
  })

  it('refuses a factory of another workspace and saves nothing', async () => {
    const count = async () => (await t.db.one(sql<{ n: number }>`SELECT COUNT(*) AS n FROM orders`))!.n
    const before = await count()
    expect((await order({ factory_id: 4 })).msg).toBe('工厂不存在')
    expect(await count()).toBe(before)
  })
})
