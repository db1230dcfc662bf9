import { ROLE } from '../rules/roles'
import { containsPattern } from '../rules/like'
import type { Page } from '../rules/paging'
import { statement, writing, type Scope } from './sql'

export interface MemberRow {
  user_id: number
  role: number
  role_name: string
  nickname: string
  account_avatar: string
  account_gender: number
  mobile: string
  name: string
  avatar: string
  gender: number | null
  birthday: number
  contacts_name: string
  contacts_mobile: string
  memo: string
  idcard_code: string
  entrytime: string
  salary: string
  insurance: string
}

/** What the owner keeps about a member, apart from the account. */
export interface StaffProfile {
  name: string
  avatar: string
  gender: number
  birthday: number
  contacts_name: string
  contacts_mobile: string
  memo: string
  idcard_code: string
  entrytime: string
  salary: string
  insurance: string
}

const MEMBER_SELECT = `SELECT m.user_id, m.role, COALESCE(t.name, '') AS role_name, u.nickname,
    u.avatar AS account_avatar, u.gender AS account_gender, u.mobile, m.name, m.avatar, m.gender, m.birthday,
    m.contacts_name, m.contacts_mobile, m.memo, m.idcard_code, m.entrytime, m.salary, m.insurance
  FROM members m JOIN users u ON u.id = m.user_id LEFT JOIN team_types t ON t.id = m.role
  WHERE m.workspace_id = ? AND u.closed = 0`

const NAMED = ` AND (u.nickname LIKE ? ESCAPE '\\' OR m.name LIKE ? ESCAPE '\\')`

// A user found by phone may be opened in the staff form for this long.
const FOUND_USER_GRANT_MS = 30 * 60_000

const PROFILE_COLUMNS = [
  'name',
  'avatar',
  'gender',
  'birthday',
  'contacts_name',
  'contacts_mobile',
  'memo',
  'idcard_code',
  'entrytime',
  'salary',
  'insurance',
] as const satisfies ReadonlyArray<keyof StaffProfile>

export function staffRepo({ db, workspaceId: ws }: Scope) {
  const member = (userId: number) =>
    statement(db, `${MEMBER_SELECT} AND m.user_id = ?`).get(ws, userId) as MemberRow | undefined
  const ownerId = () =>
    (
      statement(db, 'SELECT owner_id FROM workspaces WHERE id = ?').get(ws) as
        { owner_id: number } | undefined
    )?.owner_id ?? 0

  return {
    member,
    ownerId,

    roles() {
      return statement(db, 'SELECT id, name, desc FROM team_types ORDER BY id').all() as Array<{
        id: number
        name: string
        desc: string
      }>
    },

    isRole(role: number): boolean {
      return statement(db, 'SELECT 1 FROM team_types WHERE id = ?').get(role) !== undefined
    },

    /** Members by name or nickname, the owner first, then in the order they joined. */
    list(name: string, page: Page): { rows: MemberRow[]; total: number } {
      const filter = name ? NAMED : ''
      const params: unknown[] = name ? [ws, containsPattern(name), containsPattern(name)] : [ws]
      const { n } = statement(
        db,
        `SELECT COUNT(*) AS n FROM members m JOIN users u ON u.id = m.user_id
         WHERE m.workspace_id = ? AND u.closed = 0${filter}`,
      ).get(...params) as { n: number }
      const rows = statement(
        db,
        `${MEMBER_SELECT}${filter} ORDER BY m.role = ${ROLE.OWNER} DESC, m.createtime, m.user_id LIMIT ? OFFSET ?`,
      ).all(...params, page.limit, page.offset) as MemberRow[]
      return { rows, total: n }
    },

    isMember(userId: number): boolean {
      return (
        statement(db, 'SELECT 1 FROM members WHERE workspace_id = ? AND user_id = ?').get(ws, userId) !==
        undefined
      )
    },

    /** Lets the owner open a user found by phone in the staff form, for a while. */
    grant(userId: number): void {
      statement(db, 'DELETE FROM member_grants WHERE expires_at <= ?').run(Date.now())
      statement(
        db,
        `INSERT INTO member_grants (workspace_id, user_id, expires_at) VALUES (?, ?, ?)
         ON CONFLICT(workspace_id, user_id) DO UPDATE SET expires_at = excluded.expires_at`,
      ).run(ws, userId, Date.now() + FOUND_USER_GRANT_MS)
    },

    granted(userId: number): boolean {
      const row = statement(
        db,
        'SELECT expires_at FROM member_grants WHERE workspace_id = ? AND user_id = ?',
      ).get(ws, userId) as { expires_at: number } | undefined
      return (row?.expires_at ?? 0) > Date.now()
    },

    /** Writes a member's role and staff record; a new member joins, and the grant that found them ends. */
    save(userId: number, role: number, profile: StaffProfile, at: number): 'added' | 'saved' {
      const values = PROFILE_COLUMNS.map((c) => profile[c])
      return writing(db, () => {
        const updated = statement(
          db,
          `UPDATE members SET role = ?, ${PROFILE_COLUMNS.map((c) => `${c} = ?`).join(', ')}
           WHERE workspace_id = ? AND user_id = ?`,
        ).run(role, ...values, ws, userId).changes
        if (updated) return 'saved'
        statement(
          db,
          `INSERT INTO members (workspace_id, user_id, role, createtime, ${PROFILE_COLUMNS.join(', ')})
           VALUES (?, ?, ?, ?, ${PROFILE_COLUMNS.map(() => '?').join(', ')})`,
        ).run(ws, userId, role, at, ...values)
        statement(db, 'DELETE FROM member_grants WHERE workspace_id = ? AND user_id = ?').run(ws, userId)
        return 'added'
      })
    },

    /** Removes a member; one who was working here moves to another of their workspaces, or to none. */
    remove(userId: number): boolean {
      return writing(db, () => {
        const removed = statement(db, 'DELETE FROM members WHERE workspace_id = ? AND user_id = ?').run(
          ws,
          userId,
        )
        if (!removed.changes) return false
        const next = statement(
          db,
          `SELECT m.workspace_id AS id FROM members m JOIN workspaces w ON w.id = m.workspace_id
           WHERE m.user_id = ? AND w.removed = 0 ORDER BY m.role = ${ROLE.OWNER} DESC, m.workspace_id LIMIT 1`,
        ).get(userId) as { id: number } | undefined
        statement(
          db,
          'UPDATE users SET current_workspace_id = ? WHERE id = ? AND current_workspace_id = ?',
        ).run(next?.id ?? 0, userId, ws)
        return true
      })
    },
  }
}
