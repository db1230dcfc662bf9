import type { LineItem } from './doorTemplates'

/**
 * Whether a line draws the item: numbers, choices and pictures, and of the text items only the
 * size and the remark. Stock-door lines also draw their stock fields.
 */
export function isDrawnItem(item: LineItem, withStockFields = false): boolean {
  if (item.type === 'number' || item.type === 'select' || item.type === 'image') return true
  if (withStockFields && item.type === 'Inventory') return true
  return item.type === 'text' && (item.key === 'memo' || item.key === 'doorsize')
}

/** Items that take a whole row: those marked so, and the remark. */
export const isWideItem = (item: LineItem): boolean =>
  item.newline === '1' || (item.type === 'text' && item.key === 'memo')

/** Empties a choice: its value, its colour and which option it was. */
export function clearChoice(item: LineItem): void {
  item.value = ''
  item.color = ''
  item.selectindex = ''
}

/** A picture item's value, a comma-separated list of addresses, with one more at the end. */
export function withPicture(value: unknown, url: string): string {
  const list = String(value ?? '')
    .split(',')
    .filter(Boolean)
  return [...list, url].join(',')
}

/** A picture item's value from the pictures that are left. */
export const picturesValue = (rest: unknown[]): string => rest.map(String).join(',')
