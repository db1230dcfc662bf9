import type { FastifyInstance, FastifyRequest } from 'fastify'
import { fields, int, intOrEmpty, operations, refuse, ok, text, type ServiceContext } from '../http'
import type { Caller } from '../auth'
import { now, type DB } from '../db'
import { userByMobile, userById } from '../repos/users'
import { MOBILE } from './erp_account'

export const OWNER_ROLE = 3
/** Shown for accounts that never set an avatar, so that every member has a picture. */
export const DEFAULT_AVATAR_PATH = '/static/default-avatar.svg'
const DEFAULT_AVATAR_SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96"><rect width="96" height="96" rx="48" fill="#dbe7f7"/><circle cx="48" cy="38" r="17" fill="#9db7dc"/><path d="M16 84c5-17 17-26 32-26s27 9 32 26" fill="#9db7dc"/></svg>`
// A user found by phone may be opened in the staff form for this long.
const FOUND_USER_GRANT_MS = 30 * 60_000
const MAX_PAGE_SIZE = 100

interface MemberRow {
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

const MEMBER_SELECT = `SELECT m.user_id, m.role, COALESCE(t.name, '') AS role_name, u.nickname,
    u.avatar AS account_avatar, u.gender AS account_gender, u.mobile, m.name, m.avatar, m.gender, m.birthday,
    m.contacts_name, m.contacts_mobile, m.memo, m.idcard_code, m.entrytime, m.salary, m.insurance
  FROM members m JOIN users u ON u.id = m.user_id LEFT JOIN team_types t ON t.id = m.role
  WHERE m.workspace_id = ? AND u.closed = 0`

function memberOf(db: DB, workspaceId: number, userId: number): MemberRow | undefined {
  return db.prepare(`${MEMBER_SELECT} AND m.user_id = ?`).get(workspaceId, userId) as MemberRow | undefined
}

function ownerOf(db: DB, workspaceId: number): number {
  const row = db.prepare('SELECT owner_id FROM workspaces WHERE id = ?').get(workspaceId) as
    { owner_id: number } | undefined
  return row?.owner_id ?? 0
}

/** The picture of a member or user, with the default one for an account that has none. */
function avatarOf(req: FastifyRequest, ...candidates: string[]): string {
  return (
    candidates.find((a) => a) ?? `${req.protocol}://${req.headers.host ?? '127.0.0.1'}${DEFAULT_AVATAR_PATH}`
  )
}

function requireOwner(caller: Caller, message: string): void {
  if (caller.role !== OWNER_ROLE) refuse(message)
}

/** The staff record of a member, as the staff form and the detail page show it. */
function staffRecord(m: MemberRow) {
  return {
    user_id: m.user_id,
    avatar: m.avatar || m.account_avatar,
    name: m.name || m.nickname,
    gender: m.gender ?? m.account_gender,
    mobile: m.mobile,
    birthday: m.birthday,
    contacts_name: m.contacts_name,
    contacts_mobile: m.contacts_mobile,
    type: m.role,
    user_type: m.role,
    type_string: m.role_name,
    memo: m.memo,
    idcard_code: m.idcard_code,
    entrytime: m.entrytime,
    salary: m.salary,
    insurance: m.insurance,
  }
}

/** "YYYY-MM-DD" of an account as seconds since 1970 at local midnight; 0 when unreadable. */
function birthdaySeconds(text: string): number {
  const t = /^\d{4}-\d{2}-\d{2}$/.test(text) ? new Date(`${text}T00:00:00`).getTime() : NaN
  return Number.isFinite(t) ? Math.floor(t / 1000) : 0
}

interface StaffBody {
  user_id?: number | ''
  avatar?: string
  name?: string
  mobile?: string
  gender?: number
  birthday?: number | ''
  contacts_name?: string
  contacts_mobile?: string
  memo?: string
  idcard_code?: string
  entrytime?: string
  salary?: string
  insurance?: string
  type_string?: string
  user_type: number | ''
}

export default function (app: FastifyInstance, ctx: ServiceContext) {
  const op = operations(app, ctx)
  const { db } = ctx
  // Users that the owner of a workspace found by phone, until the grant expires.
  const readGrant = db.prepare('SELECT expires_at FROM member_grants WHERE workspace_id = ? AND user_id = ?')
  const granted = (workspaceId: number, userId: number) =>
    ((readGrant.get(workspaceId, userId) as { expires_at: number } | undefined)?.expires_at ?? 0) > Date.now()
  const grant = (workspaceId: number, userId: number) => {
    db.prepare('DELETE FROM member_grants WHERE expires_at <= ?').run(Date.now())
    db.prepare(
      `INSERT INTO member_grants (workspace_id, user_id, expires_at) VALUES (?, ?, ?)
       ON CONFLICT(workspace_id, user_id) DO UPDATE SET expires_at = excluded.expires_at`,
    ).run(workspaceId, userId, Date.now() + FOUND_USER_GRANT_MS)
  }
  const revoke = (workspaceId: number, userId: number) =>
    db.prepare('DELETE FROM member_grants WHERE workspace_id = ? AND user_id = ?').run(workspaceId, userId)

  app.get(DEFAULT_AVATAR_PATH, (_req, reply) =>
    reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(DEFAULT_AVATAR_SVG),
  )

  op('/erp/getTeamTypeList', {}, () =>
    ok(db.prepare('SELECT id, name, desc FROM team_types ORDER BY id').all(), '获取成功'),
  )

  // Two paging forms: page/page_size (staff list) and page/limit (memo assignees).
  op<{ page?: number; page_size?: number; limit?: number; nickname?: string }>(
    '/erp/teamList',
    {
      body: fields({
        page: int(),
        page_size: int(),
        limit: int(),
        nickname: text(50),
        flow_id: text(20),
        department_id: text(20),
        group_id: text(20),
        source: text(10),
      }),
    },
    ({ body, caller, req }) => {
      const page = Math.max(1, body.page || 1)
      const size = Math.min(MAX_PAGE_SIZE, Math.max(1, body.page_size || body.limit || 10))
      const name = (body.nickname ?? '').trim()
      const filter = name ? ` AND (u.nickname LIKE ? ESCAPE '\\' OR m.name LIKE ? ESCAPE '\\')` : ''
      const like = `%${name.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
      const params: unknown[] = name ? [caller.workspaceId, like, like] : [caller.workspaceId]
      const total = (
        db
          .prepare(
            `SELECT COUNT(*) AS n FROM members m JOIN users u ON u.id = m.user_id
             WHERE m.workspace_id = ? AND u.closed = 0${filter}`,
          )
          .get(...params) as { n: number }
      ).n
      const rows = db
        .prepare(
          `${MEMBER_SELECT}${filter} ORDER BY m.role = ${OWNER_ROLE} DESC, m.createtime, m.user_id LIMIT ? OFFSET ?`,
        )
        .all(...params, size, (page - 1) * size) as MemberRow[]
      const data = rows.map((m) => ({
        user_id: m.user_id,
        avatar: avatarOf(req, m.avatar, m.account_avatar),
        nickname: m.nickname,
        username: m.mobile,
        mobile: m.mobile,
        erp_user_type: m.role_name,
        type: m.role,
      }))
      return ok({ data, total, page, page_size: size }, '获取成功')
    },
  )

  op<{ user_id: number }>(
    '/erp/getUserDetail',
    { body: fields({ user_id: int() }, ['user_id']) },
    ({ body, caller }) => {
      const member = memberOf(db, caller.workspaceId, body.user_id)
      if (member) return ok(staffRecord(member), '获取成功')
      // A registered user that the owner has just found by phone, to be added as a member.
      const user = granted(caller.workspaceId, body.user_id) ? userById(db, body.user_id) : undefined
      if (!user || caller.role !== OWNER_ROLE) refuse('员工不存在')
      return ok(
        {
          user_id: user.id,
          avatar: user.avatar,
          name: user.nickname,
          gender: user.gender,
          mobile: user.mobile,
          birthday: birthdaySeconds(user.birthday),
          contacts_name: '',
          contacts_mobile: '',
          type: '',
          user_type: '',
          type_string: '',
          memo: '',
          idcard_code: '',
          entrytime: '',
          salary: '',
          insurance: '',
        },
        '获取成功',
      )
    },
  )

  op<{ mobile: string }>(
    '/erp/searchUser',
    { body: fields({ mobile: text(20) }, ['mobile']) },
    ({ body, caller, req }) => {
      requireOwner(caller, '只有店长可以添加员工')
      const mobile = body.mobile.trim()
      if (!MOBILE.test(mobile)) refuse('请输入正确的手机号')
      const user = userByMobile(db, mobile)
      if (!user) return ok({}, '未找到该用户')
      grant(caller.workspaceId, user.id)
      return ok(
        { user_id: user.id, avatar: avatarOf(req, user.avatar), nickname: user.nickname, mobile },
        '获取成功',
      )
    },
  )

  op<StaffBody>(
    '/erp/submitUserInfo',
    {
      body: fields(
        {
          user_id: intOrEmpty(),
          avatar: text(1000),
          name: text(50),
          mobile: text(20),
          gender: int(),
          birthday: intOrEmpty(),
          contacts_name: text(50),
          contacts_mobile: text(20),
          memo: text(1000),
          idcard_code: text(30),
          entrytime: text(30),
          salary: text(30),
          insurance: text(100),
          type_string: text(50),
          user_type: intOrEmpty(),
        },
        ['user_type'],
      ),
    },
    ({ body, caller }) => {
      requireOwner(caller, '只有店长可以添加或修改员工')
      const role = body.user_type === '' ? 0 : body.user_type
      if (!role || !db.prepare('SELECT 1 FROM team_types WHERE id = ?').get(role)) refuse('请选择身份')
      const gender = body.gender ?? 0
      if (![0, 1, 2].includes(gender)) refuse('参数错误：gender')
      const mobile = (body.mobile ?? '').trim()
      let userId = body.user_id === '' || body.user_id === undefined ? 0 : body.user_id
      if (userId) {
        const user = userById(db, userId)
        if (!user) refuse('员工不存在')
        // Someone outside the team joins only by the phone number the owner looked up.
        if (!memberOf(db, caller.workspaceId, userId) && user.mobile !== mobile) refuse('员工不存在')
      } else {
        if (!MOBILE.test(mobile)) refuse('请输入正确的手机号')
        const user = userByMobile(db, mobile)
        if (!user) refuse('该手机号尚未注册，请先注册账号')
        if (memberOf(db, caller.workspaceId, user.id)) refuse('该手机号已是团队成员')
        userId = user.id
      }
      if (userId === ownerOf(db, caller.workspaceId) && role !== OWNER_ROLE) refuse('不能修改店主的身份')

      const profile = {
        name: (body.name ?? '').trim(),
        avatar: (body.avatar ?? '').trim(),
        gender,
        birthday: body.birthday === '' || body.birthday === undefined ? 0 : body.birthday,
        contacts_name: (body.contacts_name ?? '').trim(),
        contacts_mobile: (body.contacts_mobile ?? '').trim(),
        memo: body.memo ?? '',
        idcard_code: body.idcard_code ?? '',
        entrytime: body.entrytime ?? '',
        salary: body.salary ?? '',
        insurance: body.insurance ?? '',
      }
      const columns = Object.keys(profile)
      const values = Object.values(profile)
      const existing = memberOf(db, caller.workspaceId, userId)
      if (existing) {
        db.prepare(
          `UPDATE members SET role = ?, ${columns.map((c) => `${c} = ?`).join(', ')}
           WHERE workspace_id = ? AND user_id = ?`,
        ).run(role, ...values, caller.workspaceId, userId)
      } else {
        db.prepare(
          `INSERT INTO members (workspace_id, user_id, role, createtime, ${columns.join(', ')})
           VALUES (?, ?, ?, ?, ${columns.map(() => '?').join(', ')})`,
        ).run(caller.workspaceId, userId, role, now(), ...values)
        revoke(caller.workspaceId, userId)
      }
      return ok({ user_id: userId }, existing ? '保存成功' : '添加成功')
    },
  )

  op<{ user_id: number }>(
    '/erp/removeUser',
    { body: fields({ user_id: int() }, ['user_id']) },
    ({ body, caller }) => {
      requireOwner(caller, '只有店长可以删除员工')
      if (!memberOf(db, caller.workspaceId, body.user_id)) refuse('员工不存在')
      if (body.user_id === caller.userId || body.user_id === ownerOf(db, caller.workspaceId))
        refuse('不能删除店主')
      db.transaction(() => {
        db.prepare('DELETE FROM members WHERE workspace_id = ? AND user_id = ?').run(
          caller.workspaceId,
          body.user_id,
        )
        // A removed member who was working here moves to another of their workspaces, or to none.
        const next = db
          .prepare(
            `SELECT m.workspace_id AS id FROM members m JOIN workspaces w ON w.id = m.workspace_id
             WHERE m.user_id = ? AND w.removed = 0 ORDER BY m.role = ${OWNER_ROLE} DESC, m.workspace_id LIMIT 1`,
          )
          .get(body.user_id) as { id: number } | undefined
        db.prepare('UPDATE users SET current_workspace_id = ? WHERE id = ? AND current_workspace_id = ?').run(
          next?.id ?? 0,
          body.user_id,
          caller.workspaceId,
        )
      })()
      return ok(null, '删除成功')
    },
  )
}
