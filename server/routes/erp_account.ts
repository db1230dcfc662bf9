import type { FastifyInstance } from 'fastify'
import crypto from 'node:crypto'
import { fields, operations, refuse, ok, text, type ServiceContext } from '../http'
import { hashPassword, issueToken, Throttle, verifyPassword } from '../auth'
import {
  setCurrentWorkspace,
  updateProfile,
  userByMobile,
  userRecord,
  type ProfileChange,
} from '../repos/users'
import {
  createWorkspace,
  removeWorkspace,
  renameWorkspace,
  roleIn,
  workspaceById,
  workspacesOf,
} from '../repos/workspaces'
import { now } from '../db'
import { consumeCode } from './erp'

export const MOBILE = /^1[3-9]\d{9}$/

const OWNER = 3
const NAME_MAX = 30
const DATE = /^\d{4}-\d{2}-\d{2}$/

/** A "YYYY-MM-DD" text that names a real day. */
function isDate(value: string): boolean {
  if (!DATE.test(value)) return false
  const d = new Date(`${value}T00:00:00Z`)
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === value
}

/** The profile fields a request asks to change; none for a plain read. */
function profileChange(body: Record<string, string | undefined>): ProfileChange {
  const change: ProfileChange = {}
  if (body.nickname !== undefined) {
    const nickname = body.nickname.trim()
    if (!nickname) refuse('请输入名字')
    if ([...nickname].length > NAME_MAX) refuse(`名字不能超过${NAME_MAX}个字`)
    change.nickname = nickname
  }
  if (body.avatar !== undefined) change.avatar = body.avatar.trim()
  if (body.gender !== undefined && body.gender !== '') {
    if (!['0', '1', '2'].includes(body.gender)) refuse('参数错误：gender')
    change.gender = Number(body.gender)
  }
  if (body.birthday !== undefined) {
    const birthday = body.birthday.trim()
    if (birthday && !isDate(birthday)) refuse('生日格式错误')
    change.birthday = birthday
  }
  return change
}

/** A workspace name as the owner typed it, or a refusal that says what is wrong. */
function workspaceName(raw: string | undefined): string {
  const name = (raw ?? '').trim()
  if (!name) refuse('请输入工作区名称')
  if ([...name].length > NAME_MAX) refuse(`工作区名称不能超过${NAME_MAX}个字`)
  return name
}

export default function (app: FastifyInstance, ctx: ServiceContext) {
  const op = operations(app, ctx)
  const { db } = ctx
  // Failed logins: 5 per account and 20 per address in 15 minutes.
  const perAccount = new Throttle(db, 'login-account', 5, 15 * 60_000)
  const perAddress = new Throttle(db, 'login-address', 20, 15 * 60_000)
  // Checked when the account does not exist, so that both failures take as long.
  const decoy = hashPassword(crypto.randomUUID())

  op<{ mobile: string; password: string }>(
    '/erp_account/login',
    { auth: false, body: fields({ mobile: text(20), password: text(100) }, ['mobile', 'password']) },
    async ({ body, req }) => {
      const mobile = body.mobile.trim()
      if (perAccount.blocked(mobile) || perAddress.blocked(req.ip)) refuse('登录失败次数过多，请15分钟后再试')
      const user = userByMobile(db, mobile)
      // A missing account and a wrong password get the same answer.
      if (!(await verifyPassword(body.password, user?.password_hash ?? (await decoy))) || !user) {
        perAccount.hit(mobile)
        perAddress.hit(req.ip)
        refuse('手机号或密码错误')
      }
      perAccount.reset(mobile)
      const token = issueToken(db, user.id, ctx.settings.tokenLifetime)
      return ok({ userinfo: { ...userRecord(db, user.id), token } }, '登录成功')
    },
  )

  op<{ mobile: string; code: string; password: string; newpasswordOld: string; invcode?: string }>(
    '/erp_account/register',
    {
      auth: false,
      body: fields(
        {
          mobile: text(20),
          code: text(10),
          password: text(100),
          newpasswordOld: text(100),
          invcode: text(40),
        },
        ['mobile', 'code', 'password', 'newpasswordOld'],
      ),
    },
    async ({ body }) => {
      const mobile = body.mobile.trim()
      if (!MOBILE.test(mobile)) refuse('请输入正确的手机号')
      if (body.password.length < 6) refuse('密码长度不能少于6位')
      if (body.password !== body.newpasswordOld) refuse('两次输入的密码不一致')
      if (userByMobile(db, mobile)) refuse('该手机号已注册')
      const hash = await hashPassword(body.password)
      // Checked again: another registration of the number may have finished meanwhile.
      if (userByMobile(db, mobile)) refuse('该手机号已注册')
      if (!consumeCode(db, mobile, 'register', body.code)) refuse('验证码错误或已过期')
      const inviter = Number(body.invcode) || 0
      const t = now()
      db.transaction(() => {
        const id = Number(
          db
            .prepare(
              'INSERT INTO users (mobile, password_hash, nickname, invited_by, createtime) VALUES (?, ?, ?, ?, ?)',
            )
            .run(mobile, hash, `用户${mobile.slice(-4)}`, inviter, t).lastInsertRowid,
        )
        // Every new account starts with a shop of its own, which it owns.
        const ws = Number(
          db
            .prepare('INSERT INTO workspaces (name, owner_id, createtime) VALUES (?, ?, ?)')
            .run(`${mobile.slice(-4)}的门店`, id, t).lastInsertRowid,
        )
        db.prepare('INSERT INTO members (workspace_id, user_id, role, createtime) VALUES (?, ?, 3, ?)').run(
          ws,
          id,
          t,
        )
        db.prepare('UPDATE users SET current_workspace_id = ? WHERE id = ?').run(ws, id)
      })()
      return ok(null, '注册成功')
    },
  )

  op<{ mobile: string; captcha: string; newpassword: string; newpasswordOld: string }>(
    '/erp_account/resetpwd',
    {
      auth: false,
      body: fields(
        { mobile: text(20), captcha: text(10), newpassword: text(100), newpasswordOld: text(100) },
        ['mobile', 'captcha', 'newpassword', 'newpasswordOld'],
      ),
    },
    async ({ body }) => {
      const mobile = body.mobile.trim()
      if (body.newpassword.length < 6) refuse('密码长度不能少于6位')
      if (body.newpassword !== body.newpasswordOld) refuse('两次输入的密码不一致')
      const user = userByMobile(db, mobile)
      if (!user) refuse('验证码错误或已过期')
      const hash = await hashPassword(body.newpassword)
      if (!consumeCode(db, mobile, 'resetpwd', body.captcha)) refuse('验证码错误或已过期')
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id)
      db.prepare('DELETE FROM tokens WHERE user_id = ?').run(user.id)
      return ok(null, '密码已重置，请重新登录')
    },
  )

  op<{ as_master?: string }>(
    '/erp_account/getWorkSpaceList',
    { body: fields({ as_master: text(4) }) },
    ({ body, caller }) => {
      const list = workspacesOf(db, caller.userId, String(body.as_master ?? '') === '1')
      return ok({ list, current: workspaceById(db, caller.workspaceId) ?? null }, '获取成功')
    },
  )

  op<{ nickname?: string; avatar?: string; gender?: string; birthday?: string }>(
    '/erp_account/profile',
    {
      body: fields({ nickname: text(200), avatar: text(4000), gender: text(4), birthday: text(20) }),
    },
    ({ body, caller, req }) => {
      const change = profileChange(body)
      // a read sends no fields; the form always sends them all
      const updating = Object.keys(body).length > 0
      if (updating) updateProfile(db, caller.userId, change)
      const token = typeof req.headers.token === 'string' ? req.headers.token : ''
      return ok({ userinfo: { ...userRecord(db, caller.userId), token } }, updating ? '保存成功' : '获取成功')
    },
  )

  op<{ space_id: string }>(
    '/erp_account/changeWorkSpace',
    { body: fields({ space_id: text(20) }, ['space_id']) },
    ({ body, caller }) => {
      const id = Number(body.space_id)
      if (!Number.isInteger(id) || id <= 0 || roleIn(db, caller.userId, id) === 0) refuse('工作区不存在')
      setCurrentWorkspace(db, caller.userId, id)
      return ok(null, '切换成功')
    },
  )

  op<{ space_name?: string }>(
    '/erp_account/createWorkSpace',
    { body: fields({ space_id: text(20), space_name: text(200) }) },
    ({ body, caller }) => {
      if (caller.role !== OWNER) refuse('只有店长可以管理工作区')
      const name = workspaceName(body.space_name)
      createWorkspace(db, caller.userId, name, now())
      return ok(null, '创建成功')
    },
  )

  /** The workspace of the request when the caller owns it; another's answers as not found. */
  function ownedWorkspace(caller: { userId: number; role: number }, spaceId: string | undefined): number {
    if (caller.role !== OWNER) refuse('只有店长可以管理工作区')
    const id = Number(spaceId)
    if (!Number.isInteger(id) || id <= 0 || roleIn(db, caller.userId, id) !== OWNER) refuse('工作区不存在')
    return id
  }

  op<{ space_id: string; space_name?: string }>(
    '/erp_account/renameWorkSpace',
    { body: fields({ space_id: text(20), space_name: text(200) }, ['space_id']) },
    ({ body, caller }) => {
      const id = ownedWorkspace(caller, body.space_id)
      renameWorkspace(db, id, workspaceName(body.space_name))
      return ok(null, '修改成功')
    },
  )

  op<{ space_id: string }>(
    '/erp_account/removeWorkSpace',
    { body: fields({ space_id: text(20) }, ['space_id']) },
    ({ body, caller }) => {
      const id = ownedWorkspace(caller, body.space_id)
      // The owner keeps working somewhere: the current workspace goes only after a switch.
      if (id === caller.workspaceId) refuse('不能删除当前所在的工作区，请先切换到其他工作区')
      removeWorkspace(db, id)
      return ok(null, '删除成功')
    },
  )
}
