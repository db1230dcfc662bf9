/*
 * Pins the money rules of an order: cleaning quantities, pricing lines, adding factory doors,
 * working out the final payment and finding what blocks a submission. The applyTotals cases build
 * door groups with small helpers, run the function and then check the returned total, the items it
 * rewrote in place, or both. Expected amounts are decimal texts, so a number or a differently
 * formatted text would fail.
 */
import { describe, expect, it } from 'vitest'
import { applyTotals, finalMoney, sanitizeQuantity, submitMoneyProblem } from './orderTotals'
import type { DoorGroup, LineItem } from './doorTemplates'

const item = (key: string, value: LineItem['value']): LineItem => ({ key, lab: key, type: 'number', value })
const group = (...lines: LineItem[][]): DoorGroup => ({ door_type: '庭院门', param_template_json: lines })
/**
 * Gives one entry per line across all groups, in order, and undefined for a line that has no
 * sales_amount item.
 */
const amounts = (g: DoorGroup[]) =>
  g.flatMap((x) => x.param_template_json.map((l) => l.find((i) => i.key === 'sales_amount')?.value))

describe('sanitizeQuantity', () => {
  // Non-digits turn into "0" rather than vanish, so '1.5' becomes '105'. '-3' first becomes '03'
  // and then loses its leading zero, while 'abc' becomes '000', collapses to '0' and stays that
  // way.
  it.each([
    ['12', '12'],
    ['007', '7'],
    ['1.5', '105'],
    ['-3', '3'],
    ['abc', '0'],
    ['', '0'],
    ['0', '0'],
    [2, '2'],
    [undefined, '0'],
  ])('turns %j into %j', (typed, clean) => {
    expect(sanitizeQuantity(typed)).toBe(clean)
  })
})

describe('applyTotals', () => {
  it('prices each line and adds up the order', () => {
    const groups = [
      group(
        [item('name', 'A'), item('quantity', 2), item('price', '100'), item('sales_amount', '')],
        [item('name', 'B'), item('quantity', 1), item('price', '50'), item('sales_amount', '')],
      ),
    ]
    // This call has to come before the amounts are read, since it fills the sales_amount items of
    // the same objects: 2 × 100 = 200 and 1 × 50 = 50.
    expect(applyTotals(groups)).toBe('250')
    expect(amounts(groups)).toEqual(['200', '50'])
  })

  it('writes the cleaned quantity back into the line', () => {
    // The quantity is cleaned to 105 before it is multiplied, hence 105 × 2 = 210. It also has to
    // stand before sales_amount in the line, because items are handled in order.
    const groups = [group([item('quantity', '1.5'), item('price', '2'), item('sales_amount', '')])]
    expect(applyTotals(groups)).toBe('210')
    expect(groups[0]!.param_template_json[0]![0]!.value).toBe('105')
  })

  it('adds decimal prices exactly', () => {
    // Binary floating point would give 0.30000000000000004 here, so this fails if the sum ever
    // moves to plain numbers.
    const groups = [
      group(
        [item('price', '0.1'), item('sales_amount', '')],
        [item('price', '0.2'), item('sales_amount', '')],
      ),
    ]
    expect(applyTotals(groups)).toBe('0.3')
  })

  it('prices each line by its own price and quantity, a line without a quantity counting 1', () => {
    // Price and quantity start afresh on every line: 3 × 10 = 30, then 1 × 25 = 25 without
    // inheriting the 3. The last two lines have no price or an unreadable one, so their 'stale'
    // amounts are overwritten with '0'.
    const groups = [
      group(
        [item('quantity', 3), item('price', '10'), item('sales_amount', '')],
        [item('name', '其他'), item('price', '25'), item('sales_amount', '')],
        [item('sales_amount', 'stale')],
      ),
      group([item('price', 'x'), item('sales_amount', 'stale')]),
    ]
    expect(applyTotals(groups)).toBe('55')
    expect(amounts(groups)).toEqual(['30', '25', '0', '0'])
  })

  it('gives 0 for no groups and leaves groups without amount items alone', () => {
    expect(applyTotals([])).toBe('0')
    // Without a uForm and without item keys there is no price to find, so the group adds 0.
    const factory = [{ door_type: '工厂门', param_template_json: [[{ lab: '名称', value: '防盗门' }]] }]
    expect(applyTotals(factory)).toBe('0')
  })
})

describe('factory doors in the order total', () => {
  // The template line carries no price, so whatever such a door adds comes from uForm and the
  // group's own quantity.
  const door = (form: Record<string, unknown>, quantity: unknown = '') => ({
    door_type: '工厂门',
    is_factory: true,
    quantity,
    uForm: form,
    param_template_json: [[{ lab: '名称', value: '入户门' }]],
  })

  // Worked through, 1323 × 3 = 3969 and 900 × 2.16 × 2 = 3888. A quantity of 'x' reads as 0, which
  // is not above zero, so one door is charged. A blank price or a zero area makes the whole
  // product 0.
  it.each([
    ['price times chargeable area', door({ price_price: '1323.00', square_num: 3 }), '3969'],
    ['times the typed quantity', door({ price_price: '900', square_num: '2.16' }, '2'), '3888'],
    [
      'one door when the quantity is blank or unreadable',
      door({ price_price: '900', square_num: 1 }, 'x'),
      '900',
    ],
    ['nothing before the price is looked up', door({ price_price: '', square_num: 3 }), '0'],
    ['nothing before the sizes give an area', door({ price_price: '900', square_num: 0 }), '0'],
  ])('adds %s', (_case, factory, total) => {
    expect(applyTotals([factory])).toBe(total)
  })

  // The lines give 2 × 100.5 = 201 and the door 0.1 × 3 × 1 = 0.3, both going into one decimal
  // total.
  it('adds up with the priced lines of the other groups', () => {
    const groups = [
      group([item('quantity', 2), item('price', '100.5'), item('sales_amount', '')]),
      door({ price_price: '0.1', square_num: '3' }),
    ]
    expect(applyTotals(groups)).toBe('201.3')
  })
})

describe('finalMoney', () => {
  // A blank or unreadable amount counts as 0 on either side, so '100' minus 'abc' stays '100'.
  it.each([
    ['1000', '300', '700'],
    ['1000', '', '1000'],
    ['', '', '0'],
    ['0.3', '0.1', '0.2'],
    ['100', 'abc', '100'],
  ])('%s minus %s is %s', (sales, front, rest) => {
    expect(finalMoney(sales, front)).toBe(rest)
  })
})

describe('submitMoneyProblem', () => {
  // The sales amount is checked before the account. '0.00' counts as no amount, but '-50' passes
  // because the test is for non-zero, not for positive. A deposit of '0' needs no account, and an
  // empty account_id is treated like a missing one.
  it.each([
    [{ sales_amount: '', front_money: '' }, '请输入销售金额'],
    [{ sales_amount: '0.00', front_money: '' }, '请输入销售金额'],
    [{ sales_amount: '800', front_money: '200' }, '选择收款账户'],
    [{ sales_amount: '800', front_money: '200', account_id: '' }, '选择收款账户'],
    [{ sales_amount: '800', front_money: '200', account_id: '3' }, ''],
    [{ sales_amount: '800', front_money: '0' }, ''],
    [{ sales_amount: '-50', front_money: '' }, ''],
  ])('finds %j to be %j', (order, problem) => {
    expect(submitMoneyProblem(order)).toBe(problem)
  })
})
