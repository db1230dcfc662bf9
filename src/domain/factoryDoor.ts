// The factory door: a door configured against a factory's own order system, from the fields,
// materials, crafts and door systems that the factory sends. Plain data in, plain data out.
import { decimal } from './money'

/** An option of a choice field, as the factory sends it. */
export interface FieldOption {
  id: number | string
  name: string
  value_name?: string
  font_color?: string
  condition_value?: unknown
  is_list_show?: unknown
  max?: unknown
  price_type?: unknown
  image?: string
  price?: unknown
  inputPrice?: unknown
}

/** 0: typed value; 1: one option of `children`; 2: one uploaded image. */
export type FieldKind = 0 | 1 | 2

/** An uploaded file of an image field. */
export interface UploadedFile {
  url: string
  status: 'uploading' | 'success'
  message: string
}

/** A field definition with the entries the form adds to it. */
export interface DoorField {
  id: number | string
  name: string
  is_select: FieldKind
  is_require: number
  children: Array<FieldOption | UploadedFile>
  price_type?: unknown
  condition_value?: unknown
  is_list_show?: unknown
  max?: unknown
  font_color?: string
  image: string
  prop: string
  vname: string
  value?: string | number
  field_name?: string
  [key: string]: unknown
}

/** What the form records for a field that has been given a value. */
export type FieldRecord = Record<string, unknown>

export interface RequiredField {
  name: string
  id: number | string
  is_select: FieldKind
}

/** A door system: its `key`, `name` and minimum chargeable area, and whatever else the factory sends. */
export interface DoorSystem {
  name: string
  key: string
  limit_square: string | number
  [key: string]: unknown
}

export interface PickOption {
  name: string
  id: string
}

export type DoorForm = Record<string, string | number>

/** The price entries that the factory fills in itself; the dealer's app sends them as 0. */
export const PRICE_ENTRIES = [
  'parts_price',
  'other_price',
  'freight',
  'earnest',
  'price',
  'wk',
  'upgrade_price_squad',
  'upgrade_price_order',
  'upgrade_price_condition',
  'upgrade_price_total',
  'end_square_price',
  'goods_price',
] as const

/** The fields, their rows and the starting values of a door type. */
export interface BuiltDoor {
  fields: DoorField[]
  rows: DoorField[][]
  form: DoorForm
  params: Record<string, FieldRecord>
  required: RequiredField[]
  sortList: string[]
}

function preselectedRecord(field: DoorField, option: FieldOption): FieldRecord {
  return {
    prop: field.prop,
    label: field.name,
    is_select: field.is_select,
    is_list_show: option.is_list_show,
    price_type: option.price_type,
    condition_value: option.condition_value,
    originPrice: option.condition_value,
    max: option.max,
    field_name: `cate:${field.prop}`,
    field_value: option.value_name || option.inputPrice,
    value: String(option.id),
    value_name: option.name,
    inputPrice: option.price,
    field_image: option.image,
    image: option.image,
    font_color: option.font_color,
  }
}

/** The record of a choice the dealer made. */
export function choiceRecord(field: DoorField, option: FieldOption): FieldRecord {
  return {
    ...preselectedRecord(field, option),
    is_list_show: field.is_list_show,
    price_type: field.price_type,
    field_value: option.name,
  }
}

// What a typed or uploaded value's record repeats of its field definition.
function fieldHead(field: DoorField): FieldRecord {
  return {
    prop: field.prop,
    label: field.name,
    is_select: field.is_select,
    is_list_show: field.is_list_show,
    price_type: field.price_type,
    condition_value: field.condition_value,
    originPrice: field.condition_value,
    max: field.max,
  }
}

/** The record of a typed value. */
export function typedRecord(field: DoorField, text: string): FieldRecord {
  return {
    ...fieldHead(field),
    field_name: `cate:${field.prop}`,
    field_value: text,
    value: text,
    value_name: field.name,
    inputPrice: text,
    field_image: '',
    font_color: field.font_color,
  }
}

/** The record of an uploaded image. */
export function imageRecord(field: DoorField, url: string): FieldRecord {
  return {
    ...fieldHead(field),
    field_name: `cate:${field.prop}:image`,
    field_value: url,
    value: url,
    inputPrice: url,
    font_color: field.font_color,
  }
}

/** What is left of a record when its choice is cleared. */
export function clearedRecord(): FieldRecord {
  return {
    condition_value: '',
    max: '',
    field_image: '',
    image: '',
    font_color: '',
    field_value: '',
    inputPrice: '',
    originPrice: '',
    value: '',
    value_name: '',
  }
}

/** A record whose image has been removed. */
export function imageRemovedRecord(record: FieldRecord | undefined): FieldRecord {
  return { ...(record ?? {}), field_value: '', inputPrice: '', value: '' }
}

/**
 * Builds the form of a door type from the factory's field list and rows: every field gets its
 * entries, a required choice field starts with its first option, and the form values hold an
 * entry per field, the price entries at 0 and the distributor id.
 */
export function buildDoor(list: unknown, line: unknown, userId: string | number = ''): BuiltDoor {
  const defs = Array.isArray(list) ? (list as Array<Record<string, unknown>>) : []
  const fields: DoorField[] = []
  const params: Record<string, FieldRecord> = {}
  const required: RequiredField[] = []
  const empty: DoorForm = {}
  const chosen: DoorForm = {}
  for (const def of defs) {
    const prop = String(def.id)
    const field: DoorField = {
      ...def,
      id: def.id as number | string,
      name: String(def.name ?? ''),
      children: Array.isArray(def.children) ? (def.children as FieldOption[]) : [],
      is_select: Number(def.is_select) as FieldKind,
      is_require: Number(def.is_require),
      prop,
      image: '',
      vname: '',
      [prop]: '',
    }
    if (field.is_select === 2) field.children = []
    empty[prop] = ''
    const first = field.children[0] as FieldOption | undefined
    if (field.is_select === 1 && field.is_require === 1 && first) {
      field.vname = first.name
      field.font_color = first.font_color ?? ''
      chosen[prop] = first.id
      params[prop] = preselectedRecord(field, first)
    }
    if (field.is_require === 1) required.push({ name: field.name, id: field.id, is_select: field.is_select })
    fields.push(field)
  }
  const byProp = new Map(fields.map((f) => [f.prop, f]))
  const rows = (Array.isArray(line) ? (line as unknown[]) : []).map((row) =>
    (Array.isArray(row) ? row : []).map((key) => byProp.get(String(key))).filter((f): f is DoorField => !!f),
  )
  const sortList = (Array.isArray(line) ? (line as unknown[]) : []).flatMap((row) =>
    Array.isArray(row) ? row.map(String) : [],
  )
  const prices = Object.fromEntries(PRICE_ENTRIES.map((k) => [k, 0]))
  return {
    fields,
    rows,
    form: { ...empty, ...chosen, ...prices, user_id: userId },
    params,
    required,
    sortList,
  }
}

const WHOLE = /^(0|[1-9]\d*)$/

/**
 * Turns the factory's map from id to name into picker options: ids that are whole numbers first,
 * ascending, then the others in the order they came.
 */
export function optionsFromMap(map: unknown): PickOption[] {
  if (!map || typeof map !== 'object' || Array.isArray(map)) return []
  const entries = Object.entries(map as Record<string, unknown>)
  const whole = entries.filter(([k]) => WHOLE.test(k)).sort(([a], [b]) => Number(a) - Number(b))
  const others = entries.filter(([k]) => !WHOLE.test(k))
  return [...whole, ...others].map(([id, name]) => ({ id, name: String(name) }))
}

/**
 * The door's area in square metres from its width and height in millimetres (fields 1 and 2), and
 * the chargeable area: the area, but never less than the door system's minimum. Exact, unrounded.
 */
export function doorArea(
  width: unknown,
  height: unknown,
  minimum: unknown,
): { old_square: string; square_num: string } {
  const area = decimal(height).times(decimal(width)).div(1_000_000)
  const least = decimal(minimum)
  return { old_square: area.toString(), square_num: (area.gte(least) ? area : least).toString() }
}

/** The first reason the door cannot be saved yet, or "" when it can. */
export function doorProblem(form: DoorForm, required: RequiredField[]): string {
  const empty = (v: unknown) => v === undefined || v === null || String(v) === ''
  if (empty(form.price_cailiao)) return '请选择材料'
  if (empty(form.price_gongyi)) return '请选择工艺'
  if (empty(form.price_type)) return '请选择门体系'
  for (const r of required) {
    if (!empty(form[String(r.id)])) continue
    return Number(r.is_select) !== 0 ? `请选择${r.name}` : `${r.name}不能为空`
  }
  return ''
}

/** The stored factory door: what the order keeps and the factory's system receives. */
export interface StoredDoor {
  form: DoorForm
  params: Record<string, FieldRecord>
  price_type_info: DoorSystem | ''
  process_id: string | number
  sortList: string[]
}

/** Reads a stored door back; null when the text is not one. */
export function parseStoredDoor(text: unknown): StoredDoor | null {
  if (typeof text !== 'string' || text === '') return null
  try {
    const door = JSON.parse(text) as Partial<StoredDoor>
    if (!door || typeof door !== 'object' || !door.form || typeof door.form !== 'object') return null
    return {
      form: door.form,
      params: door.params && typeof door.params === 'object' ? door.params : {},
      price_type_info: door.price_type_info ?? '',
      process_id: door.process_id ?? '',
      sortList: Array.isArray(door.sortList) ? door.sortList.map(String) : [],
    }
  } catch {
    return null
  }
}

/** A setting chosen for a factory door outside its fields: material, craft, door system, areas. */
export interface ChosenSetting {
  id: string
  label: string
  text: string
}

const CHOSEN: Array<[key: string, label: string, unit: string]> = [
  ['price_cailiao_name', '材料', ''],
  ['price_gongyi_name', '工艺', ''],
  ['price_type_name', '门体系', ''],
  ['old_square', '面积', '㎡'],
  ['square_num', '计费面积', '㎡'],
]

/** The settings a stored factory door's form values hold, those given, in the factory form's order. */
export function chosenSettings(form: unknown): ChosenSetting[] {
  if (!form || typeof form !== 'object') return []
  const values = form as Record<string, unknown>
  return CHOSEN.flatMap(([id, label, unit]) => {
    const v = values[id]
    const t = v === undefined || v === null ? '' : String(v).trim()
    return t === '' ? [] : [{ id, label, text: `${t}${unit}` }]
  })
}
