// Subsystem 5: the price lookup and order placing, payment, the order list and detail with
// cancel and finish, the work journal and the service review.

// --- price lookup and placing an order ---

// --- payment ---

// --- the order list and detail, cancel and finish ---

// --- the work journal ---

// --- the service review ---

import type { EvaluationForm, EvaluationScore, EvaluationTextParts, EvaluationType } from '../contract/orders.ts'
import { isObject, isWholeId, textOf } from '../core/format.ts'
import { readData, type Answer, type Client } from '../core/service.ts'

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
