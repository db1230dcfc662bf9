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
