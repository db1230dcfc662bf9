import type { FastifyInstance } from 'fastify'
import { fields, ok, operations, text, type ServiceContext } from '../http'
import { idField, optionalId, optionalIdField, pageField, pageSizeField } from '../rules/ids'
import { listNotices, removeNotice, saveNotice } from '../repos/notices'

// A note text long enough for any order's terms, short of abuse.
const CONTENT_MAX = 20000

/** The notice templates that dealers attach to orders. */
export default function (app: FastifyInstance, ctx: ServiceContext) {
  const op = operations(app, ctx)
  const { db } = ctx

  op<{ page?: number; page_size?: number }>(
    '/erp_order/getNoticeTemplateList',
    { body: fields({ page: pageField(), page_size: pageSizeField() }) },
    ({ body, caller }) =>
      ok(listNotices(db, caller.workspaceId, body.page ?? 1, body.page_size ?? 10), '获取成功'),
  )

  op<{ name?: string; content?: string; template_id?: string }>(
    '/erp_order/submitNoticeTemplate',
    { body: fields({ name: text(50), content: text(CONTENT_MAX), template_id: optionalIdField() }) },
    ({ body, caller }) => {
      const id = optionalId(body.template_id, '模板不存在')
      saveNotice(db, caller.workspaceId, caller.userId, id, {
        name: body.name ?? '',
        content: body.content ?? '',
      })
      return ok(null, id === null ? '添加成功' : '修改成功')
    },
  )

  op<{ template_id: number }>(
    '/erp_order/removeNoticeTemplate',
    { body: fields({ template_id: idField() }, ['template_id']) },
    ({ body, caller }) => {
      removeNotice(db, caller.workspaceId, body.template_id)
      return ok(null, '删除成功')
    },
  )
}
