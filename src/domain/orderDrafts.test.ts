/*
 * Checks which form opens a draft: a filled erp_order_json wins even when product_id is filled
 * too, as for draft 3; otherwise product_id decides the query.
 */
import { describe, expect, it } from 'vitest'
import { draftEditUrl } from './orderDrafts'

describe('the form a draft is edited in', () => {
  it.each([
    [{ id: 3, erp_order_json: '{"params":{}}', product_id: '8,' }, '/pages/dealer/order/erp_orderadd?id=3'],
    [{ id: 4, erp_order_json: '', product_id: '3,8,' }, '/pages/dealer/order/orderadd?id=4&type=Inventory'],
    [{ id: 5, erp_order_json: '', product_id: '' }, '/pages/dealer/order/orderadd?id=5&otype=draft'],
  ])('%o opens %s', (draft, url) => expect(draftEditUrl(draft)).toBe(url))
})
