import type Big from 'big.js'
import type { DoorGroup } from './doorTemplates'
import { isFactoryGroup } from './factoryDoorGroup'
import { decimal, isNonZero, isPositive } from './money'

/**
 * Cleans a typed quantity into a whole-number text: every non-digit becomes "0", a leading run of
 * zeros collapses to one and is then dropped ("1.5" gives "105", "-3" gives "3", "abc" gives "0").
 */
export function sanitizeQuantity(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value)
  if (text === '') return '0'
  const digits = text.replace(/\D/g, '0').replace(/^0{2,}/, '0')
  if (!digits.startsWith('0')) return digits
  const rest = digits.slice(1)
  if (rest === '') return '0'
  return String(Number(rest))
}

/**
 * Walks the door groups, lines and items in order: `price` sets the running price, `quantity` is
 * sanitised and sets the running quantity, `sales_amount` becomes price times quantity and adds to
 * the total. Each line is priced by its own price and quantity: a line without a quantity (a
 * free-form line) counts 1, a line without a price 0, never the line before's. Items are updated in place, and only when their value changes, so that a host holding
 * the groups reactively re-renders only what moved. Returns the total as decimal text.
 */
export function applyTotals(groups: DoorGroup[]): string {
  let total = decimal(0)
  for (const group of groups) {
    if (isFactoryGroup(group as Record<string, unknown>)) {
      total = total.plus(factoryDoorAmount(group as Record<string, unknown>))
      continue
    }
    const lines = Array.isArray(group.param_template_json) ? group.param_template_json : []
    for (const line of lines) {
      if (!Array.isArray(line)) continue
      let price = decimal(0)
      let quantity = decimal(1)
      for (const item of line) {
        if (item.key === 'price') price = decimal(item.value)
        else if (item.key === 'quantity') {
          const q = sanitizeQuantity(item.value)
          if (item.value !== q) item.value = q
          quantity = decimal(q)
        } else if (item.key === 'sales_amount') {
          const amount = price.times(quantity)
          const text = amount.toString()
          if (item.value !== text) item.value = text
          total = total.plus(amount)
        }
      }
    }
  }
  return total.toString()
}

/** The sum of a group's line amounts (its items keyed `sales_amount`), as they stand. */
export function groupLinesAmount(group: DoorGroup): Big {
  let total = decimal(0)
  for (const line of Array.isArray(group.param_template_json) ? group.param_template_json : [])
    for (const item of Array.isArray(line) ? line : [])
      if (item.key === 'sales_amount') total = total.plus(decimal(item.value))
  return total
}

/**
 * The order's sales amount after one group's lines were edited: moved by the difference of the
 * group's line amounts, so that an amount typed over the lines (a discount) stays.
 */
export function movedSales(loadedSales: unknown, before: DoorGroup, after: DoorGroup): string {
  return decimal(loadedSales).plus(groupLinesAmount(after)).minus(groupLinesAmount(before)).toString()
}

/**
 * What a factory door of the order costs: the looked-up (or typed) unit price times the chargeable
 * area times the group's quantity, one when none is typed; nothing before a price and area are known.
 */
export function factoryDoorAmount(group: Record<string, unknown>): Big {
  const form = (group.uForm && typeof group.uForm === 'object' ? group.uForm : {}) as Record<string, unknown>
  const typed = decimal(group.quantity)
  const quantity = typed.gt(0) ? typed : decimal(1)
  const amount = decimal(form.price_price).times(decimal(form.square_num)).times(quantity)
  return amount.lt(0) ? decimal(0) : amount
}

/** The final payment: sales amount minus deposit, an empty or unreadable deposit counting 0. */
export function finalMoney(salesAmount: unknown, frontMoney: unknown): string {
  return decimal(salesAmount).minus(decimal(frontMoney)).toString()
}

/**
 * What stops an order from being submitted for its money: a sales amount is needed, and a deposit
 * needs the account it was paid into. Empty when nothing does; drafts are not checked.
 */
export function submitMoneyProblem(order: {
  sales_amount: string
  front_money: string
  account_id?: string
}): string {
  if (!isNonZero(order.sales_amount)) return '请输入销售金额'
  if (isPositive(order.front_money) && !order.account_id) return '选择收款账户'
  return ''
}
