import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import Big from 'big.js'
import { testApp } from '../fixtures/app'
import { sql } from '../db'

let svc: Awaited<ReturnType<typeof testApp>>
let owner = ''
let sales = ''
let installer = ''
let stranger = ''
let accountId = 0
let foreignAccountId = 0
let factories: number[] = []

const line = (color: string) => [
  { key: 'name', lab: '名称', type: 'null', value: '庭院门' },
  { key: 'color', lab: '颜色', type: 'select', value: color },
  { key: 'quantity', lab: '数量', type: 'number', value: 1 },
  { key: 'price', lab: '单价', type: 'number', value: '500' },
  { key: 'sales_amount', lab: '总价', type: 'null', value: '500' },
]

const GROUPS = [
  { door_type: '庭院门', param_template_json: [line('黑'), line('红')] },
  { door_type: '非标门', param_template_json: [line('灰')] },
]

beforeAll(async () => {
  svc = await testApp()
  ;({ owner, sales, installer } = await svc.signIn())
  stranger = await svc.login('13800000010')
  const ws = async (mobile: string) =>
    (await svc.db.one(
      sql<{ w: number }>`SELECT current_workspace_id AS w FROM users WHERE mobile = ${mobile}`,
    ))!.w
  const addAccount = async (mobile: string) =>
    (await svc.db.one(
      sql<{
        id: number
      }>`INSERT INTO finance_accounts (workspace_id, bank_name, card_no, cardholder, balance, createtime)
        VALUES (${await ws(mobile)}, '招商银行', '6225880012345678', '王建国', '0.00', 0) RETURNING id`,
    ))!.id
  accountId = await addAccount('13800000000')
  foreignAccountId = await addAccount('13800000010')
  factories = (
    await svc.db.all(
      sql<{
        id: number
      }>`SELECT id FROM factories WHERE workspace_id = ${await ws('13800000000')} ORDER BY id`,
    )
  ).map((f) => f.id)
})
afterAll(async () => {
  await svc.app.close()
})

/** A submitted order of 1500.00 with a deposit of 500.00 and two sub-orders. */
async function newOrder(): Promise<{ id: number; subs: number[] }> {
  const reply = await svc.post(
    '/erp_order/createOrder',
    {
      order_id: '',
      is_draft: 0,
      customer_name: '赵女士',
      customer_mobile: '13711112222',
      address_detail: '深圳市宝安区',
      door_info: JSON.stringify(GROUPS),
      sales_amount: '1500',
      front_money: '500',
      account_id: accountId,
    },
    owner,
  )
  expect(reply.msg).toBe('提交成功')
  const id = Number(reply.data.order_id)
  return { id, subs: await subOrders(id) }
}

const subOrders = async (id: number) =>
  (
    await svc.db.all(sql<{ id: number }>`SELECT id FROM orders WHERE parent_id = ${id} ORDER BY group_index`)
  ).map((s) => s.id)

const balance = async () =>
  Number(
    (await svc.db.one(
      sql<{ balance: string }>`SELECT balance FROM finance_accounts WHERE id = ${accountId}`,
    ))!.balance,
  )

/** One stored row of the orders table. */
const orderRow = (id: number, columns: string[]) =>
  svc.db.one(sql`SELECT ${sql.join(columns.map((c) => sql.ref(c)))} FROM orders WHERE id = ${id}`)

/** Moves an order and its sub-orders (or only the ids given) to a status, as later steps would. */
const setStatus = (status: number, ...ids: number[]) =>
  svc.db.run(sql`UPDATE orders SET status = ${status} WHERE id IN (${sql.join(ids)})`)
const setOrderStatus = (status: number, id: number) =>
  svc.db.run(sql`UPDATE orders SET status = ${status} WHERE id = ${id} OR parent_id = ${id}`)

async function listed(id: number, status = 0) {
  const reply = await svc.post('/erp_order/getOrderList', { page: 1, page_size: 100, status }, owner)
  return {
    counters: reply.data.status_array as Record<string, number>,
    row: (reply.data.data as Array<Record<string, any>>).find((o) => o.id === id),
  }
}

const report = (subId: number, extra: Record<string, string | number> = {}, token = owner) =>
  svc.post(
    '/erp_order/submitProduct',
    {
      order_id: subId,
      image: '/uploads/a.png',
      expect_return_goods_time: '7',
      memo: '',
      factory_id: '',
      total_amount: '900',
      first_amount: '0',
      account_id: '',
      payment_image: '',
      ...extra,
    },
    token,
  )

describe('the life of an order', () => {
  it('walks two sub-orders to the payment, the order following the slower one', async () => {
    const { id, subs } = await newOrder()
    const opening = await balance()
    const before = await listed(id)
    expect(before.row).toMatchObject({
      status: 1,
      status_text: '待报货',
      money_status_text: '未结清',
      lat: '0.0000000',
    })
    expect(before.row).not.toHaveProperty('workspace_id')
    expect(before.row!.sub_order.map((s: any) => s.status)).toEqual([1, 1])

    expect(
      (await report(subs[0]!, { factory_id: factories[0]!, first_amount: '300', account_id: accountId }))
        .code,
    ).toBe(1)
    let now = await listed(id)
    expect(now.row!.status).toBe(1)
    expect(now.row!.factory_id).toBe(factories[0])
    expect(now.row!.sub_order[0]).toMatchObject({ status: 2, return_goods_status_text: '未到期' })
    // the order keeps its factory
    expect((await report(subs[1]!, { factory_id: factories[1]! })).code).toBe(1)
    expect(await orderRow(subs[1]!, ['factory_id'])).toEqual({ factory_id: factories[0] })
    now = await listed(id)
    expect(now.row!.status).toBe(2)
    expect(now.counters.waiting_receive - before.counters.waiting_receive).toBe(1)
    expect(now.counters.waiting_report - before.counters.waiting_report).toBe(-1)

    for (const sub of subs)
      expect((await svc.post('/erp_order/receiveProduct', { order_id: sub }, sales)).code).toBe(1)
    expect((await listed(id)).row!.status).toBe(3)
    expect(
      (await svc.post('/erp_order/workFinish', { order_id: subs[0]!, image: '', memo: '装好了' }, installer))
        .code,
    ).toBe(1)
    expect((await listed(id)).row!.status).toBe(3)
    expect(
      (await svc.post('/erp_order/workFinish', { order_id: subs[1]!, image: '', memo: '' }, installer)).code,
    ).toBe(1)
    expect((await listed(id)).row).toMatchObject({
      status: 6,
      status_text: '待收款',
      not_received_amount: '1000.00',
    })

    const paid = await svc.post(
      '/erp_order/receiveFinalMoney',
      { order_id: id, amount: '800', memo: '', image: '', account_id: accountId, bad_money: '200' },
      owner,
    )
    expect(paid).toMatchObject({ code: 1, msg: '收款成功，订单已完成' })
    const done = await listed(id, 5)
    expect(done.row).toMatchObject({
      status: 5,
      money_status: 2,
      money_status_text: '已结清',
      received_amount: '1300.00',
      not_received_amount: '0.00',
    })
    expect(done.row!.sub_order.map((s: any) => s.status)).toEqual([5, 5])

    // the factory deposit left the account, the final payment came in; the factory is owed the rest
    expect((await balance()) - opening).toBe(500)
    expect(
      await svc.db.all(
        sql`SELECT kind, amount FROM ledger_entries WHERE order_id = ${id} AND kind IN (2, 4) ORDER BY id`,
      ),
    ).toEqual([
      { kind: 4, amount: '300.00' },
      { kind: 2, amount: '800.00' },
    ])
    expect(
      await orderRow(id, ['factory_total_amount', 'factory_payment_amount', 'factory_money_status']),
    ).toEqual({ factory_total_amount: '1800.00', factory_payment_amount: '300.00', factory_money_status: 1 })

    const log = await svc.post('/erp_order/getOrderRecordList', { order_id: id }, owner)
    expect(log.data.map((r: any) => r.type_text)).toEqual([
      '创建订单',
      '报货',
      '报货',
      '回货',
      '回货',
      '安装完成',
      '安装完成',
      '收取尾款',
    ])
    expect(log.data.map((r: any) => r.operator_name)).toEqual([
      '王建国',
      '王建国',
      '王建国',
      '李晓梅',
      '李晓梅',
      '张师傅',
      '张师傅',
      '王建国',
    ])
    expect(JSON.parse(log.data[7].option)).toEqual({ 收款金额: '800.00', 坏账: '200.00' })
    // a sub-order's log is its own steps and those of the whole order
    const subLog = await svc.post('/erp_order/getOrderRecordList', { order_id: subs[0]! }, owner)
    expect(subLog.data.map((r: any) => r.type_text)).toEqual([
      '创建订单',
      '报货',
      '回货',
      '安装完成',
      '收取尾款',
    ])
  })

  it('a reported total replaces the cost the order had, and an empty one keeps it', async () => {
    const { id, subs } = await newOrder()
    await svc.db.run(
      sql`UPDATE orders SET factory_total_amount = '1200.00', factory_money_status = 1 WHERE id = ${id}`,
    )
    const owed = () => orderRow(id, ['factory_total_amount'])
    await report(subs[0]!, { total_amount: '' })
    expect(await owed()).toEqual({ factory_total_amount: '1200.00' })
    await report(subs[1]!, { total_amount: '1500' })
    expect(await owed()).toEqual({ factory_total_amount: '1500.00' })
  })

  it('a partial payment leaves the rest outstanding', async () => {
    const { id, subs } = await newOrder()
    await setStatus(6, id, ...subs)
    const pay = (amount: string, bad = '0') =>
      svc.post(
        '/erp_order/receiveFinalMoney',
        { order_id: id, amount, account_id: accountId, bad_money: bad },
        owner,
      )
    expect((await pay('300', '800')).msg).toBe('坏账金额不能超过未收金额')
    expect((await pay('400')).msg).toBe('收款成功')
    expect((await listed(id, 6)).row).toMatchObject({
      status: 6,
      not_received_amount: '600.00',
      money_status: 1,
    })
    expect((await pay('600')).msg).toBe('收款成功，订单已完成')
  })
})

describe('refusals', () => {
  it('a second move of the same step fails with one log entry, also when sent at once', async () => {
    const { id, subs } = await newOrder()
    await report(subs[0]!)
    const replies = await Promise.all([
      svc.post('/erp_order/receiveProduct', { order_id: subs[0]! }, owner),
      svc.post('/erp_order/receiveProduct', { order_id: subs[0]! }, sales),
    ])
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1])
    expect(replies.find((r) => r.code === 0)!.msg).toBe('该子订单已回货或尚未报货')
    const log = await svc.post('/erp_order/getOrderRecordList', { order_id: id }, owner)
    expect(log.data.filter((r: any) => r.type_text === '回货')).toHaveLength(1)
    expect((await report(subs[0]!)).msg).toBe('该子订单已报货')
    expect((await svc.post('/erp_order/workFinish', { order_id: subs[1]! }, owner)).msg).toBe(
      '该子订单已安装或尚未回货',
    )
    const early = await svc.post(
      '/erp_order/receiveFinalMoney',
      { order_id: id, amount: '1', account_id: accountId },
      owner,
    )
    expect(early.msg).toBe('该订单不在待收款状态')
  })

  it('checks roles, amounts and accounts', async () => {
    const { id, subs } = await newOrder()
    expect((await report(subs[0]!, {}, sales)).msg).toBe('暂无权限')
    expect((await report(subs[0]!, { first_amount: '100' })).msg).toBe('请选择收款账户')
    expect((await report(subs[0]!, { first_amount: '1e3' })).msg).toBe('工厂定金格式不正确')
    expect((await report(subs[0]!, { expect_return_goods_time: '7.5' })).msg).toBe('回货时间请输入天数')
    expect((await report(subs[0]!, { first_amount: '100', account_id: foreignAccountId })).msg).toBe(
      '账户不存在',
    )
    expect((await svc.post('/erp_order/removeOrder', { order_id: id }, sales)).msg).toBe('暂无权限')
    await setStatus(6, id)
    const pay = (fields: Record<string, string | number>) =>
      svc.post('/erp_order/receiveFinalMoney', { order_id: id, ...fields }, owner)
    expect((await pay({ amount: '', account_id: accountId })).msg).toBe('请输入尾款')
    expect((await pay({ amount: '10' })).msg).toBe('请选择收款账户')
  })

  it('answers ids of another workspace as not found', async () => {
    const { id, subs } = await newOrder()
    const as = (path: string, form: Record<string, string | number>) => svc.post(path, form, stranger)
    expect((await as('/erp_order/receiveProduct', { order_id: subs[0]! })).msg).toBe('子订单不存在')
    expect((await as('/erp_order/removeOrder', { order_id: id })).msg).toBe('订单不存在')
    expect((await as('/erp_order/getOrderRecordList', { order_id: id })).msg).toBe('订单不存在')
    expect((await as('/erp_order/updateOrder', { order_id: subs[0]!, param_template_json: '[]' })).msg).toBe(
      '子订单不存在',
    )
    // an order id is no sub-order
    expect((await svc.post('/erp_order/receiveProduct', { order_id: id }, owner)).msg).toBe('子订单不存在')
  })

  it('removes an order with its sub-orders for the owner', async () => {
    const { id, subs } = await newOrder()
    expect((await svc.post('/erp_order/removeOrder', { order_id: id }, owner)).code).toBe(1)
    const left = await svc.db.one(
      sql<{ n: number }>`SELECT COUNT(*) AS n FROM orders WHERE id IN (${sql.join([id, ...subs])})`,
    )
    expect(Number(left!.n)).toBe(0)
  })
})

describe('editing the lines of a sub-order', () => {
  it('stores the lines in the sub-order and in its order, and logs the change log', async () => {
    const { id, subs } = await newOrder()
    const lines = [line('黑'), line('白')]
    lines[1]![1] = { ...lines[1]![1]!, Modified: 4 } as never
    const option = JSON.stringify({ '02颜色': '红->白' })
    const reply = await svc.post(
      '/erp_order/updateOrder',
      { order_id: subs[0]!, param_template_json: JSON.stringify(lines), option },
      sales,
    )
    expect(reply).toMatchObject({ code: 1, msg: '修改成功' })
    const detail = await svc.post('/erp_order/getOrderDetail', { order_id: id }, owner)
    const groups = JSON.parse(detail.data.door_info)
    expect(groups[0].param_template_json[1][1]).toMatchObject({ value: '白', Modified: 4 })
    expect(groups[1].param_template_json[0][1].value).toBe('灰')
    const sub = await svc.post('/erp_order/getOrderDetail', { order_id: subs[0]! }, owner)
    expect(JSON.parse(sub.data.door_info)[0].param_template_json[1][1].value).toBe('白')
    const log = await svc.post('/erp_order/getOrderRecordList', { order_id: id }, owner)
    expect(log.data.at(-1)).toMatchObject({ type_text: '修改订单', operator_name: '李晓梅', option })
  })

  it("edits its own group of two of one kind and moves the money by the lines' difference", async () => {
    const twin = (color: string) => ({ door_type: '非标门', param_template_json: [line(color)] })
    const created = await svc.post(
      '/erp_order/createOrder',
      {
        order_id: '',
        is_draft: 0,
        customer_name: '钱先生',
        customer_mobile: '13711113333',
        door_info: JSON.stringify([twin('黑'), twin('灰')]),
        // 1000.00 of lines sold at 950.00: the discount stays through the edit
        sales_amount: '950',
        front_money: '300',
        account_id: accountId,
      },
      owner,
    )
    const id = Number(created.data.order_id)
    const [, second] = await subOrders(id)
    await svc.db.run(sql`UPDATE orders SET contract_img = '/uploads/old-contract.png' WHERE id = ${id}`)
    const edited = [line('灰')]
    edited[0]![2] = { ...edited[0]![2]!, value: '2' } as never
    edited[0]![4] = { ...edited[0]![4]!, value: '1000' } as never
    const reply = await svc.post(
      '/erp_order/updateOrder',
      { order_id: second!, param_template_json: JSON.stringify(edited), option: '{"01数量":"1->2"}' },
      owner,
    )
    expect(reply.code).toBe(1)
    const detail = (await svc.post('/erp_order/getOrderDetail', { order_id: id }, owner)).data
    const groups = JSON.parse(detail.door_info)
    expect(
      groups.map(
        (g: { param_template_json: Array<Array<{ value: unknown }>> }) => g.param_template_json[0]![2]!.value,
      ),
    ).toEqual([1, '2'])
    expect(groups[0].param_template_json[0][1].value).toBe('黑')
    expect(detail).toMatchObject({
      contract_img: '',
      sales_amount: '1450.00',
      final_money: '1150.00',
      not_received_amount: '1150.00',
    })
    expect(await orderRow(second!, ['sales_amount'])).toEqual({ sales_amount: '1000.00' })
    const log = await svc.post('/erp_order/getOrderRecordList', { order_id: id }, owner)
    expect(JSON.parse(log.data.at(-1).option)).toEqual({
      '01数量': '1->2',
      销售金额: '950.00->1450.00',
      尾款: '650.00->1150.00',
    })
  })

  it('refuses lines that bring the sales amount below what was received', async () => {
    const { id, subs } = await newOrder()
    // 1300.00 of the 1500.00 received
    await svc.db.run(
      sql`UPDATE orders SET received_amount = '1300.00', not_received_amount = '200.00' WHERE id = ${id}`,
    )
    const cheap = [line('黑'), line('红')].map((l) =>
      l.map((i) => (i.key === 'sales_amount' ? { ...i, value: '0' } : i)),
    )
    const reply = await svc.post(
      '/erp_order/updateOrder',
      { order_id: subs[0]!, param_template_json: JSON.stringify(cheap), option: '{}' },
      owner,
    )
    expect(reply.msg).toBe('修改后的销售金额低于已收金额')
    expect(await orderRow(id, ['sales_amount'])).toEqual({ sales_amount: '1500.00' })
  })

  it('leaves an order whose groups cannot be read as it is', async () => {
    const { id, subs } = await newOrder()
    await svc.db.run(sql`UPDATE orders SET door_info = 'not json' WHERE id = ${id}`)
    const reply = await svc.post(
      '/erp_order/updateOrder',
      { order_id: subs[0]!, param_template_json: JSON.stringify([line('白')]), option: '{}' },
      owner,
    )
    expect(reply.code).toBe(1)
    expect(await orderRow(id, ['door_info'])).toEqual({ door_info: 'not json' })
  })

  it('refuses lines or a change log that are not what the editor sends', async () => {
    const { subs } = await newOrder()
    const send = (param_template_json: string, option = '{}') =>
      svc.post('/erp_order/updateOrder', { order_id: subs[0]!, param_template_json, option }, owner)
    expect((await send('{"a":1}')).msg).toBe('订单数据格式有误')
    expect((await send('[[1]]')).msg).toBe('订单数据格式有误')
    expect((await send('[]', '["x"]')).msg).toBe('修改记录格式有误')
  })
})

describe('the detail of a sub-order', () => {
  it("answers with its order's id, money, remark and signature, and its own group and status", async () => {
    const { id, subs } = await newOrder()
    await svc.db.run(
      sql`UPDATE orders SET memo = '周末安装', customer_sign_img = '/uploads/sign.png', factory_order_sort = '["1"]' WHERE id = ${id}`,
    )
    const sub = (await svc.post('/erp_order/getOrderDetail', { order_id: subs[1]! }, owner)).data
    expect(sub).toMatchObject({
      id,
      door_type: '非标门',
      status: 1,
      memo: '周末安装',
      customer_sign_img: '/uploads/sign.png',
      sales_amount: '1500.00',
      front_money: '500.00',
      final_money: '1000.00',
      not_received_amount: '1000.00',
      front_money_info: { account_id: accountId },
      contract_img: '',
      factory_order_sort: '["1"]',
    })
    expect(JSON.parse(sub.door_info).map((g: { door_type: string }) => g.door_type)).toEqual(['非标门'])
  })
})

describe('order money on the service', () => {
  const pay = (id: number, amount: string, bad = '0') =>
    svc.post(
      '/erp_order/receiveFinalMoney',
      { order_id: id, amount, account_id: accountId, bad_money: bad },
      owner,
    )
  const money = async (id: number) =>
    (await orderRow(id, ['status', 'received_amount', 'not_received_amount', 'bad_money'])) as {
      status: number
      received_amount: string
      not_received_amount: string
      bad_money: string
    }

  it('refuses a final payment above what is owed, also when two arrive at once', async () => {
    const { id } = await newOrder()
    await setOrderStatus(6, id)
    const before = await balance()
    expect(await pay(id, '99999')).toMatchObject({ code: 0, msg: '收款金额不能超过未收金额1000.00元' })
    const replies = await Promise.all([pay(id, '600'), pay(id, '600')])
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1])
    expect(await money(id)).toMatchObject({ received_amount: '1100.00', not_received_amount: '400.00' })
    expect(await balance()).toBe(before + 600)
  })

  it('pays a factory once when two payments that each fit arrive at once', async () => {
    const { id, subs } = await newOrder()
    await report(subs[0]!, { factory_id: factories[0]!, total_amount: '900' })
    const before = await balance()
    const payFactory = () =>
      svc.post(
        '/erp_order/payFinalMoney',
        { order_id: id, amount: '600', account_id: accountId, is_settle: 0, memo: '', image: '' },
        owner,
      )
    const replies = await Promise.all([payFactory(), payFactory()])
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1])
    expect(replies.find((r) => r.code === 0)!.msg).toBe('实付金额不能超过应付金额300.00元')
    expect(await orderRow(id, ['factory_payment_amount', 'factory_money_status'])).toEqual({
      factory_payment_amount: '600.00',
      factory_money_status: 1,
    })
    const paid = await svc.db.one(
      sql<{ n: number }>`SELECT COUNT(*) AS n FROM factory_payments WHERE order_id = ${id}`,
    )
    expect(Number(paid!.n)).toBe(1)
    expect(await balance()).toBe(before - 600)
  })

  it('lets a bad debt lower what is owed, and outstanding money stays sales − received − bad debt', async () => {
    const { id } = await newOrder()
    await setOrderStatus(6, id)
    expect((await pay(id, '300', '200')).code).toBe(1)
    expect(await money(id)).toMatchObject({
      status: 6,
      received_amount: '800.00',
      bad_money: '200.00',
      not_received_amount: '500.00',
    })
    expect((await pay(id, '500.01')).msg).toBe('收款金额不能超过未收金额500.00元')
    expect((await pay(id, '500')).msg).toBe('收款成功，订单已完成')
  })

  it.each([
    ['0.30000000000000004', 0, '0.30'],
    ['100.005', 0, '100.01'],
    ['100.004', 0, '100.00'],
    ['1e2', '尾款格式不正确', ''],
    ['Infinity', '尾款格式不正确', ''],
    ['-5', '尾款格式不正确', ''],
    ['1000000000000', '尾款格式不正确', ''],
  ])('reads the amount %s as a plain decimal rounded half-up', async (amount, refusal, received) => {
    const { id } = await newOrder()
    await setOrderStatus(6, id)
    const reply = await pay(id, amount)
    if (refusal) expect(reply).toMatchObject({ code: 0, msg: refusal })
    else expect((await money(id)).received_amount).toBe(new Big('500').plus(received).toFixed(2))
  })

  it('refuses saving an order through the form once its goods are back from the factory', async () => {
    const { id } = await newOrder()
    const save = () =>
      svc.post(
        '/erp_order/createOrder',
        {
          order_id: id,
          is_draft: 0,
          customer_name: '赵女士',
          customer_mobile: '13711112222',
          door_info: JSON.stringify(GROUPS),
          sales_amount: '1',
          front_money: '0',
        },
        owner,
      )
    for (const status of [3, 6, 5]) {
      await setStatus(status, id)
      expect(await save(), `status ${status}`).toMatchObject({ code: 0, msg: '订单已回货，不能再修改' })
    }
    expect((await money(id)).status).toBe(5)
    await setStatus(2, id)
    expect((await save()).code).toBe(1)
  })

  it("refuses the line editor's save once the sub-order's goods are back, leaving the money", async () => {
    const { id, subs } = await newOrder()
    const dearer = [line('黑'), line('红')].map((l) =>
      l.map((i) => (i.key === 'sales_amount' ? { ...i, value: '9000' } : i)),
    )
    const edit = () =>
      svc.post(
        '/erp_order/updateOrder',
        { order_id: subs[0]!, param_template_json: JSON.stringify(dearer), option: '{}' },
        owner,
      )
    for (const status of [3, 6, 5]) {
      await setOrderStatus(status, id)
      expect(await edit(), `status ${status}`).toMatchObject({ code: 0, msg: '订单已回货，不能再修改' })
    }
    expect(await orderRow(id, ['sales_amount'])).toEqual({ sales_amount: '1500.00' })
    await setOrderStatus(2, id)
    expect((await edit()).code).toBe(1)
  })
})

describe('removing an order', () => {
  it('never gives its id or number to a later order, ends its share links and keeps its money marked', async () => {
    const { id, subs } = await newOrder()
    const share = await svc.post(
      '/erp_order/getContractShareToken',
      { order_id: id, type: 'customer' },
      owner,
    )
    const link = { id, type: 'customer', share_token: share.data.share_token }
    expect((await svc.post('/erp_order/getSharedContract', link)).code).toBe(1)
    const number = async (orderId: number) =>
      ((await orderRow(orderId, ['order_no'])) as { order_no: string }).order_no
    const removedNo = await number(id)
    expect((await svc.post('/erp_order/removeOrder', { order_id: id }, owner)).code).toBe(1)

    const next = await newOrder()
    expect(next.id).toBeGreaterThan(Math.max(id, ...subs))
    expect(await number(next.id)).not.toBe(removedNo)
    // The removed order's link opens nothing, also not the order made after it.
    expect(await svc.post('/erp_order/getSharedContract', link)).toMatchObject({
      code: 0,
      msg: '合同链接已失效',
    })
    const marked = await svc.db.all(
      sql`SELECT order_id, order_removed, amount FROM ledger_entries WHERE order_id IN (${id}, ${next.id}) ORDER BY id`,
    )
    expect(marked).toEqual([
      { order_id: id, order_removed: 1, amount: '500.00' },
      { order_id: next.id, order_removed: 0, amount: '500.00' },
    ])
  })

  it('leaves its tickets with the customer they showed, and what a ticket holds as it is', async () => {
    const { id, subs } = await newOrder()
    const ticket = async (orderId: number, typed: Record<string, string> = {}) => {
      const reply = await svc.post(
        '/erp_after/add',
        { order_id: orderId, user_mark: '门锁异响', user_name: '赵女士', phone: '', address: '', ...typed },
        owner,
      )
      expect(reply.msg).toBe('添加成功')
      return reply.data.id as number
    }
    const ofOrder = await ticket(id)
    const ofGroup = await ticket(subs[1]!)
    // stored before a ticket had to name its customer
    await svc.db.run(sql`UPDATE after_sales SET user_name = '' WHERE id = ${ofGroup}`)
    const typed = await ticket(id, { user_name: '赵女士的家人', phone: '13700001111' })
    expect((await svc.post('/erp_order/removeOrder', { order_id: id }, owner)).code).toBe(1)
    const shown = async (ticketId: number) => {
      const info = (await svc.post('/erp_after/detail', { id: ticketId }, owner)).data.info
      return [info.user_name, info.phone, info.address]
    }
    expect(await shown(ofOrder)).toEqual(['赵女士', '13711112222', '深圳市宝安区'])
    expect(await shown(ofGroup)).toEqual(['赵女士', '13711112222', '深圳市宝安区'])
    expect(await shown(typed)).toEqual(['赵女士的家人', '13700001111', '深圳市宝安区'])
  })
})

describe('what an installer reads', () => {
  it('carries no amounts, signature, contract or balances, and no order log', async () => {
    const { id } = await newOrder()
    await svc.db.run(sql`UPDATE orders SET customer_sign_img = '/uploads/s.png' WHERE id = ${id}`)
    const seen = (await svc.post('/erp_order/getOrderDetail', { order_id: id }, installer)).data
    expect(seen).toMatchObject({ id, money_status_text: expect.any(String) })
    for (const key of [
      'sales_amount',
      'front_money',
      'final_money',
      'received_amount',
      'not_received_amount',
    ])
      expect(seen, key).not.toHaveProperty(key)
    expect(JSON.stringify(seen)).not.toContain('/uploads/s.png')
    const full = (await svc.post('/erp_order/getOrderDetail', { order_id: id }, owner)).data
    expect(full).toMatchObject({ sales_amount: '1500.00', customer_sign_img: '/uploads/s.png' })

    const rows = (await svc.post('/erp_order/getOrderList', { page: 1, page_size: 100 }, installer)).data.data
    expect(rows.length).toBeGreaterThan(0)
    for (const row of rows) expect(row).not.toHaveProperty('not_received_amount')

    const accounts = (await svc.post('/erp_finance/getFinanceAccountList', {}, installer)).data
    expect(accounts.length).toBeGreaterThan(0)
    for (const a of accounts) expect(a).not.toHaveProperty('balance')
    expect((await svc.post('/erp_order/getOrderRecordList', { order_id: id }, installer)).msg).toBe(
      '暂无权限',
    )
  })
})

describe("an installer's door lines", () => {
  const moneyItems = (doorInfo: string) =>
    (JSON.parse(doorInfo) as Array<{ param_template_json: Array<Array<{ key: string }>> }>)
      .flatMap((g) => g.param_template_json.flat())
      .filter((i) => i.key === 'price' || i.key === 'sales_amount')

  it('leave out the line prices and amounts, in the detail, a sub-order and the list', async () => {
    const { id, subs } = await newOrder()
    await setOrderStatus(3, id)
    const detail = async (orderId: number, token: string) =>
      (await svc.post('/erp_order/getOrderDetail', { order_id: orderId }, token)).data
    expect(moneyItems((await detail(id, owner)).door_info)).toHaveLength(6)
    const seen = await detail(id, installer)
    expect(moneyItems(seen.door_info)).toEqual([])
    // the rest of each line stays
    expect(seen.door_info).toContain('"value":"黑"')
    expect(moneyItems((await detail(subs[0]!, installer)).door_info)).toEqual([])
    const rows = (await svc.post('/erp_order/getOrderList', { page: 1, page_size: 100 }, installer)).data.data
    const row = rows.find((r: { id: number }) => r.id === id)
    expect(moneyItems(row.door_info)).toEqual([])
  })
})
