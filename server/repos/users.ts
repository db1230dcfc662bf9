import type { DB } from '../db'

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

export function userByMobile(db: DB, mobile: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE mobile = ? AND closed = 0').get(mobile) as UserRow | undefined
}

export function userById(db: DB, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ? AND closed = 0').get(id) as UserRow | undefined
}

/** The user record the client keeps as `userinfo`: the account with its role in the current workspace. */
export function userRecord(db: DB, id: number): Record<string, unknown> | null {
  const u = userById(db, id)
  if (!u) return null
  const role = db
    .prepare(
      `SELECT m.role, COALESCE(t.name, '') AS role_name FROM members m LEFT JOIN team_types t ON t.id = m.role
       WHERE m.workspace_id = ? AND m.user_id = ?`,
    )
    .get(u.current_workspace_id, u.id) as { role: number; role_name: string } | undefined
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
export function updateProfile(db: DB, id: number, change: ProfileChange): void {
  const sets: string[] = []
  const values: Array<string | number> = []
  for (const key of ['nickname', 'avatar', 'gender', 'birthday'] as const) {
    const value = change[key]
    if (value === undefined) continue
    sets.push(`${key} = ?`)
    values.push(value)
  }
  if (sets.length === 0) return
  db.prepare(`UPDATE users SET ${sets.join(', ')} WHERE id = ?`).run(...values, id)
}

export function setCurrentWorkspace(db: DB, id: number, workspaceId: number): void {
  db.prepare('UPDATE users SET current_workspace_id = ? WHERE id = ?').run(workspaceId, id)
}
