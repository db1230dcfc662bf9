import type { DB } from '../index'
import { now } from '../index'
import type { ServiceSettings } from '../../config'
import { hashPassword } from '../../auth'
import { demoShop } from './lookups'

/** More team members (enough for two pages), an account to add by phone, and a second shop. */
export const STAFF = {
  members: [
    ['13800000003', '赵文静', 6, 2, '财务'],
    ['13800000004', '孙浩', 4, 1, '销售'],
    ['13800000005', '周佳怡', 4, 2, '销售'],
    ['13800000006', '吴师傅', 5, 1, '安装'],
    ['13800000007', '郑师傅', 5, 1, '安装'],
    ['13800000008', '冯磊', 7, 1, '测量'],
    ['13800000011', '陈思远', 4, 1, '销售'],
    ['13800000012', '褚红', 6, 2, '财务'],
    ['13800000013', '卫强', 5, 1, '安装'],
  ] as Array<[string, string, number, number, string]>,
  /** Registered, in no team of the demo shop: the one to add by phone. */
  newcomer: { mobile: '13800000009', nickname: '何小勇' },
  other: { workspace: '城东建材门店', owner: { mobile: '13800000010', nickname: '钱老板' } },
}

export async function seed(db: DB, settings: ServiceSettings): Promise<void> {
  const t = now()
  const { ws, owner, sales } = demoShop(db)
  const hash = await hashPassword(settings.demoPassword)

  db.prepare('INSERT INTO team_types (id, name, desc) VALUES (?, ?, ?)').run(
    7,
    '测量师傅',
    '上门测量门洞尺寸，回传测量数据',
  )

  const addUser = db.prepare(
    `INSERT INTO users (mobile, password_hash, nickname, gender, birthday, current_workspace_id, createtime)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const addMember = db.prepare(
    `INSERT INTO members (workspace_id, user_id, role, createtime, name, gender, contacts_name, contacts_mobile, memo)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  STAFF.members.forEach(([mobile, nickname, role, gender, memo], i) => {
    const id = Number(
      addUser.run(mobile, hash, nickname, gender, '1992-03-0' + (i + 1), ws, t - 86400 * 150).lastInsertRowid,
    )
    addMember.run(ws, id, role, t - 86400 * (150 - i), nickname, gender, '', '', memo)
  })
  db.prepare(
    'UPDATE members SET contacts_name = ?, contacts_mobile = ? WHERE workspace_id = ? AND user_id = ?',
  ).run('李建华', '13700001111', ws, sales)

  // The newcomer has a shop of their own, as every registered account does.
  const newcomer = Number(
    addUser.run(STAFF.newcomer.mobile, hash, STAFF.newcomer.nickname, 1, '1995-08-08', 0, t - 86400 * 3)
      .lastInsertRowid,
  )
  const newcomerShop = Number(
    db
      .prepare('INSERT INTO workspaces (name, owner_id, createtime) VALUES (?, ?, ?)')
      .run('0009的门店', newcomer, t - 86400 * 3).lastInsertRowid,
  )
  addMember.run(newcomerShop, newcomer, 3, t - 86400 * 3, '', null, '', '', '')
  db.prepare('UPDATE users SET current_workspace_id = ? WHERE id = ?').run(newcomerShop, newcomer)

  // A second dealer: nothing of it may show in the demo shop, nor the demo shop's in it.
  const otherOwner = Number(
    addUser.run(
      STAFF.other.owner.mobile,
      hash,
      STAFF.other.owner.nickname,
      1,
      '1980-01-01',
      0,
      t - 86400 * 90,
    ).lastInsertRowid,
  )
  const other = Number(
    db
      .prepare('INSERT INTO workspaces (name, owner_id, createtime) VALUES (?, ?, ?)')
      .run(STAFF.other.workspace, otherOwner, t - 86400 * 90).lastInsertRowid,
  )
  addMember.run(other, otherOwner, 3, t - 86400 * 90, '', null, '', '', '')
  db.prepare('UPDATE users SET current_workspace_id = ? WHERE id = ?').run(other, otherOwner)

  const addTask = db.prepare(
    `INSERT INTO tasks (workspace_id, title, description, overtime, is_z, user_id, creator_id, status, createtime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  addTask.run(ws, '月底盘点库存门', '重点核对钛镁合金门', t + 86400 * 6, 0, owner, owner, 1, t - 7000)
  addTask.run(ws, '联系周女士确认安装时间', '', 0, 1, sales, sales, 1, t - 6000)
  addTask.run(ws, '整理样品间展示门', '', 0, 0, sales, sales, 3, t - 86400 * 4)
  addTask.run(other, '城东店：核对供货合同', '', 0, 1, otherOwner, otherOwner, 1, t - 3000)
}
