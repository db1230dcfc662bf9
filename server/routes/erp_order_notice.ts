import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import { ok, operations, type ServiceContext } from '../http'
import { optionalId } from '../rules/ids'
import { paging } from '../rules/paging'
import { ROLE } from '../rules/roles'
import { Id, IdText, Text } from '../rules/schema'

// Notice templates are the owner's: only the owner's workspace menu offers them.
const OWNER_ONLY = { roles: [ROLE.OWNER], denied: '只有店长可以管理订单说明模板' }

// A note text long enough for any order's terms, short of abuse.
const CONTENT_MAX = 20000

const NoticeForm = Type.Object({
  name: Type.Optional(Text(50)),
  content: Type.Optional(Text(CONTENT_MAX)),
  template_id: Type.Optional(IdText()),
})

/** The notice templates that dealers attach to orders. */
export default function (app: FastifyInstance, ctx: ServiceContext) {
  const op = operations(app, ctx)

  op('/erp_order/getNoticeTemplateList', { body: Type.Object(paging) }, async ({ body, repos }) =>
    ok(await repos.notices.listNotices(body.page ?? 1, body.page_size ?? 10), '获取成功'),
  )

  op('/erp_order/submitNoticeTemplate', { body: NoticeForm, ...OWNER_ONLY }, async ({ body, repos }) => {
    const id = optionalId(body.template_id, '模板不存在')
    await repos.notices.saveNotice(id, { name: body.name ?? '', content: body.content ?? '' })
    return ok(null, id === null ? '添加成功' : '修改成功')
  })

  op(
    '/erp_order/removeNoticeTemplate',
    { body: Type.Object({ template_id: Id() }), ...OWNER_ONLY },
    async ({ body, repos }) => {
      await repos.notices.removeNotice(body.template_id)
      return ok(null, '删除成功')
    },
  )
}
