/*
 * Books order deposits, files staff claims and decides some of them, and enters an expense and an
 * income by hand. Accounts and categories are settled first, because the later steps pick them by
 * position. Bookings go through the repositories, and direct updates then move their creation
 * times into the past. Deposits and decisions use the owner's scope, while a claim is filed in the
 * scope of the person claiming.
 */
import Big from 'big.js'
import type { DB } from '../index'
import { now } from '../index'
import { accountsRepo } from '../../repos/accounts'
import { financeRepo } from '../../repos/finance'
import { financeCatsRepo, type CatKind } from '../../repos/financeCats'
import { LEDGER_KIND, ledgerRepo } from '../../repos/ledger'
import { ROLE } from '../../rules/roles'
import type { Scope } from '../../repos/sql'
import { demoShop, scopeOf } from './lookups'

const DAY = 86400

/**
 * Finance records and the ledger: the deposits of the submitted orders, claims by the staff in
 * every state, and hand-made expenses and income. Uses the shop's accounts and categories, and
 * adds a first account and the usual categories when the shop has none.
 */
export async function seed(db: DB): Promise<void> {
  const t = now()
  const { ws, owner, sales, installer } = await demoShop(db)
  const asOwner = scopeOf(db, ws, owner)
  const ledger = ledgerRepo(asOwner)

  const accounts = await ensureAccounts(asOwner)
  // The steps below use positions 0 to 2 of this list and the first child of the third entry, so
  // three entries with children are the least that will do.
  const expense = await ensureCategories(asOwner, 1, [
    ['差旅费', ['交通', '住宿']],
    ['办公费', ['文具', '快递']],
    ['门店费用', ['房租', '水电']],
  ])
  // The second child of the first entry is used further down.
  const income = await ensureCategories(asOwner, 2, [['其他收入', ['样品出售', '安装服务费']]])

  // Deposits of the orders that left the draft state and have none booked, on the day the order was made.
  const orders = await db.q
    .selectFrom('orders')
    .select(['id', 'front_money', 'createtime', 'creator_id'])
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
  // Counting starts after orders without a deposit are dropped, so the accounts are used in strict
  // turn: with two accounts, the third deposit goes to the first again.
  for (const [i, o] of orders.filter((o) => new Big(o.front_money).gt(0)).entries()) {
    const booked = await ledger.bookOrderMoney({
      userId: o.creator_id || owner,
      orderId: o.id,
      accountId: accounts[i % accounts.length]!,
      amount: o.front_money,
      kind: 'deposit',
    })
    // A deposit that was not booked returns nothing to date, hence the check.
    if (booked) await backdate(db, booked.financeId, booked.entryId, o.createtime)
  }

  const claim = async (
    user: number,
    catId: number,
    amount: string,
    memo: string,
    lines: string[][],
    daysAgo: number,
  ) => {
    // The claimant's own id goes into the scope, with the sales role even for the installer. The
    // amount is passed separately from the lines, so callers must make them add up, as 268.00 +
    // 100.00 = 368.00 does.
    const id = await financeRepo(scopeOf(db, ws, user, ROLE.SALES)).fileClaim({
      catId,
      amount,
      memo,
      lines: lines.map(([a, m]) => ({ amount: a!, memo: m!, image: '' })),
    })
    await db.q
      .updateTable('finance_records')
      .set({ createtime: t - DAY * daysAgo })
      .where('id', '=', id)
      .execute()
    return id
  }
  const finance = financeRepo(asOwner)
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
  // Approval names the account to pay from; the rejection below moves no money and names none. The
  // first two claims are left undecided.
  await finance.decide({ id: passed, pass: true, remark: '已转账', accountId: accounts[0]! })
  const rejected = await claim(installer, expense[0]!.id, '80.00', '加油', [['80.00', '私车加油']], 4)
  await finance.decide({ id: rejected, pass: false, remark: '私车费用不予报销' })

  const hand = async (kind: number, catId: number, amount: string, memo: string, daysAgo: number) => {
    const { entryId } = await ledger.bookEntry({
      kind,
      amount,
      accountId: accounts[0]!,
      userId: owner,
      catId,
      memo,
    })
    // The booking takes no date, so the entry is moved back afterwards by its id.
    await db.q
      .updateTable('ledger_entries')
      .set({ createtime: t - DAY * daysAgo })
      .where('id', '=', entryId)
      .execute()
  }
  await hand(LEDGER_KIND.EXPENSE, expense[2]!.children[0]!, '3500.00', '12月门店房租', 10)
  await hand(LEDGER_KIND.INCOME, income[0]!.children[1]!, '300.00', '陈女士加装门吸上门费', 3)
}

/**
 * Sets the finance record and its ledger entry to the same moment, so that a deposit shows one
 * date in both places.
 */
async function backdate(db: DB, financeId: number, entryId: number, at: number): Promise<void> {
  await db.q
    .updateTable('finance_records')
    .set({ createtime: at, updatetime: at })
    .where('id', '=', financeId)
    .execute()
  await db.q.updateTable('ledger_entries').set({ createtime: at }).where('id', '=', entryId).execute()
}

async function ensureAccounts(scope: Scope): Promise<number[]> {
  const accounts = accountsRepo(scope)
  const existing = await accounts.listAccounts()
  // A shop with accounts keeps them untouched, and their ids are returned in listed order. The
  // result is therefore never empty, which the remainder in the deposit loop relies on.
  if (existing.length) return existing.map((a) => a.id)
  const ids: number[] = []
  for (const [bank_name, card_no, balance] of [
    ['中国工商银行', '6222021001123456', '50000.00'],
    ['招商银行', '6225880087654321', '20000.00'],
  ]) {
    const id = await accounts.saveAccount(null, {
      bank_name: bank_name!,
      card_no: card_no!,
      cardholder: '王建国',
    })
    // The account is created without a balance, and the opening sum is then booked as a movement.
    await accounts.moveBalance(id, balance!)
    ids.push(id)
  }
  return ids
}

/** The top-level categories of a kind with their children's ids, in order. */
async function ensureCategories(
  scope: Scope,
  type: CatKind,
  wanted: Array<[string, string[]]>,
): Promise<Array<{ id: number; children: number[] }>> {
  const cats = financeCatsRepo(scope)
  // Callers reach for a second child, so categories with fewer than two are passed over. Of four
  // expense categories with 3, 3, 2 and 0 children, three remain, which is enough for the three
  // wanted.
  const usable = (await cats.catTree(type))
    .map((c) => ({ id: c.id, children: c.childlist.map((k) => k.id) }))
    .filter((c) => c.children.length >= 2)
  // It is all or nothing: with too few usable categories, the whole wanted set is created and only
  // the new ones are returned, so positions match the wanted list.
  if (usable.length >= wanted.length) return usable
  const made: Array<{ id: number; children: number[] }> = []
  for (const [name, children] of wanted) {
    const id = await cats.saveCat({ id: null, pid: 0, name, type })
    const kids: number[] = []
    // Children are saved one by one, which keeps their ids in the order of the names.
    for (const child of children) kids.push(await cats.saveCat({ id: null, pid: id, name: child, type }))
    made.push({ id, children: kids })
  }
  return made
}
