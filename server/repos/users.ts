import type { DB } from '../db'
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

/**
 * Makes a workspace the account's current one, in one statement that also checks the membership,
 * so that a removal running at the same time cannot be undone by it; false when no member.
 */
export function setCurrentWorkspace(db: DB, id: number, workspaceId: number): boolean {
  return (
    db
      .prepare(
        `UPDATE users SET current_workspace_id = @ws WHERE id = @user AND EXISTS (
           SELECT 1 FROM members m JOIN workspaces w ON w.id = m.workspace_id
           WHERE m.user_id = @user AND m.workspace_id = @ws AND w.removed = 0)`,
      )
      .run({ ws: workspaceId, user: id }).changes > 0
  )
}

/**
 * A new account with a shop of its own, which it owns; false when the number is registered
 * meanwhile.
 */
export function createAccount(
  db: DB,
  account: { mobile: string; hash: string; inviter: number },
  at: number,
): boolean {
  return db
    .transaction(() => {
      if (userByMobile(db, account.mobile)) return false
      const id = Number(
        db
          .prepare(
            'INSERT INTO users (mobile, password_hash, nickname, invited_by, createtime) VALUES (?, ?, ?, ?, ?)',
          )
          .run(account.mobile, account.hash, `用户${account.mobile.slice(-4)}`, account.inviter, at)
          .lastInsertRowid,
      )
      const ws = Number(
        db
          .prepare('INSERT INTO workspaces (name, owner_id, createtime) VALUES (?, ?, ?)')
          .run(`${account.mobile.slice(-4)}的门店`, id, at).lastInsertRowid,
      )
      db.prepare('INSERT INTO members (workspace_id, user_id, role, createtime) VALUES (?, ?, ?, ?)').run(
        ws,
        id,
        ROLE.OWNER,
        at,
      )
      db.prepare('UPDATE users SET current_workspace_id = ? WHERE id = ?').run(ws, id)
      return true
    })
    .immediate()
}

/** A new password; every session of the account ends. */
export function setPassword(db: DB, id: number, hash: string): void {
  db.transaction(() => {
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, id)
    db.prepare('DELETE FROM tokens WHERE user_id = ?').run(id)
  }).immediate()
}
