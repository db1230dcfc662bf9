import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp } from '../fixtures/app'
import { sql } from '../db'
import { STAFF } from '../db/seed/04_staff'
import { demoShop } from '../db/seed/lookups'
import { afterSalesRepo } from '../repos/afterSales'

describe('after-sales tickets', () => {
  let t: Awaited<ReturnType<typeof testApp>>
  let owner: string
  let sales: string
  let installer: string
  let otherOwner: string
  let ownerId: number
  let salesId: number
  let installerId: number
  let outsiderId: number
  const completedOrder = async () =>
    (await t.db.one(
      sql<{ id: number; order_no: string; customer_name: string }>`SELECT o.id, o.order_no, o.customer_name
        FROM orders o JOIN workspaces w ON w.id = o.workspace_id
        WHERE w.owner_id = ${ownerId} AND o.parent_id = 0 AND o.status = 5 ORDER BY o.id LIMIT 1`,
    ))!
  const form = (over: Record<string, string | number> = {}) => ({
    id: '',
    status: '',
    erp_group: '',
    order_id: '',
    order_sn: '',
    worker_id: '',
    worker_name: '',
    user_mark: '门锁失灵',
    user_images: '',
    user_name: '何先生',
    phone: '13900001111',
    address: '深圳市南山区',
    ...over,
  })
  const list = async (token: string, form: Record<string, string | number>) =>
    (await t.post('/erp_after/index', { page: 1, page_size: 10, erp_group: '', ...form }, token)).data.list

  beforeAll(async () => {
    t = await testApp()
    ;({ owner, sales, installer, otherOwner } = await t.signIn())
    ownerId = await t.userIdOf('13800000000')
    salesId = await t.userIdOf('13800000001')
    installerId = await t.userIdOf('13800000002')
    outsiderId = await t.userIdOf(STAFF.other.owner.mobile)
  })
  afterAll(() => t.app.close())

  it('seeds open tickets for the home counter and counts only an installer’s own', async () => {
    const all = await t.post('/erp_after/orderCount', {}, owner)
    const mine = await t.post('/erp_after/orderCount', {}, installer)
    const open = await list(owner, { status: 0 })
    expect(all.data).toBe(open.total)
    expect(open.total).toBeGreaterThanOrEqual(3)
    expect(mine.data).toBe(open.data.filter((r: any) => r.worker_id === installerId).length)
    expect(open.data.find((r: any) => r.user_mark.startsWith('门锁反锁不灵'))).toMatchObject({ status: 0 })
  })

  it('links an order, shows its customer, and gives an unassigned ticket to the member who saves it', async () => {
    const order = await completedOrder()
    const added = await t.post(
      '/erp_after/add',
      form({
        order_id: order.id,
        order_sn: 'forged',
        user_name: '不一样的名字',
        user_images: 'http://x/a.jpg,,http://x/b.jpg',
      }),
      sales,
    )
    expect(added).toMatchObject({ code: 1, msg: '添加成功' })
    const info = (await t.post('/erp_after/detail', { id: added.data.id }, owner)).data.info
    expect(info).toMatchObject({
      status: 0,
      order_id: order.id,
      order_sn: order.order_no,
      user_name: '不一样的名字',
      user_images: 'http://x/a.jpg,http://x/b.jpg',
      worker_id: salesId,
      worker_name: '李晓梅',
      eorder: { customer_name: order.customer_name },
    })
    expect(info).not.toHaveProperty('workspace_id')

    // A door group picked from the list shows under the number of its order.
    const group = await t.db.q
      .selectFrom('orders')
      .select('id')
      .where('parent_id', '=', order.id)
      .orderBy('id')
      .limit(1)
      .executeTakeFirstOrThrow()
    const forGroup = await t.post('/erp_after/add', form({ order_id: group.id }), sales)
    const groupInfo = (await t.post('/erp_after/detail', { id: forGroup.data.id }, owner)).data.info
    expect(groupInfo).toMatchObject({ order_id: group.id, order_sn: order.order_no })
  })

  it('splits a tab into the caller’s own tickets and the others', async () => {
    const me = installerId
    await t.post('/erp_after/add', form({ user_name: '给师傅的', worker_id: me }), owner)
    const own = await list(installer, { status: 0, page_size: 9999, worker_id: me })
    const others = await list(installer, { status: 0, is_not_my: 1 })
    expect(own.data.length).toBeGreaterThan(0)
    expect(own.data.every((r: any) => r.worker_id === me)).toBe(true)
    expect(others.data.some((r: any) => r.worker_id === me)).toBe(false)
    expect(own.total + others.total).toBe((await list(installer, { status: 0 })).total)
  })

  it('refuses what the form must not send', async () => {
    const cases: Array<[Record<string, string | number>, string]> = [
      [{ user_name: '  ' }, '请填写客户姓名'],
      [{ worker_id: outsiderId }, '售后员工不存在'],
      [
        { user_images: Array.from({ length: 7 }, (_, i) => `http://x/${i}.jpg`).join(',') },
        '最多上传6张图片',
      ],
    ]
    for (const [over, msg] of cases) expect((await t.post('/erp_after/add', form(over), owner)).msg).toBe(msg)
    const foreignOrder = await t.db.one(
      sql<{ id: number }>`SELECT o.id FROM orders o JOIN workspaces w ON w.id = o.workspace_id
        WHERE w.owner_id = ${outsiderId} ORDER BY o.id LIMIT 1`,
    )
    if (foreignOrder)
      expect((await t.post('/erp_after/add', form({ order_id: foreignOrder.id }), owner)).msg).toBe(
        '关联的订单不存在',
      )
  })

  it('completes a ticket once, by its assignee, and keeps it done', async () => {
    const { data } = await t.post(
      '/erp_after/add',
      form({ user_name: '完成测试', worker_id: installerId }),
      owner,
    )
    const done = {
      id: data.id,
      replay: '已更换锁芯',
      replay_images: 'http://x/1.jpg,http://x/2.jpg',
      status: 1,
    }
    expect((await t.post('/erp_after/edit', done, sales)).msg).toBe('只有售后负责人可以完成售后')
    expect(await t.post('/erp_after/edit', done, installer)).toMatchObject({ code: 1 })
    const info = (await t.post('/erp_after/detail', { id: data.id }, owner)).data.info
    expect(info).toMatchObject({
      status: 1,
      replay: '已更换锁芯',
      replay_images: 'http://x/1.jpg,http://x/2.jpg',
      over_name: '张师傅',
    })
    expect(info.reply_time).toBeGreaterThan(0)
    expect((await t.post('/erp_after/edit', done, installer)).msg).toBe('售后单已完成')
    expect((await t.post('/erp_after/edit', form({ id: data.id }), owner)).msg).toBe('售后单已完成')
    expect((await list(owner, { status: 1 })).data.map((r: any) => r.id)).toContain(data.id)
  })

  it('closes a ticket once when two completions run at once', async () => {
    const { data } = await t.post(
      '/erp_after/add',
      form({ user_name: '同时完成', worker_id: installerId }),
      owner,
    )
    const { ws } = await demoShop(t.db)
    const closedBy = [ownerId, installerId]
    const done = await Promise.all(
      closedBy.map((userId) =>
        afterSalesRepo({ db: t.db, workspaceId: ws, userId, role: 0 }).completeTicket(data.id, '已修好', ''),
      ),
    )
    expect([...done].sort()).toEqual([false, true])
    const info = (await t.post('/erp_after/detail', { id: data.id }, owner)).data.info
    expect(info.over_name).toBe(done[0] ? '王建国' : '张师傅')
  })

  it('lets only the owner delete, and keeps tickets inside their workspace', async () => {
    const { data } = await t.post('/erp_after/add', form({ user_name: '删除测试' }), sales)
    expect((await t.post('/erp_after/del', { id: data.id }, sales)).msg).toBe('只有店主可以删除售后单')
    expect((await t.post('/erp_after/detail', { id: data.id }, otherOwner)).msg).toBe('售后单不存在')
    expect((await t.post('/erp_after/del', { id: data.id }, otherOwner)).msg).toBe('售后单不存在')
    expect(await t.post('/erp_after/del', { id: data.id }, owner)).toMatchObject({ code: 1, msg: '删除成功' })
    expect((await t.post('/erp_after/detail', { id: data.id }, owner)).msg).toBe('售后单不存在')
  })
})
