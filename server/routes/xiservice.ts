import type { FastifyInstance } from 'fastify'
import { fields, operations, refuse, ok, text, type ServiceContext } from '../http'

export default function (app: FastifyInstance, ctx: ServiceContext) {
  const op = operations(app, ctx)
  op<{ id: string }>(
    '/xiservice/article/detail',
    { auth: false, body: fields({ id: text(10) }, ['id']) },
    ({ body }) => {
      const row = ctx.db.prepare('SELECT id, title, content FROM articles WHERE id = ?').get(Number(body.id))
      if (!row) refuse('文章不存在')
      return ok(row, '获取成功')
    },
  )
}
