/*
 * Checks how a shop's team is listed, searched, extended, edited and cut, and who may do so. Every
 * test starts a new app and signs in three people: an owner, a salesperson of the same shop and
 * the owner of another shop. The same request can then be sent with different tokens to show that
 * the answer depends on role and workspace. Adding a person by id takes a set order: search by
 * phone, open the record, then submit it. Because each test has its own app, a search in one does
 * not open that person in the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testApp } from '../fixtures/app'
import { STAFF } from '../db/seed/04_staff'

describe('team members', () => {
  let t: Awaited<ReturnType<typeof testApp>>
  let owner: string
  let sales: string
  let otherOwner: string
  // Looks t up at call time, because the hook below replaces it before each test.
  const idOf = (mobile: string) => t.userIdOf(mobile)

  beforeEach(async () => {
    t = await testApp()
    owner = await t.login('13800000000')
    sales = await t.login('13800000001')
    otherOwner = await t.login(STAFF.other.owner.mobile)
  })
  afterEach(() => t.app.close())

  it('lists the staff identities', async () => {
    const reply = await t.post('/erp/getTeamTypeList', {}, sales)
    expect(reply.code).toBe(1)
    expect(reply.data.map((r: { name: string }) => r.name)).toEqual([
      '店长',
      '销售',
      '安装师傅',
      '财务',
      '测量师傅',
    ])
    // The id is the value that members carry as type and forms send as user_type: 3 for 店长, as in
    // the team list below.
    expect(reply.data[0]).toEqual({ id: 3, name: '店长', desc: expect.any(String) })
  })

  it('pages the team in both forms without repeating a member, owner first', async () => {
    const first = await t.post('/erp/teamList', { page: 1, page_size: 10 }, sales)
    const second = await t.post('/erp/teamList', { page: 2, page_size: 10 }, sales)
    expect(first.data.total).toBe(12)
    expect(first.data.data).toHaveLength(10)
    expect(second.data.data).toHaveLength(2)
    const ids = [...first.data.data, ...second.data.data].map((m: { user_id: number }) => m.user_id)
    // Ten and two rows give twelve ids. A member repeated across the pages would leave the set
    // smaller.
    expect(new Set(ids).size).toBe(12)
    expect(first.data.data[0]).toMatchObject({
      nickname: '王建国',
      mobile: '13800000000',
      username: '13800000000',
      erp_user_type: '店长',
      type: 3,
    })
    // The avatar comes back as a full address, not as a bare path.
    expect(first.data.data[0].avatar).toMatch(/^http:\/\/.+\/static\/default-avatar\.svg$/)

    // The second form of the request gives the page size as limit instead of page_size.
    const byLimit = await t.post(
      '/erp/teamList',
      { nickname: '', flow_id: '', department_id: '', group_id: '', limit: 20, page: 1, source: '2' },
      sales,
    )
    expect(byLimit.data.data).toHaveLength(12)
    // Twelve members fit on one page of twenty, so page 2 lies past the end and answers an empty
    // list, not an error.
    expect((await t.post('/erp/teamList', { limit: 20, page: 2, source: '2' }, sales)).data.data).toEqual([])
  })

  it('keeps each workspace to its own team', async () => {
    const other = await t.post('/erp/teamList', { page: 1, page_size: 99 }, otherOwner)
    expect(other.data.data.map((m: { mobile: string }) => m.mobile)).toEqual([STAFF.other.owner.mobile])
    for (const [path, form] of [
      ['/erp/getUserDetail', { user_id: await idOf('13800000001') }],
      ['/erp/removeUser', { user_id: await idOf('13800000001') }],
      ['/erp/submitUserInfo', { user_id: await idOf('13800000001'), user_type: 4, mobile: '' }],
    ] as const) {
      // The id belongs to a real member of the first shop, yet the answer says that the person
      // does not exist, so ids of other shops give nothing away.
      const reply = await t.post(path, form, otherOwner)
      expect(reply.code, path).not.toBe(1)
      expect(reply.msg, path).toBe('员工不存在')
    }
    // Read back by the right owner, the member is still there after the refused removal.
    expect(
      (await t.post('/erp/getUserDetail', { user_id: await idOf('13800000001') }, owner)).data.type,
    ).toBe(4)
  })

  it('refuses a salesperson who tries to search, add, edit or remove members', async () => {
    const target = await idOf('13800000004')
    const attempts = [
      ['/erp/removeUser', { user_id: target }],
      ['/erp/submitUserInfo', { user_id: target, user_type: 3, mobile: '13800000004' }],
      ['/erp/searchUser', { mobile: STAFF.newcomer.mobile }],
    ] as const
    // Each attempt would be valid for an owner, so only the caller's role can refuse it. The
    // message names the action, hence the match on its beginning alone.
    for (const [path, form] of attempts) {
      const reply = await t.post(path, form, sales)
      expect(reply.code, path).toBe(0)
      expect(reply.msg, path).toMatch(/^只有店长可以/)
    }
    const still = await t.post('/erp/getUserDetail', { user_id: target }, owner)
    // The refused edit asked for type 3; the stored type is still 4.
    expect(still.data).toMatchObject({ type: 4, type_string: '销售' })
  })

  it('adds a user found by phone, with the staff record and role the owner sends', async () => {
    const newcomer = await idOf(STAFF.newcomer.mobile)
    // Before the search the owner cannot open an outsider's record by id.
    expect((await t.post('/erp/getUserDetail', { user_id: newcomer }, owner)).msg).toBe('员工不存在')
    // The search is the step that opens the newcomer's record to this owner. Without it both the
    // detail request and the submission by id are refused.
    const found = await t.post('/erp/searchUser', { mobile: STAFF.newcomer.mobile }, owner)
    expect(found.data).toMatchObject({ user_id: newcomer, nickname: '何小勇', mobile: STAFF.newcomer.mobile })
    expect(found.data.avatar).toBeTruthy()
    const detail = await t.post('/erp/getUserDetail', { user_id: newcomer }, owner)
    // An empty type marks someone who has been found but is not yet on the team.
    expect(detail.data).toMatchObject({
      user_id: newcomer,
      name: '何小勇',
      type: '',
      mobile: STAFF.newcomer.mobile,
    })
    // Only what the search showed: the rest of the account is the person's own.
    const account = await t.db.q
      .selectFrom('users')
      .select(['gender', 'birthday'])
      .where('id', '=', newcomer)
      .executeTakeFirstOrThrow()
    // The account does hold a birthday, which proves that the 0 below is a value held back and not
    // simply an unset one.
    expect(account.birthday).not.toBe('')
    expect(detail.data).toMatchObject({ gender: 0, birthday: 0 })

    const form = {
      user_id: newcomer,
      avatar: '',
      name: '何小勇',
      mobile: STAFF.newcomer.mobile,
      gender: 1,
      birthday: 820000000,
      contacts_name: '何父',
      contacts_mobile: '0755-8888 转 12',
      memo: '试用期三个月',
      idcard_code: '',
      entrytime: '',
      salary: '',
      insurance: '',
      type_string: '测量师傅',
      user_type: 7,
    }
    // One route serves adding and editing: it answers 添加成功 while the person is outside the team
    // and 保存成功 once they belong to it.
    const added = await t.post('/erp/submitUserInfo', form, owner)
    expect(added).toMatchObject({ code: 1, msg: '添加成功' })
    const member = await t.post('/erp/getUserDetail', { user_id: newcomer }, owner)
    expect(member.data).toMatchObject({
      name: '何小勇',
      gender: 1,
      birthday: 820000000,
      contacts_name: '何父',
      contacts_mobile: '0755-8888 转 12',
      memo: '试用期三个月',
      type: 7,
      type_string: '测量师傅',
    })
    // The twelve seeded members and the newcomer make thirteen.
    expect((await t.post('/erp/teamList', { page: 1, page_size: 99 }, owner)).data.total).toBe(13)
    // The phone number of a member is the account's and stays so.
    const edited = await t.post(
      '/erp/submitUserInfo',
      { ...form, mobile: '13999999999', user_type: 4 },
      owner,
    )
    expect(edited.msg).toBe('保存成功')
    // The edit sent another phone number and user_type 4, while type_string still said 测量师傅. The
    // number is ignored, and the role follows user_type.
    expect((await t.post('/erp/getUserDetail', { user_id: newcomer }, owner)).data).toMatchObject({
      mobile: STAFF.newcomer.mobile,
      type: 4,
    })
    // The list shows the name the owner typed, not the account's nickname.
    await t.post('/erp/submitUserInfo', { ...form, name: '何师傅', user_type: 4 }, owner)
    const team = (await t.post('/erp/teamList', { page: 1, page_size: 99 }, owner)).data.data
    expect(team.find((m: { user_id: number }) => m.user_id === newcomer)).toMatchObject({
      nickname: '何师傅',
    })
  })

  it('refuses an outsider added by id alone, an unknown role and an unregistered number', async () => {
    const outsider = await idOf(STAFF.other.owner.mobile)
    // With an empty user_id the person is looked up by mobile, otherwise by id. The outsider in
    // the first case was not searched for in this test, so the id alone is not enough. Contact
    // numbers may be landlines with an extension, but 1234 is too short even for that. The text
    // 1e300 reads as a number, but far out of range for a birthday.
    const cases = [
      [{ user_id: outsider, user_type: 4, mobile: '' }, '员工不存在'],
      [{ user_id: await idOf('13800000004'), user_type: 99, mobile: '' }, '请选择身份'],
      [{ user_id: await idOf('13800000004'), user_type: '', mobile: '' }, '请选择身份'],
      [{ user_id: '', user_type: 4, mobile: '13900001234' }, '该手机号尚未注册，请先注册账号'],
      [{ user_id: '', user_type: 4, mobile: '13800000004' }, '该手机号已是团队成员'],
      [{ user_id: await idOf('13800000000'), user_type: 4, mobile: '' }, '不能修改店主的身份'],
      [{ user_id: '', user_type: 4, mobile: '12345' }, '请输入正确的手机号'],
      [{ user_id: await idOf('13800000004'), user_type: 4, contacts_mobile: 'abc' }, '请输入正确的电话号码'],
      [{ user_id: await idOf('13800000004'), user_type: 4, contacts_mobile: '1234' }, '请输入正确的电话号码'],
      [{ user_id: await idOf('13800000004'), user_type: 4, birthday: '1e300' }, '生日格式错误'],
    ] as const
    for (const [form, msg] of cases) {
      const reply = await t.post('/erp/submitUserInfo', form, owner)
      // The form is the assertion's label, so a failure inside the loop shows which case it was.
      expect(reply, JSON.stringify(form)).toMatchObject({ code: 0, msg })
    }
  })

  it('removes a member, who then no longer works in the shop', async () => {
    const target = await idOf('13800000013')
    // The token is taken before the removal, because the test is about a session that is already
    // open.
    const token = await t.login('13800000013')
    const before = (await t.post('/erp/teamList', { page: 1, page_size: 10 }, owner)).data.total
    expect(await t.post('/erp/removeUser', { user_id: target }, owner)).toMatchObject({
      code: 1,
      msg: '删除成功',
    })
    expect((await t.post('/erp/getUserDetail', { user_id: target }, owner)).msg).toBe('员工不存在')
    expect((await t.post('/erp/teamList', { page: 1, page_size: 10 }, owner)).data.total).toBe(before - 1)
    // The old token still identifies the person, so the answer is a failure about membership and
    // not the 401 of an unknown token.
    expect(await t.post('/erp/teamList', { page: 1, page_size: 10 }, token)).toMatchObject({
      code: 0,
      msg: '您已不是该工作区成员，请切换工作区',
    })
    expect((await t.post('/erp/removeUser', { user_id: await idOf('13800000000') }, owner)).msg).toBe(
      '不能删除店主',
    )
  })

  // The text 1e19 is a valid number but far too large for a page or a page size. The last case
  // shows that limit obeys the same range of 1 to 100 as page_size.
  it.each([
    [{ page: '1e19', page_size: 10 }, '页码不正确'],
    [{ page: 1, page_size: '1e19' }, '每页条数应为1到100'],
    [{ page: 1, limit: '0' }, '每页条数应为1到100'],
  ])('refuses the team list paged %o with "%s"', async (form, msg) => {
    expect(await t.post('/erp/teamList', form, owner)).toMatchObject({ code: 0, msg })
  })

  it('throttles looking people up by phone', async () => {
    const another = await t.login(STAFF.other.owner.mobile)
    const search = (i: number) =>
      t.post('/erp/searchUser', { mobile: `1390000${String(i).padStart(4, '0')}` }, another)
    // Thirty searches pass, numbered 0 to 29, and the next one is refused.
    for (let i = 0; i < 30; i++) expect((await search(i)).code, `search ${i}`).toBe(1)
    expect(await search(30)).toMatchObject({ code: 0, msg: '查询太频繁，请稍后再试' })
    // Another owner searches on.
    expect((await t.post('/erp/searchUser', { mobile: '13900009999' }, owner)).code).toBe(1)
  })
})
