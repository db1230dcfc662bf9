/*
 * Describes the `data` of the after-sales ticket operations. The list and the detail embed the
 * same ticket schema, which in turn embeds the linked order, so a field changed there shows up in
 * both replies.
 */
import { Type } from '@sinclair/typebox'

/** The order a ticket is linked to. */
const TicketOrder = Type.Object({
  id: Type.Integer(),
  customer_name: Type.String(),
  customer_mobile: Type.String(),
  address_detail: Type.String(),
  lat: Type.Number(),
  lng: Type.Number(),
})

/** An after-sales ticket, as the list and the detail give it. */
const Ticket = Type.Object({
  id: Type.Integer(),
  status: Type.Integer(),
  order_id: Type.Union([Type.Integer(), Type.String()]),
  order_sn: Type.String(),
  user_name: Type.String(),
  phone: Type.String(),
  address: Type.String(),
  user_mark: Type.String(),
  user_images: Type.String(),
  worker_id: Type.Integer(),
  worker_name: Type.String(),
  erp_group: Type.Number(),
  createtime: Type.Integer(),
  reply_time: Type.Integer(),
  over_name: Type.String(),
  replay: Type.String(),
  replay_images: Type.String(),
  eorder: Type.Optional(TicketOrder),
})

/**
 * Tickets of a page sit two levels down, at `list.data`, with `total` beside them, while the
 * detail wraps its ticket in `info`. `eorder` may be left out but not sent as null.
 */
export default {
  '/erp_after/orderCount': Type.Number(),
  '/erp_after/index': Type.Object({
    list: Type.Object({
      data: Type.Array(Ticket),
      total: Type.Integer(),
    }),
  }),
  '/erp_after/detail': Type.Object({
    info: Ticket,
  }),
  '/erp_after/add': Type.Object({
    id: Type.Integer(),
  }),
  '/erp_after/edit': Type.Null(),
  '/erp_after/del': Type.Null(),
}
