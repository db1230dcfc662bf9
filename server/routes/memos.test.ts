/*
 * Follows work memos from adding through editing and status changes to deletion, as seen by people
 * with different rights to them. The owner and the sales account are creator and assignee in turn,
 * the installer is a colleague with no part in the memo, and the other owner belongs to another
 * workspace. A new app is started before each test, so ids are read again each time and no memo
 * carries over. Memos that a caller may not see get the same answer as memos that do not exist.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testApp } from '../fixtures/app'
import { STAFF } from '../db/seed/04_staff'

describe('work memos', () => {
  let t: Awaited<ReturnType<typeof testApp>>
  let owner: string
  let sales: string
  let installer: string
  let otherOwner: string
  let ownerId: number
  let salesId: number
  let installerId: number
  let outsiderId: number
  const titles = async (status: number, token: string) =>
    (await t.post('/task/text', { status }, token)).data.data.map((m: { title: string }) => m.title)

  // Fields in over replace the defaults. The ids are read when the function is called, so it works
  // only after beforeEach has set them.
  const memoForm = (over: Record<string, string | number> = {}) => ({
    title: '给刘先生送样品',
    is_z: 1,
    description: '带两块色板',
    overtime: 1767225600,
    user_id: salesId,
    images: 'http://x/a.jpg,http://x/b.jpg',
    creator_id: ownerId,
    ...over,
  })

  beforeEach(async () => {
    t = await testApp()
    ;({ owner, sales, installer, otherOwner } = await t.signIn())
    ownerId = await t.userIdOf('13800000000')
    salesId = await t.userIdOf('13800000001')
    installerId = await t.userIdOf('13800000002')
    outsiderId = await t.userIdOf(STAFF.other.owner.mobile)
  })
  afterEach(() => t.app.close())

  it('adds a memo for a colleague that both see, with creator and assignee', async () => {
    const added = await t.post('/task/add', memoForm(), owner)
    expect(added).toMatchObject({ code: 1, msg: '添加成功' })
    const detail = await t.post('/task/detail', { id: added.data.id }, sales)
    expect(detail.data.info).toMatchObject({
      title: '给刘先生送样品',
      is_z: 1,
      description: '带两块色板',
      overtime: 1767225600,
      user_id: salesId,
      creator_id: ownerId,
      images: 'http://x/a.jpg,http://x/b.jpg',
      status: 1,
      creator: { nickname: '王建国' },
      user: { nickname: '李晓梅' },
    })
    // The installer neither created the memo nor is assigned to it, so it is missing from the
    // list, and asking by id must not reveal that it exists.
    expect(await titles(1, installer)).not.toContain('给刘先生送样品')
    expect((await t.post('/task/detail', { id: added.data.id }, installer)).msg).toBe('备忘录不存在')
  })

  it('takes the creator from the session, whatever creator the form sends', async () => {
    // The form sends creator 0 for a memo its creator keeps.
    const own = await t.post(
      '/task/add',
      memoForm({ title: '自己的备忘', user_id: salesId, creator_id: 0 }),
      sales,
    )
    const info = (await t.post('/task/detail', { id: own.data.id }, sales)).data.info
    expect(info).toMatchObject({ creator_id: salesId, user_id: salesId })
    // The owner names the installer as creator, and the stored creator must still be the owner,
    // since the form's value is ignored.
    const forged = await t.post('/task/add', memoForm({ title: '冒名', creator_id: installerId }), owner)
    expect((await t.post('/task/detail', { id: forged.data.id }, owner)).data.info.creator_id).toBe(ownerId)
  })

  it('edits a whole memo without changing its status or creator, and keeps the status form', async () => {
    const { data } = await t.post('/task/add', memoForm({ title: '待修改' }), owner)
    // Zeros and an empty string are real values here, not gaps to skip: the deadline, assignee and
    // images are cleared. The creator_id of 0 is the exception and leaves the creator as it was.
    const edited = await t.post(
      '/task/edit',
      memoForm({ id: data.id, title: '已修改', is_z: 0, overtime: 0, user_id: 0, images: '', creator_id: 0 }),
      owner,
    )
    expect(edited.code).toBe(1)
    const info = (await t.post('/task/detail', { id: data.id }, owner)).data.info
    expect(info).toMatchObject({ title: '已修改', is_z: 0, overtime: 0, user_id: 0, images: '', status: 1 })
    expect(info.creator_id).toBe(ownerId)
    // With user_id 0 nobody is assigned, so the reply carries no user object at all.
    expect(info.user).toBeUndefined()

    // A form with just id and status moves the memo between lists and leaves the rest alone: it
    // turns up under status 3 with its edited title. Status 2 is refused below, so the accepted
    // values are not simply a range from 1 to 3.
    expect((await t.post('/task/edit', { id: data.id, status: 3 }, owner)).code).toBe(1)
    expect(await titles(3, owner)).toContain('已修改')
    expect(await titles(1, owner)).not.toContain('已修改')
    expect((await t.post('/task/edit', { id: data.id, status: 1 }, owner)).code).toBe(1)
    expect(await titles(1, owner)).toContain('已修改')
    expect((await t.post('/task/edit', { id: data.id, status: 2 }, owner)).msg).toBe('参数错误：status')
  })

  it('refuses a memo without title and an assignee outside the team', async () => {
    // A title made only of spaces counts as empty.
    expect(await t.post('/task/add', memoForm({ title: '  ' }), owner)).toMatchObject({
      code: 0,
      msg: '请输入标题',
    })
    // The outsider is a real account, the owner of another workspace, so the refusal comes from
    // team membership and not from an unknown id.
    expect(await t.post('/task/add', memoForm({ user_id: outsiderId }), owner)).toMatchObject({
      code: 0,
      msg: '指派的员工不存在',
    })
    // One deadline is a number far too large, one is negative and one is not a number.
    for (const overtime of ['1e300', '-1', 'soon'])
      expect(await t.post('/task/add', memoForm({ overtime }), owner), overtime).toMatchObject({
        code: 0,
        msg: '截止时间不正确',
      })
  })

  it('deletes a memo', async () => {
    const { data } = await t.post('/task/add', memoForm({ title: '要删除的' }), owner)
    expect(await t.post('/task/del', { id: data.id }, owner)).toMatchObject({ code: 1, msg: '删除成功' })
    expect((await t.post('/task/detail', { id: data.id }, owner)).msg).toBe('备忘录不存在')
  })

  it('refuses to read, change or delete a memo of another workspace by id', async () => {
    // The id is read from the table by title, because the owner's own list never shows this memo.
    const { id: foreign } = await t.db.q
      .selectFrom('tasks')
      .select('id')
      .where('title', '=', '城东店：核对供货合同')
      .executeTakeFirstOrThrow()
    // Edit appears twice because it accepts two shapes, the status form and the whole memo, and
    // both must check the workspace.
    const attempts = [
      ['/task/detail', { id: foreign }],
      ['/task/edit', { id: foreign, status: 3 }],
      ['/task/edit', memoForm({ id: foreign, title: '改掉', user_id: 0 })],
      ['/task/del', { id: foreign }],
    ] as const
    for (const [path, form] of attempts) {
      const reply = await t.post(path, form, owner)
      expect(reply, path).toMatchObject({ code: 0, msg: '备忘录不存在' })
    }
    // Refusal messages alone do not prove that nothing was written, so the memo's own owner reads
    // it back and finds the title and status unchanged.
    const kept = await t.post('/task/detail', { id: foreign }, otherOwner)
    expect(kept.data.info).toMatchObject({ title: '城东店：核对供货合同', status: 1 })
    expect(await titles(1, owner)).not.toContain('城东店：核对供货合同')
  })
})
