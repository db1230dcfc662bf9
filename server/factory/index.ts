import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Type } from '@sinclair/typebox'
import { erpReplies } from '../../wire'
import { ok, operations, refuse, type ServiceContext } from '../http'
import { Id, Text } from '../rules/schema'
import { userById } from '../repos/users'
import {
  crafts,
  distributorById,
  distributorByMobile,
  doorSystems,
  doorTypeFields,
  doorTypes,
  hasErp,
  materials,
  processExists,
  saveDraft,
  unitPrice,
  type Distributor,
} from './catalogue'

const KEY = () => Text(40)
// JSON calls mark themselves with `header`; it changes nothing here.
const HEADER = Type.Optional(Text(2))
const DOOR_TEXT_MAX = 200_000

const PRICE_KEYS = new Set(['price', 'inputPrice'])

/** A field definition without the option prices in it, at any depth. */
function withoutPrices(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutPrices)
  if (!value || typeof value !== 'object') return value
  return Object.fromEntries(
    Object.entries(value)
      .filter(([k]) => !PRICE_KEYS.has(k))
      .map(([k, v]) => [k, withoutPrices(v)]),
  )
}

/**
 * The factory ERP stand-in, one per factory that has an ERP on this service, at
 * /factory/<factory id>/api. It speaks the factory ERP's wire format. Unlike a bare ERP it knows
 * who is calling (the session the app sends along), so a dealer can only act as the distributor
 * of its own phone number.
 */
export function registerFactoryErp(app: FastifyInstance, ctx: ServiceContext): void {
  const op = operations(app, ctx, '/factory/:factoryId/api', erpReplies)
  const { db } = ctx

  async function factoryOf(req: FastifyRequest): Promise<number> {
    const id = Number((req.params as { factoryId?: string }).factoryId)
    if (!Number.isInteger(id) || id < 1 || !(await hasErp(db, id))) refuse('工厂系统不存在', 404)
    return id
  }

  const callerMobile = async (userId: number) => (await userById(db, userId))?.mobile ?? ''

  /** The distributor that the caller is at this factory, given the id the app sends. */
  async function distributor(factoryId: number, userId: number, jxsId: number): Promise<Distributor> {
    const d = await distributorById(db, factoryId, jxsId)
    if (!d || d.mobile !== (await callerMobile(userId))) refuse('请联系该工厂授权')
    return d
  }

  op('/process/index_app', {}, async ({ req }) => {
    const factoryId = await factoryOf(req)
    return ok({ list: { data: await doorTypes(db, factoryId) } }, '获取成功')
  })

  op(
    '/Distributor/index',
    { body: Type.Object({ mobile: Type.Optional(Text(20)) }) },
    async ({ body, caller, req }) => {
      const factoryId = await factoryOf(req)
      const mobile = (body.mobile ?? '').trim()
      // Someone else's number finds nobody, as an unknown one does.
      const found =
        mobile &&
        mobile === (await callerMobile(caller.userId)) &&
        (await distributorByMobile(db, factoryId, mobile))
      return ok(found ? [{ id: found.id, name: found.name, mobile: found.mobile }] : [], '获取成功')
    },
  )

  op(
    '/order/door_order_select_value_new',
    { body: Type.Object({ process_id: Id(), header: HEADER }) },
    async ({ body, caller, req }) => {
      const factoryId = await factoryOf(req)
      const form = await doorTypeFields(db, factoryId, body.process_id)
      if (!form) refuse('门类型不存在')
      // The factory's prices are for its distributors; others get the fields without them.
      const mobile = await callerMobile(caller.userId)
      if (mobile && (await distributorByMobile(db, factoryId, mobile))) return ok(form, '获取成功')
      return ok({ ...form, list: form.list.map(withoutPrices) }, '获取成功')
    },
  )

  op('/order/door_price_cailiao', { body: Type.Object({ jxs_id: Id() }) }, async ({ body, caller, req }) => {
    const factoryId = await factoryOf(req)
    await distributor(factoryId, caller.userId, body.jxs_id)
    return ok(await materials(db, factoryId), '获取成功')
  })

  op(
    '/order/door_price_gongyi',
    { body: Type.Object({ jxs_id: Id(), cailiao: KEY() }) },
    async ({ body, caller, req }) => {
      const factoryId = await factoryOf(req)
      await distributor(factoryId, caller.userId, body.jxs_id)
      return ok(await crafts(db, factoryId, String(body.cailiao)), '获取成功')
    },
  )

  op('/order/door_type_new', {}, async ({ req }) =>
    ok(await doorSystems(db, await factoryOf(req)), '获取成功'),
  )

  op(
    '/order/door_price_types',
    {
      body: Type.Object({
        menxing: KEY(),
        gongyi: Type.Optional(KEY()),
        cailiao: Type.Optional(KEY()),
        jxs_id: Id(),
        header: HEADER,
      }),
    },
    async ({ body, caller, req }) => {
      const factoryId = await factoryOf(req)
      await distributor(factoryId, caller.userId, body.jxs_id)
      const price = await unitPrice(db, factoryId, {
        doorSystem: String(body.menxing),
        craft: String(body.gongyi ?? ''),
        material: String(body.cailiao ?? ''),
      })
      if (price === undefined) refuse('暂无该组合的报价')
      return ok(price, '获取成功')
    },
  )

  op(
    '/order/drafts_add_new',
    {
      body: Type.Object({ process_id: Id(), name: Text(20), door_text: Text(DOOR_TEXT_MAX), app_id: Id() }),
    },
    async ({ body, caller, req }) => {
      const factoryId = await factoryOf(req)
      const mobile = String(body.name).trim()
      const d =
        mobile === (await callerMobile(caller.userId))
          ? await distributorByMobile(db, factoryId, mobile)
          : undefined
      if (!d) refuse('请联系该工厂授权')
      if (!(await processExists(db, factoryId, body.process_id))) refuse('门类型不存在')
      let door: unknown
      try {
        door = JSON.parse(body.door_text)
      } catch {
        door = null
      }
      if (!door || typeof door !== 'object' || !('form' in door)) refuse('订单内容不完整')
      const id = await saveDraft(db, factoryId, {
        distributorId: d.id,
        processId: body.process_id,
        name: mobile,
        doorText: body.door_text,
        appId: body.app_id,
      })
      return ok({ id }, '已提交到工厂草稿箱')
    },
  )
}
