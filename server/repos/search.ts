import { sql, type RawBuilder } from 'kysely'
import type { DB } from '../db'

/**
 * A searched table. On SQLite its trigram table holds the searched texts of its rows, and a table of
 * single characters holds the columns named in `charColumns`. On PostgreSQL the texts are searched
 * in the table itself (`rows` of `table`), through trigram indexes over the same expressions.
 */
export interface SearchIndex {
  table: string
  rows: string
  /** Each searched column's text in the table: a column, or columns written together. */
  texts: Readonly<Record<string, string>>
  trigrams: string
  chars: string
  charColumns: readonly string[]
}

export const ORDER_SEARCH: SearchIndex = {
  table: 'orders',
  rows: 'parent_id = 0',
  texts: { customer_mobile: 'customer_mobile', customer_name: 'customer_name', address_detail: 'address_detail' },
  trigrams: 'order_search',
  chars: 'order_chars',
  charColumns: ['customer_name', 'address_detail'],
}
export const CUSTOMER_SEARCH: SearchIndex = {
  table: 'customers',
  rows: '1 = 1',
  texts: { mobile: 'mobile', name: 'name', place: '(address || address_detail)' },
  trigrams: 'customer_search',
  chars: 'customer_chars',
  charColumns: ['name', 'place'],
}

/**
 * The condition "`id` is a row whose `column` holds `text`" (anywhere, ignoring case, LIKE's
 * wildcards taken literally).
 *
 * On SQLite it is answered from the index's tables: a plain text of three characters or more is
 * looked up by its trigrams; a name or address of one or two letters or digits is found as a phrase
 * of single characters, then checked against the text itself; anything else (a wildcard character,
 * punctuation, a short phone fragment) is a LIKE over the compact trigram table. On PostgreSQL it is
 * an ILIKE that the trigram index of the column serves.
 */
export function holding(db: DB, id: string, index: SearchIndex, column: string, text: string): RawBuilder<boolean> {
  const expression = index.texts[column]
  if (expression === undefined) throw new Error(`${index.table} has no searched column ${column}`)
  if (db.engine === 'postgres')
    return sql<boolean>`${sql.ref(id)} IN (SELECT id FROM ${sql.table(index.table)}
      WHERE ${sql.raw(index.rows)} AND ${db.contains(sql.raw(expression), text)})`

  const chars = [...text]
  const trigrams = sql.table(index.trigrams)
  if (/[\\%_]/.test(text))
    return sql<boolean>`${sql.ref(id)} IN (SELECT rowid FROM ${trigrams} WHERE ${db.contains(sql.ref(column), text)})`
  if (chars.length < 3 && index.charColumns.includes(column) && chars.every((c) => /[\p{L}\p{N}]/u.test(c))) {
    const phrase = `${column} : "${chars.join(' ')}"`
    return sql<boolean>`${sql.ref(id)} IN (SELECT c.rowid FROM ${sql.table(index.chars)} c JOIN ${trigrams} s ON s.rowid = c.rowid
      WHERE ${sql.table(index.chars)} MATCH ${phrase} AND ${sql.ref(`s.${column}`)} LIKE ${`%${text}%`})`
  }
  return sql<boolean>`${sql.ref(id)} IN (SELECT rowid FROM ${trigrams} WHERE ${sql.ref(column)} LIKE ${`%${text}%`})`
}
