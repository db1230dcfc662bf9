import type { FastifyInstance } from 'fastify'
import { operations, refuse, ok, type ServiceContext } from '../http'
import type { Caller } from '../auth'
import { ROLE } from '../rules/roles'
import {
  factoryPurchases,
  monthlySales,
  moneySum,
  ordersByDoorType,
  salesByPerson,
} from '../repos/statistics'

function requireOwner(caller: Caller): void {
  if (caller.role !== ROLE.OWNER) refuse('只有店主可以查看数据统计')
}

export default function (app: FastifyInstance, ctx: ServiceContext) {
  const op = operations(app, ctx)
  const { db } = ctx
  const figure = (path: string, compute: (workspaceId: number) => unknown) =>
    op(path, {}, ({ caller }) => {
      requireOwner(caller)
      return ok(compute(caller.workspaceId), '获取成功')
    })

  figure('/money/moneySum', (ws) => moneySum(db, ws))
  figure('/money/ordermoney', (ws) => ({ chartData: monthlySales(db, ws) }))
  figure('/money/ordertype', (ws) => ({ chartData: ordersByDoorType(db, ws) }))
  figure('/money/user_order_money', (ws) => ({ chartData: salesByPerson(db, ws) }))
  figure('/money/factorymoney', (ws) => factoryPurchases(db, ws))
}
