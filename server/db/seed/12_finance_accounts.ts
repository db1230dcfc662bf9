/*
 * Gives each workspace owned by the demo owner its receiving accounts and a two-level tree of
 * finance categories. The owner is looked up by mobile number, and the repositories are rebuilt
 * for each workspace so that rows land in the right shop. Kind 1 holds expense categories and kind
 * 2 income categories.
 */
import type { DB } from '../index'
import { accountsRepo } from '../../repos/accounts'
import { financeCatsRepo } from '../../repos/financeCats'
import { DEMO } from './01_accounts'
import { userIdOf, scopeOf } from './lookups'

const ACCOUNTS = [
  { bank_name: '中国工商银行', card_no: '6222024000012345678', cardholder: '王建国', balance: '86520.50' },
  { bank_name: '招商银行', card_no: '6225880188886666', cardholder: '王建国', balance: '23800.00' },
  { bank_name: '微信收款', card_no: '0001', cardholder: '门店', balance: '3260.00' },
]

// Kind, top-level category, its children.
const CATS: Array<[1 | 2, string, string[]]> = [
  [1, '日常费用', ['房租', '水电费', '办公用品']],
  [1, '差旅交通', ['油费', '停车费', '过路费']],
  [1, '人员费用', ['工资', '安装提成']],
  [1, '采购支出', []],
  [2, '销售收入', ['定金', '尾款']],
  [2, '其他收入', ['厂家返利', '废料回收']],
]

/** The receiving accounts and finance categories of every shop of the demo owner. */
export async function seed(db: DB): Promise<void> {
  const owner = await userIdOf(db, DEMO.owner.mobile)
  const workspaces = await db.q
    .selectFrom('workspaces')
    .select(['id', 'name'])
    .where('owner_id', '=', owner)
    .orderBy('id')
    .execute()
  for (const { id: ws, name } of workspaces) {
    const scope = scopeOf(db, ws, owner)
    const accounts = accountsRepo(scope)
    const cats = financeCatsRepo(scope)
    // The shop named in DEMO gets the three accounts; another shop of the owner gets just the
    // first, with the same opening balance.
    const main = name === DEMO.workspace
    // The opening balances of the demo accounts, as the shop brought them along.
    for (const { balance, ...names } of main ? ACCOUNTS : ACCOUNTS.slice(0, 1))
      await accounts.moveBalance(await accounts.saveAccount(null, names), balance)
    for (const [type, top, children] of CATS) {
      // The parent has to be saved first, as its new id becomes the children's pid; pid 0 marks
      // the top level.
      const pid = await cats.saveCat({ id: null, pid: 0, name: top, type })
      for (const child of children) await cats.saveCat({ id: null, pid, name: child, type })
    }
  }
}
