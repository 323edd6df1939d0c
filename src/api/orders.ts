import type { OrderRecord, OrderSnBody, OrderType } from '../contract/orders.ts'
import type { Fen } from '../contract/envelope.ts'
import { isObject, isWebAddress, joinPicture, textOf } from '../core/format.ts'
import { readPage, type Page } from '../core/paging.ts'
import { readData, type Answer, type Client } from '../core/service.ts'

// Subsystem 5: the price lookup and order placing, payment, the order list and detail with
// cancel and finish, the work journal and the service review.

// --- price lookup and placing an order ---

// --- payment ---

// --- the order list and detail, cancel and finish ---

// An order as the list and the detail show it. Values the service sends in another shape are
// read as empty: an unknown state shows no label and offers nothing.
export interface Order {
  order_sn: string
  order_type: OrderType
  order_status: number | null
  pay_status: number | null
  evaluation_status: number | null
  total_amount: Fen
  start_date: string
  created_at: string
  times: string
  // 0 for a lactation order without a specialist yet
  servant_user_id: number
  servant: { avatar: string; real_name: string; level_name: string; contact_phone: string }
  level_name: string
}

const intOrNull = (v: unknown): number | null => (typeof v === 'number' && Number.isInteger(v) ? v : null)

// An order number that can enter a path and a body as it is.
const isOrderSn = (v: unknown): v is string => typeof v === 'string' && /^[A-Za-z0-9_-]{1,64}$/.test(v)

// One record read; `avatar` turns the servant's picture into a full address. An order without a
// usable number or type cannot be acted on and is left out.
function orderOf(v: unknown, avatar: (path: unknown) => string): Order | null {
  if (!isObject(v)) return null
  const r = v as Partial<Record<keyof OrderRecord, unknown>>
  if (!isOrderSn(r.order_sn) || (r.order_type !== 1 && r.order_type !== 2 && r.order_type !== 3)) return null
  const servant = isObject(r.servant) ? r.servant : {}
  const servantLevel = isObject(servant.servant_level) ? servant.servant_level : {}
  const level = isObject(r.level) ? r.level : {}
  const amount = r.total_amount
  return {
    order_sn: r.order_sn,
    order_type: r.order_type,
    order_status: intOrNull(r.order_status),
    pay_status: intOrNull(r.pay_status),
    evaluation_status: intOrNull(r.evaluation_status),
    total_amount: typeof amount === 'number' && Number.isFinite(amount) ? Math.round(amount) : 0,
    start_date: textOf(r.start_date),
    created_at: textOf(r.created_at),
    times: textOf(r.times),
    servant_user_id: intOrNull(r.servant_user_id) ?? 0,
    servant: {
      avatar: avatar(servant.avatar),
      real_name: textOf(servant.real_name),
      level_name: textOf(servantLevel.name),
      contact_phone: textOf(servant.contact_phone),
    },
    level_name: textOf(level.name),
  }
}

function orderPageOf(data: unknown): Page<Order> | null {
  if (!isObject(data)) return null
  const prefix = data.image_base_uri
  return readPage(data.orders, (r) => orderOf(r, (path) => joinPicture(prefix, path)))
}

/** GET /v1/customer/service/orders: one page of the customer's orders (the page size is not sent). */
export async function orderPage(api: Client, page: number): Promise<Answer<Page<Order> | null>> {
  return readData(await api.get('/v1/customer/service/orders', { page }), orderPageOf)
}

// In the detail the servant's photo is a complete address; only a web address is shown.
const completeAddress = (v: unknown): string => (isWebAddress(v) ? v : '')

/** GET /v1/customer/service/orders/{order_sn}: one order in full; a number that cannot enter the path is not sent. */
export async function orderDetail(api: Client, orderSn: unknown): Promise<Answer<Order | null>> {
  if (!isOrderSn(orderSn)) return { ok: false, status: null }
  const answer = await api.send({
    method: 'GET',
    path: `/v1/customer/service/orders/${orderSn}`,
    headers: { 'Content-Type': 'application/json' },
  })
  return readData(answer, (d) => orderOf(d, completeAddress))
}

/**
 * PUT /v1/customer/service/order/cancel: cancels the order before its service, or during a
 * servant order's service asks for another servant; the service decides which.
 */
export function cancelOrder(api: Client, orderSn: string): Promise<Answer<unknown>> {
  const body: OrderSnBody = { order_sn: orderSn }
  return api.put('/v1/customer/service/order/cancel', { ...body })
}

/** PUT /v1/customer/service/order/finish: the customer confirms that the service is complete. */
export function finishOrder(api: Client, orderSn: string): Promise<Answer<unknown>> {
  const body: OrderSnBody = { order_sn: orderSn }
  return api.put('/v1/customer/service/order/finish', { ...body })
}

// --- the work journal ---

// --- the service review ---

export {}
