import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, twoApps } from '../fixtures/app'
import { now, sql } from '../db'
import { DEMO } from '../db/seed/01_accounts'
import { orderInput, ordersRepo } from '../repos/orders'
import { ROLE } from '../rules/roles'

type App = Awaited<ReturnType<typeof testApp>>
let svc: App
let owner = ''
let sales = ''
let installer = ''

beforeAll(async () => {
  svc = await testApp()
  ;({ owner, sales, installer } = await svc.signIn())
})
afterAll(async () => {
  await svc.app.close()
})

const line = (name: string, quantity: number, price: string, amount: string) => [
  { key: 'name', lab: '名称', type: 'null', value: name },
  { key: 'quantity', lab: '数量', type: 'number', value: quantity },
  { key: 'price', lab: '单价', type: 'number', value: price },
  { key: 'sales_amount', lab: '总价', type: 'null', value: amount },
]

const GROUPS = [
  {
    door_type: '庭院门',
    param_template_json: [line('庭院门', 2, '100', '200'), line('庭院门', 1, '50', '50')],
  },
  { door_type: '其他', param_template_json: [line('其他', 1, '0.1', '0.1'), line('其他', 1, '0.2', '0.2')] },
]

function order(fields: Record<string, string | number> = {}) {
  return {
    order_id: '',
    is_draft: 0,
    customer_id: '',
    customer_name: '测试客户',
    customer_mobile: '13700001111',
    address_detail: '深圳市南山区',
    lat: '',
    lng: '',
    province_id: '1',
    city_id: '1',
    area_id: '1',
    product_id: '',
    product_info: '',
    image: '',
    door_info: JSON.stringify(GROUPS),
    notice_template_json: '',
    sales_amount: '250.3',
    front_money: '',
    final_money: '',
    money_image: '',
    account_id: '',
    memo: '',
    door_type: '',
    status: '',
    ...fields,
  }
}

const detail = (id: number, token = sales) => svc.post('/erp_order/getOrderDetail', { order_id: id }, token)

const workspaceNamed = async (name: string, t = svc) =>
  (await t.db.q.selectFrom('workspaces').select('id').where('name', '=', name).executeTakeFirstOrThrow()).id

const subOrderCount = async (id: number) =>
  Number((await svc.db.one(sql<{ n: number }>`SELECT COUNT(*) AS n FROM orders WHERE parent_id = ${id}`))!.n)

describe('createOrder', () => {
  it('submits an order with one waiting sub-order per door group', async () => {
    const reply = await svc.post(
      '/erp_order/createOrder',
      order({ front_money: '', lat: '22.5', lng: '113.9' }),
      sales,
    )
    expect(reply.code).toBe(1)
    const id = reply.data.order_id as number
    const d = (await detail(id)).data
    expect(d).toMatchObject({
      status: 1,
      customer_name: '测试客户',
      sales_amount: '250.30',
      front_money: '0.00',
      final_money: '250.30',
      lat: '22.5000000',
      front_money_info: null,
      creater_user_name: '李晓梅',
    })
    expect(d).not.toHaveProperty('workspace_id')
    const groups = JSON.parse(d.door_info)
    expect(groups.map((g: any) => [g.door_type, g.status, g.status_text])).toEqual([
      ['庭院门', 1, '待报货'],
      ['其他', 1, '待报货'],
    ])
    const subs = await svc.db.all(
      sql`SELECT id, door_type, status, sales_amount FROM orders WHERE parent_id = ${id} ORDER BY group_index`,
    )
    expect(subs).toMatchObject([
      { door_type: '庭院门', status: 1, sales_amount: '250.00' },
      { door_type: '其他', status: 1, sales_amount: '0.30' },
    ])
    // A sub-order is fetched the same way and shows its own group.
    const sub = (await detail((subs[1] as { id: number }).id)).data
    expect(JSON.parse(sub.door_info)).toHaveLength(1)
  })

  it('keeps a draft without an amount and submits it later under the same id', async () => {
    const draft = await svc.post('/erp_order/createOrder', order({ is_draft: 1, sales_amount: '' }), sales)
    expect(draft.code).toBe(1)
    const id = draft.data.order_id
    expect((await detail(id)).data.status).toBe(10)
    const refused = await svc.post('/erp_order/createOrder', order({ order_id: id, sales_amount: '' }), sales)
    expect(refused).toMatchObject({ code: 0, msg: '请输入销售金额' })
    const edited = { door_info: JSON.stringify([GROUPS[0]]), sales_amount: '250' }
    const submitted = await svc.post('/erp_order/createOrder', order({ order_id: id, ...edited }), sales)
    expect(submitted.data.order_id).toBe(id)
    const d = (await detail(id)).data
    expect(d.status).toBe(1)
    expect(JSON.parse(d.door_info).map((g: any) => g.status)).toEqual([1])
    expect(await subOrderCount(id)).toBe(1)
  })

  it('keeps the step each sub-order has reached when an order is edited, and starts a new group at the first', async () => {
    const one = JSON.stringify([GROUPS[0]])
    const id = (await svc.post('/erp_order/createOrder', order({ door_info: one }), sales)).data.order_id
    await svc.db.run(sql`UPDATE orders SET status = 2 WHERE id = ${id} OR parent_id = ${id}`)
    const edited = await svc.post('/erp_order/createOrder', order({ order_id: id }), sales)
    expect(edited.code).toBe(1)
    const d = (await detail(id)).data
    expect(d.status).toBe(2)
    expect(JSON.parse(d.door_info).map((g: any) => g.status_text)).toEqual(['待回货', '待报货'])
    const removed = await svc.post('/erp_order/createOrder', order({ order_id: id, door_info: one }), sales)
    expect(removed.code).toBe(1)
    expect(await subOrderCount(id)).toBe(1)
  })

  it.each([
    ['no door group', { door_info: '[]' }, '请先添加订单'],
    ['door groups that are no JSON list', { door_info: '{"a":1}' }, '订单数据格式有误'],
    ['no customer name', { customer_name: ' ' }, '请填写客户名称'],
    ['no customer telephone', { customer_mobile: '' }, '请填写客户电话'],
    ['a sales amount of 0.00', { sales_amount: '0.00' }, '请输入销售金额'],
    ['a deposit without an account', { front_money: '200' }, '选择收款账户'],
    ['a deposit above the sale', { front_money: '250.31', account_id: 1 }, '定金不能超过销售金额'],
    ['an amount that is no decimal', { sales_amount: '1e5' }, '参数错误：sales_amount'],
    ...(
      [
        ['an infinite line amount', line('庭院门', 1, '1', 'Infinity'), '明细金额格式不正确'],
        ['a line amount in exponent form', line('庭院门', 1, '1', '1e400'), '明细金额格式不正确'],
        ['a negative price', line('庭院门', 1, '-5', '5'), '明细金额格式不正确'],
        ['a line amount past the limit', line('庭院门', 1, '1', '999999999999.995'), '明细金额超出范围'],
      ] as const
    ).map(([what, bad, msg]): [string, Record<string, string>, string] => [
      what,
      { door_info: JSON.stringify([{ door_type: '庭院门', param_template_json: [bad] }]) },
      msg,
    ]),
    [
      'door lines that add up past the limit',
      {
        door_info: JSON.stringify([
          {
            door_type: '庭院门',
            param_template_json: [line('a', 1, '1', '999999999999'), line('b', 1, '1', '999999999999')],
          },
        ]),
      },
      '子订单金额超出范围',
    ],
    ['factory door fields that are no JSON', { erp_order_json: '{"door":' }, '订单数据格式有误'],
    ['a customer of another workspace', { customer_id: 999999 }, '客户不存在'],
    ['an order id that is not there', { order_id: 999999 }, '订单不存在'],
  ])('refuses %s', async (_case, fields, msg) => {
    const reply = await svc.post('/erp_order/createOrder', order(fields), owner)
    expect(reply).toMatchObject({ code: 0, msg })
  })

  it('takes amounts a client computed without exact decimals, rounded half-up to cents', async () => {
    const reply = await svc.post(
      '/erp_order/createOrder',
      order({ sales_amount: '250.30000000000004', front_money: '0.30000000000000004', account_id: 1 }),
      owner,
    )
    expect(reply.code, reply.msg).toBe(1)
    const row = await svc.db.one(
      sql`SELECT sales_amount, front_money FROM orders WHERE id = ${reply.data.order_id as number}`,
    )
    expect(row).toEqual({ sales_amount: '250.30', front_money: '0.30' })
  })

  it('stores texts without NUL and control characters, keeping line breaks', async () => {
    const reply = await svc.post(
      '/erp_order/createOrder',
      order({ customer_name: '赵\u0000女士\u001b', memo: '第一行\n第二行\u0007' }),
      owner,
    )
    const row = await svc.db.one(
      sql`SELECT customer_name, memo FROM orders WHERE id = ${reply.data.order_id as number}`,
    )
    expect(row).toEqual({ customer_name: '赵女士', memo: '第一行\n第二行' })
  })

  it('refuses an installer', async () => {
    expect((await svc.post('/erp_order/createOrder', order(), installer)).msg).toBe('没有创建订单的权限')
  })

  it('answers an order of another workspace as not found, for reading, editing and signing', async () => {
    const ws = await workspaceNamed('Lintavo 门业二店')
    const foreign = (
      await svc.db.q
        .insertInto('orders')
        .values({ workspace_id: ws, order_no: 'X1', status: 1, createtime: 0 })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id
    expect((await detail(foreign)).msg).toBe('订单不存在')
    expect((await svc.post('/erp_order/createOrder', order({ order_id: foreign }), owner)).msg).toBe(
      '订单不存在',
    )
    const sign = { order_id: foreign, customer_sign_img: 'http://127.0.0.1/uploads/a.png' }
    expect((await svc.post('/erp_order/submitOrderCustomerSign', sign, owner)).msg).toBe('订单不存在')
  })
})

describe('bookings at the first submission', () => {
  async function fixture(t: App = svc) {
    const ws = await workspaceNamed('Lintavo 门业旗舰店', t)
    const productId = (
      await t.db.q
        .insertInto('products')
        .values({
          workspace_id: ws,
          cat_id: 0,
          name: '测试库存门',
          quantity: 10,
          sales_guide_price: '500.00',
          creater_user_id: 1,
          createtime: 0,
          updatetime: 0,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id
    const accountId = (
      await t.db.q
        .insertInto('finance_accounts')
        .values({
          workspace_id: ws,
          bank_name: '测试银行',
          card_no: '6222000011112222',
          cardholder: '王建国',
          balance: '100.00',
          createtime: 0,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id
    const stock = {
      door_type: '库存门',
      param_template_json: [
        [
          { key: 'name', value: '测试库存门', type: 'null' },
          { key: 'id', value: productId, type: 'null' },
          { key: 'quantity', value: '2', type: 'Inventory' },
          { key: 'price', value: '500', type: 'Inventory' },
          { key: 'sales_amount', value: '1000', type: 'Inventory' },
        ],
      ],
    }
    const form = order({
      door_info: JSON.stringify([stock]),
      product_id: `${productId},`,
      sales_amount: '1000',
      front_money: '300',
      account_id: accountId,
    })
    const state = async () => ({
      stock: (await t.db.one(
        sql<{ quantity: number }>`SELECT quantity FROM products WHERE id = ${productId}`,
      ))!.quantity,
      balance: (await t.db.one(
        sql<{ balance: string }>`SELECT balance FROM finance_accounts WHERE id = ${accountId}`,
      ))!.balance,
      sales: Number(
        (await t.db.one(
          sql<{ n: number }>`SELECT COUNT(*) AS n FROM product_records WHERE product_id = ${productId}`,
        ))!.n,
      ),
      deposits: await t.db.all(
        sql`SELECT amount FROM finance_records WHERE account_id = ${accountId} AND type = 1 ORDER BY id`,
      ),
    })
    return { form, state }
  }

  it('books the stock doors and the deposit once, when a draft is submitted', async () => {
    const { form, state } = await fixture()
    const draft = await svc.post('/erp_order/createOrder', { ...form, is_draft: 1 }, sales)
    expect(await state()).toMatchObject({ stock: 10, balance: '100.00', deposits: [] })
    const id = draft.data.order_id
    expect((await svc.post('/erp_order/createOrder', { ...form, order_id: id }, sales)).code).toBe(1)
    expect((await svc.post('/erp_order/createOrder', { ...form, order_id: id }, sales)).code).toBe(1)
    expect(await state()).toEqual({
      stock: 8,
      balance: '400.00',
      sales: 1,
      deposits: [{ amount: '300.00' }],
    })
    const d = (await detail(id)).data
    expect(d).toMatchObject({ received_amount: '300.00', final_money: '700.00' })
    expect(d.front_money_info).toEqual({ image: '', account_id: form.account_id })
  })

  it('saves nothing when a booking is refused', async () => {
    const { form, state } = await fixture()
    const refused = await svc.post('/erp_order/createOrder', { ...form, account_id: 999999 }, sales)
    expect(refused.code).toBe(0)
    expect(await state()).toMatchObject({ stock: 10, balance: '100.00', deposits: [] })
    const stored = await svc.db.one(
      sql<{ n: number }>`SELECT COUNT(*) AS n FROM orders WHERE product_id = ${form.product_id}`,
    )
    expect(Number(stored!.n)).toBe(0)
  })

  describe('submitted at once by two services on one database', () => {
    let a: App
    let b: App
    let close: () => Promise<void>
    beforeAll(async () => {
      ;({ a, b, close } = await twoApps())
    })
    afterAll(() => close())

    it('book the stock doors and the deposit once', async () => {
      const { form, state } = await fixture(a)
      const token = (await a.signIn()).sales
      const id = (await a.post('/erp_order/createOrder', { ...form, is_draft: 1 }, token)).data
        .order_id as number
      const input = orderInput(
        Object.fromEntries(Object.entries(form).map(([k, v]) => [k, String(v)])),
        false,
      )
      // On PostgreSQL each service has a pool of its own. Two SQLite handles in one process would
      // block the thread while one waits for the other's write lock, so on SQLite the saves meet on
      // one handle, whose transactions take turns as those of two processes do.
      const services = a.db.engine === 'postgres' ? [a, b, a, b] : [a, a, a, a]
      const scopes = await Promise.all(
        services.map(async (t) => ({
          db: t.db,
          workspaceId: await workspaceNamed(DEMO.workspace, t),
          userId: await t.userIdOf(DEMO.sales.mobile),
          role: ROLE.SALES,
        })),
      )
      // Straight to the order area, so that the saves meet in the database rather than queue in the services.
      const saved = await Promise.all(
        scopes.map((scope) => ordersRepo(scope).saveOrder(id, input, false, now())),
      )
      expect(saved.map((o) => o.id)).toEqual([id, id, id, id])
      expect(saved.filter((o) => o.submitted)).toHaveLength(1)
      expect(await state()).toEqual({
        stock: 8,
        balance: '400.00',
        sales: 1,
        deposits: [{ amount: '300.00' }],
      })
    })
  })
})

describe('getOrderDetail and the signature', () => {
  it('stores the signature image and returns it with the detail', async () => {
    const id = (await svc.post('/erp_order/createOrder', order(), sales)).data.order_id
    const url = 'http://127.0.0.1:8080/uploads/sign.png'
    const reply = await svc.post(
      '/erp_order/submitOrderCustomerSign',
      { order_id: id, customer_sign_img: url },
      sales,
    )
    expect(reply.code).toBe(1)
    expect((await detail(id)).data.customer_sign_img).toBe(url)
    const bad = { order_id: id, customer_sign_img: 'javascript:alert(1)' }
    expect((await svc.post('/erp_order/submitOrderCustomerSign', bad, sales)).code).toBe(0)
  })

  it('returns a stored door_info that is no JSON as it stands', async () => {
    const id = (await svc.post('/erp_order/createOrder', order({ is_draft: 1 }), sales)).data.order_id
    await svc.db.run(sql`UPDATE orders SET door_info = '{broken' WHERE id = ${id as number}`)
    const reply = await detail(id)
    expect(reply.code).toBe(1)
    expect(reply.data.door_info).toBe('{broken')
  })
})

describe('seeded orders', () => {
  it('open with their door groups, each carrying its sub-order status, and amounts that add up', async () => {
    const list = await svc.post('/erp_order/getOrderList', { page: 1, page_size: 10, status: 2 }, owner)
    // The oldest order of the tab is a seeded one.
    const order = (await detail(list.data.data.at(-1).id, owner)).data
    const groups = JSON.parse(order.door_info)
    expect(groups).toHaveLength(2)
    expect(groups.map((g: any) => g.status_text)).toEqual(['待回货', '待回货'])
    expect(groups[0].param_template_json[0][0]).toMatchObject({ key: 'name', value: groups[0].door_type })
    const amounts = groups.map((g: any) =>
      Number(g.param_template_json[0].find((i: any) => i.key === 'sales_amount').value),
    )
    expect(amounts[0] + amounts[1]).toBeCloseTo(Number(order.sales_amount), 2)
  })
})
