/*
 * Exercises the profile, workspace management, role rules and invitation QR code through HTTP
 * requests to a test app. The hooks build the app and sign in an owner and a salesperson before
 * each case, so the helpers and cases depend on `t`, `owner` and `sales` being set by then.
 * Changes are mostly checked by a second request instead of trusting the reply that made them.
 * Several cases switch the salesperson between two workspaces, where that one account holds
 * different roles.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testApp } from '../fixtures/app'
import { sql } from '../db'

type Service = Awaited<ReturnType<typeof testApp>>

const OWNER = '13800000000'
const SALES = '13800000001'

let t: Service
let owner = ''
let sales = ''

// One service for the file: logins hash with scrypt and are slow. Each case undoes what it changes
// or works on workspaces of its own.
beforeEach(async () => {
  t = await testApp()
  owner = await t.login(OWNER)
  sales = await t.login(SALES)
})
afterEach(async () => {
  await t.app.close()
})

/**
 * Without `asMaster` the list holds the workspaces the user belongs to; with it, only those the
 * user owns. `current` is the workspace the session works in, or null.
 */
const list = async (token: string, asMaster = false) =>
  (await t.post('/erp_account/getWorkSpaceList', asMaster ? { as_master: 1 } : {}, token)).data as {
    list: Array<{ id: number; name: string; type_text: string }>
    current: { id: number; name: string } | null
  }
/**
 * Throws when the name is missing, so a wrong name fails here and not later as a confusing refusal
 * about an undefined id.
 */
const idOf = async (token: string, name: string) => {
  const found = (await list(token)).list.find((w) => w.name === name)
  if (!found) throw new Error(`no workspace ${name}`)
  return found.id
}
/**
 * One endpoint both reads and saves: an empty form only returns the record, while a form with
 * fields updates it first.
 */
const profile = async (token: string, form: Record<string, string | number> = {}) =>
  t.post('/erp_account/profile', form, token)

// A new account with a shop of its own.
async function registerShop(mobile: string): Promise<string> {
  await t.post('/erp/sendSMS', { mobile, event: 'register' })
  // The code is read from the outbox table instead of a phone. Ordering by id descending takes the
  // newest, should the number have been sent several.
  const { code } = (await t.db.one<{ code: string }>(
    sql`SELECT code FROM sms_outbox WHERE mobile = ${mobile} ORDER BY id DESC LIMIT 1`,
  ))!
  const form = { mobile, code, password: 'secret99', newpasswordOld: 'secret99' }
  expect((await t.post('/erp_account/register', form)).code).toBe(1)
  return t.login(mobile, 'secret99')
}

describe('the profile', () => {
  let before: Record<string, unknown>
  beforeEach(async () => {
    // Taken before each case, both as the expected value after a refusal and as the source for
    // putting changed fields back.
    before = (await profile(owner)).data.userinfo
  })

  it('reads the user record with the role in the current workspace and the session token', async () => {
    const reply = await profile(owner)
    expect(reply.code).toBe(1)
    expect(reply.data.userinfo).toMatchObject({
      mobile: OWNER,
      nickname: '王建国',
      erp_type: 3,
      erp_type_str: '店长',
      token: owner,
    })
    // The record goes to the client, so the stored hash must not travel with it.
    expect(reply.data.userinfo).not.toHaveProperty('password_hash')
  })

  it('saves the fields the form sends and answers with the updated record', async () => {
    const reply = await profile(owner, {
      nickname: ' 王店长 ',
      avatar: 'http://x/a.png,http://x/b.png',
      gender: 2,
      birthday: '1990-02-28',
    })
    expect(reply).toMatchObject({ code: 1, msg: '保存成功' })
    expect(reply.data.userinfo).toMatchObject({
      nickname: '王店长',
      avatar: 'http://x/a.png,http://x/b.png',
      gender: 2,
      birthday: '1990-02-28',
      erp_type: 3,
    })
    // A fresh read shows the name was stored and not merely echoed in the reply. It also confirms
    // that the blanks around it were trimmed.
    expect((await profile(owner)).data.userinfo.nickname).toBe('王店长')
    await profile(owner, before as Record<string, string>)
  })

  it.each([
    ['an empty name', { nickname: '  ' }, '请输入名字'],
    ['a gender other than 0, 1 and 2', { nickname: '王', gender: 3 }, '参数错误：gender'],
    ['a birthday that is no day', { nickname: '王', birthday: '1990-02-30' }, '生日格式错误'],
    ['a birthday in another form', { nickname: '王', birthday: '1990/02/01' }, '生日格式错误'],
  ])('refuses %s and keeps the record', async (_label, form, msg) => {
    const reply = await profile(owner, form)
    expect(reply).toMatchObject({ code: 0, msg })
    // Three of the forms carry an acceptable or blank-only change of name beside or as the fault;
    // comparing the whole record shows that nothing was saved, not even a valid field next to a
    // bad one.
    expect((await profile(owner)).data.userinfo).toEqual(before)
  })

  it('clears the birthday when an empty one is sent', async () => {
    const reply = await profile(owner, { nickname: '王建国', birthday: '' })
    expect(reply.data.userinfo.birthday).toBe('')
    // Only the birthday is sent, so the nickname may be left out of a save; sending it blank is
    // what gets refused.
    await profile(owner, { birthday: String(before.birthday) })
  })

  it('answers 401 without a session', async () => {
    expect((await profile('')).code).toBe(401)
  })
})

describe('managing workspaces', () => {
  it('creates, renames and removes a workspace of the owner', async () => {
    expect(
      await t.post('/erp_account/createWorkSpace', { space_id: '', space_name: ' 三号店 ' }, owner),
    ).toMatchObject({ code: 1, msg: '创建成功' })
    // The lookup uses the name without the blanks it was sent with, so it throws if creation stops
    // trimming.
    const id = await idOf(owner, '三号店')
    expect((await list(owner, true)).list.map((w) => w.name)).toContain('三号店')
    expect((await list(owner, true)).list.find((w) => w.id === id)?.type_text).toBe('经销商门店')

    const renamed = await t.post(
      '/erp_account/renameWorkSpace',
      { space_id: id, space_name: '三号旗舰店' },
      owner,
    )
    expect(renamed).toMatchObject({ code: 1, msg: '修改成功' })
    expect((await list(owner)).list.find((w) => w.id === id)?.name).toBe('三号旗舰店')

    // Read before the removal, to show afterwards that deleting some other workspace leaves the
    // owner where they were.
    const current = (await list(owner)).current
    expect(await t.post('/erp_account/removeWorkSpace', { space_id: id }, owner)).toMatchObject({
      code: 1,
      msg: '删除成功',
    })
    expect((await list(owner)).list.map((w) => w.id)).not.toContain(id)
    expect((await list(owner)).current).toEqual(current)
  })

  it.each([
    ['an empty name', ''],
    ['a name of blanks', '   '],
  ])('refuses to create a workspace with %s', async (_label, space_name) => {
    const before = (await list(owner)).list.length
    const reply = await t.post('/erp_account/createWorkSpace', { space_id: '', space_name }, owner)
    expect(reply).toMatchObject({ code: 0, msg: '请输入工作区名称' })
    expect((await list(owner)).list.length).toBe(before)
  })

  it('lists for management only the workspaces the user owns', async () => {
    expect((await list(sales)).list.map((w) => w.name)).toEqual(['Lintavo 门业旗舰店', 'Lintavo 门业二店'])
    // The salesperson belongs to both shops but owns neither, so the management list is empty
    // rather than refused.
    expect((await list(sales, true)).list).toEqual([])
    // `arrayContaining` accepts further workspaces and any order, unlike the exact list expected
    // for the salesperson above.
    expect((await list(owner, true)).list.map((w) => w.name)).toEqual(
      expect.arrayContaining(['Lintavo 门业旗舰店', 'Lintavo 门业二店']),
    )
  })

  it('refuses to remove the workspace the owner works in', async () => {
    const current = (await list(owner)).current!
    const reply = await t.post('/erp_account/removeWorkSpace', { space_id: current.id }, owner)
    expect(reply.code).toBe(0)
    expect(reply.msg).toBe('不能删除当前所在的工作区，请先切换到其他工作区')
    expect((await list(owner)).list.map((w) => w.id)).toContain(current.id)
  })

  it('moves members who work in a removed workspace to another of theirs', async () => {
    const second = await idOf(owner, 'Lintavo 门业二店')
    // The salesperson starts in the first shop, then switches to the second so that the removal
    // hits the workspace in use.
    const first = (await list(sales)).current!.id
    expect((await t.post('/erp_account/changeWorkSpace', { space_id: second }, sales)).code).toBe(1)
    expect((await t.post('/erp_account/removeWorkSpace', { space_id: second }, owner)).code).toBe(1)
    expect((await list(sales)).current?.id).toBe(first)
    // Role 4 belongs to the first shop; in the second this account has 6. The role must therefore
    // follow the move, not just the current id.
    expect((await profile(sales)).data.userinfo.erp_type).toBe(4)
    // Removal only sets a flag on the row, so clearing it brings the workspace back under the same
    // id.
    await t.db.run(sql`UPDATE workspaces SET removed = 0 WHERE id = ${second}`)
  })
})

describe('role rules and tenancy', () => {
  it.each([
    ['create', '/erp_account/createWorkSpace', (id: number) => ({ space_id: '', space_name: `店${id}` })],
    ['rename', '/erp_account/renameWorkSpace', (id: number) => ({ space_id: id, space_name: '改名' })],
    ['remove', '/erp_account/removeWorkSpace', (id: number) => ({ space_id: id })],
  ])('a salesperson may not %s a workspace', async (_label, path, form) => {
    // The owner looks the id up, so the refusal can only come from the salesperson's role. The
    // create form uses the id just to make up a name.
    const id = await idOf(owner, 'Lintavo 门业二店')
    const before = await list(owner)
    const reply = await t.post(path, form(id), sales)
    expect(reply).toMatchObject({ code: 0, msg: '只有店长可以管理工作区' })
    // Compares names, ids and the current workspace together, which catches a creation, a rename
    // and a removal alike.
    expect(await list(owner)).toEqual(before)
  })

  it('answers another shop’s workspace as not found, whatever id the owner sends', async () => {
    const other = await registerShop('13900000011')
    const theirs = (await list(other)).current!.id
    // Rename, remove and switch must all give the answer for an id that doesn't exist, so a reply
    // never reveals that another shop's workspace is there.
    for (const [path, form] of [
      ['/erp_account/renameWorkSpace', { space_id: theirs, space_name: '抢来的' }],
      ['/erp_account/removeWorkSpace', { space_id: theirs }],
      ['/erp_account/changeWorkSpace', { space_id: theirs }],
    ] as const)
      expect(await t.post(path, form, owner)).toMatchObject({ code: 0, msg: '工作区不存在' })
    // The other shop keeps the name it got at registration, built from the last four digits of the
    // mobile: 13900000011 gives `0011的门店`.
    expect((await list(other)).current).toMatchObject({ id: theirs, name: '0011的门店' })
    expect((await list(owner)).list.map((w) => w.id)).not.toContain(theirs)
  })

  // Zero, a negative, a word and a well-formed number with no workspace behind it share one
  // message, whether the id is malformed or merely unknown.
  it.each([['0'], ['-1'], ['abc'], ['99999']])('refuses to switch to workspace %s', async (space_id) => {
    expect((await t.post('/erp_account/changeWorkSpace', { space_id }, sales)).msg).toBe('工作区不存在')
  })

  it('gives the role of the user in the workspace switched to', async () => {
    const first = (await list(sales)).current!.id
    const second = await idOf(sales, 'Lintavo 门业二店')
    expect(await t.post('/erp_account/changeWorkSpace', { space_id: second }, sales)).toMatchObject({
      code: 1,
      msg: '切换成功',
    })
    expect((await list(sales)).current?.name).toBe('Lintavo 门业二店')
    // The same account and token now report role 6 instead of 4, so the role is looked up for the
    // current workspace and not fixed at sign-in.
    expect((await profile(sales)).data.userinfo).toMatchObject({ erp_type: 6, erp_type_str: '财务' })
    await t.post('/erp_account/changeWorkSpace', { space_id: first }, sales)
    expect((await profile(sales)).data.userinfo).toMatchObject({ erp_type: 4, erp_type_str: '销售' })
  })
})

describe('the invitation QR code', () => {
  it('is a PNG picture of the registration link with the user as inviter', async () => {
    const me = (await profile(owner)).data.userinfo
    const reply = await t.post('/xiservice/user/userQrcode', {}, owner)
    expect(reply.code).toBe(1)
    // The pattern ends with `$`, so an id that merely starts with the user's digits, such as 12
    // for user 1, doesn't pass.
    expect(reply.data.url).toMatch(new RegExp(`/pages/login/registerPsw\\?invite_id=${me.id}$`))
    // Base64 has no commas, so the split yields exactly the data URL's header and the picture.
    const [head, body] = String(reply.data.img).split(',')
    expect(head).toBe('data:image/png;base64')
    expect(Buffer.from(body!, 'base64').subarray(1, 4).toString('latin1')).toBe('PNG')
  })

  it('falls back to the local address when the host header is not a host name', async () => {
    // Injected directly because the case needs its own `host` header. Put into a link,
    // `evil.com/x?` would turn the registration path into a query string on a foreign host.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/xiservice/user/userQrcode',
      headers: { 'content-type': 'application/x-www-form-urlencoded', token: owner, host: 'evil.com/x?' },
      payload: '',
    })
    // The route builds the link on the configured public origin, here a local address whose port
    // may vary, so the header leaves no trace in it.
    expect(res.json().data.url).toMatch(
      /^http:\/\/127\.0\.0\.1:\d+\/pages\/login\/registerPsw\?invite_id=\d+$/,
    )
  })

  it('needs a session', async () => {
    expect((await t.post('/xiservice/user/userQrcode', {}, '')).code).toBe(401)
  })
})
