import { ref, toRaw } from 'vue'
import { getDoorConfig } from '@/api/erp'
import {
  DOOR_KINDS,
  newDoorLine,
  parseDoorConfig,
  refreshOptionLists,
  type DoorGroup,
  type LineItem,
  type SelectPosition,
} from '@/domain/doorTemplates'
import {
  INVENTORY_TYPE,
  copyLine,
  otherGroup,
  productIdsOf,
  rebuildInventory,
  selectionStubs,
  type ProductRecord,
} from '@/domain/doorGroups'
import { applyTotals } from '@/domain/orderTotals'
import { getEntry, removeEntry, setEntry } from '@/shell/session'
import { open } from '@/shell/navigation'

export const INVENTORY_PICKER = '/pages/dealer/inventory/index?type=select'

export interface DoorGroupsHost {
  /** The totals ran: the order's sales amount is now `total`. */
  onTotal(total: string): void
  /** The host's `product_id`. */
  productId(): string
  setProductId(ids: string): void
  /** Whether the host edits a stored order (which seeds the product list with its products). */
  editingStored(): boolean
}

/** What the editor keeps for its host; plain data, so that it can be stored on the device. */
export interface DoorEditorSnapshot {
  groups: DoorGroup[]
  kind: number | null
  lastSelect: SelectPosition | null
}

/**
 * The door group editor's state and verbs, held by the host form for its whole life: the door
 * groups, one kind item map per door kind, the current kind, the last-opened select item and the
 * door configuration text.
 */
export function useDoorGroups(host: DoorGroupsHost) {
  const groups = ref<DoorGroup[]>([])
  const kind = ref<number | null>(null)
  const lastSelect = ref<SelectPosition | null>(null)
  const configText = ref('')
  const kindMaps = new Map<number, Map<string, LineItem>>()

  function recompute() {
    host.onTotal(applyTotals(groups.value))
  }

  /** Brings option lists up to date with the door configuration for the current kind. */
  function refreshOptions() {
    const result = refreshOptionLists({
      config: parseDoorConfig(configText.value),
      kindIndex: kind.value,
      groups: groups.value,
      lastSelect: lastSelect.value,
      doorparams: !!getEntry('doorparams'),
    })
    if (kind.value === null || !result.itemMap) return
    groups.value = result.groups
    if (result.removeDoorparams) removeEntry('doorparams')
    kindMaps.set(kind.value, result.itemMap)
  }

  function loadConfig(): Promise<void> {
    return getDoorConfig().then((reply) => {
      const content = (reply.data as { content?: unknown } | null)?.content
      configText.value = typeof content === 'string' ? content : ''
      refreshOptions()
    })
  }

  function addKind(index: number) {
    kind.value = index
    refreshOptions()
    const map = kindMaps.get(index)
    if (!map) return
    groups.value.push({ door_type: DOOR_KINDS[index]!, param_template_json: [newDoorLine(map)] })
  }

  function addOther() {
    kind.value = null
    groups.value.push(otherGroup())
  }

  /** Opens the product list in pick mode, seeded with a stored order's products the first time. */
  function pickInventory() {
    kind.value = null
    const held = getEntry<ProductRecord[]>('Inventorysele')
    if (host.editingStored() && (!held || held.length === 0))
      setEntry('Inventorysele', selectionStubs(host.productId()))
    open(INVENTORY_PICKER)
  }

  /**
   * Rebuilds the stock-door group from the product list's selection. The totals run only when its
   * lines changed, so that a sales amount typed over them (a discount) survives a return to the form.
   */
  function applyInventory(selection: ProductRecord[]) {
    const stockLines = () =>
      JSON.stringify(groups.value.find((g) => g.door_type === INVENTORY_TYPE)?.param_template_json ?? [])
    const before = stockLines()
    host.setProductId('')
    groups.value = rebuildInventory(groups.value, selection)
    host.setProductId(productIdsOf(groups.value))
    if (stockLines() !== before) recompute()
  }

  function removeGroup(index: number) {
    const [removed] = groups.value.splice(index, 1)
    if (removed?.door_type === INVENTORY_TYPE) {
      removeEntry('Inventorysele')
      host.setProductId('')
    }
    recompute()
  }

  function removeLine(groupIndex: number, lineIndex: number) {
    groups.value[groupIndex]?.param_template_json.splice(lineIndex, 1)
    recompute()
  }

  function appendLine(groupIndex: number) {
    const lines = groups.value[groupIndex]?.param_template_json
    const last = lines?.[lines.length - 1]
    if (lines && last) lines.push(copyLine(last))
  }

  /** Remembers the select item whose option picker opens. */
  function selectAt(at: SelectPosition) {
    lastSelect.value = at
  }

  /** The editor's state for keeping: the live data, not a copy, to be written out at once. */
  function snapshot(): DoorEditorSnapshot {
    return { groups: toRaw(groups.value), kind: kind.value, lastSelect: lastSelect.value }
  }

  function restore(s: DoorEditorSnapshot) {
    groups.value = Array.isArray(s.groups) ? s.groups : []
    kind.value = typeof s.kind === 'number' ? s.kind : null
    lastSelect.value = s.lastSelect ?? null
    refreshOptions()
  }

  /** Sets the groups of a loaded order, whose kind becomes the current kind. */
  function load(loaded: DoorGroup[], doorType: string) {
    groups.value = loaded
    const index = (DOOR_KINDS as readonly string[]).indexOf(doorType)
    kind.value = index >= 0 ? index : null
    refreshOptions()
  }

  return {
    groups,
    kind,
    lastSelect,
    configText,
    recompute,
    refreshOptions,
    loadConfig,
    addKind,
    addOther,
    pickInventory,
    applyInventory,
    removeGroup,
    removeLine,
    appendLine,
    selectAt,
    snapshot,
    restore,
    load,
  }
}

export type DoorGroupsEditor = ReturnType<typeof useDoorGroups>
