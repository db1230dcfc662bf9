import { containsPattern } from '../rules/like'

/** A search index: its trigram table, and its table of single characters for the columns it holds. */
export interface SearchIndex {
  trigrams: string
  chars: string
  charColumns: readonly string[]
}

export const ORDER_SEARCH: SearchIndex = {
  trigrams: 'order_search',
  chars: 'order_chars',
  charColumns: ['customer_name', 'address_detail'],
}
export const CUSTOMER_SEARCH: SearchIndex = {
  trigrams: 'customer_search',
  chars: 'customer_chars',
  charColumns: ['name', 'place'],
}

/**
 * The condition "`id` is a row whose `column` holds `text`", with its parameters, answered from
 * `index`. A plain text of three characters or more is looked up by its trigrams. A name or address
 * of one or two letters or digits is found as a phrase of single characters, then checked against
 * the text itself. Anything else (a wildcard character taken literally, punctuation, a short phone
 * fragment) is a LIKE over the compact trigram table.
 */
export function holding(id: string, index: SearchIndex, column: string, text: string): [string, ...string[]] {
  const chars = [...text]
  const t = index.trigrams
  if (/[\\%_]/.test(text))
    return [`${id} IN (SELECT rowid FROM ${t} WHERE ${column} LIKE ? ESCAPE '\\')`, containsPattern(text)]
  if (chars.length < 3 && index.charColumns.includes(column) && chars.every((c) => /[\p{L}\p{N}]/u.test(c))) {
    const phrase = `${column} : "${chars.join(' ')}"`
    return [
      `${id} IN (SELECT c.rowid FROM ${index.chars} c JOIN ${t} s ON s.rowid = c.rowid
        WHERE ${index.chars} MATCH ? AND s.${column} LIKE ?)`,
      phrase,
      `%${text}%`,
    ]
  }
  return [`${id} IN (SELECT rowid FROM ${t} WHERE ${column} LIKE ?)`, `%${text}%`]
}
