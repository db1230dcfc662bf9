import { chosenSettings } from './factoryDoor'
import { lineNumber } from './doorGroups'
import { splitImages } from './images'
import { formatMoney } from './money'
import { factoryDoorsOf, type StoredItem } from './orderDetail'

/** Which contract is shown: everything, or the factory's copy without contact data and prices. */
export type ContractVersion = 'customer' | 'factory'

/** The version a page's `type` asks for: "1" is the factory's copy, anything else the customer's. */
export const versionOf = (type: unknown): ContractVersion =>
  String(type ?? '') === '1' ? 'factory' : 'customer'

/** A line's number as the contract shows it: two digits, "01" for the first. */

export interface ContractCell {
  label: string
  /** Changed by the order line editor: the label carries the mark "修". */
  modified: boolean
  text: string
  color: string
}

export interface ContractImages {
  label: string
  modified: boolean
  images: string[]
}

export interface ContractLine {
  no: string
  /** The line's title: its door kind and number, then its own name where it has one. */
  title: string
  modified: boolean
  cells: ContractCell[]
  memo: ContractCell | null
  image: ContractImages | null
}

export interface ContractGroup {
  door_type: string
  lines: ContractLine[]
  /** A factory door group's chosen settings and fields, or null. */
  factory: FactoryCell[] | null
}

/** Lines of these kinds carry the kind itself as their name, which the title already says. */
const UNNAMED_KINDS = ['非标门', '庭院门']
const PRICE_KEYS = ['price', 'sales_amount']

const shown = (item: StoredItem) => item.type !== 'null'
const isImage = (item: StoredItem) => item.key === 'image' || item.type === 'image'
const textOf = (value: unknown) => (value === undefined || value === null ? '' : String(value).trim())

function parse(text: unknown): unknown {
  if (typeof text !== 'string' || text.trim() === '') return undefined
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

function cell(item: StoredItem): ContractCell {
  const value = textOf(item.value)
  return {
    label: textOf(item.lab),
    modified: !!item.Modified,
    // a line's price reads as money, like the contract's totals
    text: value && PRICE_KEYS.includes(String(item.key)) ? formatMoney(value) : value,
    color: textOf(item.color),
  }
}

/**
 * One door line laid out for the contract, under its group's door kind. Items that hold nothing
 * (no value, no image) are left out; the factory's copy leaves the price items out as well.
 */
export function contractLine(
  line: StoredItem[],
  index: number,
  version: ContractVersion,
  kind = '',
): ContractLine {
  const items = line
    .slice(1)
    .filter((i) => shown(i) && (version === 'customer' || !PRICE_KEYS.includes(String(i.key))))
  const first = line[0] ?? {}
  const name = textOf(first.value)
  const no = lineNumber(index)
  const ownName = name && name !== kind && !UNNAMED_KINDS.includes(name) ? ` ${name}` : ''
  const memo = items.find((i) => i.key === 'memo')
  const image = items.find(isImage)
  const images = image ? splitImages(image.value) : []
  return {
    no,
    title: `${kind || textOf(first.lab)} ${no}${ownName}`,
    modified: !!first.Modified,
    cells: items.filter((i) => i.key !== 'memo' && !isImage(i) && textOf(i.value) !== '').map(cell),
    memo: memo && textOf(memo.value) ? cell(memo) : null,
    image:
      image && images.length
        ? { label: `${textOf(image.lab)}(点击预览)`, modified: !!image.Modified, images }
        : null,
  }
}

/**
 * The door groups of an order's `door_info` laid out for the contract; a factory door group (its
 * door in `erp_order_json` or in the group itself) with its chosen settings and fields.
 */
export function contractGroups(
  doorInfo: unknown,
  version: ContractVersion,
  erpOrderJson: unknown = '',
): ContractGroup[] {
  const parsed = parse(doorInfo)
  if (!Array.isArray(parsed)) return []
  const groups = parsed.filter((g): g is Record<string, unknown> => !!g && typeof g === 'object')
  const doors = factoryDoorsOf(groups, erpOrderJson)
  return groups.map((g, at) => {
    const kind = textOf(g.door_type)
    const lines = Array.isArray(g.param_template_json) ? g.param_template_json : []
    const door = doors[at]
    return {
      door_type: kind,
      lines: lines.map((line, i) => contractLine(Array.isArray(line) ? line : [], i, version, kind)),
      factory: door ? doorCells(door, Array.isArray(door.sortList) ? door.sortList : []) : null,
    }
  })
}

/** The shop as the contract names it: one of its two parties. */
export interface ContractShop {
  name: string
  address: string
  phone: string
}

/** The shop party from the shop profile; null while the shop has no profile with a name. */
export function contractShop(profile: unknown): ContractShop | null {
  if (!profile || typeof profile !== 'object') return null
  const p = profile as Record<string, unknown>
  const name = textOf(p.store_name)
  if (!name) return null
  return {
    name,
    address: textOf(p.address_detail_all) || `${textOf(p.address)}${textOf(p.address_detail)}`,
    phone: textOf(p.contact_info),
  }
}

export interface FactoryCell {
  id: string
  label: string
  text: string
  color: string
  images: string[]
  /** Takes a row of its own. */
  full: boolean
}

const FULL_ROW_FIELDS = ['107', '158', '20', '180', '162', '179']

/**
 * The factory fields of an order in the order of `factory_order_sort`, kept where the stored factory
 * door has the field; null when the order has no such order (its door groups are shown instead).
 */
export function factoryCells(factoryOrderSort: unknown, erpOrderJson: unknown): FactoryCell[] | null {
  const order = parse(factoryOrderSort)
  if (!Array.isArray(order)) return null
  const parsed = parse(erpOrderJson)
  const door = parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {}
  const params = door.params && typeof door.params === 'object' ? door.params : {}
  if (!order.some((id) => Object.prototype.hasOwnProperty.call(params, String(id)))) return null
  return doorCells(door, order)
}

/** A stored factory door's cells: the settings chosen, then the fields of `order` the door holds. */
function doorCells(door: Record<string, unknown>, order: unknown[]): FactoryCell[] {
  const params = (door.params && typeof door.params === 'object' ? door.params : {}) as Record<
    string,
    Record<string, unknown>
  >
  const chosen: FactoryCell[] = chosenSettings(door.form).map((c) => ({
    ...c,
    color: '',
    images: [],
    full: false,
  }))
  const ids = order.map(String).filter((id) => Object.prototype.hasOwnProperty.call(params, id))
  return chosen.concat(
    ids.map((id) => {
      const f = params[id] ?? {}
      const images = String(f.is_select) === '2'
      return {
        id,
        label: textOf(f.label),
        text: images ? '' : Number(f.is_select) === 1 ? textOf(f.value_name) : textOf(f.value),
        color: textOf(f.font_color),
        images: images ? splitImages(f.value) : [],
        full: images || FULL_ROW_FIELDS.includes(id),
      }
    }),
  )
}

export const CONTRACT_ROUTE = '/pages/dealer/order/orderContractPrint'

/**
 * The web address that opens a contract without a session: the page with the order, the version
 * ("1" for the factory's, "null" for the customer's), the share mark, a caption and the link's token.
 * Without a token (a backend that issues none) it is the plain link, which that backend opens by id.
 */
export function shareLink(
  root: string,
  id: string | number,
  type: '1' | 'null',
  caption: string,
  token = '',
) {
  const query = `id=${encodeURIComponent(String(id))}&type=${type}&btn=share&text=${encodeURIComponent(caption)}`
  const link = `${root.replace(/\/+$/, '')}${CONTRACT_ROUTE}?${query}`
  return token ? `${link}&share_token=${encodeURIComponent(token)}` : link
}
