/*
 * Pins the clock to an instant at which the UTC day and the shop day differ, then checks that
 * dates stored and listed through the API follow the shop's zone. The order and stock tests share
 * one app and one owner; each test that needs the pinned clock sets it with at(), and the hook
 * after each test restores real time. The last group sends the same instant through the same order
 * path with SHOP_TIME_ZONE changed, so the expected text moves with the setting.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { testApp } from '../fixtures/app'
import { readSettings } from '../config'

// The server's own clock runs in UTC; the shop is eight hours ahead.
process.env.TZ = 'UTC'
// 00:30 on 2 January in Shanghai, still 1 January on the server.
const AFTER_SHOP_MIDNIGHT = Date.UTC(2026, 0, 1, 16, 30)

type App = Awaited<ReturnType<typeof testApp>>

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Only Date is faked, and it stands still at ms. Timers stay real, so awaited requests still
 * finish.
 */
function at(ms: number) {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(ms)
}

/**
 * Extra fields are spread last and so override the defaults. One door at 500 agrees with the
 * sales_amount of 500, and a refused order fails here rather than in the caller's later checks.
 */
async function placeOrder(svc: App, token: string, fields: Record<string, string | number> = {}) {
  const reply = await svc.post(
    '/erp_order/createOrder',
    {
      order_id: '',
      is_draft: 0,
      customer_name: '时区客户',
      customer_mobile: '13700002222',
      door_info: JSON.stringify([
        {
          door_type: '其他',
          param_template_json: [
            [
              { key: 'name', lab: '名称', type: 'null', value: '门' },
              { key: 'quantity', lab: '数量', type: 'number', value: 1 },
              { key: 'price', lab: '单价', type: 'number', value: '500' },
              { key: 'sales_amount', lab: '总价', type: 'null', value: '500' },
            ],
          ],
        },
      ]),
      sales_amount: '500',
      ...fields,
    },
    token,
  )
  expect(reply.code).toBe(1)
  return reply.data.order_id as number
}

describe('times in the shop time zone (default Asia/Shanghai)', () => {
  let svc: App
  let owner = ''
  beforeAll(async () => {
    svc = await testApp()
    owner = await svc.login('13800000000')
  })
  afterAll(() => svc.app.close())

  it('dates an order, its number and its log by the shop day', async () => {
    const account = (await svc.post('/erp_finance/getFinanceAccountList', {}, owner)).data[0]
    at(AFTER_SHOP_MIDNIGHT)
    // front_money with an account is what gives this order an entry in the flow list queried
    // below.
    const id = await placeOrder(svc, owner, { front_money: '100', account_id: account.id })
    const detail = (await svc.post('/erp_order/getOrderDetail', { order_id: id }, owner)).data
    expect(detail.order_no).toMatch(/^DD20260102/)
    const log = (await svc.post('/erp_order/getOrderRecordList', { order_id: id }, owner)).data
    expect(log[0].createtime_str).toBe('2026-01-02 00:30')

    // Start and end are the same day, so the list covers a single shop day.
    const flows = async (day: string) =>
      (
        await svc.post(
          '/erp_finance/getFlowList',
          { page: 1, page_size: 50, type: 0, account_id: '', order_no: '', starttime: day, endtime: day },
          owner,
        )
      ).data.data.map((e: { order_no: string }) => e.order_no)
    expect(await flows('2026-01-02')).toContain(detail.order_no)
    // 1 January is the UTC day of the payment; finding it there would mean the filter used the
    // server's day.
    expect(await flows('2026-01-01')).not.toContain(detail.order_no)
  })

  it('counts follow-up days and stock records from the shop day', async () => {
    at(AFTER_SHOP_MIDNIGHT)
    const added = await svc.post(
      '/erp/submitCustomerInfo',
      { customer_id: '', name: '回访时区', mobile: '13700009393', next_visit_time: 1 },
      owner,
    )
    expect(added.msg).toBe('添加成功')
    const list = await svc.post(
      '/erp/getCustomerList',
      { page: 1, page_size: 10, status: 0, filter_type: 2, filter: '回访时区' },
      owner,
    )
    // One day on from the shop's 2 January is the 3rd; counted from the UTC day it would be the
    // 2nd.
    expect(list.data.data[0]).toMatchObject({ next_visit_time_text: '2026-01-03', visit_time_days: 1 })

    const product = (
      await svc.post(
        '/erp_product/getProductList',
        { page: 1, page_size: 1, type: 1, cat_id: -1, filter: '' },
        owner,
      )
    ).data.data[0]
    await svc.post('/erp_product/productIn', { product_id: product.id, number: 2, memo: '' }, owner)
    const records = (await svc.post('/erp_product/getProductRecordList', { product_id: product.id }, owner))
      .data
    expect(records.map((r: { createtime_str: string }) => r.createtime_str)).toContain('2026-01-02 00:30')
  })
})

describe('the SHOP_TIME_ZONE setting', () => {
  it('formats in the zone it names', async () => {
    const svc = await testApp({ SHOP_TIME_ZONE: 'UTC' })
    try {
      const owner = await svc.login('13800000000')
      at(AFTER_SHOP_MIDNIGHT)
      const id = await placeOrder(svc, owner)
      const log = (await svc.post('/erp_order/getOrderRecordList', { order_id: id }, owner)).data
      // The instant that reads 00:30 on 2 January in Shanghai is 16:30 on 1 January in UTC.
      expect(log[0].createtime_str).toBe('2026-01-01 16:30')
    } finally {
      await svc.app.close()
    }
  })

  it('refuses a zone that does not exist', () => {
    expect(() => readSettings({ SHOP_TIME_ZONE: 'Mars/Olympus' })).toThrow(/SHOP_TIME_ZONE/)
  })
})
