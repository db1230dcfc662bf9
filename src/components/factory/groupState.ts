import type { FactoryDoorGroup } from '@/domain/factoryDoorGroup'
import { FACTORY_DOOR_TYPE, nameLine } from '@/domain/factoryDoorGroup'
import type { FactoryDoorState } from './useFactoryDoor'

/** A new factory door group for a door type of a factory, from the door built for it. */
export function newFactoryGroup(
  factory: { id: number; name: string },
  doorType: { id: number | string; name: string },
  state: FactoryDoorState,
): FactoryDoorGroup {
  return {
    door_type: FACTORY_DOOR_TYPE,
    is_factory: true,
    factory_id: factory.id,
    process_id: doorType.id,
    doorname: doorType.name,
    doorType: `${factory.name}${doorType.name}`,
    quantity: '',
    remarks: '',
    param_template_json: nameLine(doorType.name),
    ...groupFields(state),
  }
}

/** The door's state in the group's own fields. */
export function groupFields(state: FactoryDoorState) {
  return {
    uForm: state.form,
    dynamicFieldsList: state.fields,
    dynamicFieldsListLine: state.rows.map((list) => ({ list })),
    dynamicJsonObj: state.params,
    rulesarr: state.required,
    cailiaocolumns: [state.materials],
    gongyicolumns: [state.crafts],
    doorcolumns: [state.doorSystems],
    price_type_info: state.priceType,
    doorlimit_square: state.limitSquare,
    sortList: state.sortList,
  }
}

/** The door's state read from a group, whose rows show the same fields as its field list. */
export function stateFromGroup(group: FactoryDoorGroup): FactoryDoorState {
  const fields = Array.isArray(group.dynamicFieldsList) ? group.dynamicFieldsList : []
  const byProp = new Map(fields.map((f) => [f.prop, f]))
  const rows = (Array.isArray(group.dynamicFieldsListLine) ? group.dynamicFieldsListLine : []).map((row) =>
    (Array.isArray(row?.list) ? row.list : []).map((f) => byProp.get(f.prop) ?? f),
  )
  return {
    processId: group.process_id,
    fields,
    rows,
    form: group.uForm ?? {},
    params: group.dynamicJsonObj ?? {},
    required: Array.isArray(group.rulesarr) ? group.rulesarr : [],
    sortList: Array.isArray(group.sortList) ? group.sortList : [],
    materials: group.cailiaocolumns?.[0] ?? [],
    crafts: group.gongyicolumns?.[0] ?? [],
    doorSystems: group.doorcolumns?.[0] ?? [],
    priceType: group.price_type_info ?? '',
    limitSquare: group.doorlimit_square ?? 0,
    authorised: !!group.uForm?.user_id,
  }
}
