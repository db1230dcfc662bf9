/*
 * Drives the customer, visit, region and geocoding routes of an app built before each test, and
 * checks the reply envelopes. Most tests save through one route and read the result back through
 * the list or detail route. They turn to the database where a route cannot show the answer, such
 * as rows left after a removal or a customer of another shop. The helpers share the app and the
 * two login tokens, which are set before each test, so they work only inside a running test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { shopToday } from '../rules/shopTime'
import { testApp } from '../fixtures/app'
import { demoShop } from '../db/seed/lookups'
import { customersRepo, type CustomerRecord } from '../repos/customers'

let svc: Awaited<ReturnType<typeof testApp>>
let owner = ''
let sales = ''

// The logins go through the app, so it has to be built first. The demo owner and the salesperson
// belong to the same shop.
beforeEach(async () => {
  svc = await testApp()
  owner = await svc.login('13800000000')
  sales = await svc.login('13800000001')
})
afterEach(async () => {
  await svc.app.close()
})

/**
 * The codes nest: 44 begins 4403, which begins 440305. The address holds the region names alone; a
 * test that needs a street passes address_detail beside it.
 */
const NANSHAN = { province_code: '44', city_code: '4403', area_code: '440305', address: '广东省深圳市南山区' }

/**
 * Saves a customer and returns its row as the list shows it, because callers need the id and the
 * computed fields. The default token is read at call time, so it is the one of the current test.
 */
async function addCustomer(fields: Record<string, string | number>, token = owner) {
  // An empty customer_id means add. A caller's own customer_id would override it and turn the save
  // into an edit.
  const reply = await svc.post('/erp/submitCustomerInfo', { customer_id: '', ...fields }, token)
  expect(reply.msg).toBe('添加成功')
  // The row is looked up by name, and a part of a name also matches, so a test should use a name
  // that no other customer's name contains.
  const list = await svc.post(
    '/erp/getCustomerList',
    { page: 1, page_size: 10, status: 0, filter_type: 2, filter: String(fields.name) },
    token,
  )
  return list.data.data[0] as Record<string, any>
}

/**
 * The defaults ask for the first ten customers with no filter. The form is spread last, so a test
 * names just the fields it changes, including bad ones.
 */
function list(form: Record<string, string | number>, token = owner) {
  return svc.post(
    '/erp/getCustomerList',
    { page: 1, page_size: 10, status: 0, filter_type: 1, filter: '', ...form },
    token,
  )
}

// A customer of the demo owner's second shop, which the first shop must not reach.
async function foreignCustomer(): Promise<number> {
  // Throws if the seed has no shop of this name, so a changed seed fails here and not in a later
  // check.
  const ws = await svc.db.q
    .selectFrom('workspaces')
    .select('id')
    .where('name', '=', 'Lintavo 门业二店')
    .executeTakeFirstOrThrow()
  // Written straight to the table, because a save through the routes would put the customer in the
  // shop of the logged-in user.
  const row = await svc.db.q
    .insertInto('customers')
    .values({ workspace_id: ws.id, name: '二店客户', mobile: '13999990000', createtime: 0, updatetime: 0 })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/**
 * Counts in the table, since the detail route stops answering once the customer is gone. The type
 * given to countAll converts nothing at run time; the checks against 0 need the driver to return a
 * number.
 */
const visitCount = async (customerId: number) =>
  (
    await svc.db.q
      .selectFrom('customer_visits')
      .select((e) => e.fn.countAll<number>().as('n'))
      .where('customer_id', '=', customerId)
      .executeTakeFirstOrThrow()
  ).n

describe('customer book', () => {
  it('pages the seeded customers ten at a time with the total', async () => {
    const first = await list({})
    expect(first.code).toBe(1)
    expect(first.data.data).toHaveLength(10)
    // A lower bound, so the seed may grow. With 30 customers or more, page 2 has rows to compare
    // with page 1.
    expect(first.data.total).toBeGreaterThanOrEqual(30)
    const second = await list({ page: 2 })
    const ids = new Set(first.data.data.map((r: { id: number }) => r.id))
    expect(second.data.data.some((r: { id: number }) => ids.has(r.id))).toBe(false)
  })

  // The number is the filter_type that belongs to the kind: 1 telephone, 2 name, 3 address. Each
  // search text is a fragment, so an exact comparison would find nothing.
  it.each([
    ['telephone', 1, '1391234', '陈女士'],
    ['name', 2, '刘先', '刘先生'],
    ['address', 3, '平江路', '许先生'],
  ])('finds a customer by %s', async (_kind, filter_type, filter, name) => {
    const reply = await list({ filter_type, filter })
    expect(reply.data.data.map((r: { name: string }) => r.name)).toContain(name)
    // Holds while the matches fit on one page of ten; beyond that the total would exceed the rows
    // returned.
    expect(reply.data.total).toBe(reply.data.data.length)
  })

  it('finds a customer under the name and address last saved, the address read across region and detail', async () => {
    const added = await addCustomer({
      name: '钱九九',
      mobile: '13712345678',
      ...NANSHAN,
      address_detail: '蛇口渔港十号',
    })
    // The edit sends the same telephone again, so a customer must not count as a duplicate of
    // itself.
    await svc.post(
      '/erp/submitCustomerInfo',
      {
        customer_id: added.id,
        name: '钱十十',
        mobile: '13712345678',
        ...NANSHAN,
        address_detail: '蛇口渔港十号',
      },
      owner,
    )
    expect((await list({ filter_type: 2, filter: '钱九九' })).data.total).toBe(0)
    // The search text starts in the region (南山区) and ends inside the detail (蛇口渔港十号). Neither
    // field contains it alone; it matches only when the two are read as one text.
    const byPlace = await list({ filter_type: 3, filter: '南山区蛇口渔港十' })
    expect(byPlace.data.data.map((r: { name: string }) => r.name)).toEqual(['钱十十'])
  })

  it('takes wildcard characters in the search text literally', async () => {
    // As a wildcard, % would match every customer. Taken literally it matches none, hence the
    // total of 0.
    expect((await list({ filter_type: 2, filter: '%' })).data.total).toBe(0)
  })

  it('computes the follow-up state from the stored date and marks ordered customers', async () => {
    // A page of 50 is meant to hold all the customers named below; one that fell onto a later page
    // would be undefined here and fail its check.
    const rows = (await list({ page_size: 50 })).data.data as Array<Record<string, any>>
    const byName = (n: string) => rows.find((r) => r.name === n)!
    // 陈女士 has orders in the seed
    expect(byName('陈女士')).toMatchObject({ next_visit_time_text: '已成单' })
    // Status 2 is overdue: a date one day back gives -1 days. Status 1 is still to come, and
    // status 0 has no date.
    expect(byName('钱先生')).toMatchObject({ next_visit_status: 2, visit_time_days: -1 })
    expect(byName('赵先生')).toMatchObject({
      next_visit_status: 1,
      visit_time_days: 1,
      next_visit_time_text: shopToday().add(1, 'day').format('YYYY-MM-DD'),
    })
    expect(byName('蒋女士')).toMatchObject({ next_visit_status: 0, next_visit_time_text: '暂无' })
  })

  it('lists under "due" the customers with a follow-up within a week or overdue, soonest first', async () => {
    const due = (await list({ status: 1, page_size: 50 })).data.data as Array<Record<string, any>>
    const names = due.map((r) => r.name)
    expect(names).toEqual(expect.arrayContaining(['钱先生', '赵先生', '孙女士']))
    expect(names).not.toContain('郑先生') // 20 days ahead
    expect(names).not.toContain('蒋女士') // no date
    expect(names).not.toContain('陈女士') // ordered
    // Overdue customers have negative days, so they come first. The list is copied before sorting
    // because sort works in place and would otherwise compare the array with itself. The
    // comparator is needed as the default order compares numbers as text, which puts 10 before 2.
    const days = due.map((r) => r.visit_time_days)
    expect(days).toEqual([...days].sort((a, b) => a - b))
  })
})

describe('adding and editing a customer', () => {
  it('stores a new customer with its region, photos and a follow-up the typed number of days ahead', async () => {
    // The form carries the follow-up as a number of days and the coordinates as text.
    const row = await addCustomer({
      name: '测试甲',
      mobile: '13511112222',
      ...NANSHAN,
      address_detail: '粤海街道科技园',
      lat: '22.54',
      lng: '113.94',
      next_visit_time: 3,
      situation_images: 'http://x/a.png,http://x/b.png',
      product_images: '',
    })
    expect(row).toMatchObject({
      mobile: '13511112222',
      address_text: '广东省深圳市南山区粤海街道科技园',
      visit_time_days: 3,
      next_visit_status: 1,
    })
    // The detail route names the region codes with an open_ prefix, unlike the form that saved
    // them. It also returns province_id as '1', which the form did not send.
    const detail = (await svc.post('/erp/getCustomerDetail', { customer_id: row.id }, owner)).data
    expect(detail).toMatchObject({
      open_province_code: '44',
      open_city_code: '4403',
      open_area_code: '440305',
      situation_images: 'http://x/a.png,http://x/b.png',
      province_id: '1',
      visit_list: [],
    })
    // The same field changes meaning between the routes: sent as 3 days, read back as the Unix
    // seconds of the day three days after today.
    expect(detail.next_visit_time).toBe(shopToday().add(3, 'day').unix())
  })

  // 02088889999 is a three-digit area code with eight digits, 07551234567 a four-digit one with
  // seven. The hyphen is optional.
  it.each(['02088889999', '020-88889999', '07551234567', '13511118888'])(
    'takes the telephone %s, a mobile or a landline with its area code',
    async (mobile) => {
      const row = await addCustomer({ name: `电话${mobile}`, mobile })
      // The number is stored as typed, so the hyphen of 020-88889999 is still there.
      expect(row).toMatchObject({ mobile })
    },
  )

  it('keeps the planned follow-up on an edit, which sends 0 days', async () => {
    // Starts with a follow-up five days ahead, so that a reset by the edit would show.
    const row = await addCustomer({ name: '测试乙', mobile: '13511113333', next_visit_time: 5 })
    const before = (await svc.post('/erp/getCustomerDetail', { customer_id: row.id }, owner)).data
    const edit = await svc.post(
      '/erp/submitCustomerInfo',
      { customer_id: row.id, name: '测试乙改', mobile: '13511113333', next_visit_time: 0, memo: '改了' },
      owner,
    )
    expect(edit).toMatchObject({ code: 1, msg: '保存成功' })
    const after = (await svc.post('/erp/getCustomerDetail', { customer_id: row.id }, owner)).data
    // On an edit, 0 means no change to the date. Read as a number of days it would move the
    // follow-up to today.
    expect(after).toMatchObject({ name: '测试乙改', memo: '改了', next_visit_time: before.next_visit_time })
  })

  // A blank telephone gets the request to fill it in, not the format message. 12345678901 has
  // eleven digits but is no mobile number, 020123456 is too short and 0208888999901 too long.
  // 1e300 is a finite number, so the position needs a range check as well as a number check. Seven
  // images are one over the limit. 1e19 exceeds a signed 64-bit integer (about 9.22e18) and must
  // end as an unknown customer, not as a database error.
  it.each([
    [{ name: '', mobile: '13511114444' }, '请填写客户名称'],
    [{ name: '某人', mobile: ' ' }, '请填写客户联系电话'],
    [{ name: '某人', mobile: '12345' }, '请输入正确的电话号码'],
    [{ name: '某人', mobile: '12345678901' }, '请输入正确的电话号码'],
    [{ name: '某人', mobile: '020123456' }, '请输入正确的电话号码'],
    [{ name: '某人', mobile: '0208888999901' }, '请输入正确的电话号码'],
    [{ name: '某人', mobile: '13511114444', province_code: '99' }, '请选择省市区地址'],
    [{ name: '某人', mobile: '13511114444', lat: 'abc' }, '定位信息不正确'],
    [{ name: '某人', mobile: '13511114444', lat: '1e300' }, '定位信息不正确'],
    [{ name: '某人', mobile: '13511114444', next_visit_time: '-2' }, '请输入正确的回访天数'],
    [{ name: '某人', mobile: '13511114444', product_images: 'a,b,c,d,e,f,g' }, '最多上传6张图片'],
    [{ customer_id: '1e19', name: '某人', mobile: '13511114444' }, '客户不存在'],
  ])('refuses %o with "%s"', async (form, msg) => {
    // The form is spread after the empty customer_id, so the last case can replace it with its
    // own.
    const reply = await svc.post('/erp/submitCustomerInfo', { customer_id: '', ...form }, owner)
    expect(reply).toMatchObject({ code: 0, msg })
  })

  it('adds one customer when two saves of the same telephone run at once', async () => {
    // Calls the repository directly, so that both saves start together without requests in
    // between.
    const { ws, owner: userId } = await demoShop(svc.db)
    const customers = customersRepo({ db: svc.db, workspaceId: ws, userId, role: 0 })
    const record = (name: string): CustomerRecord => ({
      name,
      mobile: '13511110077',
      province_id: '1',
      city_id: '1',
      area_id: '1',
      province_code: '',
      city_code: '',
      area_code: '',
      street_code: '',
      address: '',
      address_detail: '',
      lat: 0,
      lng: 0,
      situation_memo: '',
      situation_images: '',
      memo: '',
      product_images: '',
      inviter_name: '',
      inviter_rate: '',
    })
    // A null id adds a customer. allSettled waits for both outcomes, whereas Promise.all would
    // reject at the first refusal and leave the other save unobserved.
    const saved = await Promise.allSettled(
      ['同号甲', '同号乙'].map((name) => customers.save(null, record(name), 0, 0)),
    )
    // Either save may win, so the statuses are sorted, and the message may name either customer:
    // the loser is told who holds the number.
    expect(saved.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected'])
    const refused = saved.find((r) => r.status === 'rejected')!
    expect(String(refused.reason)).toMatch(/该电话已是客户同号[甲乙]的电话/)
    // The rows are counted too, since a save could report a refusal after its row was already
    // written.
    const stored = await svc.db.q
      .selectFrom('customers')
      .select('name')
      .where('mobile', '=', '13511110077')
      .execute()
    expect(stored).toHaveLength(1)
  })

  it('adds without a region, a detailed address or a follow-up', async () => {
    const row = await addCustomer({ name: '测试丙', mobile: '13511119999' })
    // Fields left out of the form come back as empty text or 0, not as null.
    expect(row).toMatchObject({ address_text: '', next_visit_time_text: '暂无', lat: 0, lng: 0 })
  })

  it('removes a customer with its visits', async () => {
    const row = await addCustomer({ name: '测试丁', mobile: '13511115555' })
    // Gives the customer a visit first; without one, the count of 0 at the end would prove
    // nothing.
    await svc.post(
      '/erp/addCustomerVisitLog',
      { customer_id: row.id, content: '看样', next_visit_time: 2 },
      owner,
    )
    expect((await svc.post('/erp/removeCustomer', { customer_id: row.id }, owner)).msg).toBe('删除成功')
    expect((await svc.post('/erp/getCustomerDetail', { customer_id: row.id }, owner)).msg).toBe('客户不存在')
    expect(await visitCount(row.id)).toBe(0)
  })

  it('offers the regions of recent customers, each once', async () => {
    await addCustomer({ name: '测试戊', mobile: '13511116666', ...NANSHAN, lat: '22.5', lng: '113.9' })
    const reply = await svc.post('/erp/getRecentAddressList', {}, owner)
    // The newest customer's region comes first. toEqual allows no extra defined fields, and the
    // coordinates sent as text return as numbers.
    expect(reply.data[0]).toEqual({
      address_text: '广东省深圳市南山区',
      open_province_code: '44',
      open_city_code: '4403',
      open_area_code: '440305',
      lat: 22.5,
      lng: 113.9,
    })
    const texts = reply.data.map((r: { address_text: string }) => r.address_text)
    // A Set drops duplicates, so equal sizes mean that no address text occurs twice.
    expect(new Set(texts).size).toBe(texts.length)
  })
})

describe('visit log', () => {
  it('records a visit by its author and moves the follow-up date', async () => {
    const row = await addCustomer({ name: '测试己', mobile: '13511117777', next_visit_time: 1 })
    // Sent with the salesperson's token while the owner added the customer, so the author's name
    // below has to come from the session of the visit.
    const reply = await svc.post(
      '/erp/addCustomerVisitLog',
      { customer_id: row.id, content: '到店看样', next_visit_time: '10', images: 'http://x/v.png' },
      sales,
    )
    expect(reply).toMatchObject({ code: 1, msg: '添加成功' })
    const detail = (await svc.post('/erp/getCustomerDetail', { customer_id: row.id }, owner)).data
    expect(detail.visit_list).toEqual([
      expect.objectContaining({ creater_user_name: '李晓梅', content: '到店看样', images: 'http://x/v.png' }),
    ])
    // The ten days count from today and replace the earlier follow-up of one day; adding them to
    // it would give eleven.
    expect(detail.next_visit_time).toBe(shopToday().add(10, 'day').unix())
  })

  // A visit needs a follow-up time, which the customer form may omit, and takes three images where
  // that form takes six.
  it.each([
    [{ content: '', next_visit_time: '3' }, '请填写回访内容'],
    [{ content: '聊了', next_visit_time: '' }, '请输入回访时间'],
    [{ content: '聊了', next_visit_time: '3', images: 'a,b,c,d' }, '最多上传3张图片'],
  ])('refuses %o with "%s"', async (form, msg) => {
    const row = (await list({}, owner)).data.data[0]
    expect(await svc.post('/erp/addCustomerVisitLog', { customer_id: row.id, ...form }, owner)).toMatchObject(
      {
        code: 0,
        msg,
      },
    )
  })
})

describe('workspaces', () => {
  it('keeps the customers of another workspace out of every operation', async () => {
    const id = await foreignCustomer()
    // The const assertion keeps each entry a pair of path and form; otherwise the loop would see
    // both as one mixed type.
    const attempts = [
      ['/erp/getCustomerDetail', { customer_id: id }],
      ['/erp/submitCustomerInfo', { customer_id: id, name: '改名', mobile: '13511110000' }],
      ['/erp/removeCustomer', { customer_id: id }],
      ['/erp/addCustomerVisitLog', { customer_id: id, content: '看看', next_visit_time: 1 }],
    ] as const
    // The answer is the same as for an id that does not exist, so it does not reveal that another
    // shop has this customer. The path labels a failure.
    for (const [path, form] of attempts)
      expect(await svc.post(path, form, owner), path).toMatchObject({ code: 0, msg: '客户不存在' })
    // Read from the table, because the owner's session cannot see this row. The old name shows
    // that neither the edit nor the removal took effect.
    expect(
      await svc.db.q.selectFrom('customers').select('name').where('id', '=', id).executeTakeFirst(),
    ).toEqual({ name: '二店客户' })
    expect(await visitCount(id)).toBe(0)
    expect((await list({ filter_type: 2, filter: '二店客户' })).data.total).toBe(0)
  })

  it('asks for a session', async () => {
    expect((await svc.post('/erp/getCustomerList', {})).code).toBe(401)
  })

  it('lets only the owner and the salesperson change customers', async () => {
    const installer = await svc.login('13800000002')
    // A customer of the installer's own shop, so the refusals come from the role and not from the
    // customer being out of reach.
    const row = (await list({}, owner)).data.data[0]
    const attempts = [
      ['/erp/submitCustomerInfo', { customer_id: '', name: '装', mobile: '13511110001' }],
      ['/erp/submitCustomerInfo', { customer_id: row.id, name: '装', mobile: '13511110001' }],
      ['/erp/removeCustomer', { customer_id: row.id }],
      ['/erp/addCustomerVisitLog', { customer_id: row.id, content: '看看', next_visit_time: 1 }],
    ] as const
    for (const [path, form] of attempts)
      expect(await svc.post(path, form, installer), path).toMatchObject({
        code: 0,
        msg: '只有店长和销售可以管理客户',
      })
    // The unchanged name shows that the refused edit and removal did nothing.
    expect((await svc.post('/erp/getCustomerDetail', { customer_id: row.id }, owner)).data.name).toBe(
      row.name,
    )
  })

  // Each bad value replaces a valid default of the list helper. 101 is just past the largest page
  // size, and 0 just below the first page.
  it.each([
    [{ page: '1e19' }, '页码不正确'],
    [{ page: '0' }, '页码不正确'],
    [{ page_size: '101' }, '每页条数应为1到100'],
    [{ filter_type: '9' }, '参数错误：filter_type'],
  ])('refuses the list paged %o with "%s"', async (form, msg) => {
    expect(await list(form)).toMatchObject({ code: 0, msg })
  })
})

describe('regions', () => {
  it('walks from the provinces down to the streets', async () => {
    // Each level is asked for with the code found one level up: 44, then 4403, then 440305, which
    // leads to the street 440305007.
    const provinces = (await svc.post('/openareas/getProvince', {}, owner)).data
    expect(provinces).toContainEqual({ code: '44', name: '广东省' })
    const cities = (await svc.post('/openareas/getCityByProvinceCode', { province_code: '44' }, owner)).data
    expect(cities).toContainEqual({ code: '4403', name: '深圳市' })
    const areas = (await svc.post('/openareas/getAreaByCityCode', { city_code: '4403' }, owner)).data
    expect(areas).toContainEqual({ code: '440305', name: '南山区' })
    const streets = (await svc.post('/openareas/getStreetByAreaCode', { area_code: '440305' }, owner)).data
    expect(streets).toContainEqual({ code: '440305007', name: '粤海街道' })
  })

  it('resolves a twelve-digit town code into its regions', async () => {
    // The parts are prefixes of the code: 2 digits for the province, 4 for the city, 6 for the
    // area and 9 for the street. The last three digits, 000, select nothing further.
    const reply = await svc.post('/openareas/getAddressArrayByCode', { code: '440305007000' }, owner)
    expect(reply.data).toEqual({
      province: { code: '44', name: '广东省' },
      city: { code: '4403', name: '深圳市' },
      area: { code: '440305', name: '南山区' },
      street: { code: '440305007', name: '粤海街道' },
    })
  })

  it('refuses a code that is not digits', async () => {
    // The quote would end a text literal if the code were pasted into SQL. The request is answered
    // with a failure envelope.
    expect(
      (await svc.post('/openareas/getCityByProvinceCode', { province_code: "1' OR 1" }, owner)).code,
    ).toBe(0)
  })
})

describe('reverse geocoding stand-in', () => {
  // A plain GET without a token. The reply has its own format, with status as text, not the code
  // and msg of the other routes.
  const regeo = async (query: string) =>
    (await svc.app.inject({ method: 'GET', url: `/v3/geocode/regeo?${query}` })).json()

  it('answers the nearest known place, longitude first', async () => {
    // 113.9437 is the longitude and 22.5404 the latitude. Swapped, the first value would be no
    // possible latitude, as it is over 90.
    const reply = await regeo(`location=113.9437,22.5404&key=${svc.settings.geocodeKey}`)
    expect(reply).toMatchObject({
      status: '1',
      regeocode: {
        formatted_address: '广东省深圳市南山区粤海街道科技园',
        addressComponent: { district: '南山区', towncode: '440305007000' },
      },
    })
  })

  // KEY is a placeholder: this table is built while the tests are collected, before beforeEach has
  // set the app whose settings hold the real key. The test body swaps it in, and the wrong-key
  // case has nothing to swap.
  it.each([
    ['a wrong key', 'location=113.9437,22.5404&key=0000', 'INVALID_USER_KEY'],
    ['a place far from any known one', 'location=100.1,40.1&key=KEY', 'NO_DATA'],
    ['a malformed location', 'location=abc&key=KEY', 'INVALID_PARAMS'],
  ])('fails for %s', async (_case, query, info) => {
    expect(await regeo(query.replace('KEY', svc.settings.geocodeKey))).toMatchObject({ status: '0', info })
  })
})
