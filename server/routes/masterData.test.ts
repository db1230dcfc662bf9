/*
 * Runs the notice template, receiving account and finance category endpoints against one app that
 * is started once and shared by the whole run. Two shop owners are signed in: the first does the
 * work, and the second shows that rows of one shop are answered as not found to another. Because
 * nothing is reset between tests, rows left by one test are still there for the next, so checks
 * pick rows by their place in the list, by name or by comparison with an earlier reading.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp } from '../fixtures/app'

let svc: Awaited<ReturnType<typeof testApp>>
let owner = ''
let other = ''

beforeAll(async () => {
  svc = await testApp()
  owner = await svc.login('13800000000')
  // the owner of another shop
  other = await svc.login('13800000010')
})
afterAll(async () => {
  await svc.app.close()
})

describe('notice templates', () => {
  const list = (token = owner) =>
    svc.post('/erp_order/getNoticeTemplateList', { page: 1, page_size: 10 }, token)

  it('keeps a text with any characters exactly as sent', async () => {
    // The ampersand, equals sign, hash, line break, double space and trailing space would each be
    // changed by a missing escape or a trim, so an exact match proves that neither happens.
    const content = 'A&B=C #1\n第二行  尾部空格 '
    const saved = await svc.post(
      '/erp_order/submitNoticeTemplate',
      { name: '特殊字符', content, template_id: '' },
      owner,
    )
    expect(saved).toMatchObject({ code: 1, msg: '添加成功' })
    const row = (await list()).data.data[0]
    expect(row).toMatchObject({ name: '特殊字符', content_json: content })
    // Comparing the sorted keys pins the row to these four fields, so a new column that leaks into
    // the reply fails here.
    expect(Object.keys(row).sort()).toEqual(['content_json', 'createtime', 'id', 'name'])
  })

  it('edits and removes a template, newest first', async () => {
    await svc.post('/erp_order/submitNoticeTemplate', { name: '待改', content: '', template_id: '' }, owner)
    // The list is newest first, so the template just added is at index 0.
    const id = (await list()).data.data[0].id
    await svc.post(
      '/erp_order/submitNoticeTemplate',
      { name: '已改', content: '新内容', template_id: id },
      owner,
    )
    expect((await list()).data.data[0]).toMatchObject({ id, name: '已改', content_json: '新内容' })
    expect((await svc.post('/erp_order/removeNoticeTemplate', { template_id: id }, owner)).msg).toBe(
      '删除成功',
    )
    expect((await list()).data.data.map((t: any) => t.id)).not.toContain(id)
  })

  it('refuses an empty name, and the templates of another shop', async () => {
    const reply = await svc.post(
      '/erp_order/submitNoticeTemplate',
      { name: '', content: 'x', template_id: '' },
      owner,
    )
    expect(reply).toMatchObject({ code: 0, msg: '请填写说明名称' })
    // The template kept by the first test of this group is still listed, which gives the second
    // owner a real id to try.
    const id = (await list()).data.data[0].id
    expect((await svc.post('/erp_order/removeNoticeTemplate', { template_id: id }, other)).msg).toBe(
      '模板不存在',
    )
    const edit = await svc.post(
      '/erp_order/submitNoticeTemplate',
      { name: 'x', content: '', template_id: id },
      other,
    )
    expect(edit.msg).toBe('模板不存在')
    expect((await list(other)).data.data.map((t: any) => t.id)).not.toContain(id)
  })
})

describe('receiving accounts', () => {
  const accounts = (token = owner) => svc.post('/erp_finance/getFinanceAccountList', {}, token)

  it('adds an account as entered and changes it without touching its balance', async () => {
    const added = await svc.post(
      '/erp_finance/submitFinanceAccount',
      { id: '', bank_name: '农业银行', card_no: '123', cardholder: '测试' },
      owner,
    )
    expect(added.msg).toBe('添加成功')
    // Accounts are listed oldest first, unlike the templates, so the new one is at the end.
    const acc = (await accounts()).data.at(-1)
    expect(acc).toEqual({
      id: acc.id,
      bank_name: '农业银行',
      card_no: '123',
      cardholder: '测试',
      balance: '0.00',
    })
    // The balance is written straight to the table so that the edit below, which sends no balance,
    // has a non-zero value to preserve. With 0.00 a wrongful reset would go unnoticed.
    await svc.db.q
      .updateTable('finance_accounts')
      .set({ balance: '50.00' })
      .where('id', '=', acc.id)
      .execute()
    await svc.post(
      '/erp_finance/submitFinanceAccount',
      { id: acc.id, bank_name: '农行', card_no: '4567', cardholder: '测试' },
      owner,
    )
    expect((await accounts()).data.at(-1)).toMatchObject({
      bank_name: '农行',
      card_no: '4567',
      balance: '50.00',
    })
  })

  it('sets a balance when one is sent, refusing a malformed one', async () => {
    const id = (await accounts()).data[0].id
    // A thousands separator makes the balance malformed and the whole edit is refused, while 12.5
    // below is accepted and read back with two decimals as 12.50.
    const bad = await svc.post(
      '/erp_finance/submitFinanceAccount',
      { id, bank_name: 'a', card_no: '1', cardholder: 'b', balance: '1,000' },
      owner,
    )
    expect(bad).toMatchObject({ code: 0, msg: '请输入正确的余额' })
    await svc.post(
      '/erp_finance/submitFinanceAccount',
      { id, bank_name: 'a', card_no: '1', cardholder: 'b', balance: '12.5' },
      owner,
    )
    expect((await accounts()).data[0].balance).toBe('12.50')
  })

  it('removes an account, and answers one of another shop as not found', async () => {
    const before = (await accounts()).data
    const id = before.at(-1).id
    // The other owner has to try first: once the account is removed, not found would be the answer
    // for anyone and would prove nothing about shops.
    expect((await svc.post('/erp_finance/removeFinanceAccount', { id }, other)).msg).toBe('账户不存在')
    expect((await svc.post('/erp_finance/removeFinanceAccount', { id }, owner)).msg).toBe('删除成功')
    expect((await accounts()).data).toHaveLength(before.length - 1)
    expect((await accounts(other)).data.map((a: any) => a.id)).not.toContain(before[0].id)
  })
})

describe('finance categories', () => {
  const tree = (type: number, token = owner) => svc.post('/erp_finance/getFinanceCatList', { type }, token)
  // Looks through top-level categories only. The cast hides that find gives undefined for a
  // missing name, which the removal test relies on.
  const top = async (type: number, name: string) =>
    (await tree(type)).data.find((c: any) => c.name === name) as { id: number; pid: number; childlist: any[] }

  it('gives each kind its two-level tree, expenses when no kind is asked', async () => {
    const income = await tree(2)
    expect(income.data.map((c: any) => c.name)).toEqual(['销售收入', '其他收入'])
    expect(income.data[0].childlist.map((c: any) => [c.name, c.pid])).toEqual([
      ['定金', income.data[0].id],
      ['尾款', income.data[0].id],
    ])
    // With no type in the form the reply must equal the tree of type 1, the expenses.
    const plain = await svc.post('/erp_finance/getFinanceCatList', {}, owner)
    expect(plain.data).toEqual((await tree(1)).data)
  })

  it('adds a top-level category and a child, renames and removes with the children', async () => {
    await svc.post('/erp_finance/submitFinanceCat', { pid: 0, id: '', name: '营销费用', type: 1 }, owner)
    const parent = await top(1, '营销费用')
    expect(parent).toMatchObject({ pid: 0, childlist: [] })
    await svc.post('/erp_finance/submitFinanceCat', { pid: parent.id, id: '', name: '广告', type: 1 }, owner)
    const child = (await top(1, '营销费用')).childlist[0]
    await svc.post(
      '/erp_finance/submitFinanceCat',
      { pid: parent.id, id: child.id, name: '线上广告', type: 1 },
      owner,
    )
    expect((await top(1, '营销费用')).childlist.map((c) => c.name)).toEqual(['线上广告'])
    expect((await svc.post('/erp_finance/removeFinanceCat', { id: parent.id }, owner)).msg).toBe('删除成功')
    expect(await top(1, '营销费用')).toBeUndefined()
    // The tree cannot show a child whose parent is gone, so the child's old id is sent in an edit
    // to check that it is no longer known.
    const orphan = await svc.post(
      '/erp_finance/submitFinanceCat',
      { pid: parent.id, id: child.id, name: 'x', type: 1 },
      owner,
    )
    expect(orphan.msg).toBe('分类不存在')
  })

  // The forms are built by functions because the table is read while tests are being collected,
  // before beforeAll has started the app, so category ids can be looked up only when a case runs.
  it.each([
    [
      'a child under a child',
      async () => ({ pid: (await top(1, '日常费用')).childlist[0].id, type: 1 }),
      '上级分类不存在',
    ],
    [
      'a child under the other kind',
      async () => ({ pid: (await top(2, '销售收入')).id, type: 1 }),
      '上级分类不存在',
    ],
  ])('refuses %s', async (_case, make, msg) => {
    const reply = await svc.post(
      '/erp_finance/submitFinanceCat',
      { id: '', name: '错位', ...(await make()) },
      owner,
    )
    expect(reply).toMatchObject({ code: 0, msg })
  })

  it('refuses an empty name and a category of another shop', async () => {
    expect(
      (await svc.post('/erp_finance/submitFinanceCat', { pid: 0, id: '', name: '', type: 1 }, owner)).msg,
    ).toBe('请输入类型名称')
    // The id belongs to the first shop. The second owner may neither remove that category nor hang
    // a child under it.
    const id = (await top(1, '日常费用')).id
    expect((await svc.post('/erp_finance/removeFinanceCat', { id }, other)).msg).toBe('分类不存在')
    expect(
      (await svc.post('/erp_finance/submitFinanceCat', { pid: id, id: '', name: 'x', type: 1 }, other)).msg,
    ).toBe('分类不存在')
  })
})
