/*
 * Posts generated forms to the registered operations and checks three rules: one shop cannot read
 * or change another's records, a role outside an operation's list is refused before its body
 * counts, and an infinite number is not accepted. `bodies` and `sample` derive the forms from each
 * operation's schema, and `call` sends them. Snapshots taken before and after the calls show
 * whether anything was written. Each test starts with its own app from beforeEach.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { operationTable, type OperationEntry } from './http'
import { testApp } from './fixtures/app'
import { sql } from './db'
import { memberOf, snapshot, workspaceTables } from './fixtures/shops'

// Walks every operation in the route table, so that an operation added later is covered the day it
// is registered.

type Schema = Record<string, any>

const MARK = 'ZQ1MARK'
/**
 * Matches `id` and `jxs_id`, but not `orderId` or `ids`.
 */
const idLike = (name: string) => name === 'id' || name.endsWith('_id')

/**
 * A union counts as soon as one branch at any depth is an integer, so a field that takes either a
 * text or an integer is filled with ids too.
 */
function isInteger(schema: Schema): boolean {
  if (schema.type === 'integer') return true
  return ['anyOf', 'oneOf', 'allOf'].some((k) => (schema[k] as Schema[] | undefined)?.some(isInteger))
}

/**
 * Wider than isInteger, because a field that allows fractions can also be read as infinite.
 */
function isNumber(schema: Schema): boolean {
  if (schema.type === 'integer' || schema.type === 'number') return true
  return ['anyOf', 'oneOf', 'allOf'].some((k) => (schema[k] as Schema[] | undefined)?.some(isNumber))
}

/** A value that the field's own rules take, as far as the schema tells. */
function sample(schema: Schema): unknown {
  // An example goes first, since a pattern or a similar rule cannot be met from the type alone.
  if (schema.examples?.length) return schema.examples[0]
  if ('const' in schema) return schema.const
  if (schema.enum) return schema.enum[0]
  for (const k of ['anyOf', 'oneOf', 'allOf']) {
    const subs = schema[k] as Schema[] | undefined
    // Takes the first branch with a usable value: for a constant '' beside an integer with minimum
    // 1, the samples are '' and 1, and 1 is chosen.
    if (subs) return subs.map(sample).find((v) => v !== undefined && v !== '') ?? sample(subs[0]!)
  }
  if (schema.type === 'integer' || schema.type === 'number') return schema.minimum ?? 1
  if (schema.type === 'boolean') return true
  // At least one character, even where minLength is 0, so the field does not count as left blank.
  if (schema.type === 'string') return 'x'.repeat(Math.max(1, schema.minLength ?? 1))
  return ''
}

/** Bodies for the operation: one per id, with the ids in every integer field, and in the id fields only. */
function bodies(op: OperationEntry, ids: number[]): Array<Record<string, string>> {
  const props = (op.body.properties ?? {}) as Record<string, Schema>
  const base = Object.fromEntries(Object.entries(props).map(([k, s]) => [k, String(sample(s))]))
  const ints = Object.keys(props).filter((k) => isInteger(props[k]!))
  const named = Object.keys(props).filter(idLike)
  if (ints.length === 0 && named.length === 0) return [base]
  // Two forms per id. With fields `order_id` and `page` and id 900, the first sends 900 in both,
  // and the second sends 900 only as `order_id` and keeps the sample for `page`. If 900 is out of
  // range for `page`, the second form can still pass the schema and reach the handler.
  return ids.flatMap((id) => [
    { ...base, ...Object.fromEntries([...ints, ...named].map((k) => [k, String(id)])) },
    { ...base, ...Object.fromEntries(named.map((k) => [k, String(id)])) },
  ])
}

let t: Awaited<ReturnType<typeof testApp>>
let firstShop: number
let secondShop: number

beforeEach(async () => {
  t = await testApp()
  // Reads the shop from the account's current workspace, and throws if the account is not there.
  const workspaceOf = async (mobile: string) =>
    (
      await t.db.q
        .selectFrom('users')
        .select('current_workspace_id')
        .where('mobile', '=', mobile)
        .executeTakeFirstOrThrow()
    ).current_workspace_id
  firstShop = await workspaceOf('13800000000')
  secondShop = await workspaceOf('13800000010')
})
afterEach(() => t.app.close())

/** Marks every plain text of the first shop's records, so that a reply that carries one shows it. */
async function markFirstShop(): Promise<void> {
  for (const table of await workspaceTables(t.db))
    for (const c of table.columns.filter((c) => c.type.toUpperCase() === 'TEXT')) {
      const column = sql.ref(c.name)
      // Texts that hold JSON (lists, numbers, money) stay readable.
      const plain = t.db.pick({
        sqlite: sql`json_valid(${column}) = 0`,
        postgres: sql`${column} !~ ${'^\\s*([\\[{"]|-?[0-9]+(\\.[0-9]+)?([eE][+-]?[0-9]+)?\\s*$|(true|false|null)\\s*$)'}`,
      })
      // NULL and empty texts fail the `<> ''` test and stay as they are. On Postgres a pattern
      // decides what is JSON: '[1]', '-12.50' and 'true' are left alone, while '12 Main' gets the
      // mark.
      await t.db.run(
        sql`UPDATE ${sql.table(table.name)} SET ${column} = ${column} || ${` ${MARK}`}
            WHERE workspace_id = ${firstShop} AND ${column} <> '' AND ${plain}`,
      )
    }
}

/** A few ids of each of the first shop's tables, and its members' accounts. */
async function firstShopIds(): Promise<number[]> {
  // The workspace's own id is included, because operations may take that as a field too.
  const ids = new Set<number>([firstShop])
  for (const table of await workspaceTables(t.db)) {
    for (const col of ['id', 'user_id', 'customer_id', 'order_id'])
      if (table.columns.some((c) => c.name === col)) {
        const rows = await t.db.all<{ v: number }>(
          sql`SELECT DISTINCT ${sql.ref(col)} AS v FROM ${sql.table(table.name)}
              WHERE workspace_id = ${firstShop} AND ${sql.ref(col)} > 0 ORDER BY 1`,
        )
        // Both ends of the range: of ids 1 to 10 it keeps 1, 2, 3, 8, 9 and 10. With fewer than
        // six rows the slices overlap and the Set drops the repeats, which needs Number to give
        // all values one type.
        for (const r of [...rows.slice(0, 3), ...rows.slice(-3)]) ids.add(Number(r.v))
      }
  }
  return [...ids].sort((a, b) => a - b)
}

/**
 * Sends the fields form-encoded, so every value arrives as text. A reply that is not JSON makes
 * res.json() throw and fails the test.
 */
async function call(path: string, form: Record<string, string>, token: string) {
  const res = await t.app.inject({
    method: 'POST',
    url: path,
    payload: new URLSearchParams(form).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', token },
  })
  return {
    status: res.statusCode,
    text: res.body,
    reply: res.json() as { code: number; msg: string },
    nosniff: res.headers['x-content-type-options'] === 'nosniff',
  }
}

describe('every operation', () => {
  it("keeps another shop's records out of a second shop's reach", async () => {
    await markFirstShop()
    const ownerOfFirst = await t.login('13800000000')
    // The marks are where the first shop itself sees them.
    expect((await call('/api/erp/getCustomerList', {}, ownerOfFirst)).text).toContain(MARK)

    // Taken after the marking, or the marks themselves would count as a change.
    const before = await snapshot(t.db, firstShop)
    const ids = await firstShopIds()
    // This bound and the one on the table's length keep the loops below from passing because they
    // had nothing to try.
    expect(ids.length).toBeGreaterThan(10)
    const intruder = await t.login('13800000010')
    const table = operationTable(t.app)
    expect(table.length).toBeGreaterThan(30)
    for (const op of table)
      for (const form of bodies(op, ids)) {
        const { status, text } = await call(op.path, form, intruder)
        const what = `${op.path} ${JSON.stringify(form)}`
        // Refusals are fine here, as they come with a status below 500; only a server fault fails.
        expect(status, what).toBeLessThan(500)
        expect(text, what).not.toContain(MARK)
      }
    // Compared once after all calls, so a difference shows that some operation wrote, but not
    // which one.
    expect(await snapshot(t.db, firstShop)).toBe(before)
  }, 120_000)

  it('refuses every lower role an operation that names its roles, before reading the body', async () => {
    const roles = (await t.db.q.selectFrom('team_types').select('id').orderBy('id').execute()).map(
      (r) => r.id,
    )
    // `roles` is null where every member may call, so those operations drop out.
    const restricted = operationTable(t.app).filter((op) => op.roles)
    expect(restricted.map((op) => op.path)).toEqual(
      expect.arrayContaining(['/api/erp/removeCustomer', '/api/erp/submitUserInfo', '/api/erp/removeUser']),
    )
    const before = await snapshot(t.db, secondShop)
    for (const role of roles) {
      const { token, userId } = await memberOf(t.db, secondShop, role)
      // Ids of the caller's own shop and account, so a refusal cannot be put down to foreign
      // records.
      const ownIds = [secondShop, userId]
      // The empty form breaks the schema of an operation with required fields. Getting `denied`
      // for it as well shows that the role check ran before validation.
      for (const op of restricted.filter((o) => !o.roles!.includes(role)))
        for (const form of [{}, ...bodies(op, ownIds)]) {
          const { reply } = await call(op.path, form, token)
          expect(reply, `${op.path} as role ${role}`).toMatchObject({ code: 0, msg: op.denied })
        }
    }
    // The new members themselves are the only change.
    const after = JSON.parse(await snapshot(t.db, secondShop)) as Record<string, unknown[]>
    const was = JSON.parse(before) as Record<string, unknown[]>
    expect({ ...after, members: [], accounts: [] }).toEqual({ ...was, members: [], accounts: [] })
  })

  it('refuses a number field that reads as infinite, on every operation', async () => {
    const owner = await t.login('13800000000')
    const before = await snapshot(t.db, firstShop)
    let tried = 0
    for (const op of operationTable(t.app)) {
      const props = (op.body.properties ?? {}) as Record<string, Schema>
      // The other fields hold sample values, so that the field under test is the likely cause of a
      // refusal.
      const base = Object.fromEntries(Object.entries(props).map(([k, s]) => [k, String(sample(s))]))
      for (const field of Object.keys(props).filter((k) => isNumber(props[k]!)))
        for (const value of ['Infinity', '-Infinity', '1e400']) {
          // 1e400 is beyond the largest double, about 1.8e308, so it turns into Infinity although
          // it is written in digits.
          const { status, reply, nosniff } = await call(op.path, { ...base, [field]: value }, owner)
          const what = `${op.path} ${field}=${value}`
          expect(nosniff, what).toBe(true)
          expect(status, what).toBeLessThan(500)
          expect(reply.code, what).not.toBe(1)
          tried++
        }
    }
    // Each number field adds three tries, so passing 50 takes at least 17 fields.
    expect(tried).toBeGreaterThan(50)
    expect(await snapshot(t.db, firstShop)).toBe(before)
  }, 120_000)
})
