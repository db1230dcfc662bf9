/*
 * Lists, shows, saves and removes the factories of a shop through `repos.factories`. Both reads
 * pass on the configured origin, and both writes call `ownerOnly` before they touch any data.
 */
import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import { ok, operations, refuse, type ServiceContext } from '../http'
import { ROLE } from '../rules/roles'
import { Id, OptionalId, Text } from '../rules/schema'

const FactoryId = Type.Object({ id: Id() })

/**
 * Every field is optional, so a missing name reaches the handler and gets its own message there.
 */
const FactoryForm = Type.Object({
  id: Type.Optional(OptionalId()),
  name: Type.Optional(Text(50)),
  contacts_name: Type.Optional(Text(11)),
  contacts_mobile: Type.Optional(Text(11)),
  address_detail: Type.Optional(Text(200)),
  memo: Type.Optional(Text(500)),
})

export default function (app: FastifyInstance, ctx: ServiceContext) {
  const op = operations(app, ctx)
  // The factory ERPs this service stands in for are handed out at its configured address, never
  // at whatever Host a caller sent.
  const origin = ctx.settings.publicOrigin

  // A refusal ends the handler, so this has to run before the first repository call.
  const ownerOnly = (role: number) => {
    if (role !== ROLE.OWNER) refuse('只有店长可以管理工厂')
  }

  op('/erp_factory/getFactoryList', {}, async ({ repos }) =>
    ok(await repos.factories.listFactories(origin), '获取成功'),
  )

  op('/erp_factory/getFactoryDetail', { body: FactoryId }, async ({ body, repos }) =>
    ok(await repos.factories.getFactory(body.id, origin), '获取成功'),
  )

  op('/erp_factory/submitFactory', { body: FactoryForm }, async ({ body, caller, repos }) => {
    ownerOnly(caller.role)
    const name = (body.name ?? '').trim()
    if (!name) refuse('请填写工厂名称')
    const mobile = (body.contacts_mobile ?? '').trim()
    // The phone may stay blank; otherwise it must be 1 to 11 digits after trimming, so "021-555"
    // is refused.
    if (mobile && !/^\d{1,11}$/.test(mobile)) refuse('请填写正确的联系电话')
    // null stands for a new factory and also picks the answer's wording below.
    const id = body.id === undefined || body.id === '' ? null : body.id
    await repos.factories.saveFactory(id, {
      name,
      contacts_name: (body.contacts_name ?? '').trim(),
      contacts_mobile: mobile,
      address_detail: (body.address_detail ?? '').trim(),
      memo: body.memo ?? '',
    })
    return ok(null, id === null ? '添加成功' : '保存成功')
  })

  op('/erp_factory/removeFactory', { body: FactoryId }, async ({ body, caller, repos }) => {
    ownerOnly(caller.role)
    // The result is not looked at: success is answered whenever this call returns without
    // throwing.
    await repos.factories.removeFactory(body.id)
    return ok(null, '删除成功')
  })
}
