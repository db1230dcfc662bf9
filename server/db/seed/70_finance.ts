import type { DB } from '../index'
import { now } from '../index'
import { bookEntry, bookOrderMoney } from '../../repos/ledger'
import { decide, fileClaim } from '../../repos/finance'
import { ROLE } from '../../rules/roles'
import { demoShop } from './lookups'

const DAY = 86400

/**
 * Finance records and the ledger: the deposits of the submitted orders, claims by the staff in
 * every state, and hand-made expenses and income. Uses the shop's accounts and categories, and
 * adds a first account and the usual categories when the shop has none.
 */
export function seed(db: DB): void {
  const t = now()
  const { ws, owner, sales, installer } = demoShop(db)

  const accounts = ensureAccounts(db, ws, t)
  const expense = ensureCategories(db, ws, 1, t, [
    ['差旅费', ['交通', '住宿']],
    ['办公费', ['文具', '快递']],
    ['门店费用', ['房租', '水电']],
  ])
  const income = ensureCategories(db, ws, 2, t, [['其他收入', ['样品出售', '安装服务费']]])

  // Deposits of the orders that left the draft state and have none booked, on the day the order was made.
  const orders = db
    .prepare(
      `SELECT id, front_money, createtime, creator_id FROM orders
       WHERE workspace_id = ? AND parent_id = 0 AND status <> 10 AND CAST(front_money AS REAL) > 0
         AND NOT EXISTS (SELECT 1 FROM finance_records f WHERE f.order_id = orders.id AND f.type = 1)
       ORDER BY id`,
    )
    .all(ws) as Array<{ id: number; front_money: string; createtime: number; creator_id: number }>
  orders.forEach((o, i) => {
    const booked = bookOrderMoney(db, {
      workspaceId: ws,
      userId: o.creator_id || owner,
      orderId: o.id,
      accountId: accounts[i % accounts.length]!,
      amount: o.front_money,
      kind: 'deposit',
    })
    if (booked) backdate(db, booked.financeId, booked.entryId, o.createtime)
  })

  const claim = (
    user: number,
    cat: number,
    amount: string,
    memo: string,
    lines: string[][],
    daysAgo: number,
  ) => {
    const id = fileClaim(
      db,
      { workspaceId: ws, userId: user, role: ROLE.SALES },
      { catId: cat, amount, memo, lines: lines.map(([a, m]) => ({ amount: a!, memo: m!, image: '' })) },
    )
    db.prepare('UPDATE finance_records SET createtime = ? WHERE id = ?').run(t - DAY * daysAgo, id)
    return id
  }
  const ownerAsker = { workspaceId: ws, userId: owner, role: ROLE.OWNER }
  claim(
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
  claim(installer, expense[1]!.id, '45.50', '', [['45.50', '寄送五金配件']], 0)
  const passed = claim(sales, expense[2]!.id, '1200.00', '12月展厅水电', [['1200.00', '水电费']], 6)
  decide(db, ownerAsker, { id: passed, pass: true, remark: '已转账', accountId: accounts[0]! })
  const rejected = claim(installer, expense[0]!.id, '80.00', '加油', [['80.00', '私车加油']], 4)
  decide(db, ownerAsker, { id: rejected, pass: false, remark: '私车费用不予报销' })

  const hand = (kind: number, cat: number, amount: string, memo: string, daysAgo: number) => {
    const { entryId } = bookEntry(db, ws, {
      kind,
      amount,
      accountId: accounts[0]!,
      userId: owner,
      catId: cat,
      memo,
    })
    db.prepare('UPDATE ledger_entries SET createtime = ? WHERE id = ?').run(t - DAY * daysAgo, entryId)
  }
  hand(4, expense[2]!.children[0]!, '3500.00', '12月门店房租', 10)
  hand(5, income[0]!.children[1]!, '300.00', '陈女士加装门吸上门费', 3)
}

function backdate(db: DB, financeId: number, entryId: number, at: number): void {
  db.prepare('UPDATE finance_records SET createtime = ?, updatetime = ? WHERE id = ?').run(at, at, financeId)
  db.prepare('UPDATE ledger_entries SET createtime = ? WHERE id = ?').run(at, entryId)
}

function ensureAccounts(db: DB, ws: number, t: number): number[] {
  const existing = db
    .prepare('SELECT id FROM finance_accounts WHERE workspace_id = ? AND removed = 0 ORDER BY id')
    .all(ws) as Array<{ id: number }>
  if (existing.length) return existing.map((a) => a.id)
  const add = db.prepare(
    `INSERT INTO finance_accounts (workspace_id, bank_name, card_no, cardholder, balance, createtime)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  return [
    Number(add.run(ws, '中国工商银行', '6222021001123456', '王建国', '50000.00', t).lastInsertRowid),
    Number(add.run(ws, '招商银行', '6225880087654321', '王建国', '20000.00', t).lastInsertRowid),
  ]
}

/** The top-level categories of a kind with their children's ids, in order. */
function ensureCategories(
  db: DB,
  ws: number,
  type: number,
  t: number,
  wanted: Array<[string, string[]]>,
): Array<{ id: number; children: number[] }> {
  const tops = db
    .prepare(
      'SELECT id FROM finance_cats WHERE workspace_id = ? AND type = ? AND pid = 0 AND removed = 0 ORDER BY id',
    )
    .all(ws, type) as Array<{ id: number }>
  const childrenOf = (pid: number) =>
    (
      db
        .prepare('SELECT id FROM finance_cats WHERE workspace_id = ? AND pid = ? AND removed = 0 ORDER BY id')
        .all(ws, pid) as Array<{ id: number }>
    ).map((c) => c.id)
  const usable = tops
    .map((c) => ({ id: c.id, children: childrenOf(c.id) }))
    .filter((c) => c.children.length >= 2)
  if (usable.length >= wanted.length) return usable
  const add = db.prepare(
    'INSERT INTO finance_cats (workspace_id, type, pid, name, createtime) VALUES (?, ?, ?, ?, ?)',
  )
  return wanted.map(([name, children]) => {
    const id = Number(add.run(ws, type, 0, name, t).lastInsertRowid)
    return { id, children: children.map((c) => Number(add.run(ws, type, id, c, t).lastInsertRowid)) }
  })
}
