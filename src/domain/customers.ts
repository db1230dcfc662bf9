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
