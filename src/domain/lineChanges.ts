import { lineNumber } from './doorGroups'

/** A line item as the order screens hold it; only the fields change tracking reads are named. */
export interface TrackedItem {
  key?: string
  lab?: string
  type?: string
  value?: unknown
  modify?: string
  Modified?: number | string
  [field: string]: unknown
}

export type TrackedLine = TrackedItem[]

// The number 2 and the text 2 are the same value to a dealer.
function sameValue(a: unknown, b: unknown): boolean {
  return String(a ?? '') === String(b ?? '')
}

/**
 * Records a change of `item` against its copy as loaded: back to the loaded value, the note
 * empties and the loaded badge returns; otherwise the note says "old->new" ("修改" for images) and
 * the item carries the role of whoever changed it.
 */
export function recordChange(item: TrackedItem, loaded: TrackedItem | undefined, role: number): void {
  if (sameValue(item.value, loaded?.value)) {
    item.modify = ''
    if (loaded && loaded.Modified !== undefined) item.Modified = loaded.Modified
    else delete item.Modified
    return
  }
  item.modify = item.type === 'image' ? '修改' : `${String(loaded?.value ?? '')}->${String(item.value ?? '')}`
  item.Modified = role
}

/**
 * The change log of a group's lines (key: line number and label; a later item of a line with the
 * same label wins) and the lines to store, without change notes. The given lines keep their notes,
 * so that a failed save can be sent again as it was.
 */
export function changeLog(lines: TrackedLine[]): { log: Record<string, string>; lines: TrackedLine[] } {
  const log: Record<string, string> = {}
  const stored = lines.map((line, index) =>
    line.map((item) => {
      if (item.modify) log[`${lineNumber(index)}${item.lab ?? ''}`] = item.modify
      const { modify: _note, ...rest } = item
      return { ...rest, modify: '' }
    }),
  )
  return { log, lines: stored }
}

const BADGE: Record<string, string> = { 3: '#ff9000', 4: '#39b54a', 5: '#9d00ff', 6: '#05f', 10: '#000' }

/** The colour of the "修" badge for the role that last changed an item; "" for a role without one. */
export function badgeColour(modified: unknown): string {
  return BADGE[String(modified ?? '')] ?? ''
}

/** Whether an item shows the "修" badge at all. */
export function hasBadge(item: TrackedItem): boolean {
  return item.Modified !== undefined && item.Modified !== null && item.Modified !== '' && item.Modified !== 0
}

interface GroupLines {
  door_type?: unknown
  param_template_json?: unknown
}

/**
 * The position of a sub-order's own door group among its order's groups: among the groups of its
 * kind, the one whose lines are those of the sub-order's own record (`own`, when that record holds
 * one group). Without that, the first group of the kind.
 */
export function ownGroupIndex(groups: GroupLines[], kind: string, own: GroupLines[] | null): number {
  const ofKind = groups.map((g, i) => (g.door_type === kind ? i : -1)).filter((i) => i >= 0)
  const mine = own?.length === 1 ? JSON.stringify(own[0]!.param_template_json ?? []) : null
  const found =
    mine === null
      ? undefined
      : ofKind.find((i) => JSON.stringify(groups[i]!.param_template_json ?? []) === mine)
  return found ?? ofKind[0] ?? -1
}
