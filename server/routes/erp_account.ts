import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Type } from '@sinclair/typebox'
import { ok, operations, refuse, type ServiceContext } from '../http'
import {
  BUSY,
  decoyHash,
  hashing,
  hashPassword,
  issueToken,
  takeEach,
  Throttle,
  verifyPassword,
} from '../auth'
import { ROLE } from '../rules/roles'
import { isDate } from '../rules/dates'
import { Id, Mobile, OneOf, Text } from '../rules/schema'
import {
  createAccount,
  setCurrentWorkspace,
  setPassword,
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
  currentWorkspaceOf,
  workspacesOf,
} from '../repos/workspaces'
import { consumeCode } from '../repos/sms'
import { now } from '../db'

const NAME_MAX = 30
const PASSWORD_MIN = 6
const FIFTEEN_MINUTES = 15 * 60_000
const THIRTY_DAYS = 30 * 86_400_000
const FREE_FAILURES = 5
const MAX_DELAY_MS = 4000

/** The wait before a sign-in of an account with so many recent failures: doubling, up to a cap. */
export function signInDelay(failures: number): number {
  return failures <= FREE_FAILURES ? 0 : Math.min(MAX_DELAY_MS, 125 * 2 ** (failures - FREE_FAILURES - 1))
}
const OWNER_ONLY = '只有店长可以管理工作区'

const Password = (field: string) =>
  Type.String({
    minLength: PASSWORD_MIN,
    maxLength: 100,
    message: '密码长度不能少于6位',
    examples: [`${field}123456`],
  })
const Code = () => Type.String({ maxLength: 10, message: '验证码错误或已过期', examples: ['123456'] })

/** The profile fields a request asks to change; none for a plain read. */
function profileChange(body: {
  nickname?: string
  avatar?: string
  gender?: number | ''
  birthday?: string
}) {
  const change: ProfileChange = {}
  if (body.nickname !== undefined) {
    const nickname = body.nickname.trim()
    if (!nickname) refuse('请输入名字')
    if ([...nickname].length > NAME_MAX) refuse(`名字不能超过${NAME_MAX}个字`)
    change.nickname = nickname
  }
  if (body.avatar !== undefined) change.avatar = body.avatar.trim()
  if (body.gender !== undefined && body.gender !== '') change.gender = body.gender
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

const SpaceId = Type.Object({ space_id: Id('工作区不存在') })

export default function (app: FastifyInstance, ctx: ServiceContext) {
  const op = operations(app, ctx)
  const { db } = ctx
  // Failed logins are counted per account and address, so that nobody can lock the owner out from
  // elsewhere, and per address, so that one address cannot try many accounts.
  const failedLogins = new Throttle(db, 'login-account-address', 5, FIFTEEN_MINUTES)
  const failedFromAddress = new Throttle(db, 'login-address', 20, FIFTEEN_MINUTES)
  // Failures of an account from every address slow its next tries down, never lock it.
  const failedForAccount = new Throttle(db, 'login-account', Number.MAX_SAFE_INTEGER, FIFTEEN_MINUTES)
  // A number that last signed in from this address is expected to succeed and is served first.
  const knownDevice = new Throttle(db, 'login-known', 1, THIRTY_DAYS)
  // Registrations and resets, failed or not: per number and per address.
  const codeUsesPerNumber = new Throttle(db, 'code-use-number', 10, FIFTEEN_MINUTES)
  const codeUsesPerAddress = new Throttle(db, 'code-use-address', 30, FIFTEEN_MINUTES)

  /** Counts a use of an SMS code; refuses once the number or the address has used too many. */
  async function codeUse(mobile: string, req: FastifyRequest): Promise<void> {
    const passed = await takeEach(db, [
      [codeUsesPerNumber, mobile],
      [codeUsesPerAddress, req.ip],
    ])
    if (!passed) refuse('操作太频繁，请稍后再试')
    // The code is spent only when the hash that follows it will run.
    if (hashing.full) refuse(BUSY)
  }

  op(
    '/erp_account/login',
    { auth: false, body: Type.Object({ mobile: Text(20), password: Text(100) }) },
    async ({ body, req }) => {
      const mobile = body.mobile.trim()
      const pair = `${mobile}|${req.ip}`
      if ((await failedLogins.blocked(pair)) || (await failedFromAddress.blocked(req.ip)))
        refuse('登录失败次数过多，请15分钟后再试')
      const known = await knownDevice.blocked(pair)
      const delay = known ? 0 : signInDelay(await failedForAccount.hits(mobile))
      if (delay) await new Promise((resolve) => setTimeout(resolve, delay))
      const user = await userByMobile(db, mobile)
      // A missing account and a wrong password get the same answer.
      const stored = user?.password_hash ?? (await decoyHash())
      if (!(await verifyPassword(body.password, stored, known)) || !user) {
        await failedLogins.hit(pair)
        await failedFromAddress.hit(req.ip)
        await failedForAccount.hit(mobile)
        refuse('手机号或密码错误')
      }
      await failedLogins.reset(pair)
      if (!known) await knownDevice.hit(pair)
      const token = await issueToken(db, user.id, ctx.settings.tokenLifetime)
      return ok({ userinfo: { ...(await userRecord(db, user.id)), token } }, '登录成功')
    },
  )

  op(
    '/erp_account/register',
    {
      auth: false,
      body: Type.Object({
        mobile: Mobile(),
        code: Code(),
        password: Password('pass'),
        newpasswordOld: Text(100),
        invcode: Type.Optional(Text(40)),
      }),
    },
    async ({ body, req }) => {
      if (body.password !== body.newpasswordOld) refuse('两次输入的密码不一致')
      await codeUse(body.mobile, req)
      if (!(await consumeCode(db, body.mobile, 'register', body.code))) refuse('验证码错误或已过期')
      // Told only to the holder of the number's code.
      if (await userByMobile(db, body.mobile)) refuse('该手机号已注册')
      const hash = await hashPassword(body.password)
      const inviter = Number(body.invcode) || 0
      // Another registration of the number may have finished meanwhile.
      if (!(await createAccount(db, { mobile: body.mobile, hash, inviter }, now()))) refuse('该手机号已注册')
      return ok(null, '注册成功')
    },
  )

  op(
    '/erp_account/resetpwd',
    {
      auth: false,
      body: Type.Object({
        mobile: Mobile(),
        captcha: Code(),
        newpassword: Password('new'),
        newpasswordOld: Text(100),
      }),
    },
    async ({ body, req }) => {
      if (body.newpassword !== body.newpasswordOld) refuse('两次输入的密码不一致')
      await codeUse(body.mobile, req)
      if (!(await consumeCode(db, body.mobile, 'resetpwd', body.captcha))) refuse('验证码错误或已过期')
      const user = await userByMobile(db, body.mobile)
      if (!user) refuse('该手机号未注册')
      await setPassword(db, user.id, await hashPassword(body.newpassword))
      return ok(null, '密码已重置，请重新登录')
    },
  )

  op(
    '/erp_account/getWorkSpaceList',
    { body: Type.Object({ as_master: Type.Optional(Text(4)) }), workspace: false },
    async ({ body, caller }) => {
      const list = await workspacesOf(db, caller.userId, String(body.as_master ?? '') === '1')
      return ok({ list, current: (await currentWorkspaceOf(db, caller.userId)) ?? null }, '获取成功')
    },
  )

  op(
    '/erp_account/profile',
    {
      workspace: false,
      body: Type.Object({
        nickname: Type.Optional(Text(200)),
        avatar: Type.Optional(Text(4000)),
        gender: Type.Optional(Type.Union([OneOf([0, 1, 2], '参数错误：gender'), Type.Literal('')])),
        birthday: Type.Optional(Text(20, '生日格式错误')),
      }),
    },
    async ({ body, caller, req }) => {
      const change = profileChange(body)
      // a read sends no fields; the form always sends them all
      const updating = Object.keys(body).length > 0
      if (updating) await updateProfile(db, caller.userId, change)
      const token = typeof req.headers.token === 'string' ? req.headers.token : ''
      return ok(
        { userinfo: { ...(await userRecord(db, caller.userId)), token } },
        updating ? '保存成功' : '获取成功',
      )
    },
  )

  op('/erp_account/changeWorkSpace', { body: SpaceId, workspace: false }, async ({ body, caller }) => {
    if (!(await setCurrentWorkspace(db, caller.userId, body.space_id))) refuse('工作区不存在')
    return ok(null, '切换成功')
  })

  op(
    '/erp_account/createWorkSpace',
    {
      body: Type.Object({ space_id: Type.Optional(Text(20)), space_name: Type.Optional(Text(200)) }),
      roles: [ROLE.OWNER],
      denied: OWNER_ONLY,
    },
    async ({ body, caller }) => {
      await createWorkspace(db, caller.userId, workspaceName(body.space_name), now())
      return ok(null, '创建成功')
    },
  )

  /** The workspace of the request when the caller owns it; another's answers as not found. */
  async function ownedWorkspace(userId: number, id: number): Promise<number> {
    if ((await roleIn(db, userId, id)) !== ROLE.OWNER) refuse('工作区不存在')
    return id
  }

  op(
    '/erp_account/renameWorkSpace',
    {
      body: Type.Object({ ...SpaceId.properties, space_name: Type.Optional(Text(200)) }),
      roles: [ROLE.OWNER],
      denied: OWNER_ONLY,
    },
    async ({ body, caller }) => {
      const id = await ownedWorkspace(caller.userId, body.space_id)
      await renameWorkspace(db, id, workspaceName(body.space_name))
      return ok(null, '修改成功')
    },
  )

  op(
    '/erp_account/removeWorkSpace',
    { body: SpaceId, roles: [ROLE.OWNER], denied: OWNER_ONLY },
    async ({ body, caller }) => {
      const id = await ownedWorkspace(caller.userId, body.space_id)
      // The owner keeps working somewhere: the current workspace goes only after a switch.
      if (id === caller.workspaceId) refuse('不能删除当前所在的工作区，请先切换到其他工作区')
      await removeWorkspace(db, id)
      return ok(null, '删除成功')
    },
  )
}
