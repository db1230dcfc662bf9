import { beforeAll, describe, expect, it } from 'vitest'
import fc from 'fast-check'
import Ajv, { type ValidateFunction } from 'ajv'
import { testApp } from './fixtures/app'

// Generated from the service's own OpenAPI document: every operation in it gets bodies made from its
// request schema (valid ones, boundary ones and broken ones) as each kind of caller, and every reply
// must be the operation's documented reply.

type Schema = Record<string, any>
type Form = Record<string, string>

const SEED = 20_240_501
// Texts longer than this stay out of the bodies, which stay well under the service's body limit.
const LONGEST = 5000
const ajv = new Ajv({ strict: false, allErrors: true })

/** Values that the field's schema takes, near its bounds too; ids stay small so some name records. */
function valid(schema: Schema, name = ''): fc.Arbitrary<unknown> {
  const examples = (schema.examples ?? []).map((e: unknown) => fc.constant(e))
  if ('const' in schema) return fc.constant(schema.const)
  if (schema.enum) return fc.constantFrom(...schema.enum)
  const subs = (schema.anyOf ?? schema.oneOf) as Schema[] | undefined
  if (subs) return fc.oneof(...subs.map((s) => valid(s, name)))
  if (schema.type === 'integer' || schema.type === 'number') {
    const min = schema.minimum ?? (name === 'id' || name.endsWith('_id') ? 1 : -5)
    const max = Math.min(schema.maximum ?? 1e6, name === 'id' || name.endsWith('_id') ? 40 : 1e6)
    const ints = fc.integer({ min, max: Math.max(min, max) })
    return fc.oneof(...examples, ints, fc.constant(min), fc.constant(schema.maximum ?? max))
  }
  if (schema.type === 'boolean') return fc.boolean()
  if (schema.type === 'string') {
    if (schema.contentMediaType === 'application/json') return fc.constantFrom('', '[]', '{}')
    const minLength = schema.minLength ?? 0
    const maxLength = schema.maxLength ?? 50
    // A pattern with a long least length is met by its examples alone: generated texts rarely reach it.
    if (schema.pattern && minLength > 1 && examples.length) return fc.oneof(...examples)
    const texts = schema.pattern
      ? fc
          .stringMatching(new RegExp(schema.pattern))
          .filter((s) => s.length >= minLength && s.length <= maxLength)
      : fc.string({ minLength, maxLength: Math.min(maxLength, 30) })
    const longest = schema.pattern || maxLength > LONGEST ? [] : [fc.constant('长'.repeat(maxLength))]
    return fc.oneof(...examples, texts, ...longest)
  }
  return fc.constant('')
}

/** Bodies that the operation's schema takes, as a form sends them. */
function validBodies(body: Schema, runs: number): Form[] {
  const props = (body.properties ?? {}) as Record<string, Schema>
  const required = new Set<string>(body.required ?? [])
  const fields = Object.fromEntries(
    Object.entries(props).map(([k, s]) => {
      const value = valid(s, k).map(String)
      return [k, required.has(k) ? value : fc.option(value, { nil: undefined })]
    }),
  )
  return fc
    .sample(fc.record(fields), { numRuns: runs, seed: SEED })
    .map((form) => Object.fromEntries(Object.entries(form).filter(([, v]) => v !== undefined)) as Form)
}

/** Bodies that break one rule of the schema each: a missing field, a word for a number, a text too long. */
function brokenBodies(body: Schema, base: Form): Form[] {
  const props = (body.properties ?? {}) as Record<string, Schema>
  const broken: Form[] = []
  for (const k of body.required ?? []) {
    const rest = { ...base }
    delete rest[k]
    broken.push(rest)
  }
  for (const [k, s] of Object.entries(props)) {
    if (s.type === 'integer' || s.type === 'number') broken.push({ ...base, [k]: 'abc' })
    if (s.type === 'string' && s.maxLength !== undefined && s.maxLength <= LONGEST)
      broken.push({ ...base, [k]: 'x'.repeat(s.maxLength + 1) })
  }
  return broken
}

let t: Awaited<ReturnType<typeof testApp>>
let doc: Schema
let callers: Record<string, string>

beforeAll(async () => {
  t = await testApp()
  const res = await t.app.inject({ method: 'GET', url: '/api/openapi.json' })
  doc = res.json()
  const sessions = await t.signIn()
  callers = { nobody: '', owner: sessions.owner, sales: sessions.sales, installer: sessions.installer }
  return () => t.app.close()
})

async function call(path: string, form: Form, token: string) {
  const res = await t.app.inject({
    method: 'POST',
    url: path,
    payload: new URLSearchParams(form).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', token },
  })
  return { status: res.statusCode, reply: res.json() as { code: unknown; msg: unknown; data: unknown } }
}

const operations = () =>
  Object.entries(doc.paths as Record<string, { post: Schema }>)
    .filter(([path]) => path !== '/uploads')
    .map(([path, item]) => ({
      path: path.replace('{factoryId}', '1'),
      body: item.post.requestBody.content['application/x-www-form-urlencoded'].schema as Schema,
      check: ajv.compile(item.post.responses['200'].content['application/json'].schema) as ValidateFunction,
    }))

describe('the OpenAPI document', () => {
  it('holds every operation of the route table with its reply and the roles that may call it', async () => {
    const { operationTable } = await import('./http')
    const table = operationTable(t.app)
    const documented = Object.keys(doc.paths).map((p) => p.replace('{factoryId}', ':factoryId'))
    expect(documented.sort()).toEqual([...table.map((op) => op.path), '/uploads'].sort())
    const removeCustomer = doc.paths['/api/erp/removeCustomer'].post
    expect(removeCustomer['x-roles']).toEqual(
      table.find((op) => op.path === '/api/erp/removeCustomer')!.roles,
    )
    expect(removeCustomer.summary).toBe('Remove customer')
    expect(removeCustomer.responses['200'].content['application/json'].schema.required).toEqual([
      'code',
      'msg',
      'data',
    ])
  })
})

describe('every documented operation', () => {
  it('answers generated bodies, as every caller, with its documented reply and never a 5xx', async () => {
    const ops = operations()
    expect(ops.length).toBeGreaterThan(100)
    let successes = 0
    for (const op of ops) {
      const bodies = validBodies(op.body, 4)
      for (const [who, token] of Object.entries(callers))
        for (const form of bodies) {
          const { status, reply } = await call(op.path, form, token)
          const what = `${op.path} as ${who} with ${JSON.stringify(form).slice(0, 300)}`
          expect(status, what).toBeLessThan(500)
          expect(op.check(reply), `${what}: ${ajv.errorsText(op.check.errors)}`).toBe(true)
          if (reply.code === 1) successes++
        }
    }
    // Most operations succeed at least once, so that their success replies are checked too.
    expect(successes).toBeGreaterThan(ops.length)
  }, 240_000)

  it('refuses a broken body with the envelope of a failure and a message', async () => {
    let tried = 0
    for (const op of operations()) {
      const [base] = validBodies(op.body, 1)
      for (const form of brokenBodies(op.body, base!)) {
        const { status, reply } = await call(op.path, form, callers.owner!)
        const what = `${op.path} with ${JSON.stringify(form).slice(0, 300)}`
        expect(status, what).toBe(200)
        expect(reply.code, what).not.toBe(1)
        expect(reply.msg, what).toEqual(expect.stringMatching(/\S/))
        expect(reply.data, what).toBeNull()
        tried++
      }
    }
    expect(tried).toBeGreaterThan(100)
  }, 120_000)
})
