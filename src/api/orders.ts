import type {
  EvaluationForm,
  EvaluationScore,
  EvaluationTextParts,
  EvaluationType,
  PaymentBody,
  PaymentInfo,
  WorkLog,
  WorkLogBody,
  WorkLogItem,
} from '../contract/orders.ts'
import type { PayPasswordState } from '../contract/accounts.ts'
import { isObject, isWholeId, textOf } from '../core/format.ts'
import { readData, type Answer, type Client, type RawAnswer } from '../core/service.ts'

// Subsystem 5: the price lookup and order placing, payment, the order list and detail with
// cancel and finish, the work journal and the service review.

// --- price lookup and placing an order ---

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

/** GET /v1/customer/service/order/pay: what is due now on an order; the data is read whatever err_no says. */
export async function duePayment(api: Client, orderSn: string): Promise<DuePayment | null> {
  const a = await api.get('/v1/customer/service/order/pay', { order_sn: orderSn })
  return a.ok ? dueOf(a.envelope.data) : null
}

/**
 * POST /v1/customer/service/order/pay for WeChat Pay (3) or Alipay (2), the code as text: the
 * answer is the channel's payment order itself, not an envelope, handed on unread.
 */
export function channelPaymentOrder(api: Client, orderSn: string, payment: 2 | 3): Promise<RawAnswer> {
  const body: PaymentBody = { order_sn: orderSn, payment: payment === 3 ? '3' : '2' }
  return api.sendRaw({ method: 'POST', path: '/v1/customer/service/order/pay', body: { ...body } })
}

/** POST /v1/customer/service/order/pay with the balance (5) and the payment password. */
export function payFromBalance(api: Client, orderSn: string, password: string): Promise<Answer<unknown>> {
  const body: PaymentBody = { order_sn: orderSn, payment: 5, pay_password: password }
  return api.post('/v1/customer/service/order/pay', { ...body })
}

/** GET /v1/common/user/account/pay-password/check: true when the customer has a payment password. */
export async function hasPayPassword(api: Client): Promise<Answer<boolean>> {
  const a = await api.get('/v1/common/user/account/pay-password/check', undefined, { 'Content-Type': 'application/json' })
  return readData(a, (d) => isObject(d) && (d as Partial<Record<keyof PayPasswordState, unknown>>).is_set === 2)
}

// --- the order list and detail, cancel and finish ---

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
function entriesOf(v: unknown): ReviewEntry[] {
  if (!Array.isArray(v)) return []
  return v.flatMap((e: unknown) => (isObject(e) && isWholeId(e.id) ? [{ id: String(e.id), name: textOf(e.name) }] : []))
}

function reviewFormOf(data: unknown): ReviewForm {
  const d = (isObject(data) ? data : {}) as Partial<Record<keyof EvaluationForm, unknown>>
  return { items: entriesOf(d.level_service_projects), abilities: entriesOf(d.servant_abilities) }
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

export {}
