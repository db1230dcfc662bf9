/*
 * Manages the team of a shop: listing members, showing one, finding a registered user by phone,
 * and saving or removing staff. Adding someone takes several calls: searchUser finds the account
 * and records a grant, getUserDetail then shows the basics of that account to the owner, and
 * submitUserInfo makes it a member. The last step compares the phone number again for a user who
 * is not yet in the team. Searching, saving and removing are limited to the owner through the
 * roles option.
 */
import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import { ok, operations, refuse, type ServiceContext } from '../http'
import { now } from '../db'
import { Throttle } from '../auth'
import { ROLE } from '../rules/roles'
import { PAGE_SIZE_MAX, paging, pageOf } from '../rules/paging'
import { Id, Int, IntOrEmpty, Mobile, OneOf, OptionalId, Phone, Seconds, Text } from '../rules/schema'
import { userByMobile, userById } from '../repos/users'
import type { MemberRow } from '../repos/staff'

/** Shown for accounts that never set an avatar, so that every member has a picture. */
export const DEFAULT_AVATAR_PATH = '/static/default-avatar.svg'
/**
 * Held as text in the code and sent by the route below, so the picture needs no file on disk.
 */
const DEFAULT_AVATAR_SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96"><rect width="96" height="96" rx="48" fill="#dbe7f7"/><circle cx="48" cy="38" r="17" fill="#9db7dc"/><path d="M16 84c5-17 17-26 32-26s27 9 32 26" fill="#9db7dc"/></svg>`
// Looking people up by phone: a few dozen numbers per owner in ten minutes are plenty for adding staff.
const SEARCHES = 30
/**
 * Ten minutes in milliseconds: 10 times 60,000 is 600,000.
 */
const SEARCH_WINDOW_MS = 10 * 60_000

/** The staff record of a member, as the staff form and the detail page show it. */
function staffRecord(m: MemberRow) {
  // The avatar uses || because an empty text means that none is set, whereas gender uses ?? so
  // that a stored 0 is kept. The shop's own values come before those of the account. The role goes
  // out under both type and user_type.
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

/**
 * Several fields accept '' besides a real value, since a form sends blanks for what was not filled
 * in. The handler turns these into 0 or '' and insists on a role itself.
 */
const StaffBody = Type.Object({
  user_id: Type.Optional(OptionalId('员工不存在')),
  avatar: Type.Optional(Text(1000)),
  name: Type.Optional(Text(50)),
  mobile: Type.Optional(Type.Union([Mobile(), Type.Literal('')], { message: '请输入正确的手机号' })),
  gender: Type.Optional(OneOf([0, 1, 2], '参数错误：gender')),
  birthday: Type.Optional(
    Type.Union([Seconds('生日格式错误'), Type.Literal('')], { message: '生日格式错误' }),
  ),
  contacts_name: Type.Optional(Text(50)),
  contacts_mobile: Type.Optional(Phone()),
  memo: Type.Optional(Text(1000)),
  idcard_code: Type.Optional(Text(30)),
  entrytime: Type.Optional(Text(30)),
  salary: Type.Optional(Text(30)),
  insurance: Type.Optional(Text(100)),
  type_string: Type.Optional(Text(50)),
  user_type: IntOrEmpty(0, 99, '请选择身份'),
})

const UserId = Type.Object({ user_id: Id('员工不存在') })

export default function (app: FastifyInstance, ctx: ServiceContext) {
  const op = operations(app, ctx)
  const { db, settings } = ctx
  const searches = new Throttle(db, 'user-search', SEARCHES, SEARCH_WINDOW_MS)
  // Takes the first avatar that is not empty. The fallback is a full address made of the public
  // origin and the path, not the path alone.
  const avatarOf = (...candidates: string[]) =>
    candidates.find((a) => a) ?? `${settings.publicOrigin}${DEFAULT_AVATAR_PATH}`

  // Registered on app directly and not through op, because it sends an image and not the usual
  // reply. Browsers may keep it for 86,400 seconds, which is one day, and nosniff holds them to
  // the declared type.
  app.get(DEFAULT_AVATAR_PATH, (_req, reply) =>
    reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=86400')
      .header('x-content-type-options', 'nosniff')
      .send(DEFAULT_AVATAR_SVG),
  )

  op('/erp/getTeamTypeList', {}, async ({ repos }) => ok(await repos.staff.roles(), '获取成功'))

  // Two paging forms: page/page_size (staff list) and page/limit (memo assignees).
  op(
    '/erp/teamList',
    {
      body: Type.Object({
        ...paging,
        limit: Type.Optional(Int(1, PAGE_SIZE_MAX, `每页条数应为1到${PAGE_SIZE_MAX}`)),
        nickname: Type.Optional(Text(50)),
        flow_id: Type.Optional(Text(20)),
        department_id: Type.Optional(Text(20)),
        group_id: Type.Optional(Text(20)),
        source: Type.Optional(Text(10)),
      }),
    },
    async ({ body, repos }) => {
      // Brings the two paging forms together. page_size wins when both are sent, and limit counts
      // only in its absence: page 2 with limit 20 is handled like page 2 with page_size 20.
      const page = pageOf({ page: body.page, page_size: body.page_size ?? body.limit })
      const { rows, total } = await repos.staff.list((body.nickname ?? '').trim(), page)
      const data = rows.map((m) => ({
        user_id: m.user_id,
        avatar: avatarOf(m.avatar, m.account_avatar),
        // The name the owner gave the member in the shop, else the account's own.
        nickname: m.name || m.nickname,
        username: m.mobile,
        mobile: m.mobile,
        erp_user_type: m.role_name,
        type: m.role,
      }))
      // The page size in the reply is the one pageOf settled on, so the client sees the value in
      // use even if it sent none.
      return ok({ data, total, page: body.page ?? 1, page_size: page.limit }, '获取成功')
    },
  )

  op('/erp/getUserDetail', { body: UserId }, async ({ body, caller, repos }) => {
    const member = await repos.staff.member(body.user_id)
    if (member) return ok(staffRecord(member), '获取成功')
    // A registered user that the owner has just found by phone, to be added as a member: only what
    // the search showed, as the rest of the account is the person's own.
    const user =
      caller.role === ROLE.OWNER && (await repos.staff.granted(body.user_id))
        ? await userById(db, body.user_id)
        : undefined
    // Reached for strangers as well as for callers other than the owner; both get the same answer
    // as for an id that does not exist.
    if (!user) refuse('员工不存在')
    // Has the same keys as staffRecord, so the client can read either reply in one way. What the
    // shop has not recorded yet is blank, with 0 for gender and birthday. A key added there
    // belongs here too.
    return ok(
      {
        user_id: user.id,
        avatar: user.avatar,
        name: user.nickname,
        gender: 0,
        mobile: user.mobile,
        birthday: 0,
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
  })

  op(
    '/erp/searchUser',
    {
      body: Type.Object({ mobile: Mobile() }),
      roles: [ROLE.OWNER],
      denied: '只有店长可以添加员工',
    },
    async ({ body, caller, repos }) => {
      // The count is kept per user, so one owner's searches do not use up another's.
      const key = String(caller.userId)
      // Taken before the lookup, so that a number without an account uses up a search too.
      if (!(await searches.take(key))) refuse('查询太频繁，请稍后再试')
      const user = await userByMobile(db, body.mobile)
      // No match is a normal answer with an empty object, not a refusal. The grant below is not
      // reached in that case.
      if (!user) return ok({}, '未找到该用户')
      // Remembers that this user was found, which is what getUserDetail asks for through granted
      // before it shows an account outside the team.
      await repos.staff.grant(user.id)
      return ok(
        { user_id: user.id, avatar: avatarOf(user.avatar), nickname: user.nickname, mobile: user.mobile },
        '获取成功',
      )
    },
  )

  op(
    '/erp/submitUserInfo',
    { body: StaffBody, roles: [ROLE.OWNER], denied: '只有店长可以添加或修改员工' },
    async ({ body, repos }) => {
      // Missing and empty roles both become 0, which is refused without asking the repository.
      const role = body.user_type || 0
      if (!role || !(await repos.staff.isRole(role))) refuse('请选择身份')
      const mobile = body.mobile ?? ''
      // 0 means that no id was sent, and the person is then identified by phone number in the else
      // branch.
      let userId = body.user_id || 0
      if (userId) {
        // With an id, the phone number matters just for someone outside the team. For a present
        // member the number sent is neither compared nor saved.
        const user = await userById(db, userId)
        if (!user) refuse('员工不存在')
        // Someone outside the team joins only by the phone number the owner looked up.
        if (!(await repos.staff.isMember(userId)) && user.mobile !== mobile) refuse('员工不存在')
      } else {
        if (!mobile) refuse('请输入正确的手机号')
        const user = await userByMobile(db, mobile)
        if (!user) refuse('该手机号尚未注册，请先注册账号')
        if (await repos.staff.isMember(user.id)) refuse('该手机号已是团队成员')
        // From here on both ways of naming the person have led to an id, so the owner check and
        // the save below serve either.
        userId = user.id
      }
      // Keeps the shop from losing its owner through an edit: the owner's record can be saved, but
      // with the owner role alone.
      if (userId === (await repos.staff.ownerId()) && role !== ROLE.OWNER) refuse('不能修改店主的身份')
      // Save covers both adding and updating and reports which one took place. An empty birthday
      // becomes 0 through ||, while the names and the avatar are trimmed.
      const saved = await repos.staff.save(
        userId,
        role,
        {
          name: (body.name ?? '').trim(),
          avatar: (body.avatar ?? '').trim(),
          gender: body.gender ?? 0,
          birthday: body.birthday || 0,
          contacts_name: (body.contacts_name ?? '').trim(),
          contacts_mobile: (body.contacts_mobile ?? '').trim(),
          memo: body.memo ?? '',
          idcard_code: body.idcard_code ?? '',
          entrytime: body.entrytime ?? '',
          salary: body.salary ?? '',
          insurance: body.insurance ?? '',
        },
        now(),
      )
      return ok({ user_id: userId }, saved === 'added' ? '添加成功' : '保存成功')
    },
  )

  op(
    '/erp/removeUser',
    { body: UserId, roles: [ROLE.OWNER], denied: '只有店长可以删除员工' },
    async ({ body, caller, repos }) => {
      // Membership is checked first, so an id from outside the team gets the answer for an unknown
      // person.
      if (!(await repos.staff.member(body.user_id))) refuse('员工不存在')
      // Two cases end here: callers removing themselves, and the removal of the shop's owner by
      // anyone else who holds the owner role.
      if (body.user_id === caller.userId || body.user_id === (await repos.staff.ownerId()))
        refuse('不能删除店主')
      await repos.staff.remove(body.user_id)
      return ok(null, '删除成功')
    },
  )
}
