import type { FastifyInstance } from 'fastify'
import { operations, ok, type ServiceContext } from '../http'

export default function (app: FastifyInstance, ctx: ServiceContext) {
  const op = operations(app, ctx)
  op('/erp_after/orderCount', {}, ({ repos }) => ok(repos.afterSales.openCount(), '获取成功'))
}
