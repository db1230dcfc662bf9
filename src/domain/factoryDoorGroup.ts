// A factory door as one door group of an ordinary order: the factory door's state kept in the
// group's own fields, so that the order's door groups carry it as they stand.
import {
  doorProblem,
  type DoorField,
  type DoorForm,
  type DoorSystem,
  type FieldRecord,
  type PickOption,
  type RequiredField,
} from './factoryDoor'

export const FACTORY_DOOR_TYPE = '工厂门'

export interface FactoryDoorGroup {
  door_type: typeof FACTORY_DOOR_TYPE
  is_factory: true
  factory_id: number | string
  process_id: number | string
  doorname: string
  doorType: string
  uForm: DoorForm
  dynamicFieldsList: DoorField[]
  dynamicFieldsListLine: Array<{ list: DoorField[] }>
  dynamicJsonObj: Record<string, FieldRecord>
  rulesarr: RequiredField[]
  cailiaocolumns: PickOption[][]
  gongyicolumns: PickOption[][]
  doorcolumns: DoorSystem[][]
  price_type_info: DoorSystem | ''
  doorlimit_square: number | string
  sortList: string[]
  quantity: string | number
  remarks: string
  param_template_json: Array<Array<{ lab: string; value: string }>>
  erp_order_json?: string
  [field: string]: unknown
}

/** The one line that names the door type, as the order's line lists show it. */
export const nameLine = (doorName: string) => [[{ lab: '名称', value: doorName }]]

export function isFactoryGroup(group: { door_type?: unknown; is_factory?: unknown }): boolean {
  return group.door_type === FACTORY_DOOR_TYPE && group.is_factory === true
}

/** The first reason one of the factory door groups cannot be saved yet, or "". */
export function factoryGroupsProblem(groups: ReadonlyArray<Record<string, unknown>>): string {
  for (const g of groups) {
    if (!isFactoryGroup(g)) continue
    const group = g as FactoryDoorGroup
    const problem = doorProblem(group.uForm ?? {}, Array.isArray(group.rulesarr) ? group.rulesarr : [])
    if (problem) return problem
  }
  return ''
}

/** The groups with each factory door's stored door and its name line set, as they are saved. */
export function withStoredFactoryDoors<T extends Record<string, unknown>>(groups: T[]): T[] {
  return groups.map((g) => {
    if (!isFactoryGroup(g)) return g
    const group = g as unknown as FactoryDoorGroup
    const stored = {
      form: { ...group.uForm },
      params: group.dynamicJsonObj,
      price_type_info: group.price_type_info,
      process_id: group.process_id,
      sortList: group.sortList,
    }
    return {
      ...g,
      param_template_json: nameLine(group.doorname),
      erp_order_json: JSON.stringify(stored),
    }
  })
}
