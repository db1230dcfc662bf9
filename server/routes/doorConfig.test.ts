/*
 * Checks how a shop's door configuration is saved, read back and refused, through the routes of an
 * app built before each test. The configuration travels as JSON text in the content field, and the
 * tests compare that text exactly, so a save that reformatted it would fail. Sessions of the demo
 * shop and of a newly registered shop show who shares a configuration and who does not.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testApp } from '../fixtures/app'

let built: Awaited<ReturnType<typeof testApp>>

beforeEach(async () => {
  built = await testApp()
})
afterEach(async () => {
  await built.app.close()
})

/**
 * Wrapped in functions because built has no value yet when this line runs; each call reads the app
 * of the current test. An empty token stands for no session.
 */
const post = (path: string, form: Record<string, string> = {}, token = '') => built.post(path, form, token)
const login = (mobile: string, password?: string) => built.login(mobile, password)

// A new account with a shop of its own, registered with the code that went to the SMS outbox.
async function registerShop(mobile: string): Promise<string> {
  // The code must be requested first, since this request is what puts it into the outbox. The
  // newest row is then taken, as a number may have been sent several.
  expect((await post('/erp/sendSMS', { mobile, event: 'register' })).code).toBe(1)
  const { code } = await built.db.q
    .selectFrom('sms_outbox')
    .select('code')
    .where('mobile', '=', mobile)
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow()
  const reg = await post('/erp_account/register', {
    mobile,
    code,
    password: 'secret99',
    newpasswordOld: 'secret99',
  })
  expect(reg.code).toBe(1)
  // Registration is followed by an ordinary login, which supplies the token for later requests.
  return login(mobile, 'secret99')
}

const content = (groups: unknown) => JSON.stringify(groups)

describe('door configuration', () => {
  it('serves the standard templates: the five kinds in order, with their select items', async () => {
    const token = await login('13800000000')
    const reply = await post('/erp_order/getParamTemplateList', {}, token)
    expect(reply.code).toBe(1)
    expect(reply.data.map((g: { name: string }) => g.name)).toEqual([
      '非标门',
      '庭院门',
      '包口套',
      '室内门',
      '钛镁合金门',
    ])
    const colour = reply.data[0].value.find((i: { lab: string }) => i.lab === '颜色')
    expect(colour.type).toBe('select')
    // The two arrays are expected to pair up by index, one entry of colorarr for each option.
    expect(colour.selarr.length).toBe(colour.colorarr.length)
  })

  it('starts empty, keeps what was saved, and replaces it on the next save', async () => {
    const token = await login('13800000000')
    // A shop that has saved nothing gets an empty text, which differs from the saved empty list
    // '[]' at the end of this test.
    expect((await post('/erp/getDoorConfig', {}, token)).data).toEqual({ content: '' })
    const first = content([{ name: '非标门', value: [{ key: 'color', lab: '颜色', selarr: ['测试色'] }] }])
    const saved = await post('/erp/setDoorConfig', { content: first }, token)
    expect(saved).toMatchObject({ code: 1, msg: '保存成功' })
    expect((await post('/erp/getDoorConfig', {}, token)).data.content).toBe(first)
    await post('/erp/setDoorConfig', { content: '[]' }, token)
    expect((await post('/erp/getDoorConfig', {}, token)).data.content).toBe('[]')
  })

  it('is shared by the members of a workspace and invisible to another workspace', async () => {
    const owner = await login('13800000000')
    const own = content([{ name: '庭院门', value: [] }])
    await post('/erp/setDoorConfig', { content: own }, owner)

    // The salesperson reads what the owner saved, so the configuration belongs to the shop and not
    // to the user.
    const sales = await login('13800000001')
    expect((await post('/erp/getDoorConfig', {}, sales)).data.content).toBe(own)

    const other = await registerShop('13900000009')
    expect((await post('/erp/getDoorConfig', {}, other)).data.content).toBe('')
    const theirs = content([{ name: '室内门', value: [] }])
    // Both shops now have a configuration. Reading each again shows that the second save did not
    // overwrite the first.
    await post('/erp/setDoorConfig', { content: theirs }, other)
    expect((await post('/erp/getDoorConfig', {}, owner)).data.content).toBe(own)
    expect((await post('/erp/getDoorConfig', {}, other)).data.content).toBe(theirs)
  })

  // The cases go one level deeper each time: the text, the list, the group, the item, its options.
  // The last has 51 groups that are well formed, so it is refused for their number alone.
  it.each([
    ['text that is not JSON', '{"name":'],
    ['JSON that is not a list', '{"name":"非标门"}'],
    ['a list of other things', '[1, "two"]'],
    ['a group without its items', '[{"name":"非标门"}]'],
    ['an item without a label', '[{"name":"非标门","value":[{"key":"color"}]}]'],
    ['options that are not texts', '[{"name":"非标门","value":[{"key":"c","lab":"颜色","selarr":[{}]}]}]'],
    ['more groups than any dealer keeps', JSON.stringify(Array(51).fill({ name: '非标门', value: [] }))],
  ])('refuses %s with a failure envelope and keeps the stored one', async (_label, bad) => {
    const token = await login('13800000000')
    // A valid configuration is saved first, so that the final read can tell a kept one from one
    // that was cleared or replaced.
    const good = content([{ name: '非标门', value: [] }])
    await post('/erp/setDoorConfig', { content: good }, token)
    const reply = await post('/erp/setDoorConfig', { content: bad }, token)
    expect(reply.code).not.toBe(1)
    expect(reply.msg).toBe('参数配置格式错误')
    expect((await post('/erp/getDoorConfig', {}, token)).data.content).toBe(good)
  })

  it('keeps the fields of an item that it does not know', async () => {
    const token = await login('13800000000')
    // The extra field is no part of the other examples. It has to survive, so the check must
    // accept unknown fields and the stored text must not be rebuilt from the known ones.
    const kept = content([
      { name: '非标门', value: [{ key: 'c', lab: '颜色', type: 'select', extra: { a: 1 } }] },
    ])
    expect((await post('/erp/setDoorConfig', { content: kept }, token)).code).toBe(1)
    expect((await post('/erp/getDoorConfig', {}, token)).data.content).toBe(kept)
  })

  it('answers 401 without a session', async () => {
    // Reading needs a session just as saving does, and the content sent here is valid, so the 401
    // is not about its format.
    expect((await post('/erp/getDoorConfig')).code).toBe(401)
    expect((await post('/erp/setDoorConfig', { content: '[]' })).code).toBe(401)
  })
})
