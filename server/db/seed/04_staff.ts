/*
 * Adds nine members to the demo shop, a registered newcomer outside it, and a separate dealer with
 * a shop and a task of its own. Three small helpers insert a user, a workspace and a membership,
 * and the steps below chain the ids they return. It needs the demo shop and its accounts from the
 * first seed.
 */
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
  const { ws, owner, sales } = await demoShop(db)
  // One hash serves all eleven accounts made here, so each of them logs in with the demo password.
  const hash = await hashPassword(settings.demoPassword)

  // One of the members below has role 7, which the first seed's team types, 3 to 6, don't cover.
  await db.q
    .insertInto('team_types')
    .values({ id: 7, name: '测量师傅', desc: '上门测量门洞尺寸，回传测量数据' })
    .execute()

  const addUser = async (
    mobile: string,
    nickname: string,
    gender: number,
    birthday: string,
    current_workspace_id: number,
    createtime: number,
  ) =>
    (
      await db.q
        .insertInto('users')
        .values({ mobile, password_hash: hash, nickname, gender, birthday, current_workspace_id, createtime })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id
  // Inserts the workspace row alone. The caller still has to add the owner as a member with role 3
  // and make the shop their current one.
  const addWorkspace = async (name: string, owner_id: number, createtime: number) =>
    (
      await db.q
        .insertInto('workspaces')
        .values({ name, owner_id, createtime })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id
  const addMember = (
    workspace_id: number,
    user_id: number,
    role: number,
    createtime: number,
    name: string,
    gender: number | null,
    memo: string,
  ) =>
    db.q
      .insertInto('members')
      .values({
        workspace_id,
        user_id,
        role,
        createtime,
        name,
        gender,
        contacts_name: '',
        contacts_mobile: '',
        memo,
      })
      .execute()

  // The birthday is built with a single digit after the zero, 01 to 09 for the nine members; a
  // tenth would give 1992-03-010. Accounts are all 150 days old, while joining dates run from 150
  // days ago down to 142, so the members have a clear order.
  for (const [i, [mobile, nickname, role, gender, memo]] of STAFF.members.entries()) {
    const id = await addUser(mobile, nickname, gender, '1992-03-0' + (i + 1), ws, t - 86400 * 150)
    await addMember(ws, id, role, t - 86400 * (150 - i), nickname, gender, memo)
  }
  // Both conditions are needed: the salesperson is also a member of the second workspace, and that
  // row must keep its own contact.
  await db.q
    .updateTable('members')
    .set({ contacts_name: '李建华', contacts_mobile: '13700001111' })
    .where('workspace_id', '=', ws)
    .where('user_id', '=', sales)
    .execute()

  // The newcomer has a shop of their own, as every registered account does.
  const newcomer = await addUser(
    STAFF.newcomer.mobile,
    STAFF.newcomer.nickname,
    1,
    '1995-08-08',
    0,
    t - 86400 * 3,
  )
  const newcomerShop = await addWorkspace('0009的门店', newcomer, t - 86400 * 3)
  await addMember(newcomerShop, newcomer, 3, t - 86400 * 3, '', null, '')
  // A workspace needs its owner's id and the user needs the workspace's, so the account starts
  // with 0 and is pointed at the shop once that exists. The where clause keeps every other user in
  // their own shop.
  await db.q
    .updateTable('users')
    .set({ current_workspace_id: newcomerShop })
    .where('id', '=', newcomer)
    .execute()

  // A second dealer: nothing of it may show in the demo shop, nor the demo shop's in it.
  const otherOwner = await addUser(
    STAFF.other.owner.mobile,
    STAFF.other.owner.nickname,
    1,
    '1980-01-01',
    0,
    t - 86400 * 90,
  )
  const other = await addWorkspace(STAFF.other.workspace, otherOwner, t - 86400 * 90)
  await addMember(other, otherOwner, 3, t - 86400 * 90, '', null, '')
  await db.q.updateTable('users').set({ current_workspace_id: other }).where('id', '=', otherOwner).execute()

  // Unlike the helper in the orders seed, this one takes the workspace first, because the last
  // task below belongs to the other dealer.
  const task = (
    workspace_id: number,
    title: string,
    description: string,
    overtime: number,
    is_z: number,
    user_id: number,
    creator_id: number,
    status: number,
    createtime: number,
  ) => ({ workspace_id, title, description, overtime, is_z, user_id, creator_id, status, createtime })
  await db.q
    .insertInto('tasks')
    .values([
      task(ws, '月底盘点库存门', '重点核对钛镁合金门', t + 86400 * 6, 0, owner, owner, 1, t - 7000),
      task(ws, '联系周女士确认安装时间', '', 0, 1, sales, sales, 1, t - 6000),
      task(ws, '整理样品间展示门', '', 0, 0, sales, sales, 3, t - 86400 * 4),
      task(other, '城东店：核对供货合同', '', 0, 1, otherOwner, otherOwner, 1, t - 3000),
    ])
    .execute()
}
