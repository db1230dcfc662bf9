import { splitImages } from './images'
import { chosenSettings } from './factoryDoor'
/** A line item as stored in an order's door groups. */
export interface StoredItem {
  key?: string
  lab?: string
  type?: string
  value?: unknown
  color?: string
  [field: string]: unknown
}

/** A field value of a stored factory door. */
export interface FactoryField {
  label?: string
  is_select?: number | string
  value?: unknown
  value_name?: string
}

export interface FactoryDoor {
  params: Record<string, FactoryField>
  sortList: string[]
  [field: string]: unknown
}

export interface DetailGroup {
  door_type?: string
  status?: number | string
  status_text?: string
  param_template_json?: StoredItem[][]
  /** The stored factory door of this group, when it is one. */
  factory?: FactoryDoor
  [field: string]: unknown
}

function parse(text: unknown): unknown {
  if (typeof text !== 'string' || text.trim() === '') return undefined
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

const FACTORY_KIND = '工厂门'

const asDoor = (value: unknown): Record<string, unknown> | undefined => {
  const door = typeof value === 'string' ? parse(value) : value
  return door && typeof door === 'object' && !Array.isArray(door)
    ? (door as Record<string, unknown>)
    : undefined
}

/**
 * The stored factory door of each door group, or undefined. `erp_order_json` is a list with one
 * entry per group; a factory order keeps there its one door instead, which is its factory door
 * group's; a factory door group of the order form carries its own `erp_order_json`.
 */
export function factoryDoorsOf(groups: ReadonlyArray<Record<string, unknown>>, erpOrderJson: unknown) {
  const entries = parse(erpOrderJson)
  const single = Array.isArray(entries) ? undefined : asDoor(entries)
  const singleAt = single ? groups.findIndex((g) => g.door_type === FACTORY_KIND) : -1
  return groups.map((group, i) => {
    if (Array.isArray(entries)) {
      const door = asDoor(entries[i])
      if (door) return door
    }
    if (i === singleAt) return single
    return group.door_type === FACTORY_KIND ? asDoor(group.erp_order_json) : undefined
  })
}

/**
 * The door groups of an order record with the factory door attached to each group that has one,
 * its field order kept to the fields it holds.
 */
export function detailGroups(doorInfo: unknown, erpOrderJson: unknown): DetailGroup[] {
  const parsed = parse(doorInfo)
  const groups: DetailGroup[] = Array.isArray(parsed)
    ? parsed.filter((g): g is DetailGroup => !!g && typeof g === 'object')
    : []
  const doors = factoryDoorsOf(groups, erpOrderJson)
  return groups.map((group, i) => {
    const d = doors[i] as Partial<FactoryDoor> | undefined
    if (!d) return group
    const params = d.params && typeof d.params === 'object' ? d.params : {}
    const order = Array.isArray(d.sortList) ? d.sortList.map(String) : []
    return { ...group, factory: { ...d, params, sortList: order.filter((id) => id in params) } }
  })
}

/** The colour of a door group's status: blue while waiting to be reported, red waiting for installation, green otherwise. */
export function groupStatusColour(status: unknown): 'blue' | 'red' | 'green' {
  const n = Number(status)
  return n === 1 ? 'blue' : n === 3 ? 'red' : 'green'
}

const FULL_WIDTH_FIELDS = ['107', '158', '20', '180']

export interface FactoryEntry {
  id: string
  label: string
  text: string
  images: string[]
  full: boolean
}

/** The entries a factory door shows: the settings chosen, then its fields in their order. */
export function factoryEntries(door: FactoryDoor): FactoryEntry[] {
  const chosen: FactoryEntry[] = chosenSettings(door.form).map((c) => ({ ...c, images: [], full: false }))
  return chosen.concat(
    door.sortList.map((id) => {
      const f = door.params[id] ?? {}
      const images = String(f.is_select) === '2' ? splitImages(f.value) : []
      return {
        id,
        label: String(f.label ?? ''),
        text: Number(f.is_select) === 1 ? String(f.value_name ?? '') : String(f.value ?? ''),
        images,
        full: String(f.is_select) === '2' || FULL_WIDTH_FIELDS.includes(id),
      }
    }),
  )
}

export interface ShownItem {
  lab: string
  kind: 'text' | 'image' | 'select'
  text: string
  images: string[]
  color: string
  full: boolean
}

const FULL_WIDTH_KEYS = ['memo', 'doorsize', 'image']

/** The items of a door line the detail shows (names and types without display are left out). */
export function shownItems(line: StoredItem[]): ShownItem[] {
  const shown: ShownItem[] = []
  for (const item of line) {
    const type = item.type
    const base = { lab: String(item.lab ?? ''), full: FULL_WIDTH_KEYS.includes(String(item.key)), color: '' }
    if (type === 'number' || type === 'text' || type === 'Inventory')
      shown.push({ ...base, kind: 'text', text: String(item.value ?? ''), images: [] })
    else if (type === 'image')
      shown.push({ ...base, kind: 'image', text: '', images: splitImages(item.value) })
    else if (type === 'select') {
      const value = String(item.value ?? '')
      shown.push({
        ...base,
        kind: 'select',
        text: value || '无',
        images: [],
        color: String(item.color ?? ''),
      })
    }
  }
  return shown
}

/** The customer's signature, unless there is none (the text "null" counts as none). */
export function signatureOf(url: unknown): string {
  const u = String(url ?? '')
  return u === 'null' ? '' : u
}

/** A log entry's details: the captions and values of a JSON object, or the plain text as it stands. */
export function optionRows(option: unknown): Array<{ caption: string; value: string }> | string {
  const text = String(option ?? '')
  if (!text.startsWith('{')) return text
  try {
    const parsed: unknown = JSON.parse(text)
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return text
    return Object.entries(parsed as Record<string, unknown>).map(([caption, value]) => ({
      caption,
      value: typeof value === 'string' ? value : JSON.stringify(value),
    }))
  } catch {
    return text
  }
}

/** The marker colour of a log entry by its kind of operation. */
export function markerColour(type: unknown): 'green' | 'yellow' | 'purple' | '' {
  const n = Number(type)
  if (n === 2) return 'green'
  if ([5, 6, 7].includes(n)) return 'yellow'
  if ([13, 14, 15].includes(n)) return 'purple'
  return ''
}
