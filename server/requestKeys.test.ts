/*
 * Checks that a create carrying a request key makes one record however often it is sent, first
 * through HTTP posts and then by calling `claimKey` and `settleKey` directly. Later groups cover
 * one customer per telephone in a shop and compressed replies, including a keyed retry of a reply
 * requested with gzip. The tests share one app and database, built once before them, so records
 * stay from test to test. Counts are kept apart by giving the counted records their own telephone,
 * memo, title or name.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp } from './fixtures/app'
import { claimKey, settleKey } from './requestKeys'
import { sql } from './db'
import type { RawBuilder } from 'kysely'
import { gunzipSync } from 'node:zlib'

let svc: Awaited<ReturnType<typeof testApp>>
let owner = ''
let sales = ''

beforeAll(async () => {
  svc = await testApp()
  ;({ owner, sales } = await svc.signIn())
})
afterAll(() => svc.app.close())

/**
 * The telephone doubles as the marker by which `ordersOf` finds the orders of one test, so each
 * test needs its own. An empty one makes a form that the server refuses.
 */
const orderFields = (mobile: string) => ({
  order_id: '',
  is_draft: 0,
  customer_name: '重试客户',
  customer_mobile: mobile,
  door_info: JSON.stringify([
    {
      door_type: '其他',
      param_template_json: [
        [
          { key: 'name', lab: '名称', type: 'null', value: '门' },
          { key: 'quantity', lab: '数量', type: 'number', value: 1 },
          { key: 'price', lab: '单价', type: 'number', value: '800' },
          { key: 'sales_amount', lab: '总价', type: 'null', value: '800' },
        ],
      ],
    },
  ]),
  sales_amount: '800',
})

/**
 * A missing row gives NaN, which equals no expected count, so the assertion fails instead of
 * reading as zero.
 */
const count = async (query: RawBuilder<unknown>) =>
  Number(((await svc.db.one(query)) as { n: number | string } | undefined)?.n)

/**
 * Door groups are stored in `orders` too, as rows whose `parent_id` is their order. Without the
 * `parent_id = 0` filter, one order with one door would count as more than one.
 */
const ordersOf = (mobile: string) =>
  count(sql`SELECT COUNT(*) AS n FROM orders WHERE customer_mobile = ${mobile} AND parent_id = 0`)

describe('a create sent again with its request key', () => {
  it('answers the retry with the first reply and keeps one record', async () => {
    const fields = { ...orderFields('13700005001'), request_key: 'order-retry-0001' }
    const first = await svc.post('/erp_order/createOrder', fields, sales)
    const retry = await svc.post('/erp_order/createOrder', fields, sales)
    expect(first.code).toBe(1)
    expect(retry).toEqual(first)
    expect(await ordersOf('13700005001')).toBe(1)
  })

  it('makes one record when both tries arrive together', async () => {
    const fields = { ...orderFields('13700005002'), request_key: 'order-race-00001' }
    // One insert of the key wins; the other requests find its row and poll until the reply is
    // stored. The set shrinks three equal ids to one, and the count below shows that no further
    // order was written.
    const replies = await Promise.all([1, 2, 3].map(() => svc.post('/erp_order/createOrder', fields, sales)))
    expect(new Set(replies.map((r) => r.data.order_id)).size).toBe(1)
    expect(await ordersOf('13700005002')).toBe(1)
  })

  it('keeps keys apart per caller and makes a record per new key or keyless send', async () => {
    const fields = orderFields('13700005003')
    await svc.post('/erp_order/createOrder', { ...fields, request_key: 'shared-key-0001' }, sales)
    await svc.post('/erp_order/createOrder', { ...fields, request_key: 'shared-key-0001' }, owner)
    await svc.post('/erp_order/createOrder', { ...fields, request_key: 'another-key-001' }, sales)
    await svc.post('/erp_order/createOrder', fields, sales)
    // A key is matched together with its user, workspace and path. The four orders are sales with
    // the shared key, owner with the same key, sales with another key, and sales with no key.
    expect(await ordersOf('13700005003')).toBe(4)
  })

  // A reply whose code is neither 1 nor 200 deletes the claim. The second send with the same key
  // therefore claims it afresh and runs with the corrected form.
  it('keeps nothing for a refusal, so the corrected retry is made', async () => {
    const key = { request_key: 'refused-key-0001' }
    const refused = await svc.post('/erp_order/createOrder', { ...orderFields(''), ...key }, sales)
    expect(refused.code).not.toBe(1)
    const made = await svc.post('/erp_order/createOrder', { ...orderFields('13700005004'), ...key }, sales)
    expect(made.code).toBe(1)
    expect(await ordersOf('13700005004')).toBe(1)
  })
})

describe('every create takes its request key', () => {
  const product = async () =>
    (await svc.db.q.selectFrom('products').select('id').orderBy('id').limit(1).executeTakeFirstOrThrow()).id

  // The table is built while tests are collected, before `beforeAll` has set `svc`. Forms are
  // therefore functions called inside the test, where those that need a database id can query for
  // it.
  it.each([
    [
      'a claim',
      '/erp_finance/submitReimbursement',
      async () => {
        const cat = await svc.db.q
          .selectFrom('finance_cats')
          .select(['id', 'name'])
          .where('pid', '=', 0)
          .orderBy('id')
          .limit(1)
          .executeTakeFirstOrThrow()
        const content = JSON.stringify([{ amount: '20', memo: '打车', image: '' }])
        return { name: cat.name, cat_id: cat.id, content, amount: '20', memo: '重试报销' }
      },
      sql`SELECT COUNT(*) AS n FROM finance_records WHERE memo = '重试报销'`,
    ],
    [
      'a ticket',
      '/erp_after/add',
      () => ({ id: '', status: '', user_mark: '重试工单', user_images: '', user_name: '何先生', phone: '' }),
      sql`SELECT COUNT(*) AS n FROM after_sales WHERE user_mark = '重试工单'`,
    ],
    [
      'a customer (the retry is no duplicate telephone)',
      '/erp/submitCustomerInfo',
      () => ({ customer_id: '', name: '重试客户', mobile: '13700007007' }),
      sql`SELECT COUNT(*) AS n FROM customers WHERE mobile = '13700007007'`,
    ],
    [
      'an account',
      '/erp_finance/submitFinanceAccount',
      () => ({ id: '', bank_name: '重试银行', card_no: '1234', cardholder: '门店' }),
      sql`SELECT COUNT(*) AS n FROM finance_accounts WHERE bank_name = '重试银行'`,
    ],
    [
      'a category',
      '/erp_finance/submitFinanceCat',
      () => ({ pid: 0, id: '', name: '重试分类', type: 1 }),
      sql`SELECT COUNT(*) AS n FROM finance_cats WHERE name = '重试分类'`,
    ],
    [
      'a memo',
      '/task/add',
      () => ({ title: '重试备忘', is_z: 0, description: '', overtime: 1767225600, images: '' }),
      sql`SELECT COUNT(*) AS n FROM tasks WHERE title = '重试备忘'`,
    ],
    [
      'a stock-in',
      '/erp_product/productIn',
      async () => ({ product_id: await product(), number: 3, memo: '重试入库' }),
      sql`SELECT COUNT(*) AS n FROM product_records WHERE memo = '重试入库'`,
    ],
  ])('%s sent twice is made once', async (_what, path, fields, made) => {
    // The form is built once so that both sends are identical. Slashes are stripped because a key
    // outside letters, digits, `_` and `-` counts as none, and the retry would then make a second
    // record; `/task/add` gives `table-taskadd`, 13 characters of the allowed 8 to 64.
    const form = { ...(await fields()), request_key: `table-${path.replace(/\W/g, '')}` }
    const first = await svc.post(path, form, owner)
    const retry = await svc.post(path, form, owner)
    expect(first.code).toBe(1)
    expect(retry).toEqual(first)
    expect(await count(made)).toBe(1)
  })
})

describe('claiming a request key', () => {
  it('lets a retry wait for a first try that is still running, then answers it with the first reply', async () => {
    const scope = [1, 1, '/slow', 'slow-key-000001'] as const
    expect(await claimKey(svc.db, scope)).toBeNull()
    let answered = false
    const retry = claimKey(svc.db, scope).then((reply) => ((answered = true), reply))
    // Long enough for a waiting claim to poll more than once at 50 ms, yet far below the 60
    // seconds after which an unanswered claim is dropped.
    await new Promise((r) => setTimeout(r, 120))
    expect(answered).toBe(false)
    await settleKey(svc.db, scope, { code: 1, msg: '添加成功', data: { id: 7 } })
    expect(await retry).toEqual({ code: 1, msg: '添加成功', data: { id: 7 } })
  })

  it('lets a retry run when the first try was refused or died without answering', async () => {
    const refused = [1, 1, '/refused', 'refused-key-0001'] as const
    expect(await claimKey(svc.db, refused)).toBeNull()
    await settleKey(svc.db, refused, { code: 0, msg: '请填写客户名称', data: null })
    expect(await claimKey(svc.db, refused)).toBeNull()

    // The row is 3600 seconds old with no reply: past the 60-second limit for a running request,
    // but inside the 86400 seconds that keys are kept. The claim therefore gets past the expiry
    // delete, meets the conflict, releases the dead row and wins on its next pass.
    await svc.db.run(
      sql`INSERT INTO request_keys (user_id, workspace_id, path, request_key, reply, createtime)
          VALUES (1, 1, '/dead', 'dead-key-000001', NULL, ${Math.floor(Date.now() / 1000) - 3600})`,
    )
    expect(await claimKey(svc.db, [1, 1, '/dead', 'dead-key-000001'])).toBeNull()
  })
})

describe('one customer per telephone in a shop', () => {
  const add = (name: string, mobile: string, id: number | '' = '') =>
    svc.post('/erp/submitCustomerInfo', { customer_id: id, name, mobile }, owner)

  it('refuses a second customer or an edit onto a telephone in use, naming its customer', async () => {
    expect((await add('第一位', '13700006001')).code).toBe(1)
    const twin = await add('第二位', '13700006001')
    expect(twin).toMatchObject({ code: 0, msg: '该电话已是客户第一位的电话' })

    expect((await add('另一位', '13700006002')).code).toBe(1)
    const other = await svc.db.q
      .selectFrom('customers')
      .select('id')
      .where('mobile', '=', '13700006002')
      .executeTakeFirstOrThrow()
    expect((await add('另一位', '13700006001', other.id)).msg).toBe('该电话已是客户第一位的电话')
    // Saving a customer under its own unchanged telephone must pass, so the duplicate check may
    // not count the edited record itself.
    expect((await add('另一位改名', '13700006002', other.id)).code).toBe(1)
  })

  // Relies on the test above, which gave this telephone to a customer in the owner's shop.
  it('allows the same telephone in another shop', async () => {
    const reply = await svc.post(
      '/erp/submitCustomerInfo',
      { customer_id: '', name: '别店客户', mobile: '13700006001' },
      (await svc.signIn()).otherOwner,
    )
    expect(reply.code).toBe(1)
  })
})

describe('replies over a phone network', () => {
  // Injects the request directly because these tests need the headers and raw bytes. Without
  // `encoding` no `accept-encoding` header is sent, which gives the uncompressed reply to compare
  // with.
  const send = (path: string, form: Record<string, string | number>, token: string, encoding?: string) =>
    svc.app.inject({
      method: 'POST',
      url: `/api${path}`,
      payload: new URLSearchParams(
        Object.entries(form).map(([k, v]): [string, string] => [k, String(v)]),
      ).toString(),
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        token,
        ...(encoding ? { 'accept-encoding': encoding } : {}),
      },
    })

  it('travel compressed when large and asked for, and read the same', async () => {
    const page = { page: 1, page_size: 10, status: 0 }
    const plain = await send('/erp_order/getOrderList', page, owner)
    const packed = await send('/erp_order/getOrderList', page, owner, 'gzip, deflate, br')
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(packed.headers['content-encoding']).toBe('gzip')
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2)
    expect(JSON.parse(gunzipSync(packed.rawPayload).toString())).toEqual(plain.json())
    // A small reply is not worth it.
    const small = await send('/erp_finance/getFinanceAccountList', {}, owner, 'gzip')
    expect(small.headers['content-encoding']).toBeUndefined()
  })

  // The reply must be stored from its JSON text, before compression. Compressed bytes would not
  // parse, the claim would be released, and the second send would create another order.
  it('answer a keyed retry with the first reply when the first one travelled compressed', async () => {
    const fields = { ...orderFields('13700005009'), request_key: 'packed-retry-001' }
    const first = await send('/erp_order/createOrder', fields, sales, 'gzip')
    const again = await send('/erp_order/createOrder', fields, sales)
    // Small replies stay uncompressed even when gzip is asked for, so the body is unpacked only if
    // the header says so.
    const body = first.headers['content-encoding'] ? gunzipSync(first.rawPayload).toString() : first.body
    expect(again.json()).toEqual(JSON.parse(body))
    expect(await ordersOf('13700005009')).toBe(1)
  })
})
