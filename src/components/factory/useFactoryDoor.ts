import { reactive } from 'vue'
import {
  door_order_select_value_new,
  door_price_cailiao,
  door_price_gongyi,
  door_price_types,
  door_type_new,
  index,
} from '@/api/factoryErp'
import {
  buildDoor,
  choiceRecord,
  clearedRecord,
  doorArea,
  doorProblem,
  imageRecord,
  imageRemovedRecord,
  optionsFromMap,
  typedRecord,
  type DoorField,
  type DoorForm,
  type DoorSystem,
  type FieldOption,
  type FieldRecord,
  type PickOption,
  type RequiredField,
  type StoredDoor,
} from '@/domain/factoryDoor'
import { currentUser } from '@/shell/session'

export interface FactoryDoorState {
  processId: string | number
  fields: DoorField[]
  rows: DoorField[][]
  form: DoorForm
  params: Record<string, FieldRecord>
  required: RequiredField[]
  sortList: string[]
  materials: PickOption[]
  crafts: PickOption[]
  doorSystems: DoorSystem[]
  priceType: DoorSystem | ''
  /** The door system's minimum chargeable area. */
  limitSquare: string | number
  /** Whether the factory has answered with this dealer as one of its distributors. */
  authorised: boolean
}

const SIZE_FIELDS = ['1', '2']

function emptyState(): FactoryDoorState {
  return {
    processId: '',
    fields: [],
    rows: [],
    form: {},
    params: {},
    required: [],
    sortList: [],
    materials: [],
    crafts: [],
    doorSystems: [],
    priceType: '',
    limitSquare: 0,
    authorised: false,
  }
}

/**
 * One factory door against the chosen factory's system: building the form of a door type, the
 * factory's catalogue, the dealer's choices with their records, the price lookup and the area.
 * `initial` lets a host keep the state inside its own records (a door group of an order).
 */
export function useFactoryDoor(initial?: FactoryDoorState) {
  const state = reactive(initial ?? emptyState()) as FactoryDoorState

  const distributorId = () => state.form.user_id ?? ''

  /** Asks the factory's system for the fields of door type `processId`; false when it sends no rows. */
  async function build(processId: string | number): Promise<boolean> {
    const reply = await door_order_select_value_new({ process_id: processId, header: 1 })
    const built = buildDoor(reply.data?.list, reply.data?.line, distributorId())
    // Entries that the form already holds (the distributor id, typed quantity and remark) stay.
    const kept = state.form
    state.processId = processId
    state.fields = built.fields
    state.rows = built.rows
    state.form = { ...kept, ...built.form, user_id: kept.user_id ?? built.form.user_id ?? '' }
    state.params = built.params
    state.required = built.required
    state.sortList = built.sortList
    state.priceType = ''
    state.limitSquare = 0
    state.crafts = []
    return built.rows.length > 0
  }

  /** Whether this factory has authorised the dealer; keeps the dealer's distributor id. */
  async function checkAccess(): Promise<boolean> {
    const reply = await index({ mobile: currentUser()?.mobile ?? '' })
    const first = Array.isArray(reply.data) ? reply.data[0] : undefined
    state.authorised = !!first
    if (first) state.form.user_id = first.id
    return state.authorised
  }

  async function loadMaterials(): Promise<void> {
    const reply = await door_price_cailiao({ jxs_id: distributorId() })
    state.materials = optionsFromMap(reply.data)
  }

  async function loadCrafts(): Promise<void> {
    const reply = await door_price_gongyi({
      cailiao: state.form.price_cailiao ?? '',
      jxs_id: distributorId(),
    })
    state.crafts = optionsFromMap(reply.data)
  }

  async function loadDoorSystems(): Promise<void> {
    const reply = await door_type_new()
    state.doorSystems = Array.isArray(reply.data) ? reply.data : []
  }

  /** Materials, the crafts of the chosen material and the door systems; each failure on its own. */
  function loadCatalogue(): Promise<unknown> {
    const asks: Array<Promise<void>> = [loadMaterials(), loadDoorSystems()]
    if (state.form.price_cailiao) asks.push(loadCrafts())
    return Promise.allSettled(asks)
  }

  function chooseMaterial(option: PickOption): Promise<void> {
    state.form.price_cailiao_name = option.name
    state.form.price_cailiao = option.id
    // The chosen craft stays, as does a price already looked up.
    return loadCrafts().catch(() => undefined)
  }

  function chooseCraft(option: PickOption): void {
    state.form.price_gongyi_name = option.name
    state.form.price_gongyi = option.id
  }

  /** Sets the door system and looks up the unit price for it, the craft and the material. */
  async function chooseDoorSystem(system: DoorSystem): Promise<void> {
    state.priceType = system
    state.form.price_type_name = system.name
    state.limitSquare = system.limit_square
    state.form.price_type = system.key
    const reply = await door_price_types({
      menxing: system.key,
      gongyi: state.form.price_gongyi ?? '',
      cailiao: state.form.price_cailiao ?? '',
      jxs_id: distributorId(),
      header: 1,
    }).catch(() => null)
    if (reply?.code === 1) state.form.price_price = reply.data
  }

  function recomputeArea(): void {
    const area = doorArea(state.form['1'], state.form['2'], state.limitSquare)
    state.form.old_square = area.old_square
    state.form.square_num = area.square_num
  }

  /** A form value as the dealer types it (the price, or a typed field before it is left). */
  function setValue(key: string, value: string | number): void {
    state.form[key] = value
  }

  /** A typed field that the dealer has left. */
  function commitTyped(field: DoorField): void {
    const text = String(state.form[field.prop] ?? '')
    state.params[field.prop] = typedRecord(field, text)
    if (SIZE_FIELDS.includes(String(field.id))) recomputeArea()
  }

  function chooseOption(field: DoorField, option: FieldOption): void {
    state.form[field.prop] = option.id
    field.vname = option.name
    field.font_color = option.font_color ?? ''
    field.value = option.id
    state.params[field.prop] = choiceRecord(field, option)
  }

  function clearChoice(field: DoorField): void {
    state.form[field.prop] = ''
    field.vname = ''
    field.font_color = ''
    field.value = ''
    field.field_name = ''
    state.params[field.prop] = clearedRecord()
  }

  function setImage(field: DoorField, url: string): void {
    field.children = [{ url, status: 'success', message: '' }]
    state.form[field.prop] = url
    state.params[field.prop] = imageRecord(field, url)
  }

  function removeImage(field: DoorField): void {
    field.children = []
    state.form[field.prop] = ''
    state.params[field.prop] = imageRemovedRecord(state.params[field.prop])
  }

  /** The first reason the door cannot be saved, or "". */
  const problem = () => doorProblem(state.form, state.required)

  /** The door as the order stores it and the factory receives it. */
  function stored(): StoredDoor {
    return {
      form: { ...state.form },
      params: JSON.parse(JSON.stringify(state.params)),
      price_type_info: state.priceType,
      process_id: state.processId,
      sortList: [...state.sortList],
    }
  }

  /** Takes the values of a stored door into a form built for its door type, and shows them. */
  function restore(door: StoredDoor): void {
    state.processId = door.process_id
    state.form = { ...door.form }
    state.params = { ...door.params }
    state.priceType = door.price_type_info
    state.limitSquare = door.price_type_info ? door.price_type_info.limit_square : 0
    recomputeArea()
    for (const field of state.fields) {
      const record = state.params[field.prop]
      if (!record) continue
      if (field.is_select === 1) {
        field.vname = String(record.field_value || record.value_name || '')
        field.font_color = String(record.font_color ?? '')
      } else if (field.is_select === 2 && record.value) {
        field.children = [{ url: String(record.value), status: 'success', message: '' }]
      } else if (field.is_select === 0) {
        state.form[field.prop] = String(record.value ?? state.form[field.prop] ?? '')
      }
    }
  }

  function reset(): void {
    Object.assign(state, emptyState())
  }

  return {
    state,
    build,
    checkAccess,
    loadCatalogue,
    chooseMaterial,
    chooseCraft,
    chooseDoorSystem,
    setValue,
    commitTyped,
    chooseOption,
    clearChoice,
    setImage,
    removeImage,
    problem,
    stored,
    restore,
    reset,
  }
}

export type FactoryDoor = ReturnType<typeof useFactoryDoor>
