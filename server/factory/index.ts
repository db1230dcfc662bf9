import type { FastifyInstance, FastifyRequest } from 'fastify'
import { fields, ok, operations, refuse, text, type ServiceContext } from '../http'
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

const ID = { type: 'integer', minimum: 1 }
const KEY = text(40)
const DOOR_TEXT_MAX = 200_000

/**
 * The factory ERP stand-in, one per factory that has an ERP on this service, at
 * /factory/<factory id>/api. It speaks the factory ERP's wire format. Unlike a bare ERP it knows
 * who is calling (the session the app sends along), so a dealer can only act as the distributor
 * of its own phone number.
 */
export function registerFactoryErp(app: FastifyInstance, ctx: ServiceContext): void {
  const op = operations(app, ctx, '/factory/:factoryId/api')
  const { db } = ctx

  function factoryOf(req: FastifyRequest): number {
    const id = Number((req.params as { factoryId?: string }).factoryId)
    if (!Number.isInteger(id) || id < 1 || !hasErp(db, id)) refuse('工厂系统不存在', 404)
    return id
  }

  const callerMobile = (userId: number) => userById(db, userId)?.mobile ?? ''

  /** The distributor that the caller is at this factory, given the id the app sends. */
  function distributor(factoryId: number, userId: number, jxsId: number): Distributor {
    const d = distributorById(db, factoryId, jxsId)
    if (!d || d.mobile !== callerMobile(userId)) refuse('请联系该工厂授权')
    return d
  }

  op('/process/index_app', {}, ({ req }) => {
    const factoryId = factoryOf(req)
    return ok({ list: { data: doorTypes(db, factoryId) } }, '获取成功')
  })

  op<{ mobile?: string }>(
    '/Distributor/index',
    { body: fields({ mobile: text(20) }) },
    ({ body, caller, req }) => {
      const factoryId = factoryOf(req)
      const mobile = (body.mobile ?? '').trim()
      // Someone else's number finds nobody, as an unknown one does.
      const found =
        mobile && mobile === callerMobile(caller.userId) && distributorByMobile(db, factoryId, mobile)
      return ok(found ? [{ id: found.id, name: found.name, mobile: found.mobile }] : [], '获取成功')
    },
  )

  op<{ process_id: number }>(
    '/order/door_order_select_value_new',
    { body: fields({ process_id: ID, header: text(2) }, ['process_id']) },
    ({ body, req }) => {
      const form = doorTypeFields(db, factoryOf(req), body.process_id)
      if (!form) refuse('门类型不存在')
      return ok(form, '获取成功')
    },
  )

  op<{ jxs_id: number }>(
    '/order/door_price_cailiao',
    { body: fields({ jxs_id: ID }, ['jxs_id']) },
    ({ body, caller, req }) => {
      const factoryId = factoryOf(req)
      distributor(factoryId, caller.userId, body.jxs_id)
      return ok(materials(db, factoryId), '获取成功')
    },
  )

  op<{ jxs_id: number; cailiao: string }>(
    '/order/door_price_gongyi',
    { body: fields({ jxs_id: ID, cailiao: KEY }, ['jxs_id', 'cailiao']) },
    ({ body, caller, req }) => {
      const factoryId = factoryOf(req)
      distributor(factoryId, caller.userId, body.jxs_id)
      return ok(crafts(db, factoryId, String(body.cailiao)), '获取成功')
    },
  )

  op('/order/door_type_new', {}, ({ req }) => ok(doorSystems(db, factoryOf(req)), '获取成功'))

  op<{ menxing: string; gongyi: string; cailiao: string; jxs_id: number }>(
    '/order/door_price_types',
    {
      body: fields({ menxing: KEY, gongyi: KEY, cailiao: KEY, jxs_id: ID, header: text(2) }, [
        'menxing',
        'jxs_id',
      ]),
    },
    ({ body, caller, req }) => {
      const factoryId = factoryOf(req)
      distributor(factoryId, caller.userId, body.jxs_id)
      const price = unitPrice(db, factoryId, {
        doorSystem: String(body.menxing),
        craft: String(body.gongyi ?? ''),
        material: String(body.cailiao ?? ''),
      })
      if (price === undefined) refuse('暂无该组合的报价')
      return ok(price, '获取成功')
    },
  )

  op<{ process_id: number; name: string; door_text: string; app_id: number }>(
    '/order/drafts_add_new',
    {
      body: fields({ process_id: ID, name: text(20), door_text: text(DOOR_TEXT_MAX), app_id: ID }, [
        'process_id',
        'name',
        'door_text',
        'app_id',
      ]),
    },
    ({ body, caller, req }) => {
      const factoryId = factoryOf(req)
      const mobile = String(body.name).trim()
      const d =
        mobile === callerMobile(caller.userId) ? distributorByMobile(db, factoryId, mobile) : undefined
      if (!d) refuse('请联系该工厂授权')
      if (!processExists(db, factoryId, body.process_id)) refuse('门类型不存在')
      let door: unknown
      try {
        door = JSON.parse(body.door_text)
      } catch {
        door = null
      }
      if (!door || typeof door !== 'object' || !('form' in door)) refuse('订单内容不完整')
      const id = saveDraft(db, factoryId, {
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
