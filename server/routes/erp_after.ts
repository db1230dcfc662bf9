import type { FastifyInstance } from 'fastify'
import { Type, type Static, type TSchema } from '@sinclair/typebox'
import { operations, refuse, ok, type ServiceContext } from '../http'
import type { Caller } from '../auth'
import type { Repos } from '../repos'
import { ROLE } from '../rules/roles'
import { paging } from '../rules/paging'
import { Id, OneOf, OptionalId, OptionalText } from '../rules/schema'
import { TICKET_DONE, TICKET_OPEN, type TicketContent } from '../repos/afterSales'

const orEmpty = <T extends TSchema>(schema: T) => Type.Optional(Type.Union([schema, Type.Literal('')]))
const status = () => OneOf([TICKET_OPEN, TICKET_DONE] as const)
// The workspace is the caller's; what the client sends for it is not taken.
const ERP_GROUP = orEmpty(
  Type.Integer({ minimum: -Number.MAX_SAFE_INTEGER, maximum: Number.MAX_SAFE_INTEGER }),
)
const TicketId = Type.Object({ id: Id() })
const MAX_PROBLEM_PHOTOS = 6
const MAX_COMPLETION_PHOTOS = 3

const TICKET_FIELDS = {
  id: Type.Optional(OptionalId()),
  status: orEmpty(status()),
  erp_group: ERP_GROUP,
  // 0 is no order
  order_id: orEmpty(Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER })),
  order_sn: OptionalText(64),
  worker_id: Type.Optional(OptionalId()),
  worker_name: OptionalText(50),
  user_mark: OptionalText(2000),
  user_images: OptionalText(6000),
  user_name: OptionalText(50),
  phone: OptionalText(20),
  address: OptionalText(300),
  replay: OptionalText(2000),
  replay_images: OptionalText(3000),
}
const TicketForm = Type.Object(TICKET_FIELDS)
type TicketBody = Static<typeof TicketForm>

/** Photo URLs joined by ",", without empty parts, refused past the limit. */
function photoList(joined: string | undefined, max: number): string {
  const urls = (joined ?? '')
    .split(',')
    .map((u) => u.trim())
    .filter((u) => u)
  if (urls.length > max) refuse(`最多上传${max}张图片`)
  return urls.join(',')
}

export default function (app: FastifyInstance, ctx: ServiceContext) {
  const op = operations(app, ctx)

  async function existing(ticketId: number, repos: Repos) {
    const ticket = await repos.afterSales.ticketById(ticketId)
    if (!ticket) refuse('售后单不存在')
    return ticket
  }

  /** The checked content of the ticket form, with the order number the linked order has. */
  async function content(
    body: TicketBody,
    caller: Caller,
    repos: Repos,
  ): Promise<{ ticket: TicketContent; orderSn: string }> {
    const orderId = Number(body.order_id) || 0
    let orderSn = ''
    if (orderId) {
      const found = await repos.afterSales.orderNumberOf(orderId)
      if (found === undefined) refuse('关联的订单不存在')
      orderSn = found
    }
    const userName = (body.user_name ?? '').trim()
    if (!userName) refuse('请填写客户姓名')
    // A ticket nobody was given goes to the member who saves it.
    const workerId = Number(body.worker_id) || caller.userId
    if (!(await repos.staff.isMember(workerId))) refuse('售后员工不存在')
    return {
      ticket: {
        order_id: orderId,
        user_name: userName,
        phone: (body.phone ?? '').trim(),
        address: (body.address ?? '').trim(),
        user_mark: body.user_mark ?? '',
        user_images: photoList(body.user_images, MAX_PROBLEM_PHOTOS),
        worker_id: workerId,
      },
      orderSn,
    }
  }

  // Open tickets of the workspace; an installer counts only the tickets given to him.
  op('/erp_after/orderCount', {}, async ({ caller, repos }) =>
    ok(
      await repos.afterSales.openTicketCount(caller.role === ROLE.INSTALLER ? caller.userId : undefined),
      '获取成功',
    ),
  )

  op(
    '/erp_after/index',
    {
      body: Type.Object({
        page: paging.page,
        // The assignee's own tickets come in one request of 9999 rows.
        page_size: Type.Optional(Type.Integer({ minimum: 1, maximum: 9999 })),
        status: status(),
        erp_group: ERP_GROUP,
        is_not_my: Type.Optional(OneOf([0, 1] as const)),
        worker_id: Type.Optional(OptionalId()),
      }),
    },
    async ({ body, caller, repos }) => {
      const workerId = Number(body.worker_id) || undefined
      const list = await repos.afterSales.listTickets({
        status: body.status,
        page: body.page ?? 1,
        pageSize: body.page_size ?? 10,
        workerId,
        notWorkerId: !workerId && body.is_not_my === 1 ? caller.userId : undefined,
      })
      return ok({ list }, '获取成功')
    },
  )

  op('/erp_after/detail', { body: TicketId }, async ({ body, repos }) =>
    ok({ info: await existing(body.id, repos) }, '获取成功'),
  )

  op('/erp_after/add', { body: TicketForm }, async ({ body, caller, repos }) => {
    if (body.id) refuse('参数错误：id')
    const { ticket, orderSn } = await content(body, caller, repos)
    const ticketId = await repos.afterSales.addTicket(ticket, orderSn)
    return ok({ id: ticketId }, '添加成功')
  })

  // Either the whole form of an open ticket, or the completion: remarks, photos and status 1.
  op(
    '/erp_after/edit',
    { body: Type.Object({ ...TICKET_FIELDS, id: OptionalId() }) },
    async ({ body, caller, repos }) => {
      const ticketId = Number(body.id)
      if (!ticketId) refuse('参数错误：id')
      const ticket = await existing(ticketId, repos)
      if (ticket.status === TICKET_DONE) refuse('售后单已完成')
      if (body.user_name === undefined) {
        if (body.status !== TICKET_DONE) refuse('参数错误：status')
        // The member the ticket was given to closes it; the owner may close any.
        if (caller.role !== ROLE.OWNER && ticket.worker_id !== caller.userId)
          refuse('只有售后负责人可以完成售后')
        const images = photoList(body.replay_images, MAX_COMPLETION_PHOTOS)
        if (!(await repos.afterSales.completeTicket(ticketId, body.replay ?? '', images)))
          refuse('售后单已完成')
        return ok(null, '操作成功')
      }
      const { ticket: changed, orderSn } = await content(body, caller, repos)
      // Completed since it was read: the form no longer applies.
      if (!(await repos.afterSales.updateTicket(ticketId, changed, orderSn))) refuse('售后单已完成')
      return ok(null, '修改成功')
    },
  )

  op('/erp_after/del', { body: TicketId }, async ({ body, caller, repos }) => {
    if (caller.role !== ROLE.OWNER) refuse('只有店主可以删除售后单')
    await existing(body.id, repos)
    await repos.afterSales.removeTicket(body.id)
    return ok(null, '删除成功')
  })
}
