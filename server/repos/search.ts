import { containsPattern } from '../rules/like'

/**
 * The condition "`id` is a row whose `column` of the search table `table` holds `text`", with its
 * parameter. The search tables are trigram indexes: a plain LIKE of three characters or more is
 * answered from the index; one naming a wildcard character takes it literally (ESCAPE), which the
 * index cannot answer, so it scans the search table (small, three columns) instead.
 */
export function holding(id: string, table: string, column: string, text: string): [string, string] {
  if (/[\\%_]/.test(text))
    return [`${id} IN (SELECT rowid FROM ${table} WHERE ${column} LIKE ? ESCAPE '\\')`, containsPattern(text)]
  return [`${id} IN (SELECT rowid FROM ${table} WHERE ${column} LIKE ?)`, `%${text}%`]
}
