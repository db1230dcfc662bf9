/** The order fields that both order forms hold and send on saving. */
export interface OrderFields {
  customer_name: string
  customer_mobile: string
  customer_id: string
  address_detail: string
  lat: string
  lng: string
  province_id: string
  city_id: string
  area_id: string
  product_id: string
  product_info: string
  image: string
  notice_template_json: string
  sales_amount: string
  front_money: string
  final_money: string
  money_image: string
  memo: string
  door_type: string
  status: string
}

/** A new order: no customer, no doors, no money; the region defaults to the first one. */
export const blankOrderFields = (): OrderFields => ({
  customer_name: '',
  customer_mobile: '',
  customer_id: '',
  address_detail: '',
  lat: '',
  lng: '',
  province_id: '1',
  city_id: '1',
  area_id: '1',
  product_id: '',
  product_info: '',
  image: '',
  notice_template_json: '',
  sales_amount: '',
  front_money: '',
  final_money: '',
  money_image: '',
  memo: '',
  door_type: '',
  status: '',
})

/** A wire value as the order form holds it: absent values become empty text. */
export const fieldText = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/**
 * The form's record filled from a stored order: each field the record has takes the stored value,
 * and fields the order lacks or holds as null keep the blank record's value.
 */
export function recordFrom<R extends object>(blank: R, stored: object): R {
  const next = { ...blank }
  const source = stored as Record<string, unknown>
  for (const key of Object.keys(next) as Array<keyof R & string>) {
    const value = source[key]
    if (value !== null && value !== undefined) next[key] = fieldText(value) as R[typeof key]
  }
  return next
}

/** The customer's signature of a stored order; the backend writes "null" for none. */
export function storedSignature(stored: { customer_sign_img?: unknown }): string {
  const sign = fieldText(stored.customer_sign_img)
  return sign === 'null' ? '' : sign
}

/** The order fields that a customer picked from the customer list fills in. */
export function customerFields(customer: Record<string, unknown>) {
  return {
    customer_name: fieldText(customer.name),
    customer_id: fieldText(customer.id),
    customer_mobile: fieldText(customer.mobile),
    address_detail: fieldText(customer.address),
    lat: fieldText(customer.lat),
    lng: fieldText(customer.lng),
  }
}
