import type { DoorGroup, DoorLine, LineItem } from './doorTemplates'

/** `door_type` of the groups that are no door kind. */
export const INVENTORY_TYPE = '库存门'
export const OTHER_TYPE = '其他'
export const FACTORY_TYPE = '工厂门'

/** A product record as the product list hands it over; a stub holds only `id`. */
export interface ProductRecord {
  id: number | string
  name?: string
  width?: string | number
  height?: string | number
  color?: string
  direction?: string
  sales_guide_price?: string | number
  memo?: string
  image?: string
  [field: string]: unknown
}

/** One entry of an inventory group's `product_info`. */
export interface ProductInfo {
  product_id: string
  price: unknown
  quantity: unknown
  sales_amount: unknown
}

/** The two-digit number of the line at position `index` ("01" … "09", "10", …). */
export function lineNumber(index: number): string {
  return String(index + 1).padStart(2, '0')
}

/** The stock-door line of a picked product. */
export function inventoryLine(p: ProductRecord): DoorLine {
  const item = (key: string, lab: string, value: unknown, type: string, newline?: string): LineItem => {
    const it: LineItem = { key, lab, value: value as LineItem['value'], type }
    if (newline) it.newline = newline
    return it
  }
  return [
    item('name', '名称', p.name, 'null'),
    item('id', 'id', p.id, 'null'),
    item('width', '做成宽', p.width, 'Inventory'),
    item('height', '做成高', p.height, 'Inventory'),
    item('color', '颜色', p.color, 'Inventory'),
    item('direction', '开向', p.direction, 'Inventory'),
    item('quantity', '数量', 1, 'Inventory'),
    item('price', '单价', p.sales_guide_price, 'Inventory'),
    item('sales_amount', '总价', p.sales_guide_price, 'Inventory'),
    item('memo', '备注', p.memo, 'Inventory', '1'),
    item('image', '图片', p.image, 'image', '1'),
  ]
}

/** The one line of a new free-form group. */
export function otherLine(): DoorLine {
  return [
    { key: 'name', lab: '名称', value: '其他', type: 'null' },
    { key: 'price', lab: '单价', value: '', type: 'number' },
    { key: 'sales_amount', lab: '总价', value: '', type: 'null' },
    { key: 'memo', lab: '内容', value: '', type: 'text', newline: '1' },
    { key: 'image', lab: '图片', value: '', type: 'image', newline: '1' },
  ]
}

export function otherGroup(): DoorGroup {
  return { door_type: OTHER_TYPE, param_template_json: [otherLine()] }
}

/** A copy of a line for the next one: the title stays, quantities become 1 and all else empty. */
export function copyLine(line: DoorLine): DoorLine {
  return line.map((item, i) => {
    const copy: LineItem = JSON.parse(JSON.stringify(item))
    if (i === 0 && item.key === 'name') return copy
    copy.value = item.key === 'quantity' ? 1 : ''
    if (item.type === 'select') copy.selectindex = ''
    return copy
  })
}

/** The product id a stock-door line is built for: its second item's value. */
export function lineProductId(line: DoorLine): unknown {
  return line[1]?.value
}

/** `product_id` of the groups: the id of each stock-door line followed by a comma. */
export function productIdsOf(groups: DoorGroup[]): string {
  const group = groups.find((g) => g.door_type === INVENTORY_TYPE)
  return (group?.param_template_json ?? []).map((l) => `${String(lineProductId(l) ?? '')},`).join('')
}

/**
 * Rebuilds the inventory group from the products picked in the product list. Lines of products
 * still picked stay first, in their order and with what was typed in them; then one new line per
 * newly picked product, in the order picked. An empty pick keeps every line. A missing group is
 * added without lines. Ids compare by value: the product list hands back numbers for the cards it
 * loaded and texts for the products it only knows by id (those not on a page it showed). Such a
 * stub with no line of its own has nothing to build a line from and adds none.
 */
export function rebuildInventory(groups: DoorGroup[], selection: ProductRecord[]): DoorGroup[] {
  const next = [...groups]
  let at = next.findIndex((g) => g.door_type === INVENTORY_TYPE)
  if (at < 0) {
    next.push({ door_type: INVENTORY_TYPE, param_template_json: [], product_info: '' })
    at = next.length - 1
  }
  const group = next[at]!
  const current = group.param_template_json
  let lines = current
  if (selection.length > 0) {
    const key = (id: unknown) => String(id ?? '')
    const ids = new Set(selection.map((p) => key(p.id)))
    const kept = current.filter((l) => ids.has(key(lineProductId(l))))
    const held = new Set(current.map((l) => key(lineProductId(l))))
    const added = selection.filter((p) => !held.has(key(p.id)) && !isStub(p)).map(inventoryLine)
    lines = [...kept, ...added]
  }
  next[at] = { ...group, param_template_json: lines }
  return next
}

const isStub = (p: ProductRecord) => Object.keys(p).every((k) => k === 'id')

/** Stubs for the product list, from an order's `product_id`, so that it opens with them picked. */
export function selectionStubs(productId: string): ProductRecord[] {
  return productId.split(',').map((id) => ({ id }))
}

/**
 * Fills the inventory group's `product_info` for saving: per line, the product id at the line's
 * position in `product_id`, and the line's price, quantity and amount.
 */
export function withProductInfo(groups: DoorGroup[], productId: string): DoorGroup[] {
  const ids = productId.split(',')
  return groups.map((g) => {
    if (g.door_type !== INVENTORY_TYPE) return g
    const valueOf = (line: DoorLine, key: string) => line.find((i) => i.key === key)?.value
    const info: ProductInfo[] = g.param_template_json.map((line, i) => ({
      product_id: ids[i] ?? '',
      price: valueOf(line, 'price'),
      quantity: valueOf(line, 'quantity'),
      sales_amount: valueOf(line, 'sales_amount'),
    }))
    return { ...g, product_info: info }
  })
}

/**
 * The door groups of a stored `door_info`: an empty text has none; a text that is no JSON list of
 * groups gives null. Groups without a line list get an empty one.
 */
export function parseDoorInfo(text: unknown): DoorGroup[] | null {
  if (text === undefined || text === null || (typeof text === 'string' && text.trim() === '')) return []
  if (typeof text !== 'string') return null
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return null
  }
  if (!Array.isArray(parsed)) return null
  if (!parsed.every((g) => typeof g === 'object' && g !== null && !Array.isArray(g))) return null
  return (parsed as DoorGroup[]).map((g) => ({
    ...g,
    door_type: String(g.door_type ?? ''),
    param_template_json: Array.isArray(g.param_template_json)
      ? g.param_template_json.filter(Array.isArray)
      : [],
  }))
}

/** A group's heading: its door type followed by "单 ". */
export function groupHeading(group: DoorGroup): string {
  if (group.door_type === FACTORY_TYPE) {
    const factory = typeof group.factory_name === 'string' ? group.factory_name : ''
    const type = group.param_template_json[0]?.[0]?.value ?? ''
    return `${factory}${String(type)}`
  }
  return `${group.door_type}单 `
}
