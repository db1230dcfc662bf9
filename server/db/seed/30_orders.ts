/*
 * Completes orders that already exist in the demo shop, adding door details, amounts, customer
 * location, remark and notice. Top-level orders (parent_id 0) are walked by id, and each one's
 * sub-orders become door groups with a share of its total. The groups are built once in memory and
 * written twice: all together on the parent, and singly on the sub-order they came from. Choices
 * depend on the order's position rather than on chance, so the same rows give the same result.
 */
import Big from 'big.js'
import type { DB } from '../index'
import { sql } from '../index'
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
  // A kind without a template leaves items empty, and the line then holds just its name entry.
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
      // The remainder keeps the index inside the list: pick 5 with three options gives index 2.
      // Value, index and colour come from the same position, so they stay in step.
      const at = pick % t.selarr.length
      Object.assign(item, { value: t.selarr[at], selectindex: at, color: t.colorarr?.[at] ?? '' })
    }
    // Height comes before width: pick 2 gives "2070*900".
    if (t.key === 'doorsize') item.value = `${2050 + pick * 10}*${860 + pick * 20}`
    if (t.key === 'quantity') item.value = '1'
    // Unit price and line amount can be equal because the quantity is fixed at 1.
    if (t.key === 'price' || t.key === 'sales_amount') item.value = amount.toString()
    line.push(item)
  }
  return line
}

/** Gives the seeded orders what the order forms write: door groups, amounts, remark and notice. */
export async function seed(db: DB): Promise<void> {
  const ws = await workspaceIdOf(db, DEMO.workspace)
  const orders = await db.q
    .selectFrom('orders')
    .select(['id', 'status', 'total_amount', 'front_money', 'customer_name'])
    .where('workspace_id', '=', ws)
    .where('parent_id', '=', 0)
    .orderBy('id')
    .execute()
  for (const [i, o] of orders.entries()) {
    const subs = await db.q
      .selectFrom('orders')
      .select(['id', 'door_type'])
      .where('parent_id', '=', o.id)
      .orderBy('id')
      .execute()
    const total = new Big(o.total_amount)
    // The first sub-order takes 60 percent, rounded to cents, and the second takes what is left,
    // so rounding loses nothing: 1000.01 splits into 600.01 and 400.00.
    const first = total.times(0.6).round(2)
    const shares = subs.map((_, s) => (s === 0 ? first : total.minus(first)))
    const groups = subs.map((s, g) => ({
      door_type: s.door_type,
      param_template_json: [doorLine(s.door_type, i + g, shares[g]!)],
    }))
    const draft = o.status === 10
    // A draft (status 10) has received nothing, a completed order (status 5) its full total, and
    // one in between just the deposit.
    const received = draft ? new Big(0) : o.status === 5 ? total : new Big(o.front_money)
    const customer = await db.q
      .selectFrom('customers')
      .select(['id', 'lat', 'lng'])
      .where('workspace_id', '=', ws)
      .where('name', '=', o.customer_name)
      .orderBy('id')
      .limit(1)
      .executeTakeFirst()
    // An order whose customer name matches no customer gets id and coordinates 0; with several of
    // the same name, the lowest id wins.
    const place = { customer_id: customer?.id ?? 0, lat: customer?.lat ?? 0, lng: customer?.lng ?? 0 }
    await db.q
      .updateTable('orders')
      .set({
        door_info: JSON.stringify(groups),
        door_type: groups[0]?.door_type ?? '',
        sales_amount: total.toFixed(2),
        final_money: total.minus(o.front_money).toFixed(2),
        received_amount: received.toFixed(2),
        not_received_amount: total.minus(received).toFixed(2),
        memo: MEMOS[i % MEMOS.length]!,
        notice_template_json: NOTICES[i % NOTICES.length]!,
        ...place,
        submittime: draft ? 0 : sql<number>`createtime`,
        updatetime: sql<number>`createtime`,
      })
      .where('id', '=', o.id)
      .execute()
    // The sub-order's own total is replaced by its share, so it agrees with the price inside its
    // door group.
    for (const [g, s] of subs.entries())
      await db.q
        .updateTable('orders')
        .set({
          door_info: JSON.stringify([groups[g]]),
          sales_amount: shares[g]!.toFixed(2),
          total_amount: shares[g]!.toFixed(2),
          group_index: g,
          ...place,
        })
        .where('id', '=', s.id)
        .execute()
  }
}
