import Big from 'big.js'
import type { DB } from '../index'
import { DEMO } from './01_accounts'
import { STANDARD_TEMPLATES } from './templates'
import { workspaceIdOf } from './lookups'

interface TemplateItem {
  key: string
  lab: string
  type: string
  newline?: string
  selarr?: string[]
  colorarr?: string[]
}

const MEMOS = ['周末上门安装，提前电话联系', '客户要求静音合页', '', '门框需加宽 5cm', '']
const NOTICES = [
  '定制门下单后 30 天内交货；定金不退，尺寸以复尺为准。',
  '安装当日请保持现场清洁，水电已完工。',
]

// One door line of a kind, with options chosen by `pick` and a price making up `amount`.
function doorLine(kind: string, pick: number, amount: Big): Array<Record<string, unknown>> {
  const group = STANDARD_TEMPLATES.find((g) => g.name === kind)
  const items = (group?.value ?? []) as TemplateItem[]
  const line: Array<Record<string, unknown>> = [{ key: 'name', lab: '名称', type: 'null', value: kind }]
  for (const t of items) {
    const item: Record<string, unknown> = {
      key: t.key,
      lab: t.lab,
      type: t.type,
      newline: t.newline ?? '',
      selectarr: t.selarr ?? [],
      colorarr: t.colorarr ?? [],
      selectindex: '',
      color: '',
      value: '',
    }
    if (t.type === 'select' && t.selarr?.length) {
      const at = pick % t.selarr.length
      Object.assign(item, { value: t.selarr[at], selectindex: at, color: t.colorarr?.[at] ?? '' })
    }
    if (t.key === 'doorsize') item.value = `${2050 + pick * 10}*${860 + pick * 20}`
    if (t.key === 'quantity') item.value = '1'
    if (t.key === 'price' || t.key === 'sales_amount') item.value = amount.toString()
    line.push(item)
  }
  return line
}

/** Gives the seeded orders what the order forms write: door groups, amounts, remark and notice. */
export function seed(db: DB): void {
  const ws = workspaceIdOf(db, DEMO.workspace)
  const orders = db
    .prepare(
      'SELECT id, status, total_amount, front_money, customer_name FROM orders WHERE workspace_id = ? AND parent_id = 0 ORDER BY id',
    )
    .all(ws) as Array<{
    id: number
    status: number
    total_amount: string
    front_money: string
    customer_name: string
  }>
  const subsOf = db.prepare('SELECT id, door_type FROM orders WHERE parent_id = ? ORDER BY id')
  const customerOf = db.prepare(
    'SELECT id, lat, lng FROM customers WHERE workspace_id = ? AND name = ? LIMIT 1',
  )
  const updateOrder = db.prepare(
    `UPDATE orders SET door_info = @door_info, door_type = @door_type, sales_amount = @sales, final_money = @final,
       received_amount = @received, not_received_amount = @not_received, memo = @memo,
       notice_template_json = @notice, customer_id = @customer_id, lat = @lat, lng = @lng,
       submittime = CASE WHEN @draft = 1 THEN 0 ELSE createtime END, updatetime = createtime
     WHERE id = @id`,
  )
  const updateSub = db.prepare(
    `UPDATE orders SET door_info = ?, sales_amount = ?, total_amount = ?, group_index = ?, customer_id = ?, lat = ?, lng = ?
     WHERE id = ?`,
  )
  orders.forEach((o, i) => {
    const subs = subsOf.all(o.id) as Array<{ id: number; door_type: string }>
    const total = new Big(o.total_amount)
    const first = total.times(0.6).round(2)
    const shares = subs.map((_, s) => (s === 0 ? first : total.minus(first)))
    const groups = subs.map((s, g) => ({
      door_type: s.door_type,
      param_template_json: [doorLine(s.door_type, i + g, shares[g]!)],
    }))
    const draft = o.status === 10
    const received = draft ? new Big(0) : o.status === 5 ? total : new Big(o.front_money)
    const customer = customerOf.get(ws, o.customer_name) as
      { id: number; lat: number; lng: number } | undefined
    updateOrder.run({
      id: o.id,
      door_info: JSON.stringify(groups),
      door_type: groups[0]?.door_type ?? '',
      sales: total.toFixed(2),
      final: total.minus(o.front_money).toFixed(2),
      received: received.toFixed(2),
      not_received: total.minus(received).toFixed(2),
      memo: MEMOS[i % MEMOS.length],
      notice: NOTICES[i % NOTICES.length],
      customer_id: customer?.id ?? 0,
      lat: customer?.lat ?? 0,
      lng: customer?.lng ?? 0,
      draft: draft ? 1 : 0,
    })
    subs.forEach((s, g) =>
      updateSub.run(
        JSON.stringify([groups[g]]),
        shares[g]!.toFixed(2),
        shares[g]!.toFixed(2),
        g,
        customer?.id ?? 0,
        customer?.lat ?? 0,
        customer?.lng ?? 0,
        s.id,
      ),
    )
  })
}
