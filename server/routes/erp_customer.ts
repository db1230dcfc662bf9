/*
 * Serves the shop's customer records: a paged list, one customer's detail, saving, removing,
 * recently used regions and logged visits. Request bodies are checked by schema first, then the
 * handlers work through `repos.customers`, and a missing customer is refused by the handler.
 * Planned follow-ups travel as a unix time: `followUpDate` makes one from a number of days when a
 * customer is added or a visit logged, and `followUp` turns it back into text, status and day
 * count for the list and the detail. The handlers that change data carry the role limit; the ones
 * that only read do not.
 */
import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import { ok, operations, refuse, type ServiceContext } from '../http'
import { now } from '../db'
import { ROLE } from '../rules/roles'
import { shopTime, shopToday } from '../rules/shopTime'
import { paging, pageOf } from '../rules/paging'
import { regions } from '../rules/regions'
import { PHONE_MESSAGE, TELEPHONE } from '../rules/phone'
import {
  AllOf,
  Id,
  ImageList,
  Int,
  IntOrEmpty,
  NumberOrEmpty,
  OneOf,
  OptionalId,
  Required,
  Text,
  imageList,
} from '../rules/schema'
import type { CustomerRow } from '../repos/customers'

/**
 * Given to `situation_images` and `product_images` separately, so one customer may carry this many
 * of each.
 */
const PHOTOS_MAX = 6
const VISIT_PHOTOS_MAX = 3
/**
 * Bounds the days in both the customer form and the visit form, so a plan reaches at most ten
 * years of 365 days ahead.
 */
const DAYS_MAX = 3650
// "待回访": a follow-up planned within this many days, or already overdue.
const DUE_WITHIN_DAYS = 7
// The customer screens are offered to these roles; only they change customers.
const CUSTOMER_ROLES = [ROLE.OWNER, ROLE.SALES]
const CUSTOMER_DENIED = '只有店长和销售可以管理客户'

/** The follow-up date `days` calendar days from today, at the shop's midnight. */
export function followUpDate(days: number): number {
  // 0 days gives today's midnight, which `followUp` still reports as status 1 with 0 days left.
  return shopToday().add(days, 'day').unix()
}

/**
 * Follow-up state of a customer: 3 once an order is placed, 0 without a planned date, 1 while the
 * date is today or ahead, 2 once it has passed.
 */
export function followUp(nextVisit: number, ordered: boolean) {
  // The order of these tests matters. An order wins even when a date is still stored, and the 0
  // that stands for "no date" must be caught before it is converted, or it would show as a day in
  // 1970 that is long overdue.
  if (ordered) return { next_visit_time_text: '已成单', next_visit_status: 3, visit_time_days: 0 }
  if (!nextVisit) return { next_visit_time_text: '暂无', next_visit_status: 0, visit_time_days: 0 }
  // Both sides of the difference are midnights, so it counts calendar days whatever the hour. With
  // today at 10 March, a plan for 13 March gives 3 and status 1, today gives 0 and status 1, and 9
  // March gives -1 and status 2.
  const day = shopTime(nextVisit).startOf('day')
  const days = day.diff(shopToday(), 'day')
  return {
    next_visit_time_text: day.format('YYYY-MM-DD'),
    next_visit_status: days >= 0 ? 1 : 2,
    visit_time_days: days,
  }
}

const addressText = (c: Pick<CustomerRow, 'address' | 'address_detail'>) => `${c.address}${c.address_detail}`

/**
 * Checks the shape only: up to 12 digits, or an empty string for a region not chosen. Whether the
 * code exists is tested in the save handler.
 */
const RegionCode = () => Type.Optional(Type.String({ pattern: '^\\d{0,12}$', message: '请选择省市区地址' }))

/**
 * Shared by adding and editing. `mobile` has two patterns so that a blank number and a malformed
 * one each have their own message.
 */
const CustomerBody = Type.Object({
  customer_id: Type.Optional(OptionalId('客户不存在')),
  name: Required(50, '请填写客户名称'),
  mobile: AllOf(
    Type.String({ pattern: '\\S', message: '请填写客户联系电话' }),
    Type.String({ pattern: TELEPHONE.source, message: PHONE_MESSAGE, examples: ['13912345678'] }),
  ),
  province_id: Type.Optional(Text(20)),
  city_id: Type.Optional(Text(20)),
  area_id: Type.Optional(Text(20)),
  province_code: RegionCode(),
  city_code: RegionCode(),
  area_code: RegionCode(),
  street_code: RegionCode(),
  address: Type.Optional(Text(100)),
  address_detail: Type.Optional(Text(200)),
  lat: Type.Optional(NumberOrEmpty(-90, 90, '定位信息不正确')),
  lng: Type.Optional(NumberOrEmpty(-180, 180, '定位信息不正确')),
  next_visit_time: Type.Optional(IntOrEmpty(0, DAYS_MAX, '请输入正确的回访天数')),
  situation_memo: Type.Optional(Text(2000)),
  situation_images: Type.Optional(ImageList(PHOTOS_MAX)),
  memo: Type.Optional(Text(2000)),
  product_images: Type.Optional(ImageList(PHOTOS_MAX)),
  inviter_name: Type.Optional(Text(50)),
  inviter_rate: Type.Optional(Text(20)),
})

const CustomerId = Type.Object({ customer_id: Id('客户不存在') })

export default function (app: FastifyInstance, ctx: ServiceContext) {
  const op = operations(app, ctx)

  op(
    '/erp/getCustomerList',
    {
      body: Type.Object({
        ...paging,
        status: Type.Optional(OneOf([0, 1], '参数错误：status')),
        filter_type: Type.Optional(OneOf([1, 2, 3], '参数错误：filter_type')),
        filter: Type.Optional(Text(50)),
      }),
    },
    async ({ body, repos }) => {
      // The due limit is worked out anew for each request, so it moves with the shop's day: on 10
      // March it is midnight of 17 March. A request without `status`, `filter_type` or `filter` is
      // listed as 0, 1 and an empty text.
      const { rows, total } = await repos.customers.list(
        {
          status: body.status ?? 0,
          dueBefore: shopToday().add(DUE_WITHIN_DAYS, 'day').unix(),
          filterType: body.filter_type ?? 1,
          filter: body.filter ?? '',
        },
        pageOf(body),
      )
      const data = rows.map((c) => ({
        id: c.id,
        name: c.name,
        mobile: c.mobile,
        address_text: addressText(c),
        lat: c.lat,
        lng: c.lng,
        ...followUp(c.next_visit_time, c.ordered === 1),
      }))
      return ok({ data, total }, '获取成功')
    },
  )

  op('/erp/getCustomerDetail', { body: CustomerId }, async ({ body, repos }) => {
    const found = await repos.customers.find(body.customer_id)
    if (!found) refuse('客户不存在')
    // `ordered` is taken out of the row because the client gets it only through the follow-up
    // status. The region codes go out under two names; the `open_` ones match those of the recent
    // address list.
    const { ordered, ...c } = found
    return ok(
      {
        ...c,
        open_province_code: c.province_code,
        open_city_code: c.city_code,
        open_area_code: c.area_code,
        address_text: addressText(c),
        ...followUp(c.next_visit_time, ordered === 1),
        next_visit_time: c.next_visit_time,
        visit_list: await repos.customers.visits(c.id),
      },
      '获取成功',
    )
  })

  op(
    '/erp/submitCustomerInfo',
    { body: CustomerBody, roles: CUSTOMER_ROLES, denied: CUSTOMER_DENIED },
    async ({ body, repos }) => {
      // A missing, empty or 0 id means a new customer. An id that finds nobody is refused, so a
      // stale form cannot silently add a second customer.
      const id = body.customer_id || 0
      const existing = id ? await repos.customers.find(id) : undefined
      if (id && !existing) refuse('客户不存在')
      // Empty codes are skipped because a region is optional.
      for (const code of [body.province_code, body.city_code, body.area_code, body.street_code])
        if (code && !regions().byCode.has(code)) refuse('请选择省市区地址')
      // Omitted fields fall into two groups. The three region ids and the inviter fields keep
      // their stored value, while the rest are written blank or 0, so an edit sent without `memo`
      // saves an empty one. `||` makes a blank region id count as omitted too, whereas `??` lets
      // an empty inviter name clear the stored one.
      const record = {
        name: body.name.trim(),
        mobile: body.mobile.trim(),
        province_id: body.province_id?.trim() || existing?.province_id || '1',
        city_id: body.city_id?.trim() || existing?.city_id || '1',
        area_id: body.area_id?.trim() || existing?.area_id || '1',
        province_code: body.province_code ?? '',
        city_code: body.city_code ?? '',
        area_code: body.area_code ?? '',
        street_code: body.street_code ?? '',
        address: (body.address ?? '').trim(),
        address_detail: (body.address_detail ?? '').trim(),
        lat: body.lat || 0,
        lng: body.lng || 0,
        situation_memo: body.situation_memo ?? '',
        situation_images: imageList(body.situation_images),
        memo: body.memo ?? '',
        product_images: imageList(body.product_images),
        inviter_name: body.inviter_name ?? existing?.inviter_name ?? '',
        inviter_rate: body.inviter_rate ?? existing?.inviter_rate ?? '',
      }
      // An empty answer and 0 differ: empty plans nothing, 0 plans today. That is why the test is
      // against '' and not for a falsy value. For an existing customer 0 is passed whatever was
      // sent; a later date comes from logging a visit.
      const days = body.next_visit_time ?? ''
      const nextVisit = existing || days === '' ? 0 : followUpDate(days)
      await repos.customers.save(existing?.id ?? null, record, nextVisit, now())
      return ok(null, existing ? '保存成功' : '添加成功')
    },
  )

  op(
    '/erp/removeCustomer',
    { body: CustomerId, roles: CUSTOMER_ROLES, denied: CUSTOMER_DENIED },
    async ({ body, repos }) => {
      if (!(await repos.customers.remove(body.customer_id))) refuse('客户不存在')
      return ok(null, '删除成功')
    },
  )

  op('/erp/getRecentAddressList', {}, async ({ repos }) => {
    // The regions of the latest customers, each once, with the location of its latest customer.
    const seen = new Set<string>()
    const list = []
    // Up to 100 rows are read to find 10 different addresses, since repeats use up rows; fewer
    // come back when the rows hold fewer. The first row of an address wins, so rows A, A, B give A
    // with the location of the first, then B. This relies on the rows arriving newest first.
    for (const r of await repos.customers.recentRegions(100)) {
      if (seen.has(r.address)) continue
      seen.add(r.address)
      list.push({
        address_text: r.address,
        open_province_code: r.province_code,
        open_city_code: r.city_code,
        open_area_code: r.area_code,
        lat: r.lat,
        lng: r.lng,
      })
      if (list.length === 10) break
    }
    return ok(list, '获取成功')
  })

  op(
    '/erp/addCustomerVisitLog',
    {
      body: Type.Object({
        customer_id: Id('客户不存在'),
        content: Required(2000, '请填写回访内容'),
        next_visit_time: Int(0, DAYS_MAX, '请输入回访时间'),
        images: Type.Optional(ImageList(VISIT_PHOTOS_MAX)),
      }),
      roles: CUSTOMER_ROLES,
      denied: CUSTOMER_DENIED,
    },
    async ({ body, repos }) => {
      // Days are required here, unlike in the customer form. They count from today, so the date is
      // fixed now and handed over together with the interval.
      const days = body.next_visit_time
      const visit = {
        content: body.content.trim(),
        images: imageList(body.images),
        intervalDays: days,
        nextVisit: followUpDate(days),
      }
      if (!(await repos.customers.addVisit(body.customer_id, visit, now()))) refuse('客户不存在')
      return ok(null, '添加成功')
    },
  )
}
