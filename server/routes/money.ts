/*
 * Registers the owner's statistics endpoints: each route hands the request's statistics repository
 * to a compute function and wraps the awaited result in a success reply.
 */
import type { FastifyInstance } from 'fastify'
import { operations, ok, type ServiceContext } from '../http'
import { ROLE } from '../rules/roles'
import type { Repos } from '../repos'

const OWNER_ONLY = { roles: [ROLE.OWNER], denied: '只有店主可以查看数据统计' }

export default function (app: FastifyInstance, ctx: ServiceContext) {
  const op = operations(app, ctx)
  // Routes added through this helper inherit the owner restriction.
  const figure = (path: string, compute: (statistics: Repos['statistics']) => Promise<unknown>) =>
    op(path, OWNER_ONLY, async ({ repos }) => ok(await compute(repos.statistics), '获取成功'))

  figure('/money/moneySum', (s) => s.moneySum())
  // Chart routes nest their result under chartData; moneySum and factoryPurchases go to ok
  // unwrapped.
  figure('/money/ordermoney', async (s) => ({ chartData: await s.monthlySales() }))
  figure('/money/ordertype', async (s) => ({ chartData: await s.ordersByDoorType() }))
  figure('/money/user_order_money', async (s) => ({ chartData: await s.salesByPerson() }))
  figure('/money/factorymoney', (s) => s.factoryPurchases())
}
