// Subsystem 5: the price lookup and order placing, payment, the order list and detail with
// cancel and finish, the work journal and the service review.

import type { LactationLevel, LactationPriceEntry, PriceEntry, ServantPriceAnswer } from '../contract/discovery.ts'
import type { OrderBody, PlacedOrder } from '../contract/orders.ts'
import { isObject, isWholeId, textOf } from '../core/format.ts'
import { readData, type Answer, type Client } from '../core/service.ts'

// --- price lookup and placing an order ---

const wholeOf = (v: unknown): number | null => (typeof v === 'number' && Number.isInteger(v) ? v : null)

// The entries of a price list whose every field is a whole number; the others cannot be priced.
function entriesOf<T>(list: unknown, fields: readonly (keyof T & string)[]): T[] {
  if (!Array.isArray(list)) return []
  return list.filter((e): e is T => isObject(e) && fields.every((f) => wholeOf(e[f]) !== null))
}

export interface ServantProfile {
  // complete picture address, empty for none
  avatar: string
  type: number | null
  real_name: string
  // times ten, 0 when absent
  score: number
  user_id: number | null
  servant_level_id: number | null
  level_name: string
  prices: PriceEntry[]
}

function profileOf(data: unknown): ServantProfile | null {
  if (!isObject(data) || !isObject(data.servant_profile)) return null
  const r = data.servant_profile as Partial<Record<keyof ServantPriceAnswer['servant_profile'], unknown>>
  const level = isObject(r.servant_level) ? r.servant_level : {}
  return {
    avatar: textOf(r.avatar),
    type: wholeOf(r.type),
    real_name: textOf(r.real_name),
    score: typeof r.score === 'number' && Number.isFinite(r.score) ? r.score : 0,
    user_id: wholeOf(r.user_id),
    servant_level_id: wholeOf(r.servant_level_id),
    level_name: textOf(level.name),
    prices: entriesOf<PriceEntry>(level.service_price, ['baby_number', 'min_day_number', 'min_day_number_price', 'unit_price']),
  }
}

/** GET /v1/customer/service/price with servant_user_id: one servant's price profile (null when the answer holds none). */
export async function servantPrice(api: Client, servantUserId: unknown): Promise<Answer<ServantProfile | null>> {
  // without a servant the service answers the lactation list instead
  if (!isWholeId(servantUserId)) return { ok: false, status: null }
  return readData(await api.get('/v1/customer/service/price', { servant_user_id: servantUserId }), profileOf)
}

function levelsOf(data: unknown): LactationLevel[] | null {
  if (!Array.isArray(data)) return null
  return data.filter(isObject).map((l) => ({
    name: textOf(l.name),
    service_price: entriesOf<LactationPriceEntry>(l.service_price, ['servant_level_id', 'times', 'unit_price']),
  }))
}

/** GET /v1/customer/service/price without a servant: the lactation levels in the service's order (null when not a list). */
export async function lactationPrices(api: Client): Promise<Answer<LactationLevel[] | null>> {
  return readData(await api.get('/v1/customer/service/price'), levelsOf)
}

/** GET /v1/customer/page/lactagogue: the description of the lactation service, rich text (empty when not text). */
export async function lactationPage(api: Client): Promise<Answer<string>> {
  return readData(await api.get('/v1/customer/page/lactagogue'), (d) => (typeof d === 'string' ? d : ''))
}

function placedOf(data: unknown): PlacedOrder | null {
  if (!isObject(data) || textOf(data.order_sn) === '') return null
  const total = data.total_amount
  return { order_sn: textOf(data.order_sn), total_amount: typeof total === 'number' && Number.isFinite(total) ? Math.round(total) : 0 }
}

/** POST /v1/customer/service/orders: places an order; the fields travel in the body's order. */
export async function placeOrder(api: Client, body: OrderBody): Promise<Answer<PlacedOrder | null>> {
  return readData(await api.post('/v1/customer/service/orders', { ...body }), placedOf)
}

// --- payment ---

// --- the order list and detail, cancel and finish ---

// --- the work journal ---

// --- the service review ---
