import Big from 'big.js'
import type { RawBuilder } from 'kysely'
import type { DB } from '../db'
import { sql } from './sql'

/**
 * A stored amount of money in cents, for sums that are exact on both engines. SQLite keeps money
 * as text: it is read as whole cents, and an amount past the shop's limit (or no number at all)
 * counts as 0, so that no sum overflows. PostgreSQL keeps exact decimals within the limit.
 */
export function cents(db: DB, column: string): RawBuilder<unknown> {
  const c = sql.ref(column)
  return db.pick({
    sqlite: sql`(CASE WHEN ABS(CAST(${c} AS REAL)) <= 999999999999.99 THEN CAST(ROUND(CAST(${c} AS REAL) * 100) AS INTEGER) ELSE 0 END)`,
    postgres: sql`(${c} * 100)`,
  })
}

/**
 * A money column as it goes into a sum: whole cents on SQLite (see `cents`); the exact decimal on
 * PostgreSQL, whose sum `sumCents` scales to cents once instead of row by row.
 */
export function summed(db: DB, column: string): RawBuilder<unknown> {
  return db.pick({ sqlite: cents(db, column), postgres: sql.ref(column) })
}

/** The sum in cents of values that `summed` gave (or of expressions over them). */
export function sumCents(db: DB, value: RawBuilder<unknown>): RawBuilder<unknown> {
  return db.pick({ sqlite: sql`SUM(${value})`, postgres: sql`(SUM(${value}) * 100)` })
}

/** Yuan of a sum of cents as either engine answers it: a number on SQLite, decimal text on PostgreSQL. */
export function yuan(sum: number | string | null | undefined): Big {
  return new Big(sum ?? 0).div(100)
}
