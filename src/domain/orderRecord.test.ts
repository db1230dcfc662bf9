/*
 * Checks how stored orders and picked customers become the text values an order form holds. Null
 * and undefined count as absent, whereas 0 is a real value and becomes '0'.
 */
import { describe, expect, it } from 'vitest'
import { customerFields, recordFrom, storedSignature } from './orderRecord'

describe('filling an order form from a stored order', () => {
  // A fresh record for each call. Its keys also decide what recordFrom copies, which is why
  // door_info does not get through below.
  const blank = () => ({ customer_name: '', province_id: '1', sales_amount: '' })

  it('takes stored values as text and keeps the blank value where the order has none', () => {
    expect(recordFrom(blank(), { customer_name: '张三', province_id: null, sales_amount: 1200 })).toEqual({
      customer_name: '张三',
      province_id: '1',
      sales_amount: '1200',
    })
  })

  it('ignores fields the form does not hold and leaves the blank record untouched', () => {
    const start = blank()
    const next = recordFrom(start, { customer_name: 0, door_info: '[]' })
    expect(next).toEqual({ customer_name: '0', province_id: '1', sales_amount: '' })
    expect(start.customer_name).toBe('')
  })

  it.each([
    ['http://x/sign.png', 'http://x/sign.png'],
    ['null', ''],
    [null, ''],
    [undefined, ''],
  ])('reads the stored signature %j as %j', (stored, shown) => {
    expect(storedSignature({ customer_sign_img: stored })).toBe(shown)
  })

  // The missing address and lng become empty text here, whereas recordFrom would keep the blank
  // record's value.
  it('fills the customer fields from a picked customer, absent ones as empty text', () => {
    expect(customerFields({ id: 7, name: '李四', mobile: '13800000000', lat: 0 })).toEqual({
      customer_name: '李四',
      customer_id: '7',
      customer_mobile: '13800000000',
      address_detail: '',
      lat: '0',
      lng: '',
    })
  })
})
