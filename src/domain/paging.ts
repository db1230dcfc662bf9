/** A paged list as the screens hold it: its rows and the next page to ask for. */
export interface PagedState<T> {
  rows: T[]
  page: number
}

/**
 * Merges a reply into a paged list: page 1 replaces the rows, a later page is appended unless the
 * list already holds `total` rows; the page number moves on after every reply that brings rows,
 * and a reply without rows changes nothing.
 */
export function mergePage<T>(state: PagedState<T>, replyRows: T[] | undefined, total: number): PagedState<T> {
  if (!Array.isArray(replyRows) || replyRows.length === 0) return state
  let rows: T[]
  if (state.page === 1) rows = replyRows
  else if (state.rows.length === Number(total)) rows = state.rows
  else rows = [...state.rows, ...replyRows]
  return { rows, page: state.page + 1 }
}
