import type { FastifyInstance } from 'fastify'
import { operations, ok, type ServiceContext } from '../http'

export default function (app: FastifyInstance, ctx: ServiceContext) {
  const op = operations(app, ctx)
  // Open tickets of the workspace; an installer counts only the tickets given to him.
  op('/erp_after/orderCount', {}, ({ caller }) => {
    const own = caller.role === 5
    const row = ctx.db
      .prepare(
        `SELECT COUNT(*) AS n FROM after_sales WHERE workspace_id = ? AND status = 1 ${own ? 'AND worker_id = ?' : ''}`,
      )
      .get(...(own ? [caller.workspaceId, caller.userId] : [caller.workspaceId])) as { n: number }
    return ok(row.n, '获取成功')
  })
}
