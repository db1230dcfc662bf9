import type { FastifyInstance } from 'fastify'
import dayjs from 'dayjs'
import { fields, int, ok, operations, refuse, text, type ServiceContext } from '../http'
import { now, type DB } from '../db'
import { regions } from '../rules/regions'

const PAGE_SIZE_MAX = 50
const PHOTOS_MAX = 6
const VISIT_PHOTOS_MAX = 3
const DAYS_MAX = 3650
// "待回访": a follow-up planned within this many days, or already overdue.
const DUE_WITHIN_DAYS = 7

interface CustomerRow {
  id: number
  workspace_id: number
  name: string
  mobile: string
  province_id: string
  city_id: string
  area_id: string
  province_code: string
  city_code: string
  area_code: string
  street_code: string
  address: string
  address_detail: string
  lat: number
  lng: number
  next_visit_time: number
  situation_memo: string
  situation_images: string
  memo: string
  product_images: string
  inviter_name: string
  inviter_rate: string
  ordered: number
}

const ORDERED = `EXISTS (SELECT 1 FROM orders o WHERE o.customer_id = c.id AND o.workspace_id = c.workspace_id
  AND o.parent_id = 0 AND o.status <> 10)`

function todayStart(): number {
  return dayjs().startOf('day').unix()
}

/** The follow-up date `days` calendar days from today, at local midnight. */
export function followUpDate(days: number): number {
  return dayjs().startOf('day').add(days, 'day').unix()
}

/**
 * Follow-up state of a customer: 3 once an order is placed, 0 without a planned date, 1 while the
 * date is today or ahead, 2 once it has passed.
 */
export function followUp(nextVisit: number, ordered: boolean) {
  if (ordered) return { next_visit_time_text: '已成单', next_visit_status: 3, visit_time_days: 0 }
  if (!nextVisit) return { next_visit_time_text: '暂无', next_visit_status: 0, visit_time_days: 0 }
  const days = dayjs.unix(nextVisit).startOf('day').diff(dayjs().startOf('day'), 'day')
  return {
    next_visit_time_text: dayjs.unix(nextVisit).format('YYYY-MM-DD'),
    next_visit_status: days >= 0 ? 1 : 2,
    visit_time_days: days,
  }
}

function addressText(c: Pick<CustomerRow, 'address' | 'address_detail'>): string {
  return `${c.address}${c.address_detail}`
}

function customerOf(db: DB, workspaceId: number, id: number): CustomerRow {
  const row = db
    .prepare(`SELECT c.*, ${ORDERED} AS ordered FROM customers c WHERE c.id = ? AND c.workspace_id = ?`)
    .get(id, workspaceId) as CustomerRow | undefined
  if (!row) refuse('客户不存在')
  return row
}

function likePattern(value: string): string {
  return `%${value.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`
}

function photos(value: string | undefined, max: number): string {
  const list = String(value ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  if (list.length > max) refuse(`最多上传${max}张图片`)
  return list.join(',')
}

function coordinate(value: string | undefined, limit: number): number {
  if (value === undefined || String(value).trim() === '') return 0
  const n = Number(value)
  if (!Number.isFinite(n) || Math.abs(n) > limit) refuse('定位信息不正确')
  return n
}

function regionCode(value: string | undefined): string {
  const code = String(value ?? '').trim()
  if (code && !regions().byCode.has(code)) refuse('请选择省市区地址')
  return code
}

function days(value: string | undefined, message: string): number {
  const t = String(value ?? '').trim()
  if (!/^\d{1,4}$/.test(t) || Number(t) > DAYS_MAX) refuse(message)
  return Number(t)
}

const CUSTOMER_FIELDS = {
  customer_id: text(20),
  name: text(50),
  mobile: text(20),
  province_id: text(20),
  city_id: text(20),
  area_id: text(20),
  province_code: text(12),
  city_code: text(12),
  area_code: text(12),
  street_code: text(12),
  address: text(100),
  address_detail: text(200),
  lat: text(30),
  lng: text(30),
  next_visit_time: text(10),
  situation_memo: text(2000),
  situation_images: text(6000),
  memo: text(2000),
  product_images: text(6000),
  inviter_name: text(50),
  inviter_rate: text(20),
}

type CustomerBody = Partial<Record<keyof typeof CUSTOMER_FIELDS, string>>

export default function (app: FastifyInstance, ctx: ServiceContext) {
  const op = operations(app, ctx)
  const { db } = ctx

  op<{ page?: number; page_size?: number; status?: number; filter_type?: number; filter?: string }>(
    '/erp/getCustomerList',
    {
      body: fields({
        page: int(),
        page_size: int(),
        status: int(),
        filter_type: int(),
        filter: text(50),
      }),
    },
    ({ body, caller }) => {
      const page = Math.max(1, body.page ?? 1)
      const size = Math.min(PAGE_SIZE_MAX, Math.max(1, body.page_size ?? 10))
      const where = ['c.workspace_id = ?']
      const params: unknown[] = [caller.workspaceId]
      const filter = (body.filter ?? '').trim()
      if (filter) {
        const column = { 1: 'c.mobile', 2: 'c.name', 3: '(c.address || c.address_detail)' }[
          body.filter_type ?? 1
        ]
        if (!column) refuse('参数错误：filter_type')
        where.push(`${column} LIKE ? ESCAPE '\\'`)
        params.push(likePattern(filter))
      }
      let order = 'c.id DESC'
      if (body.status === 1) {
        where.push(`c.next_visit_time > 0 AND c.next_visit_time < ? AND NOT ${ORDERED}`)
        params.push(todayStart() + DUE_WITHIN_DAYS * 86400)
        order = 'c.next_visit_time ASC, c.id DESC'
      }
      const clause = where.join(' AND ')
      const total = (
        db.prepare(`SELECT COUNT(*) AS n FROM customers c WHERE ${clause}`).get(...params) as { n: number }
      ).n
      const rows = db
        .prepare(
          `SELECT c.*, ${ORDERED} AS ordered FROM customers c WHERE ${clause} ORDER BY ${order} LIMIT ? OFFSET ?`,
        )
        .all(...params, size, (page - 1) * size) as CustomerRow[]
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

  op<{ customer_id: number }>(
    '/erp/getCustomerDetail',
    { body: fields({ customer_id: int() }, ['customer_id']) },
    ({ body, caller }) => {
      const { workspace_id: _ws, ordered, ...c } = customerOf(db, caller.workspaceId, body.customer_id)
      const visits = db
        .prepare(
          `SELECT v.id, COALESCE(u.nickname, '') AS creater_user_name, v.createtime, v.content, v.images
           FROM customer_visits v LEFT JOIN users u ON u.id = v.creater_user_id
           WHERE v.customer_id = ? AND v.workspace_id = ? ORDER BY v.id DESC`,
        )
        .all(c.id, caller.workspaceId)
      return ok(
        {
          ...c,
          open_province_code: c.province_code,
          open_city_code: c.city_code,
          open_area_code: c.area_code,
          address_text: addressText(c),
          ...followUp(c.next_visit_time, ordered === 1),
          next_visit_time: c.next_visit_time,
          visit_list: visits,
        },
        '获取成功',
      )
    },
  )

  op<CustomerBody>('/erp/submitCustomerInfo', { body: fields(CUSTOMER_FIELDS) }, ({ body, caller }) => {
    const id = String(body.customer_id ?? '').trim()
    if (id && !/^\d+$/.test(id)) refuse('客户不存在')
    const existing = id ? customerOf(db, caller.workspaceId, Number(id)) : null
    const name = (body.name ?? '').trim()
    const mobile = (body.mobile ?? '').trim()
    if (!name) refuse('请填写客户名称')
    if (!mobile) refuse('请填写客户联系电话')
    const record = {
      name,
      mobile,
      province_id: body.province_id?.trim() || existing?.province_id || '1',
      city_id: body.city_id?.trim() || existing?.city_id || '1',
      area_id: body.area_id?.trim() || existing?.area_id || '1',
      province_code: regionCode(body.province_code),
      city_code: regionCode(body.city_code),
      area_code: regionCode(body.area_code),
      street_code: regionCode(body.street_code),
      address: (body.address ?? '').trim(),
      address_detail: (body.address_detail ?? '').trim(),
      lat: coordinate(body.lat, 90),
      lng: coordinate(body.lng, 180),
      situation_memo: body.situation_memo ?? '',
      situation_images: photos(body.situation_images, PHOTOS_MAX),
      memo: body.memo ?? '',
      product_images: photos(body.product_images, PHOTOS_MAX),
      inviter_name: body.inviter_name ?? existing?.inviter_name ?? '',
      inviter_rate: body.inviter_rate ?? existing?.inviter_rate ?? '',
    }
    const t = now()
    if (existing) {
      // An edit keeps the planned follow-up: only a visit record moves it.
      db.prepare(
        `UPDATE customers SET name = @name, mobile = @mobile, province_id = @province_id, city_id = @city_id,
             area_id = @area_id, province_code = @province_code, city_code = @city_code, area_code = @area_code,
             street_code = @street_code, address = @address, address_detail = @address_detail, lat = @lat,
             lng = @lng, situation_memo = @situation_memo, situation_images = @situation_images, memo = @memo,
             product_images = @product_images, inviter_name = @inviter_name, inviter_rate = @inviter_rate,
             updatetime = @t
           WHERE id = @id AND workspace_id = @ws`,
      ).run({ ...record, t, id: existing.id, ws: caller.workspaceId })
      return ok(null, '保存成功')
    }
    const raw = String(body.next_visit_time ?? '').trim()
    const nextVisit = raw === '' ? 0 : followUpDate(days(raw, '请输入正确的回访天数'))
    db.prepare(
      `INSERT INTO customers (workspace_id, creator_id, name, mobile, province_id, city_id, area_id, province_code,
           city_code, area_code, street_code, address, address_detail, lat, lng, next_visit_time, situation_memo,
           situation_images, memo, product_images, inviter_name, inviter_rate, createtime, updatetime)
         VALUES (@ws, @creator, @name, @mobile, @province_id, @city_id, @area_id, @province_code, @city_code,
           @area_code, @street_code, @address, @address_detail, @lat, @lng, @next_visit_time, @situation_memo,
           @situation_images, @memo, @product_images, @inviter_name, @inviter_rate, @t, @t)`,
    ).run({ ...record, ws: caller.workspaceId, creator: caller.userId, next_visit_time: nextVisit, t })
    return ok(null, '添加成功')
  })

  op<{ customer_id: number }>(
    '/erp/removeCustomer',
    { body: fields({ customer_id: int() }, ['customer_id']) },
    ({ body, caller }) => {
      const c = customerOf(db, caller.workspaceId, body.customer_id)
      db.prepare('DELETE FROM customers WHERE id = ? AND workspace_id = ?').run(c.id, caller.workspaceId)
      return ok(null, '删除成功')
    },
  )

  op('/erp/getRecentAddressList', {}, ({ caller }) => {
    // The regions of the latest customers, each once, with the location of its latest customer.
    const rows = db
      .prepare(
        `SELECT address, province_code, city_code, area_code, lat, lng FROM customers
         WHERE workspace_id = ? AND area_code <> '' AND address <> '' ORDER BY updatetime DESC, id DESC LIMIT 100`,
      )
      .all(caller.workspaceId) as Array<
      Pick<CustomerRow, 'address' | 'province_code' | 'city_code' | 'area_code' | 'lat' | 'lng'>
    >
    const seen = new Set<string>()
    const list = []
    for (const r of rows) {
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

  op<{ customer_id: number; content?: string; next_visit_time?: string; images?: string }>(
    '/erp/addCustomerVisitLog',
    {
      body: fields(
        { customer_id: int(), content: text(2000), next_visit_time: text(10), images: text(3000) },
        ['customer_id'],
      ),
    },
    ({ body, caller }) => {
      const c = customerOf(db, caller.workspaceId, body.customer_id)
      const content = (body.content ?? '').trim()
      if (!content) refuse('请填写回访内容')
      const interval = days(body.next_visit_time, '请输入回访时间')
      const images = photos(body.images, VISIT_PHOTOS_MAX)
      const t = now()
      db.transaction(() => {
        db.prepare(
          `INSERT INTO customer_visits (workspace_id, customer_id, creater_user_id, content, images, interval_days, createtime)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        ).run(caller.workspaceId, c.id, caller.userId, content, images, interval, t)
        db.prepare(
          'UPDATE customers SET next_visit_time = ?, updatetime = ? WHERE id = ? AND workspace_id = ?',
        ).run(followUpDate(interval), t, c.id, caller.workspaceId)
      })()
      return ok(null, '添加成功')
    },
  )
}
