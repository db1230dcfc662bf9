/** The order a ticket is linked to, as the ticket reply carries it. */
export interface TicketOrder {
  customer_name?: string
  customer_mobile?: string
  address_detail?: string
  lat?: number | string
  lng?: number | string
}

/** An after-sales ticket as the service gives it. */
export interface Ticket {
  id: number
  /** 0 open, 1 done. */
  status: number
  order_id: number | string
  order_sn: string
  eorder?: TicketOrder | null
  user_name: string
  phone: string
  address: string
  user_mark: string
  user_images: string
  worker_id: number
  worker_name: string
  erp_group: number | string
  createtime: number
  reply_time: number
  over_name: string
  replay: string
  replay_images: string
}

export const TICKET_OPEN = 0
export const TICKET_DONE = 1
/** Photos a completion may carry. */
export const COMPLETION_PHOTOS = 3
/** Photos of the problem the form takes. */
export const PROBLEM_PHOTOS = 6

export function ticketStatusText(status: number): string {
  return Number(status) === TICKET_OPEN ? '待完成' : '已完成'
}

/** The customer of a ticket: the linked order's when there is one, else the one typed in. */
export function shownCustomer(t: Pick<Ticket, 'eorder' | 'user_name' | 'phone' | 'address'>) {
  if (t.eorder)
    return {
      name: t.eorder.customer_name ?? '',
      phone: t.eorder.customer_mobile ?? '',
      address: t.eorder.address_detail ?? '',
    }
  return { name: t.user_name ?? '', phone: t.phone ?? '', address: t.address ?? '' }
}

/** Photo URLs of a field joined by ","; none for the empty text. */
export function splitPhotos(joined: string | null | undefined): string[] {
  return joined ? joined.split(',') : []
}

/** The navigation button shows for a linked order placed on the map. */
export function canNavigate(order: TicketOrder | null | undefined): boolean {
  return !!order && Number(order.lat) > 0 && Number(order.lng) > 0
}

/** Who answers for a ticket: its assignee, or the viewer when it names nobody. */
export function assigneeName(t: Pick<Ticket, 'worker_name'>, myNickname: string): string {
  return t.worker_name || myNickname
}

/** An order row of the order list's pick mode, as the `orderInfo` entry holds it. */
export interface PickedOrder {
  id: number | string
  order_no?: string
  customer_name?: string
  customer_mobile?: string
  address_detail?: string
}

export interface TicketForm {
  id: string
  status: number | ''
  erp_group: number | string
  order_id: number | string
  order_sn: string
  worker_id: number | ''
  worker_name: string
  user_mark: string
  user_images: string[]
  user_name: string
  phone: string
  address: string
}

export function emptyTicketForm(): TicketForm {
  return {
    id: '',
    status: '',
    erp_group: '',
    order_id: '',
    order_sn: '',
    worker_id: '',
    worker_name: '',
    user_mark: '',
    user_images: [],
    user_name: '',
    phone: '',
    address: '',
  }
}

/** The form with the picked order's number and customer in place of what it held. */
export function withPickedOrder(form: TicketForm, order: PickedOrder): TicketForm {
  return {
    ...form,
    order_sn: order.order_no ?? '',
    order_id: order.id,
    user_name: order.customer_name ?? '',
    phone: order.customer_mobile ?? '',
    address: order.address_detail ?? '',
  }
}

/** The form as a stored ticket fills it. */
export function formFromTicket(t: Ticket): TicketForm {
  const customer = shownCustomer(t)
  return {
    id: String(t.id),
    status: t.status,
    erp_group: t.erp_group,
    order_id: t.order_id ?? '',
    order_sn: t.order_sn ?? '',
    worker_id: t.worker_id || '',
    worker_name: t.worker_name ?? '',
    user_mark: t.user_mark ?? '',
    user_images: splitPhotos(t.user_images),
    user_name: customer.name,
    phone: customer.phone,
    address: customer.address,
  }
}

/** What "保存" sends: every field of the form, the photos joined by ",". */
export function ticketFields(form: TicketForm): Record<string, string | number> {
  return {
    id: form.id,
    status: form.status,
    erp_group: form.erp_group,
    order_id: form.order_id,
    order_sn: form.order_sn,
    worker_id: form.worker_id,
    worker_name: form.worker_name,
    user_mark: form.user_mark,
    user_images: form.user_images.join(','),
    user_name: form.user_name,
    phone: form.phone,
    address: form.address,
  }
}
