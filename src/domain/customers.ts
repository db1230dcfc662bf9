// Rules of the customer book, the customer form and the visit log: plain functions over plain data.

/** One row of the customer list, as the backend gives it. */
export interface CustomerRow {
  id: number
  name: string
  mobile: string
  address_text: string
  lat: number | string
  lng: number | string
  next_visit_time_text: string
  next_visit_status: number
  visit_time_days: number
}

/** The picked customer handed to the order screens. */
export interface PickedCustomer {
  id: number
  name: string
  address: string
  lat: number | string
  lng: number | string
  mobile: string
  type: 0
}

/** One option of a region wheel. */
export interface RegionOption {
  label: string
  id: number
}

export type FollowUpColour = 'blue' | 'orange' | 'red' | ''

/** Colour of a row's follow-up line. */
export function followUpColour(
  row: Pick<CustomerRow, 'next_visit_time_text' | 'next_visit_status' | 'visit_time_days'>,
): FollowUpColour {
  if (row.next_visit_time_text === '已成单') return 'blue'
  if (Number(row.next_visit_status) === 1 && Number(row.visit_time_days) < 7) return 'orange'
  if (Number(row.next_visit_status) === 2) return 'red'
  return ''
}

/** The row shows "(有定位信息)" only when both coordinates are above 1. */
export function showsLocation(row: Pick<CustomerRow, 'lat' | 'lng'>): boolean {
  return Number(row.lat) > 1 && Number(row.lng) > 1
}

/** The map cannot open only when both coordinates are below 1. */
export function mapUnavailable(row: Pick<CustomerRow, 'lat' | 'lng'>): boolean {
  return Number(row.lat) < 1 && Number(row.lng) < 1
}

/** The search kinds of the list, in picker order; `filter_type` is the position plus one. */
export const SEARCH_KINDS = ['电话', '姓名', '地址'] as const

export function filterType(position: number): number {
  return position + 1
}

const PHONE_TEXT = /^\+?[\d\s-]+$/
const ADDRESS_MARK = /[省市区县镇乡村路街道巷弄号栋幢楼室单元小区苑庄园]/
const NAME_TEXT = /^[\u4e00-\u9fa5·a-zA-Z\s]{1,20}$/

/**
 * The search kind (picker position) a typed text is searched by: a text that is plainly a phone
 * number is searched as one whatever the picker says (under "地址" only from seven digits on, so a
 * house number still searches the address), and a text that is not a phone number is never searched
 * as one: as a name when it reads as one, else as an address. Anything else keeps the picker.
 */
export function searchKind(position: number, text: string): number {
  const typed = text.trim()
  if (typed === '') return position
  const digits = typed.replace(/\D/g, '').length
  if (PHONE_TEXT.test(typed) && digits >= (position === 2 ? 7 : 3)) return 0
  if (position === 0 && !PHONE_TEXT.test(typed))
    return NAME_TEXT.test(typed) && !ADDRESS_MARK.test(typed) ? 1 : 2
  return position
}

/** What the order screens receive when a customer is picked. */
export function pickedCustomer(row: CustomerRow): PickedCustomer {
  return {
    id: row.id,
    name: row.name,
    address: row.address_text,
    lat: row.lat,
    lng: row.lng,
    mobile: row.mobile,
    type: 0,
  }
}

/** A stored photo text as a list: a text of one character or less holds no photos. */
export function photoList(text: unknown): string[] {
  return typeof text === 'string' && text.length > 1 ? text.split(',') : []
}

/** Calendar days from `today` to the day of `seconds` (0 today, negative for a past day). */
export function daysUntil(seconds: number, today: Date = new Date()): number {
  const day = new Date(Number(seconds) * 1000)
  const start = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate())
  return Math.round((start(day) - start(today)) / 86400000)
}

/** A region reply entry as a wheel option. */
export function regionOption(entry: { code: string | number; name: string }): RegionOption {
  return { label: entry.name, id: Number(entry.code) }
}

/**
 * The detailed address left when the formatted address is cut at the district: the text after its
 * first occurrence, up to a second one; empty when the district does not occur.
 */
export function detailAfterDistrict(formatted: string, district: string): string {
  if (!district) return ''
  const pieces = formatted.split(district)
  return pieces.length >= 2 ? (pieces[1] ?? '') : ''
}

/** A recent address of the customer form's "常用地址". */
export interface RecentAddress {
  address_text: string
  open_province_code: string
  open_city_code: string
  open_area_code: string
  lat: number | string
  lng: number | string
}

/** One visit of a customer's visit log. */
export interface CustomerVisit {
  id: number
  creater_user_name: string
  /** Seconds since 1970. */
  createtime: number
  content: string
  photos: string[]
}

/** A customer as the detail reply gives it, with its photo texts as lists. */
export interface CustomerRecord {
  id: number | string
  name: string
  mobile: string
  province_id: string
  city_id: string
  area_id: string
  /** The stored region codes. */
  open_province_code: string
  open_city_code: string
  open_area_code: string
  address_detail: string
  lat: number | string
  lng: number | string
  inviter_name: string
  inviter_rate: string
  memo: string
  situation_memo: string
  /** The follow-up date in seconds since 1970; 0 for none. */
  next_visit_time: number
  next_visit_time_text: string
  situationPhotos: string[]
  productPhotos: string[]
  visits: CustomerVisit[]
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null
const textOf = (v: unknown, fallback = '') =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : fallback
const coordinate = (v: unknown): number | string => (typeof v === 'number' || typeof v === 'string' ? v : 0)

/** Reads a customer detail reply; absent fields are empty, the kept region ids "1" as for a new one. */
export function customerRecordFrom(data: unknown): CustomerRecord {
  const d = isObject(data) ? data : {}
  const visits = Array.isArray(d.visit_list) ? d.visit_list.filter(isObject) : []
  return {
    id: typeof d.id === 'number' || typeof d.id === 'string' ? d.id : '',
    name: textOf(d.name),
    mobile: textOf(d.mobile),
    province_id: textOf(d.province_id, '1'),
    city_id: textOf(d.city_id, '1'),
    area_id: textOf(d.area_id, '1'),
    open_province_code: textOf(d.open_province_code),
    open_city_code: textOf(d.open_city_code),
    open_area_code: textOf(d.open_area_code),
    address_detail: textOf(d.address_detail),
    lat: coordinate(d.lat),
    lng: coordinate(d.lng),
    inviter_name: textOf(d.inviter_name),
    inviter_rate: textOf(d.inviter_rate),
    memo: textOf(d.memo),
    situation_memo: textOf(d.situation_memo),
    next_visit_time: Number(d.next_visit_time) || 0,
    next_visit_time_text: textOf(d.next_visit_time_text),
    situationPhotos: photoList(d.situation_images),
    productPhotos: photoList(d.product_images),
    visits: visits.map((v) => ({
      id: Number(v.id) || 0,
      creater_user_name: textOf(v.creater_user_name),
      createtime: Number(v.createtime) || 0,
      content: textOf(v.content),
      photos: photoList(v.images),
    })),
  }
}
