/** Row height of a second-level category in a category panel, and of its "新建二级分类" row. */
export const CAT_ROW_HEIGHT = 40

/**
 * A tap on a panel's title row: flips its open state and keeps the set of opened positions in
 * step. Returns the new open state.
 */
export function flipPanel(opened: Set<number>, position: number, wasOpen: boolean): boolean {
  const open = !wasOpen
  if (open) opened.add(position)
  else opened.delete(position)
  return open
}

/** The open state of each panel after a load: the remembered positions open, all others closed. */
export function reopen(count: number, opened: ReadonlySet<number>): boolean[] {
  return Array.from({ length: count }, (_, i) => opened.has(i))
}
