import Big from 'big.js'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, twoApps } from '../fixtures/app'
import { STAFF } from '../db/seed/04_staff'
import { DEMO } from '../db/seed/01_accounts'
import { workspaceIdOf } from '../db/seed/lookups'
import { sql } from '../db'
import { formatShopTime } from '../rules/shopTime'

type App = Awaited<ReturnType<typeof testApp>>

const firstAccount = async (t: App) =>
  t.db.q
    .selectFrom('finance_accounts')
    .select(['id', 'balance'])
    .where('workspace_id', '=', await workspaceIdOf(t.db, DEMO.workspace))
    .where('removed', '=', 0)
    .orderBy('id')
    .limit(1)
    .executeTakeFirstOrThrow()
const expenseCat = async (t: App) =>
  t.db.q
    .selectFrom('finance_cats')
    .select(['id', 'name'])
    .where('workspace_id', '=', await workspaceIdOf(t.db, DEMO.workspace))
    .where('type', '=', 1)
    .where('pid', '=', 0)
    .orderBy('id')
    .limit(1)
    .executeTakeFirstOrThrow()
const entriesOf = (t: App, financeId: number) =>
  t.db.q
    .selectFrom('ledger_entries')
    .select(['kind', 'amount', 'account_id'])
    .where('finance_id', '=', financeId)
    .orderBy('id')
    .execute()
const claimForm = async (t: App, over: Record<string, string | number> = {}) => ({
  name: (await expenseCat(t)).name,
  cat_id: (await expenseCat(t)).id,
  content: JSON.stringify([
    { amount: '120.00', memo: '打车', image: '' },
    { amount: '30.50', memo: '停车', image: null },
  ]),
  amount: '150.50',
  memo: '去工厂验货',
  ...over,
})

describe('reimbursement claims and decisions', () => {
  let t: App
  let owner: string
  let sales: string
  let installer: string
  let otherOwner: string

  beforeAll(async () => {
    t = await testApp()
    ;({ owner, sales, installer, otherOwner } = await t.signIn())
  })
  afterAll(() => t.app.close())

  it('files a claim with its lines as sent, which the owner may decide and its applicant may not', async () => {
    const filed = await t.post('/erp_finance/submitReimbursement', await claimForm(t), sales)
    expect(filed).toMatchObject({ code: 1 })
    const mine = (
      await t.post('/erp_finance/getMyFinanceList', { page: 1, page_size: 10, status: 0, type: 0 }, sales)
    ).data
    const row = mine.data.find((r: any) => r.id === filed.data.id)
    expect(row).toMatchObject({
      type: 3,
      type_text: '报销',
      reimburse_cat_name: (await expenseCat(t)).name,
      order_no: '-',
      amount: '150.50',
      status: 1,
      can_approve: false,
    })
    const forOwner = await t.post(
      '/erp_finance/getMyFinanceList',
      { page: 1, page_size: 100, status: 1, type: 3 },
      owner,
    )
    expect(forOwner.data.data.find((r: any) => r.id === filed.data.id).can_approve).toBe(true)

    const detail = (await t.post('/erp_finance/getFinanceDetail', { id: filed.data.id }, sales)).data
    expect(detail).toMatchObject({ apply_user_name: '李晓梅', operater_name: '-', memo: '去工厂验货' })
    expect(detail.reimburse_content_list).toEqual([
      { amount: '120.00', memo: '打车', image: '' },
      { amount: '30.50', memo: '停车', image: null },
    ])
    expect((await t.post('/erp_finance/getFinanceDetail', { id: filed.data.id }, installer)).msg).toBe(
      '记录不存在',
    )
    expect((await t.post('/erp_finance/getFinanceDetail', { id: filed.data.id }, otherOwner)).msg).toBe(
      '记录不存在',
    )
  })

  it('refuses a claim without category or total, with a foreign category, or with broken lines', async () => {
    const { id: foreignCat } = await t.db.q
      .insertInto('finance_cats')
      .values({
        workspace_id: await workspaceIdOf(t.db, STAFF.other.workspace),
        type: 1,
        pid: 0,
        name: '别家',
        createtime: 0,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    const cases: Array<[Record<string, string | number>, string]> = [
      [{ cat_id: '' }, '请选择报销类型'],
      [{ cat_id: foreignCat }, '请选择报销类型'],
      [{ amount: ' ' }, '请填写总金额'],
      [{ amount: '12.3.4' }, '金额格式不正确'],
      [{ content: '{"amount":1}' }, '参数错误：content'],
      [{ content: 'not json' }, '参数错误：content'],
    ]
    for (const [over, msg] of cases)
      expect((await t.post('/erp_finance/submitReimbursement', await claimForm(t, over), sales)).msg).toBe(
        msg,
      )
    expect(
      await t.post('/erp_finance/submitReimbursement', await claimForm(t, { content: '[]' }), sales),
    ).toMatchObject({
      code: 1,
    })
  })

  it('passes a claim with the amount paid: one ledger entry out of the account, the balance lowered', async () => {
    const { data } = await t.post('/erp_finance/submitReimbursement', await claimForm(t), sales)
    const account = await firstAccount(t)
    const pass = {
      id: data.id,
      memo: '已付',
      actual_amount: '140.25',
      account_id: account.id,
      payment_image: 'http://x/pay.jpg',
    }
    expect((await t.post('/erp_finance/approvePass', pass, sales)).msg).toBe('只有店主可以审核')
    expect((await t.post('/erp_finance/approvePass', pass, otherOwner)).msg).toBe('记录不存在')
    const passed = await t.post('/erp_finance/approvePass', pass, owner)
    expect(passed).toMatchObject({ code: 1, data: { status: 2 } })
    expect((await firstAccount(t)).balance).toBe((Number(account.balance) - 140.25).toFixed(2))
    expect(await entriesOf(t, data.id)).toEqual([{ kind: 3, amount: '140.25', account_id: account.id }])
    const detail = (await t.post('/erp_finance/getFinanceDetail', { id: data.id }, owner)).data
    expect(detail).toMatchObject({ status: 2, reject_reason: '已付', operater_name: '王建国' })
    expect(detail.updatetime).toBeGreaterThan(0)
    expect((await t.post('/erp_finance/approveReject', { id: data.id, reject_reason: 'x' }, owner)).msg).toBe(
      '该记录已审核',
    )
  })

  it('lets nobody decide their own claim, and a reject books nothing', async () => {
    const own = await t.post('/erp_finance/submitReimbursement', await claimForm(t), owner)
    expect((await t.post('/erp_finance/approvePass', { id: own.data.id }, owner)).msg).toBe(
      '不能审核自己的申请',
    )
    const { data } = await t.post('/erp_finance/submitReimbursement', await claimForm(t), installer)
    const rejected = await t.post(
      '/erp_finance/approveReject',
      { id: data.id, reject_reason: '票据不全' },
      owner,
    )
    expect(rejected).toMatchObject({ code: 1, data: { status: 3 } })
    expect(await entriesOf(t, data.id)).toEqual([])
  })

  it('filters the approvals by record kind, and has none for the hand-made kinds', async () => {
    const list = async (status: number) =>
      (await t.post('/erp_finance/getApproveList', { page: 1, page_size: 100, status }, owner)).data
    const claims = await list(3)
    expect(claims.data.length).toBeGreaterThan(0)
    expect(claims.data.every((r: any) => r.type === 3 && typeof r.status_text === 'string')).toBe(true)
    expect((await list(1)).data.every((r: any) => r.type === 1)).toBe(true)
    expect(await list(4)).toEqual({ data: [], total: 0 })
    expect(
      (await t.post('/erp_finance/getApproveList', { page: 1, page_size: 10, status: 0 }, sales)).msg,
    ).toBe('只有店主可以管理财务')
  })
})

describe('two decisions on one claim at the same time', () => {
  let a: App
  let b: App
  let close: () => Promise<void>
  beforeAll(async () => {
    ;({ a, b, close } = await twoApps())
  })
  afterAll(() => close())

  it('give one ledger entry and one balance move, whichever service process answers', async () => {
    const owner = await a.login(DEMO.owner.mobile)
    const sales = await a.login(DEMO.sales.mobile)
    const { data } = await a.post('/erp_finance/submitReimbursement', await claimForm(a), sales)
    const account = await firstAccount(a)
    const pass = { id: data.id, memo: '', actual_amount: '100.00', account_id: account.id, payment_image: '' }
    const replies = await Promise.all([
      a.post('/erp_finance/approvePass', pass, owner),
      b.post('/erp_finance/approvePass', pass, owner),
      a.post('/erp_finance/approvePass', pass, owner),
    ])
    expect(replies.map((r) => r.code).sort()).toEqual([0, 0, 1])
    expect(replies.filter((r) => r.code === 0).map((r) => r.msg)).toEqual(['该记录已审核', '该记录已审核'])
    expect(await entriesOf(b, data.id)).toHaveLength(1)
    expect((await firstAccount(b)).balance).toBe((Number(account.balance) - 100).toFixed(2))
  })
})

describe('the cash-flow ledger', () => {
  let t: App
  let owner: string
  let sales: string
  const flows = (form: Record<string, string | number>) =>
    t.post(
      '/erp_finance/getFlowList',
      { page: 1, page_size: 10, type: 0, account_id: '', order_no: '', starttime: '', endtime: '', ...form },
      owner,
    )

  beforeAll(async () => {
    t = await testApp()
    owner = await t.login(DEMO.owner.mobile)
    sales = await t.login(DEMO.sales.mobile)
  })
  afterAll(() => t.app.close())

  it('totals every matching entry, not only the page, with money out for claims and expenses', async () => {
    const all = (await flows({ page_size: 100 })).data
    expect(all.total).toBeGreaterThan(4)
    const sum = (kinds: number[]) =>
      all.data
        .filter((e: any) => kinds.includes(e.type))
        .reduce((s: number, e: any) => s + Math.round(Number(e.amount) * 100), 0)
    const inCents = sum([1, 2, 5])
    const outCents = sum([3, 4])
    expect(all.info).toEqual({
      in_money: (inCents / 100).toFixed(2),
      out_money: (outCents / 100).toFixed(2),
      balance_money: ((inCents - outCents) / 100).toFixed(2),
    })
    const firstPage = (await flows({ page_size: 4 })).data
    expect(firstPage.data).toHaveLength(4)
    expect(firstPage.info).toEqual(all.info)
  })

  it('filters by kind, account, order number and an inclusive day range', async () => {
    const deposits = (await flows({ type: 1, page_size: 100 })).data
    expect(deposits.data.length).toBeGreaterThan(0)
    expect(deposits.data.every((e: any) => e.type === 1 && e.type_text === '定金' && e.order_no)).toBe(true)
    expect(deposits.info.out_money).toBe('0.00')
    const one = deposits.data[0]
    const byOrder = (await flows({ order_no: one.order_no.slice(-6) })).data
    expect(byOrder.data.map((e: any) => e.order_no)).toContain(one.order_no)
    expect((await flows({ order_no: '%' })).data.total).toBe(0)

    const account = await t.db.q
      .selectFrom('finance_accounts')
      .select(['id', 'bank_name', 'card_no', 'cardholder'])
      .where('id', '=', (await firstAccount(t)).id)
      .executeTakeFirstOrThrow()
    const byAccount = (await flows({ account_id: account.id, page_size: 100 })).data
    expect(byAccount.data.length).toBeGreaterThan(0)
    expect(new Set(byAccount.data.map((e: any) => e.account_info))).toEqual(
      new Set([`${account.bank_name}(${account.card_no.slice(-4)})${account.cardholder}`]),
    )

    const entry = await t.db.q
      .selectFrom('ledger_entries')
      .select(['id', 'createtime'])
      .orderBy('id')
      .limit(1)
      .executeTakeFirstOrThrow()
    // The day as the shop reads it, which the filter's days are.
    const ymd = formatShopTime(entry.createtime, 'YYYY-MM-DD')
    const thatDay = (await flows({ starttime: ymd, endtime: ymd, page_size: 100 })).data
    expect(thatDay.data.map((e: any) => e.id)).toContain(entry.id)
    expect((await flows({ starttime: '2026-02-30', endtime: '2026-03-01' })).msg).toBe('日期格式不正确')
  })

  it('adds a hand-made expense under its category and lowers the account', async () => {
    const account = await firstAccount(t)
    const child = (await t.db.one(
      sql<{ id: number; name: string; parent: string }>`SELECT c.id, c.name, p.name AS parent
        FROM finance_cats c JOIN finance_cats p ON p.id = c.pid
        WHERE c.workspace_id = ${await workspaceIdOf(t.db, DEMO.workspace)} AND c.type = 1 ORDER BY c.id LIMIT 1`,
    ))!
    const form = {
      amount: '88.80',
      type: 1,
      account_id: account.id,
      cat_id: child.id,
      memo: '买胶水',
      image: 'http://x/a.jpg',
    }
    expect((await t.post('/erp_finance/addFlowItem', form, sales)).msg).toBe('只有店主可以管理财务')
    const added = await t.post('/erp_finance/addFlowItem', form, owner)
    expect(added).toMatchObject({ code: 1, msg: '添加成功' })
    expect((await firstAccount(t)).balance).toBe((Number(account.balance) - 88.8).toFixed(2))
    const detail = (await t.post('/erp_finance/getFlowDetail', { id: added.data.id }, owner)).data
    expect(detail).toMatchObject({
      type: 4,
      type_text: '支出流水',
      reimburse_p_cat_name: child.parent,
      reimburse_cat_name: child.name,
      amount: '88.80',
      memo: '买胶水',
      operater_name: '王建国',
      payment_image: 'http://x/a.jpg',
    })

    const income = await t.db.q
      .selectFrom('finance_cats')
      .select('id')
      .where('workspace_id', '=', await workspaceIdOf(t.db, DEMO.workspace))
      .where('type', '=', 2)
      .orderBy('id')
      .limit(1)
      .executeTakeFirstOrThrow()
    const cases: Array<[Record<string, string | number>, string]> = [
      [{ amount: '' }, '请输入金额'],
      [{ account_id: '' }, '请选择账户'],
      [{ type: '' }, '请选择收支类型'],
      [{ cat_id: income.id }, '收支分类不存在'],
      [{ amount: '0' }, '金额必须大于0'],
    ]
    for (const [over, msg] of cases)
      expect((await t.post('/erp_finance/addFlowItem', { ...form, ...over }, owner)).msg).toBe(msg)
  })
})

describe('accounts, categories and templates are the owner’s', () => {
  let t: App
  let owner: string
  let sales: string
  let installer: string

  beforeAll(async () => {
    t = await testApp()
    ;({ owner, sales, installer } = await t.signIn())
  })
  afterAll(() => t.app.close())

  const entries = async () =>
    t.db.q
      .selectFrom('ledger_entries')
      .select(['kind', 'amount', 'memo'])
      .where('account_id', '=', (await firstAccount(t)).id)
      .orderBy('id')
      .execute()

  it('refuses every other role a change of an account, its balance, a category or a template', async () => {
    const { id, balance } = await firstAccount(t)
    const changes: Array<[string, Record<string, string | number>]> = [
      [
        '/erp_finance/submitFinanceAccount',
        { id, bank_name: '工行', card_no: '1234', cardholder: '我', balance: '999999' },
      ],
      ['/erp_finance/removeFinanceAccount', { id }],
      ['/erp_finance/submitFinanceCat', { pid: 0, id: '', name: '新类', type: 1 }],
      ['/erp_finance/removeFinanceCat', { id: (await expenseCat(t)).id }],
      ['/erp_order/submitNoticeTemplate', { name: '说明', content: '内容', template_id: '' }],
    ]
    for (const token of [sales, installer])
      for (const [op, form] of changes) expect((await t.post(op, form, token)).code, op).toBe(0)
    expect((await firstAccount(t)).balance).toBe(balance)
  })

  it('books a balance the owner types as a recorded correction, and refuses a blank account', async () => {
    const { id, balance } = await firstAccount(t)
    const form = { id, bank_name: '中国工商银行', card_no: '6222', cardholder: '王建国' }
    const before = (await entries()).length
    const target = new Big(balance).plus('10.5').toFixed(2)
    expect(
      (await t.post('/erp_finance/submitFinanceAccount', { ...form, balance: target }, owner)).code,
    ).toBe(1)
    expect((await firstAccount(t)).balance).toBe(target)
    expect((await entries()).slice(before)).toEqual([{ kind: 5, amount: '10.50', memo: '账户余额更正' }])
    // The names alone move nothing.
    expect((await t.post('/erp_finance/submitFinanceAccount', form, owner)).code).toBe(1)
    expect(await entries()).toHaveLength(before + 1)
    const blank = { id: '', bank_name: ' ', card_no: '', cardholder: '' }
    expect(await t.post('/erp_finance/submitFinanceAccount', blank, owner)).toMatchObject({
      code: 0,
      msg: '请填写银行名称',
    })
  })

  it('refuses a claim whose total is not the sum of its lines', async () => {
    const lines = (...amounts: string[]) =>
      JSON.stringify(amounts.map((amount) => ({ amount, memo: '', image: '' })))
    const claim = async (amount: string, content: string) =>
      t.post('/erp_finance/submitReimbursement', await claimForm(t, { amount, content }), sales)
    expect(await claim('150.00', lines('120', '30.01'))).toMatchObject({
      code: 0,
      msg: '总金额应为明细金额之和150.01元',
    })
    expect((await claim('150.01', lines('120', '30.01', ''))).code).toBe(1)
    expect((await claim('0.3', lines('0.1', '0.2'))).code).toBe(1)
    // Lines without amounts leave the total as typed.
    expect((await claim('88', lines(''))).code).toBe(1)
  })
})
