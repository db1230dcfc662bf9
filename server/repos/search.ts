import { sql, type RawBuilder } from 'kysely'
import type { DB } from '../db'

/**
 * A searched table. On SQLite its trigram table holds the searched texts of its rows, and a table of
 * single characters holds the columns named in `charColumns`. On PostgreSQL the texts are searched
 * in the searched rows of `table` itself, through trigram indexes over the same expressions and, for
 * the `charColumns`, indexes of their single characters and pairs.
 */
export interface SearchIndex {
  table: string
  /** Which rows of the table are searched. */
  rows: string
  /** Each searched column's text in the table: a column, or columns written together. */
  texts: Readonly<Record<string, readonly string[]>>
  trigrams: string
  chars: string
  charColumns: readonly string[]
}

export const ORDER_SEARCH: SearchIndex = {
  texts: {
    customer_mobile: ['customer_mobile'],
    customer_name: ['customer_name'],
    address_detail: ['address_detail'],
  },
  table: 'orders',
  rows: 'parent_id = 0',
  trigrams: 'order_search',
  chars: 'order_chars',
  charColumns: ['customer_name', 'address_detail'],
}
export const CUSTOMER_SEARCH: SearchIndex = {
  texts: { mobile: ['mobile'], name: ['name'], place: ['address', 'address_detail'] },
  table: 'customers',
  rows: 'TRUE',
  trigrams: 'customer_search',
  chars: 'customer_chars',
  charColumns: ['name', 'place'],
}

/**
 * The condition "the row `id` is one whose `column` holds `text`" (anywhere, ignoring case, LIKE's
 * wildcards taken literally). `id` is the row's id column in the query (`o.id`). The query itself
 * keeps to its workspace; `workspaceId`, when given, lets PostgreSQL gather only that workspace's
 * matches instead of every workspace's.
 *
 * On SQLite it is answered from the index's tables: a text of three characters or more is looked
 * up as a phrase of its trigrams; a name or address of one or two letters or digits is found as a
 * phrase of single characters, then checked against the text itself; anything else shorter (a
 * wildcard character, punctuation, a short phone fragment) is a LIKE over the compact trigram table. On PostgreSQL it is
 * an ILIKE on the table, which the trigram index of the column serves, or for one or two characters
 * of a name or address the index of single characters and pairs.
 */
export function holding(
  db: DB,
  id: string,
  index: SearchIndex,
  column: string,
  text: string,
  workspaceId?: number,
): RawBuilder<boolean> {
  const columns = index.texts[column]
  if (columns === undefined) throw new Error(`${index.table} has no search of ${column}`)
  const chars = [...text]
  const short = chars.length < 3 && index.charColumns.includes(column)

  if (db.engine === 'postgres') {
    // The same expression as the table's indexes, so that they serve it.
    const value =
      columns.length === 1
        ? sql.ref(columns[0]!)
        : sql`(${sql.join(
            columns.map((c) => sql.ref(c)),
            sql` || `,
          )})`
    // One or two characters have no trigram. The index of single characters and pairs, in lower
    // case as ILIKE compares them, holds exactly the rows that such a text matches.
    const found = short ? sql`search_grams(${value}) @> ARRAY[lower(${text})]` : db.contains(value, text)
    // The matches are gathered first, from the index: the planner would otherwise walk the whole
    // id order of the outer query, testing each row, to find a page of newest matches.
    const tenant = workspaceId === undefined ? sql`` : sql`workspace_id = ${workspaceId} AND`
    return sql<boolean>`${sql.ref(id)} = ANY (ARRAY(SELECT id FROM ${sql.table(index.table)}
      WHERE ${tenant} ${sql.raw(index.rows)} AND ${found}))`
  }

  const trigrams = sql.table(index.trigrams)
  // Three characters or more: a phrase of the trigram index, which holds the text as it stands
  // (quotes doubled, wildcards literal) and is looked up without reading the stored texts.
  if (chars.length >= 3) {
    const phrase = `${column} : "${text.replace(/"/g, '""')}"`
    return sql<boolean>`${sql.ref(id)} IN (SELECT rowid FROM ${trigrams} WHERE ${trigrams} MATCH ${phrase})`
  }
  if (short && chars.every((c) => /[\p{L}\p{N}]/u.test(c))) {
    const phrase = `${column} : "${chars.join(' ')}"`
    return sql<boolean>`${sql.ref(id)} IN (SELECT c.rowid FROM ${sql.table(index.chars)} c JOIN ${trigrams} s ON s.rowid = c.rowid
      WHERE ${sql.table(index.chars)} MATCH ${phrase} AND ${sql.ref(`s.${column}`)} LIKE ${`%${text}%`})`
  }
  return sql<boolean>`${sql.ref(id)} IN (SELECT rowid FROM ${trigrams} WHERE ${db.contains(sql.ref(column), text)})`
}
