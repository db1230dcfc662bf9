/** Where " 编辑 " takes a draft: the form that made it. */
export function draftEditUrl(draft: { id: number; erp_order_json?: string; product_id?: string }): string {
  if (String(draft.erp_order_json ?? '') !== '') return `/pages/dealer/order/erp_orderadd?id=${draft.id}`
  const withStock = String(draft.product_id ?? '') !== ''
  return `/pages/dealer/order/orderadd?id=${draft.id}&${withStock ? 'type=Inventory' : 'otype=draft'}`
}
