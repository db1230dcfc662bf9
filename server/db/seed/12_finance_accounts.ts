import type { DB } from '../index'
import { DEMO } from './01_accounts'
import { saveAccount } from '../../repos/accounts'
import { saveCat } from '../../repos/financeCats'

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

export function seed(db: DB): void {
  const workspaces = db
    .prepare('SELECT id, name FROM workspaces WHERE owner_id = (SELECT id FROM users WHERE mobile = ?)')
    .all(DEMO.owner.mobile) as Array<{ id: number; name: string }>
  for (const { id: ws, name } of workspaces) {
    const main = name === DEMO.workspace
    // The opening balances of the demo accounts, as the shop brought them along.
    for (const a of main ? ACCOUNTS : ACCOUNTS.slice(0, 1))
      db.prepare('UPDATE finance_accounts SET balance = ? WHERE id = ?').run(
        a.balance,
        saveAccount(db, ws, null, a),
      )
    for (const [type, top, children] of CATS) {
      saveCat(db, ws, { id: null, pid: 0, name: top, type })
      const pid = Number(
        (
          db.prepare('SELECT MAX(id) AS id FROM finance_cats WHERE workspace_id = ?').get(ws) as {
            id: number
          }
        ).id,
      )
      for (const child of children) saveCat(db, ws, { id: null, pid, name: child, type })
    }
  }
}
