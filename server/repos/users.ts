import { sql, type DB } from '../db'
import { ROLE } from '../rules/roles'

export interface UserRow {
  id: number
  mobile: string
  password_hash: string
  nickname: string
  avatar: string
  gender: number
  birthday: string
  im_type: string
  current_workspace_id: number
  closed: number
  createtime: number
}

const USER_COLUMNS = [
  'id',
  'mobile',
  'password_hash',
  'nickname',
  'avatar',
  'gender',
  'birthday',
  'im_type',
  'current_workspace_id',
  'closed',
  'createtime',
] as const

export async function userByMobile(db: DB, mobile: string): Promise<UserRow | undefined> {
  return db.q
    .selectFrom('users')
    .select(USER_COLUMNS)
    .where('mobile', '=', mobile)
    .where('closed', '=', 0)
    .executeTakeFirst()
}

export async function userById(db: DB, id: number): Promise<UserRow | undefined> {
  return db.q
    .selectFrom('users')
    .select(USER_COLUMNS)
    .where('id', '=', id)
    .where('closed', '=', 0)
    .executeTakeFirst()
}

/** The user record the client keeps as `userinfo`: the account with its role in the current workspace. */
export async function userRecord(db: DB, id: number): Promise<Record<string, unknown> | null> {
  const u = await userById(db, id)
  if (!u) return null
  const role = await db.one<{ role: number; role_name: string }>(
    sql`SELECT m.role, COALESCE(t.name, '') AS role_name FROM members m LEFT JOIN team_types t ON t.id = m.role
       WHERE m.workspace_id = ${u.current_workspace_id} AND m.user_id = ${u.id}`,
  )
  return {
    id: u.id,
    user_id: u.id,
    nickname: u.nickname,
    avatar: u.avatar,
    mobile: u.mobile,
    gender: u.gender,
    birthday: u.birthday,
    createtime: u.createtime,
    erp_type: role?.role ?? 0,
    erp_type_str: role?.role_name ?? '',
    erp_group: u.current_workspace_id,
    im_type: u.im_type,
  }
}

export interface ProfileChange {
  nickname?: string
  avatar?: string
  gender?: number
  birthday?: string
}

/** Writes the given profile fields; absent ones keep their value. */
export async function updateProfile(db: DB, id: number, change: ProfileChange): Promise<void> {
  const set: ProfileChange = {}
  for (const key of ['nickname', 'avatar', 'gender', 'birthday'] as const)
    if (change[key] !== undefined) Object.assign(set, { [key]: change[key] })
  if (Object.keys(set).length === 0) return
  await db.q.updateTable('users').set(set).where('id', '=', id).execute()
}

/**
 * Makes a workspace the account's current one, in one statement that also checks the membership,
 * so that a removal running at the same time cannot be undone by it; false when no member.
 */
export async function setCurrentWorkspace(db: DB, id: number, target: number): Promise<boolean> {
  const changed = await db.run(
    sql`UPDATE users SET current_workspace_id = ${target} WHERE id = ${id} AND EXISTS (
         SELECT 1 FROM members m JOIN workspaces w ON w.id = m.workspace_id
         WHERE m.user_id = ${id} AND m.workspace_id = ${target} AND w.removed = 0)`,
  )
  return changed > 0
}

/**
 * A new account with a shop of its own, which it owns; false when the number is registered
 * meanwhile.
 */
export function createAccount(
  db: DB,
  account: { mobile: string; hash: string; inviter: number },
  at: number,
): Promise<boolean> {
  return db.writing(async () => {
    if (await userByMobile(db, account.mobile)) return false
    const { id } = await db.q
      .insertInto('users')
      .values({
        mobile: account.mobile,
        password_hash: account.hash,
        nickname: `用户${account.mobile.slice(-4)}`,
        invited_by: account.inviter,
        createtime: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    const ws = await db.q
      .insertInto('workspaces')
      .values({ name: `${account.mobile.slice(-4)}的门店`, owner_id: id, createtime: at })
      .returning('id')
      .executeTakeFirstOrThrow()
    await db.q
      .insertInto('members')
      .values({ workspace_id: ws.id, user_id: id, role: ROLE.OWNER, createtime: at })
      .execute()
    await db.q.updateTable('users').set({ current_workspace_id: ws.id }).where('id', '=', id).execute()
    return true
  })
}

/** A new password; every session of the account ends. */
export function setPassword(db: DB, id: number, hash: string): Promise<void> {
  return db.writing(async () => {
    await db.q.updateTable('users').set({ password_hash: hash }).where('id', '=', id).execute()
    await db.q.deleteFrom('tokens').where('user_id', '=', id).execute()
  })
}
