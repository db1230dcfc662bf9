import type { FastifyInstance } from 'fastify'
import { fields, intOrEmpty, operations, refuse, ok, text, type ServiceContext } from '../http'
import type { Caller } from '../auth'
import { ROLE } from '../rules/roles'
import { idField, pageField } from '../rules/ids'
import {
  TICKET_DONE,
  TICKET_OPEN,
  addTicket,
  completeTicket,
  isMember,
  listTickets,
  openTicketCount,
  orderNumberOf,
  removeTicket,
  ticketById,
  updateTicket,
  type TicketContent,
} from '../repos/afterSales'

const id = idField
const status = () => ({ type: 'integer', enum: [TICKET_OPEN, TICKET_DONE] })
const statusOrEmpty = () => ({ anyOf: [status(), { type: 'string', maxLength: 0 }] })
const idOrEmpty = () => ({ anyOf: [id(), { type: 'string', maxLength: 0 }] })
const MAX_PROBLEM_PHOTOS = 6
const MAX_COMPLETION_PHOTOS = 3

interface TicketBody {
  id?: number | ''
  status?: number | ''
  erp_group?: number | string
  order_id?: number | ''
  order_sn?: string
  worker_id?: number | ''
  worker_name?: string
  user_mark?: string
  user_images?: string
  user_name?: string
  phone?: string
  address?: string
  replay?: string
  replay_images?: string
}

const TICKET_FIELDS = {
  id: idOrEmpty(),
  status: statusOrEmpty(),
  // The workspace is the caller's; what the client sends for it is not taken.
  erp_group: intOrEmpty(),
  order_id: {
    anyOf: [
      { type: 'integer', minimum: 0 },
      { type: 'string', maxLength: 0 },
    ],
  },
  order_sn: text(64),
  worker_id: idOrEmpty(),
  worker_name: text(50),
  user_mark: text(2000),
  user_images: text(6000),
  user_name: text(50),
  phone: text(20),
  address: text(300),
  replay: text(2000),
  replay_images: text(3000),
}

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
  const { db } = ctx

  function existing(ticketId: number, caller: Caller) {
    const ticket = ticketById(db, caller.workspaceId, ticketId)
    if (!ticket) refuse('售后单不存在')
    return ticket
  }

  /** The checked content of the ticket form, with the order number the linked order has. */
  function content(body: TicketBody, caller: Caller): { ticket: TicketContent; orderSn: string } {
    const orderId = Number(body.order_id) || 0
    let orderSn = ''
    if (orderId) {
      const found = orderNumberOf(db, caller.workspaceId, orderId)
      if (found === undefined) refuse('关联的订单不存在')
      orderSn = found
    }
    const userName = (body.user_name ?? '').trim()
    if (!userName) refuse('请填写客户姓名')
    // A ticket nobody was given goes to the member who saves it.
    const workerId = Number(body.worker_id) || caller.userId
    if (!isMember(db, caller.workspaceId, workerId)) refuse('售后员工不存在')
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
  op('/erp_after/orderCount', {}, ({ caller }) =>
    ok(
      openTicketCount(db, caller.workspaceId, caller.role === ROLE.INSTALLER ? caller.userId : undefined),
      '获取成功',
    ),
  )

  op<{ page?: number; page_size?: number; status: number; is_not_my?: number; worker_id?: number | '' }>(
    '/erp_after/index',
    {
      body: fields(
        {
          page: pageField(),
          // The assignee's own tickets come in one request of 9999 rows.
          page_size: { type: 'integer', minimum: 1, maximum: 9999 },
          status: status(),
          erp_group: intOrEmpty(),
          is_not_my: { type: 'integer', enum: [0, 1] },
          worker_id: idOrEmpty(),
        },
        ['status'],
      ),
    },
    ({ body, caller }) => {
      const workerId = Number(body.worker_id) || undefined
      const list = listTickets(db, caller.workspaceId, {
        status: body.status,
        page: body.page ?? 1,
        pageSize: body.page_size ?? 10,
        workerId,
        notWorkerId: !workerId && body.is_not_my === 1 ? caller.userId : undefined,
      })
      return ok({ list }, '获取成功')
    },
  )

  op<{ id: number }>('/erp_after/detail', { body: fields({ id: id() }, ['id']) }, ({ body, caller }) =>
    ok({ info: existing(body.id, caller) }, '获取成功'),
  )

  op<TicketBody>('/erp_after/add', { body: fields(TICKET_FIELDS) }, ({ body, caller }) => {
    if (body.id) refuse('参数错误：id')
    const { ticket, orderSn } = content(body, caller)
    const ticketId = addTicket(db, caller.workspaceId, caller.userId, ticket, orderSn)
    return ok({ id: ticketId }, '添加成功')
  })

  // Either the whole form of an open ticket, or the completion: remarks, photos and status 1.
  op<TicketBody>('/erp_after/edit', { body: fields(TICKET_FIELDS, ['id']) }, ({ body, caller }) => {
    const ticketId = Number(body.id)
    if (!ticketId) refuse('参数错误：id')
    const ticket = existing(ticketId, caller)
    if (ticket.status === TICKET_DONE) refuse('售后单已完成')
    if (body.user_name === undefined) {
      if (body.status !== TICKET_DONE) refuse('参数错误：status')
      // The member the ticket was given to closes it; the owner may close any.
      if (caller.role !== ROLE.OWNER && ticket.worker_id !== caller.userId)
        refuse('只有售后负责人可以完成售后')
      const images = photoList(body.replay_images, MAX_COMPLETION_PHOTOS)
      if (!completeTicket(db, caller.workspaceId, ticketId, caller.userId, body.replay ?? '', images))
        refuse('售后单已完成')
      return ok(null, '操作成功')
    }
    const { ticket: changed, orderSn } = content(body, caller)
    updateTicket(db, caller.workspaceId, ticketId, changed, orderSn)
    return ok(null, '修改成功')
  })

  op<{ id: number }>('/erp_after/del', { body: fields({ id: id() }, ['id']) }, ({ body, caller }) => {
    if (caller.role !== ROLE.OWNER) refuse('只有店主可以删除售后单')
    existing(body.id, caller)
    removeTicket(db, caller.workspaceId, body.id)
    return ok(null, '删除成功')
  })
}
