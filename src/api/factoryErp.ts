import { erpCreate, erpOperation } from './operation'
import type { DoorSystem } from '@/domain/factoryDoor'

/**
 * The chosen factory's own order system (its base address is the session entry `erpUrl`). The
 * field list and the price lookup travel as JSON: their callers add `header: 1`.
 */
export interface DoorType {
  id: number
  name: string
}

/** The factory's door types, as a list (empty when the reply holds none). */
export const index_app = erpOperation('/process/index_app', (data: unknown): DoorType[] => {
  const rows = (data as { list?: { data?: unknown } } | null)?.list?.data
  return Array.isArray(rows) ? (rows as DoorType[]) : []
})
export const index = erpOperation<Array<{ id: number; name?: string }>>('/Distributor/index')
export const door_order_select_value_new = erpOperation<{ list: unknown[]; line: unknown[] }>(
  '/order/door_order_select_value_new',
)
export const door_price_cailiao = erpOperation<Record<string, string>>('/order/door_price_cailiao')
export const door_price_gongyi = erpOperation<Record<string, string>>('/order/door_price_gongyi')
export const door_type_new = erpOperation<DoorSystem[]>('/order/door_type_new')
export const door_price_types = erpOperation<string | number>('/order/door_price_types')
export const drafts_add_new = erpCreate<unknown>('/order/drafts_add_new')
