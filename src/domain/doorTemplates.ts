/** The door kinds that have parameter templates; a kind's position is its index everywhere. */
export const DOOR_KINDS = ['非标门', '庭院门', '包口套', '室内门', '钛镁合金门'] as const

export type DoorKind = (typeof DOOR_KINDS)[number]

/** A parameter of a door kind as the templates and the dealer's door configuration carry it. */
export interface TemplateItem {
  key: string
  lab?: string
  type?: string
  newline?: string
  selarr?: string[]
  colorarr?: string[]
  selectindex?: number | ''
  isActive?: boolean
  [field: string]: unknown
}

/** The parameters of one door kind, in display order. */
export interface TemplateGroup {
  name: string
  value: TemplateItem[]
  [field: string]: unknown
}

/** One entered parameter of a door line. */
export interface LineItem {
  key?: string
  lab?: string
  type?: string
  newline?: string
  value?: string | number
  selectarr?: string[]
  colorarr?: string[]
  selectindex?: number | ''
  color?: string
  modify?: string
  Modified?: number
  [field: string]: unknown
}

/** A door line; its first item is the name item holding the line's title. */
export type DoorLine = LineItem[]

/** An element of an order's `door_info`. */
export interface DoorGroup {
  door_type: string
  param_template_json: DoorLine[]
  [field: string]: unknown
}

/** Position of a select item among the screen's door groups. */
export interface SelectPosition {
  group: number
  line: number
  item: number
}

/** Input of {@link refreshOptionLists}. */
export interface RefreshInput {
  /** The parsed door configuration. */
  config: TemplateGroup[]
  /** Index into DOOR_KINDS of the current kind, or null when there is none. */
  kindIndex: number | null
  /** The screen's door groups; left untouched. */
  groups: DoorGroup[]
  /** Where the option picker was last opened, or null when it was not. */
  lastSelect: SelectPosition | null
  /** Whether the session entry `doorparams` is set. */
  doorparams: boolean
}

/** Result of {@link refreshOptionLists}. */
export interface RefreshResult {
  /** A deep copy of the door groups with the refreshed option lists. */
  groups: DoorGroup[]
  /** True when the caller must remove the session entry `doorparams`. */
  removeDoorparams: boolean
  /** The rebuilt kind item map of the current kind, or null when there is no current kind. */
  itemMap: Map<string, LineItem> | null
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

// Walks plain data by hand so that reactive proxies from the screens can be copied too.
function clone<T>(value: T): T {
  if (Array.isArray(value)) return value.map((v: unknown) => clone(v)) as T
  if (isRecord(value)) {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value)) out[k] = clone(v)
    return out as T
  }
  return value
}

function itemsOf(group: TemplateGroup): TemplateItem[] {
  return Array.isArray(group.value) ? group.value.filter(isRecord) : []
}

/**
 * Parses a door configuration text. Empty, non-text, malformed or non-list input gives an empty list;
 * entries that are not objects are dropped and a group without an item list gets an empty one.
 */
export function parseDoorConfig(text: unknown): TemplateGroup[] {
  if (typeof text !== 'string' || text.trim() === '') return []
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return []
  }
  return templateListOf(parsed)
}

/**
 * Reads an already parsed template list, such as the backend's standard list: anything but a list
 * gives an empty list; entries that are not objects are dropped and a group without items gets none.
 */
export function templateListOf(value: unknown): TemplateGroup[] {
  if (!Array.isArray(value)) return []
  return value.filter(isRecord).map((group) => ({
    ...group,
    value: Array.isArray(group.value) ? group.value.filter(isRecord) : [],
  })) as TemplateGroup[]
}

/**
 * Merges the standard template list into the dealer's door configuration. An empty configuration
 * yields a copy of the template list. Otherwise every template group is paired with each configuration
 * group of the same name; an item is the union of the template item and the configuration item at the
 * same position with the same key (configuration fields win), else the template item alone. Groups
 * without a counterpart and configuration items past the template's length are left out.
 */
export function mergeTemplates(templates: TemplateGroup[], config: TemplateGroup[]): TemplateGroup[] {
  if (config.length === 0) return clone(templates)
  const result: TemplateGroup[] = []
  for (const template of templates) {
    for (const own of config) {
      if (own.name !== template.name) continue
      const ownItems = itemsOf(own)
      const value = itemsOf(template).map((item, p) => {
        const match = ownItems[p]
        return match !== undefined && match.key === item.key ? { ...item, ...match } : item
      })
      result.push({ name: own.name, value })
    }
  }
  return clone(result)
}

function nameItem(kindIndex: number): LineItem {
  return { key: 'name', lab: '名称', type: 'null', value: DOOR_KINDS[kindIndex] ?? '' }
}

function itemMapOf(config: TemplateGroup[], kindIndex: number): Map<string, LineItem> {
  const map = new Map<string, LineItem>([['name', nameItem(kindIndex)]])
  const group = config[kindIndex]
  if (group === undefined || group.name !== DOOR_KINDS[kindIndex]) return map
  for (const item of itemsOf(group)) {
    // Map.set keeps a repeated key at its first position, which is where the later item belongs.
    map.set(item.key, {
      key: item.key,
      lab: item.lab,
      value: item.key === 'quantity' ? 1 : '',
      type: item.type,
      newline: item.newline,
      selectarr: clone(item.selarr),
      colorarr: clone(item.colorarr),
      selectindex: item.selectindex ? item.selectindex : '',
      color: '',
    })
  }
  return map
}

/**
 * Builds the kind item map of a door kind: the name item titled with the kind's name, then one blank
 * line item per template item of the kind's configuration group, keyed by the item's key. When the
 * group at the kind's position is missing or belongs to another kind, the map holds the name item only.
 */
export function buildKindItemMap(configText: string, kindIndex: number): Map<string, LineItem> {
  return itemMapOf(parseDoorConfig(configText), kindIndex)
}

const LINE_FIELDS = [
  'lab',
  'value',
  'type',
  'color',
  'colorarr',
  'selectarr',
  'selectindex',
  'newline',
] as const

/** Builds a blank door line from a kind item map, one line item per entry, in the map's order. */
export function newDoorLine(map: Map<string, LineItem>): DoorLine {
  return [...map].map(([key, entry]) => {
    const item: Record<string, unknown> = { key }
    for (const field of LINE_FIELDS) {
      if (entry[field] !== undefined) item[field] = clone(entry[field])
    }
    return item as LineItem
  })
}

/**
 * Refreshes the option lists of existing door lines from the door configuration for the current kind.
 * Select items of lines titled with the kind's name take the template's options; when the user comes
 * back from the parameter screen (`doorparams` set) the last picked select item is cleared once.
 * Nothing changes without a current kind. The inputs are not modified.
 */
export function refreshOptionLists(input: RefreshInput): RefreshResult {
  const groups = clone(input.groups)
  const kindIndex = input.kindIndex
  if (kindIndex === null) return { groups, removeDoorparams: false, itemMap: null }

  let removeDoorparams = false
  const group = input.config[kindIndex]
  if (group !== undefined && group.name === DOOR_KINDS[kindIndex]) {
    const items = itemsOf(group)
    for (const template of items) {
      if (template.type !== 'select') continue
      for (const doorGroup of groups) {
        for (const line of doorGroup.param_template_json) {
          // Lines are told apart by title, so a renamed line keeps the options it had.
          if (line[0]?.value !== group.name) continue
          for (const item of line) {
            if (item.type === 'select' && item.key === template.key) item.selectarr = clone(template.selarr)
          }
        }
      }
    }
    const at = input.lastSelect
    if (items.length > 0 && groups.length > 0 && at !== null && input.doorparams) {
      // The options may have changed on the parameter screen, so the choice made before no longer holds.
      const picked = groups[at.group]?.param_template_json[at.line]?.[at.item]
      if (picked !== undefined) {
        picked.value = ''
        picked.selectindex = ''
      }
      removeDoorparams = true
    }
  }
  return { groups, removeDoorparams, itemMap: itemMapOf(input.config, kindIndex) }
}

/** Copies the door configuration without the screen-only `isActive` state of its items, for saving. */
export function stripActive(config: TemplateGroup[]): TemplateGroup[] {
  return clone(config).map((group) => ({
    ...group,
    value: itemsOf(group).map((item) => {
      const rest = { ...item }
      delete rest.isActive
      return rest
    }),
  }))
}

/** Appends an empty template group with the given name. */
export function addGroup(config: TemplateGroup[], name: string): TemplateGroup[] {
  return [...clone(config), { name, value: [] }]
}

/** Appends an item with no type and no options to the group at `groupIndex`; other indexes change nothing. */
export function addItem(
  config: TemplateGroup[],
  groupIndex: number,
  key: string,
  lab: string,
): TemplateGroup[] {
  const next = clone(config)
  const group = next[groupIndex]
  if (group !== undefined) group.value = [...itemsOf(group), { key, lab, selarr: [], colorarr: [''] }]
  return next
}

function withItem(
  config: TemplateGroup[],
  groupIndex: number,
  itemIndex: number,
  change: (item: TemplateItem) => void,
): TemplateGroup[] {
  const next = clone(config)
  const group = next[groupIndex]
  const item: unknown = Array.isArray(group?.value) ? group.value[itemIndex] : undefined
  if (isRecord(item)) change(item as TemplateItem)
  return next
}

/** Appends an option without colour to an item, creating its option or colour list when missing. */
export function addOption(
  config: TemplateGroup[],
  groupIndex: number,
  itemIndex: number,
  text: string,
): TemplateGroup[] {
  return withItem(config, groupIndex, itemIndex, (item) => {
    item.selarr = [...(Array.isArray(item.selarr) ? item.selarr : []), text]
    item.colorarr = [...(Array.isArray(item.colorarr) ? item.colorarr : []), '']
  })
}

/** Removes an option of an item together with the colour at the same position. */
export function removeOption(
  config: TemplateGroup[],
  groupIndex: number,
  itemIndex: number,
  optionIndex: number,
): TemplateGroup[] {
  return withItem(config, groupIndex, itemIndex, (item) => {
    if (!Array.isArray(item.selarr) || optionIndex < 0 || optionIndex >= item.selarr.length) return
    item.selarr = item.selarr.filter((_, i) => i !== optionIndex)
    if (Array.isArray(item.colorarr)) item.colorarr = item.colorarr.filter((_, i) => i !== optionIndex)
  })
}
