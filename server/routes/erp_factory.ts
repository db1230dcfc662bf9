import type { FastifyInstance, FastifyRequest } from 'fastify'
import { fields, ok, operations, refuse, text, type ServiceContext } from '../http'
import { ROLE } from '../rules/roles'
import { getFactory, listFactories, removeFactory, saveFactory } from '../repos/factories'

const ID = { type: 'integer', minimum: 1 }
const ID_OR_EMPTY = { anyOf: [ID, { type: 'string', maxLength: 0 }] }

/** This service's own address as the caller reached it, for the ERPs that it stands in for. */
function originOf(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`
}

export default function (app: FastifyInstance, ctx: ServiceContext) {
  const op = operations(app, ctx)
  const { db } = ctx

  const ownerOnly = (role: number) => {
    if (role !== ROLE.OWNER) refuse('只有店长可以管理工厂')
  }

  op('/erp_factory/getFactoryList', {}, ({ caller, req }) =>
    ok(listFactories(db, caller.workspaceId, originOf(req)), '获取成功'),
  )

  op<{ id: number }>(
    '/erp_factory/getFactoryDetail',
    { body: fields({ id: ID }, ['id']) },
    ({ body, caller, req }) => ok(getFactory(db, caller.workspaceId, body.id, originOf(req)), '获取成功'),
  )

  op<{
    id?: number | ''
    name?: string
    contacts_name?: string
    contacts_mobile?: string
    address_detail?: string
    memo?: string
  }>(
    '/erp_factory/submitFactory',
    {
      body: fields({
        id: ID_OR_EMPTY,
        name: text(50),
        contacts_name: text(11),
        contacts_mobile: text(11),
        address_detail: text(200),
        memo: text(500),
      }),
    },
    ({ body, caller }) => {
      ownerOnly(caller.role)
      const name = (body.name ?? '').trim()
      if (!name) refuse('请填写工厂名称')
      const mobile = (body.contacts_mobile ?? '').trim()
      if (mobile && !/^\d{1,11}$/.test(mobile)) refuse('请填写正确的联系电话')
      const id = body.id === undefined || body.id === '' ? null : body.id
      saveFactory(db, caller.workspaceId, id, {
        name,
        contacts_name: (body.contacts_name ?? '').trim(),
        contacts_mobile: mobile,
        address_detail: (body.address_detail ?? '').trim(),
        memo: body.memo ?? '',
      })
      return ok(null, id === null ? '添加成功' : '保存成功')
    },
  )

  op<{ id: number }>(
    '/erp_factory/removeFactory',
    { body: fields({ id: ID }, ['id']) },
    ({ body, caller }) => {
      ownerOnly(caller.role)
      removeFactory(db, caller.workspaceId, body.id)
      return ok(null, '删除成功')
    },
  )
}
