import Big from 'big.js'
import type { DB } from '../index'
import { now } from '../index'
import { demoShop } from './lookups'

const DAY = 86400
// The ledger's kinds of entry and the finance records' states, as the finance repositories book them.
const LEDGER_KIND = { DEPOSIT: 1, REIMBURSE: 3, EXPENSE: 4, INCOME: 5 } as const
const OUTGOING_KINDS: readonly number[] = [LEDGER_KIND.REIMBURSE, LEDGER_KIND.EXPENSE]
const FINANCE_STATUS = { PENDING: 1, PASSED: 2, REJECTED: 3 } as const

interface Entry {
  kind: number
  amount: string
  accountId: number
  userId: number
  createtime: number
  financeId?: number
  orderId?: number
  orderNo?: string
  catId?: number
  memo?: string
}

/**
 * Finance records and the ledger: the deposits of the submitted orders, claims by the staff in
 * every state, and hand-made expenses and income. Uses the shop's accounts and categories, and
 * adds a first account and the usual categories when the shop has none. Every ledger entry moves
 * its account's balance, as the shop's own bookings do.
 */
export async function seed(db: DB): Promise<void> {
  const t = now()
  const { ws, owner, sales, installer } = await demoShop(db)

  const book = async (e: Entry): Promise<void> => {
    await db.q
      .insertInto('ledger_entries')
      .values({
        workspace_id: ws,
        kind: e.kind,
        finance_id: e.financeId ?? 0,
        order_id: e.orderId ?? 0,
        order_no: e.orderNo ?? '',
        account_id: e.accountId,
        cat_id: e.catId ?? 0,
        amount: e.amount,
        memo: e.memo ?? '',
        image: '',
        operater_id: e.userId,
        createtime: e.createtime,
      })
      .execute()
    const { balance } = await db.q
      .selectFrom('finance_accounts')
      .select('balance')
      .where('id', '=', e.accountId)
      .where('workspace_id', '=', ws)
      .executeTakeFirstOrThrow()
    const delta = OUTGOING_KINDS.includes(e.kind) ? new Big(e.amount).neg() : new Big(e.amount)
    await db.q
      .updateTable('finance_accounts')
      .set({ balance: new Big(balance).plus(delta).toFixed(2) })
      .where('id', '=', e.accountId)
      .where('workspace_id', '=', ws)
      .execute()
  }

  const accounts = await ensureAccounts(db, ws, t)
  const expense = await ensureCategories(db, ws, 1, t, [
    ['差旅费', ['交通', '住宿']],
    ['办公费', ['文具', '快递']],
    ['门店费用', ['房租', '水电']],
  ])
  const income = await ensureCategories(db, ws, 2, t, [['其他收入', ['样品出售', '安装服务费']]])

  // Deposits of the orders that left the draft state and have none booked, passed on the day the
  // order was made.
  const orders = await db.q
    .selectFrom('orders')
    .select(['id', 'order_no', 'front_money', 'createtime', 'creator_id'])
    .where('workspace_id', '=', ws)
    .where('parent_id', '=', 0)
    .where('status', '<>', 10)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('finance_records as f')
            .select('f.id')
            .whereRef('f.order_id', '=', 'orders.id')
            .where('f.type', '=', 1),
        ),
      ),
    )
    .orderBy('id')
    .execute()
  for (const [i, o] of orders.filter((o) => new Big(o.front_money).gt(0)).entries()) {
    const userId = o.creator_id || owner
    const accountId = accounts[i % accounts.length]!
    const amount = new Big(o.front_money).toFixed(2)
    const { id: financeId } = await db.q
      .insertInto('finance_records')
      .values({
        workspace_id: ws,
        type: 1,
        order_id: o.id,
        order_no: o.order_no,
        amount,
        status: FINANCE_STATUS.PASSED,
        apply_user_id: userId,
        operater_id: userId,
        actual_amount: amount,
        account_id: accountId,
        payment_image: '',
        createtime: o.createtime,
        updatetime: o.createtime,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    await book({
      kind: LEDGER_KIND.DEPOSIT,
      amount,
      accountId,
      userId,
      financeId,
      orderId: o.id,
      orderNo: o.order_no,
      createtime: o.createtime,
    })
  }

  const claim = async (
    user: number,
    catId: number,
    amount: string,
    memo: string,
    lines: string[][],
    daysAgo: number,
  ) => {
    const cat = await db.q
      .selectFrom('finance_cats')
      .select('name')
      .where('id', '=', catId)
      .executeTakeFirstOrThrow()
    const { id } = await db.q
      .insertInto('finance_records')
      .values({
        workspace_id: ws,
        type: 3,
        cat_id: catId,
        cat_name: cat.name,
        amount,
        memo,
        content: JSON.stringify(lines.map(([a, m]) => ({ amount: a!, memo: m!, image: '' }))),
        status: FINANCE_STATUS.PENDING,
        apply_user_id: user,
        createtime: t - DAY * daysAgo,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    return { id, catId, amount, memo }
  }
  /** The owner's decision on a claim; a passed one is paid out of the account. */
  const decide = async (
    c: { id: number; catId: number; amount: string; memo: string },
    remark: string,
    accountId?: number,
  ) => {
    await db.q
      .updateTable('finance_records')
      .set({
        status: accountId ? FINANCE_STATUS.PASSED : FINANCE_STATUS.REJECTED,
        operater_id: owner,
        reject_reason: remark,
        updatetime: t,
        actual_amount: accountId ? c.amount : '',
        account_id: accountId ?? 0,
        payment_image: '',
      })
      .where('id', '=', c.id)
      .execute()
    if (accountId)
      await book({
        kind: LEDGER_KIND.REIMBURSE,
        amount: c.amount,
        accountId,
        userId: owner,
        financeId: c.id,
        catId: c.catId,
        memo: remark || c.memo,
        createtime: t,
      })
  }
  await claim(
    sales,
    expense[0]!.id,
    '368.00',
    '去佛山工厂看样',
    [
      ['268.00', '高铁往返'],
      ['100.00', '市内打车'],
    ],
    1,
  )
  await claim(installer, expense[1]!.id, '45.50', '', [['45.50', '寄送五金配件']], 0)
  const passed = await claim(sales, expense[2]!.id, '1200.00', '12月展厅水电', [['1200.00', '水电费']], 6)
  await decide(passed, '已转账', accounts[0]!)
  const rejected = await claim(installer, expense[0]!.id, '80.00', '加油', [['80.00', '私车加油']], 4)
  await decide(rejected, '私车费用不予报销')

  const hand = (kind: number, catId: number, amount: string, memo: string, daysAgo: number) =>
    book({ kind, amount, accountId: accounts[0]!, userId: owner, catId, memo, createtime: t - DAY * daysAgo })
  await hand(LEDGER_KIND.EXPENSE, expense[2]!.children[0]!, '3500.00', '12月门店房租', 10)
  await hand(LEDGER_KIND.INCOME, income[0]!.children[1]!, '300.00', '陈女士加装门吸上门费', 3)
}

async function ensureAccounts(db: DB, ws: number, t: number): Promise<number[]> {
  const existing = await db.q
    .selectFrom('finance_accounts')
    .select('id')
    .where('workspace_id', '=', ws)
    .where('removed', '=', 0)
    .orderBy('id')
    .execute()
  if (existing.length) return existing.map((a) => a.id)
  const ids: number[] = []
  for (const [bank_name, card_no, balance] of [
    ['中国工商银行', '6222021001123456', '50000.00'],
    ['招商银行', '6225880087654321', '20000.00'],
  ] as const) {
    const { id } = await db.q
      .insertInto('finance_accounts')
      .values({ workspace_id: ws, bank_name, card_no, cardholder: '王建国', balance, createtime: t })
      .returning('id')
      .executeTakeFirstOrThrow()
    ids.push(id)
  }
  return ids
}

/** The top-level categories of a kind with their children's ids, in order. */
async function ensureCategories(
  db: DB,
  ws: number,
  type: number,
  t: number,
  wanted: Array<[string, string[]]>,
): Promise<Array<{ id: number; children: number[] }>> {
  const cats = await db.q
    .selectFrom('finance_cats')
    .select(['id', 'pid'])
    .where('workspace_id', '=', ws)
    .where('type', '=', type)
    .where('removed', '=', 0)
    .orderBy('id')
    .execute()
  const usable = cats
    .filter((c) => c.pid === 0)
    .map((c) => ({ id: c.id, children: cats.filter((k) => k.pid === c.id).map((k) => k.id) }))
    .filter((c) => c.children.length >= 2)
  if (usable.length >= wanted.length) return usable
  const add = async (pid: number, name: string) =>
    (
      await db.q
        .insertInto('finance_cats')
        .values({ workspace_id: ws, type, pid, name, createtime: t })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id
  const made: Array<{ id: number; children: number[] }> = []
  for (const [name, children] of wanted) {
    const id = await add(0, name)
    const kids: number[] = []
    for (const c of children) kids.push(await add(id, c))
    made.push({ id, children: kids })
  }
  return made
}
