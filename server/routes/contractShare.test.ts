import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp } from '../fixtures/app'
import { sql } from '../db'

let svc: Awaited<ReturnType<typeof testApp>>
let owner = ''
let sales = ''
let installer = ''
let orderId = 0
let otherId = 0
let foreignId = 0

const line = [
  { key: 'name', lab: '名称', type: 'null', value: '庭院门' },
  { key: 'color', lab: '颜色', type: 'select', value: '香槟金', color: '#C9A227' },
  { key: 'price', lab: '单价', type: 'number', value: '1888' },
  { key: 'sales_amount', lab: '金额', type: 'null', value: '1888' },
]
const FACTORY_DOOR = {
  form: { 12: '3', goods_price: 500, price_price: 980, price_cailiao_name: '钛镁合金' },
  price_type_info: { price: 500 },
  params: {
    12: { label: '材质', is_select: 1, value: '3', value_name: '铸铝', font_color: '#f00', inputPrice: 9 },
  },
  sortList: ['12'],
}

function orderForm(name: string) {
  return {
    order_id: '',
    is_draft: 0,
    customer_name: name,
    customer_mobile: '13700001111',
    address_detail: '深圳市南山区科技园',
    door_info: JSON.stringify([{ door_type: '庭院门', param_template_json: [line], total: '1888' }]),
    erp_order_json: JSON.stringify(FACTORY_DOOR),
    factory_order_sort: '["12"]',
    sales_amount: '1888',
    memo: '周末安装',
  }
}

beforeAll(async () => {
  svc = await testApp()
  ;({ owner, sales, installer } = await svc.signIn())
  orderId = (await svc.post('/erp_order/createOrder', orderForm('合同客户'), sales)).data.order_id
  otherId = (await svc.post('/erp_order/createOrder', orderForm('另一客户'), sales)).data.order_id
  const ws = await svc.db.q
    .insertInto('workspaces')
    .values({ name: '别家门店', owner_id: 1, createtime: 0 })
    .returning('id')
    .executeTakeFirstOrThrow()
  foreignId = (
    await svc.db.q
      .insertInto('orders')
      .values({ workspace_id: ws.id, order_no: 'X1', status: 1, customer_name: '别家', createtime: 0 })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id
})
afterAll(async () => {
  await svc.app.close()
})

const tokenFor = async (id: number, type: string, token = sales) =>
  svc.post('/erp_order/getContractShareToken', { order_id: id, type }, token)
const shared = (id: number, type: string, share_token: string) =>
  svc.post('/erp_order/getSharedContract', { id, type, share_token })

describe('the contract image', () => {
  it('is stored on the order and returned with its detail', async () => {
    const url = 'http://127.0.0.1:8080/uploads/x/contract.png'
    const reply = await svc.post(
      '/erp_order/submitContractImg',
      { order_id: orderId, contract_img: url },
      sales,
    )
    expect(reply.code).toBe(1)
    expect(
      (await svc.post('/erp_order/getOrderDetail', { order_id: orderId }, owner)).data.contract_img,
    ).toBe(url)
  })

  it.each([
    [
      'a URL that is no image address',
      () => ({ order_id: orderId, contract_img: 'javascript:alert(1)' }),
      () => sales,
      '合同图片不正确',
    ],
    [
      'an order of another workspace',
      () => ({ order_id: foreignId, contract_img: '/uploads/a.png' }),
      () => sales,
      '订单不存在',
    ],
    [
      'an installer',
      () => ({ order_id: orderId, contract_img: '/uploads/a.png' }),
      () => installer,
      '没有查看合同的权限',
    ],
  ])('is refused for %s', async (_case, form, token, msg) => {
    const reply = await svc.post('/erp_order/submitContractImg', form(), token())
    expect(reply).toMatchObject({ code: 0, msg })
  })

  it('is forgotten, for the order and its sub-orders, once the order, its lines or its signature are saved again', async () => {
    const stored = async () =>
      Number(
        (await svc.db.one(
          sql<{ n: number }>`SELECT COUNT(*) AS n FROM orders
            WHERE (id = ${orderId} OR parent_id = ${orderId}) AND contract_img <> ''`,
        ))!.n,
      )
    const freezeAll = () =>
      svc.db.run(
        sql`UPDATE orders SET contract_img = '/uploads/c.png' WHERE id = ${orderId} OR parent_id = ${orderId}`,
      )

    await freezeAll()
    expect(await stored()).toBe(2)
    const saved = await svc.post(
      '/erp_order/createOrder',
      { ...orderForm('合同客户'), order_id: orderId },
      sales,
    )
    expect(saved.code).toBe(1)
    expect(await stored()).toBe(0)
    expect(
      (await svc.post('/erp_order/getOrderDetail', { order_id: orderId }, owner)).data.contract_img,
    ).toBe('')

    await freezeAll()
    await svc.post(
      '/erp_order/submitOrderCustomerSign',
      { order_id: orderId, customer_sign_img: '/uploads/s2.png' },
      sales,
    )
    expect(await stored()).toBe(0)

    // the line editor saves a sub-order's lines: the order's contract is drawn again too
    await freezeAll()
    const sub = (await svc.db.one(
      sql<{ id: number }>`SELECT id FROM orders WHERE parent_id = ${orderId} ORDER BY id`,
    ))!
    const edited = await svc.post(
      '/erp_order/updateOrder',
      {
        order_id: sub.id,
        param_template_json: JSON.stringify([
          line.map((i) => (i.key === 'color' ? { ...i, value: '古铜色' } : i)),
        ]),
      },
      sales,
    )
    expect(edited.code, edited.msg).toBe(1)
    expect(await stored()).toBe(0)
  })

  it('needs a session', async () => {
    const reply = await svc.post('/erp_order/submitContractImg', {
      order_id: orderId,
      contract_img: '/uploads/a.png',
    })
    expect(reply.code).toBe(401)
  })
})

describe('share links', () => {
  it('open the customer version of the one order without a session', async () => {
    const issued = await tokenFor(orderId, 'null')
    expect(issued.code).toBe(1)
    const reply = await shared(orderId, 'null', issued.data.share_token)
    expect(reply.code).toBe(1)
    expect(reply.data).toMatchObject({
      id: orderId,
      customer_name: '合同客户',
      customer_mobile: '13700001111',
      address_detail: '深圳市南山区科技园',
      sales_amount: '1888.00',
    })
    expect(reply.data.workspace_id).toBeUndefined()
    const items = JSON.parse(reply.data.door_info)[0].param_template_json[0].map(
      (i: { key: string }) => i.key,
    )
    expect(items).toContain('price')
  })

  it('open the factory version without contact data, prices, money, signature or price types', async () => {
    await svc.post(
      '/erp_order/submitOrderCustomerSign',
      { order_id: orderId, customer_sign_img: '/uploads/s.png' },
      sales,
    )
    const { data } = await tokenFor(orderId, '1')
    const reply = await shared(orderId, '1', data.share_token)
    expect(reply.code).toBe(1)
    for (const hidden of [
      'customer_mobile',
      'address_detail',
      'sales_amount',
      'front_money',
      'final_money',
      'creater_user_name',
      'customer_sign_img',
      'contract_img',
    ])
      expect(reply.data).not.toHaveProperty(hidden)
    const wire = JSON.stringify(reply.data)
    for (const leak of ['13700001111', '科技园', '1888', 'goods_price', 'inputPrice', '/uploads/s.png'])
      expect(wire).not.toContain(leak)
    const items = JSON.parse(reply.data.door_info)[0].param_template_json[0].map(
      (i: { key: string }) => i.key,
    )
    expect(items).toEqual(['name', 'color'])
    expect(JSON.parse(reply.data.erp_order_json)).toEqual({
      params: { 12: { label: '材质', is_select: 1, value: '3', value_name: '铸铝', font_color: '#f00' } },
      form: { price_cailiao_name: '钛镁合金' },
      sortList: ['12'],
    })
    expect(wire).not.toContain('980')
  })

  it("keep a factory door group's field values and chosen settings, without its prices", async () => {
    const group = {
      door_type: '工厂门',
      param_template_json: [[{ lab: '名称', value: '防盗门' }]],
      uForm: { price_price: 980 },
      erp_order_json: JSON.stringify(FACTORY_DOOR),
    }
    const form = { ...orderForm('工厂门客户'), door_info: JSON.stringify([group]), erp_order_json: '' }
    const id = (await svc.post('/erp_order/createOrder', form, sales)).data.order_id
    const reply = await shared(id, '1', (await tokenFor(id, '1')).data.share_token)
    const [sharedGroup] = JSON.parse(reply.data.door_info)
    expect(JSON.parse(sharedGroup.erp_order_json)).toMatchObject({
      params: { 12: { value_name: '铸铝' } },
      form: { price_cailiao_name: '钛镁合金' },
      sortList: ['12'],
    })
    for (const leak of ['980', 'goods_price', 'inputPrice', 'uForm'])
      expect(reply.data.door_info).not.toContain(leak)
  })

  it("name the selling shop by its name, address and telephone only, and the factory's copy by its name", async () => {
    const photo = 'http://127.0.0.1/uploads/id.png'
    const added = await svc.post(
      '/erp_shop/add',
      {
        store_name: '合同门店',
        legal_person_name: '王建国',
        contact_info: '0755-26001234',
        address: '广东省深圳市南山区',
        address_detail: '科技园1号',
        id_card_front: photo,
        id_card_back: photo,
        business_license: photo,
      },
      owner,
    )
    expect(added.code, added.msg).toBe(1)
    const full = {
      store_name: '合同门店',
      address_detail_all: '广东省深圳市南山区科技园1号',
      contact_info: '0755-26001234',
    }
    for (const [type, shop] of [
      ['null', full],
      ['1', { store_name: '合同门店' }],
    ] as const) {
      const { data } = await tokenFor(orderId, type)
      const reply = await shared(orderId, type, data.share_token)
      expect(reply.data.shop, type).toEqual(shop)
      expect(JSON.stringify(reply.data)).not.toContain('王建国')
    }
  })

  it('show nothing for a wrong token, another order or another version', async () => {
    const customer = (await tokenFor(orderId, 'null')).data.share_token
    const factory = (await tokenFor(orderId, '1')).data.share_token
    const cases: Array<[number, string, string]> = [
      [orderId, 'null', customer.slice(0, -2) + (customer.endsWith('AA') ? 'BB' : 'AA')],
      [otherId, 'null', customer],
      [orderId, '1', customer],
      [orderId, 'null', factory],
      [orderId, '', factory],
    ]
    for (const [id, type, token] of cases)
      expect(await shared(id, type, token)).toEqual({ code: 0, msg: '合同链接已失效', data: null })
  })

  it('are refused for an order of another workspace and for installers', async () => {
    expect(await tokenFor(foreignId, 'null')).toMatchObject({ code: 0, msg: '订单不存在' })
    expect(await tokenFor(orderId, 'null', installer)).toMatchObject({ code: 0, msg: '没有查看合同的权限' })
  })

  it('keep opening after a new link has been issued, and store no token in the clear', async () => {
    const first = (await tokenFor(orderId, 'null')).data.share_token
    const second = (await tokenFor(orderId, 'null', owner)).data.share_token
    expect(second).not.toBe(first)
    expect((await shared(orderId, 'null', first)).code).toBe(1)
    const stored = await svc.db.all(sql<{ token_hash: string }>`SELECT token_hash FROM contract_shares`)
    expect(stored.some((r) => r.token_hash === first || r.token_hash === second)).toBe(false)
  })

  it('refuse a malformed token before looking it up', async () => {
    expect((await shared(orderId, 'null', "x' OR 1=1 --")).code).toBe(0)
  })
})
