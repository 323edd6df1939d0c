import type {
  EvaluationForm,
  EvaluationScore,
  EvaluationTextParts,
  EvaluationType,
  OrderBody,
  OrderRecord,
  OrderSnBody,
  OrderType,
  PaymentBody,
  PaymentInfo,
  PlacedOrder,
  WorkLog,
  WorkLogBody,
  WorkLogItem,
} from '../contract/orders.ts'
import type { PayPasswordState } from '../contract/accounts.ts'
import type { LactationLevel, LactationPriceEntry, PriceEntry, ServantPriceAnswer } from '../contract/discovery.ts'
import type { Fen } from '../contract/envelope.ts'
import { isObject, isWebAddress, isWholeId, joinPicture, textOf } from '../core/format.ts'
import { readPage, type Page } from '../core/paging.ts'
import { readData, type Answer, type Client, type RawAnswer } from '../core/service.ts'

// Subsystem 5: the price lookup and order placing, payment, the order list and detail with
// cancel and finish, the work journal and the service review.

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

export interface DuePayment {
  // 1 the deposit, 2 the remaining balance; null for anything else
  type: 1 | 2 | null
  order_sn: string
  paid_amount: number
  total_amount: number
  amount: number
}

const fenOf = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.round(v) : 0)

function dueOf(data: unknown): DuePayment | null {
  if (!isObject(data)) return null
  const d = data as Partial<Record<keyof PaymentInfo, unknown>>
  const orderSn = textOf(d.order_sn)
  if (orderSn === '') return null
  return {
    type: d.type === 1 || d.type === 2 ? d.type : null,
    order_sn: orderSn,
    paid_amount: fenOf(d.paid_amount),
    total_amount: fenOf(d.total_amount),
    amount: fenOf(d.amount),
  }
}

/**
 * GET /v1/customer/service/order/pay: what is due now on an order; the data is read whatever
 * err_no says (null when it holds no payment information, a refusal's err_msg beside it).
 */
export async function duePayment(api: Client, orderSn: string): Promise<Answer<DuePayment | null>> {
  return readData(await api.get('/v1/customer/service/order/pay', { order_sn: orderSn }), dueOf)
}

// The part a payment pays, as the screen showed it due: the service refuses the payment when
// something else is due by then (a request sent again after the first went unanswered).
export interface PaidPart {
  // 1 the deposit, 2 the balance; none where no payment information was asked (cr_or_pay)
  type: 1 | 2 | null
  amount: Fen
}

function partFields(part: PaidPart): Pick<PaymentBody, 'type' | 'amount'> {
  return part.type === null ? { amount: part.amount } : { type: part.type, amount: part.amount }
}

/**
 * POST /v1/customer/service/order/pay for WeChat Pay (3) or Alipay (2), the code as text: the
 * answer is the channel's payment order itself, not an envelope, handed on unread.
 */
export function channelPaymentOrder(api: Client, orderSn: string, payment: 2 | 3, part: PaidPart): Promise<RawAnswer> {
  const body: PaymentBody = { order_sn: orderSn, payment: payment === 3 ? '3' : '2', ...partFields(part) }
  return api.sendRaw({ method: 'POST', path: '/v1/customer/service/order/pay', body: { ...body } })
}

/** POST /v1/customer/service/order/pay with the balance (5) and the payment password. */
export function payFromBalance(api: Client, orderSn: string, password: string, part: PaidPart): Promise<Answer<unknown>> {
  const body: PaymentBody = { order_sn: orderSn, payment: 5, pay_password: password, ...partFields(part) }
  return api.post('/v1/customer/service/order/pay', { ...body })
}

/** GET /v1/common/user/account/pay-password/check: true when the customer has a payment password. */
export async function hasPayPassword(api: Client): Promise<Answer<boolean>> {
  const a = await api.get('/v1/common/user/account/pay-password/check', undefined, { 'Content-Type': 'application/json' })
  return readData(a, (d) => isObject(d) && (d as Partial<Record<keyof PayPasswordState, unknown>>).is_set === 2)
}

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

export interface JournalItem {
  // the id as the service sent it, as text
  id: string
  name: string
  checked: boolean
}

export interface Journal {
  work_date: string
  // true while the day awaits the customer's review (status 1)
  open: boolean
  items: JournalItem[]
}

function journalItemOf(v: unknown): JournalItem | null {
  if (!isObject(v)) return null
  const r = v as Partial<Record<keyof WorkLogItem, unknown>>
  const id = textOf(r.id)
  return id === '' ? null : { id, name: textOf(r.name), checked: r.checked === true }
}

function journalOf(data: unknown): Journal | null {
  if (!isObject(data)) return null
  const d = data as Partial<Record<keyof WorkLog, unknown>>
  const items = Array.isArray(d.service_projects) ? d.service_projects.map(journalItemOf) : []
  return {
    work_date: textOf(d.work_date),
    open: d.status === 1,
    items: items.filter((i): i is JournalItem => i !== null),
  }
}

/** GET /v1/customer/orders/work-logs: the journal of one day of the customer's order in service. */
export async function workLog(api: Client, workDate: string): Promise<Answer<Journal | null>> {
  return readData(
    await api.get('/v1/customer/orders/work-logs', { work_date: workDate }, { 'Content-Type': 'application/json' }),
    journalOf,
  )
}

/** POST /v1/customer/orders/work-logs: submits the marks of a day, every item on screen. */
export function submitWorkLog(api: Client, workDate: string, items: JournalItem[]): Promise<Answer<unknown>> {
  const body: WorkLogBody = {
    service_projects: items.map((i) => ({ id: i.id, name: i.name, checked: i.checked })),
    work_date: workDate,
  }
  return api.post('/v1/customer/orders/work-logs', { ...body })
}

// --- the service review ---

// One service item or ability of the review form; its id as the text the review sends back.
export interface ReviewEntry {
  id: string
  name: string
}

export interface ReviewForm {
  items: ReviewEntry[]
  abilities: ReviewEntry[]
}

// Entries without an id that can be sent back are left out.
function reviewEntriesOf(v: unknown): ReviewEntry[] {
  if (!Array.isArray(v)) return []
  return v.flatMap((e: unknown) => (isObject(e) && isWholeId(e.id) ? [{ id: String(e.id), name: textOf(e.name) }] : []))
}

function reviewFormOf(data: unknown): ReviewForm {
  const d = (isObject(data) ? data : {}) as Partial<Record<keyof EvaluationForm, unknown>>
  return { items: reviewEntriesOf(d.level_service_projects), abilities: reviewEntriesOf(d.servant_abilities) }
}

/** GET /v1/customer/service/evaluation/item: the items to grade and the abilities to mark for an order; JSON content type on the GET. */
export async function evaluationItems(api: Client, orderSn: string): Promise<Answer<ReviewForm>> {
  const a = await api.get('/v1/customer/service/evaluation/item', { order_sn: orderSn }, { 'Content-Type': 'application/json' })
  return readData(a, reviewFormOf)
}

export interface ReviewPicture {
  name: string
  blob: Blob
}

export interface Review {
  order_sn: string
  items: EvaluationScore[]
  abilities: EvaluationScore[]
  // in the order added
  pictures: ReviewPicture[]
  content: string
  type: EvaluationType
}

/** POST /v1/customer/service/evaluation: the review as a multipart form, its parts in the order the service reads them. */
export function postEvaluation(api: Client, review: Review): Promise<Answer<unknown>> {
  const text: EvaluationTextParts = {
    level_service_projects: JSON.stringify(review.items),
    servant_abilities: JSON.stringify(review.abilities),
    content: review.content,
    order_sn: review.order_sn,
    type: String(review.type),
  }
  const form = new FormData()
  form.append('level_service_projects', text.level_service_projects)
  form.append('servant_abilities', text.servant_abilities)
  // a part without a file name would reach the service as text, not as a file
  review.pictures.forEach((p, i) => form.append('pictures[]', p.blob, p.name || `picture-${i + 1}`))
  form.append('content', text.content)
  form.append('order_sn', text.order_sn)
  form.append('type', text.type)
  return api.post('/v1/customer/service/evaluation', form)
}
