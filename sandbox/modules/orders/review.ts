/*
 * Serves the evaluation form of a finished order and takes in the customer's review of it. Both
 * routes look the order up under the calling customer and pass it through the same check, so an
 * order that gets no form cannot be reviewed either. Submitting validates text, type, scores and
 * photos before a photo is stored, then writes the review and the order's new evaluation state in
 * one transaction. Failed checks are answered through refuse, while a body that is not a readable
 * multipart form throws a 400.
 */
import { Hono } from 'hono'
import type { Context } from 'hono'
import { HTTPException } from 'hono/http-exception'
import type { Env, SandboxContext } from '../../types.ts'
import { customer, ok, refuse, text, whole } from '../../lib/http.ts'
import { dateTime } from '../../lib/time.ts'
import type { EvaluationForm } from '../../../src/contract/orders.ts'
import { addReview, evaluationItems } from '../discovery/queries.ts'
import { findOrder } from './queries.ts'
import type { OrderRow } from './queries.ts'
import { MAX_PICTURE_BYTES, sniffPicture, uploadStore } from './uploads.ts'

// Most photos one review keeps.
const MAX_PICTURES = 20

type C = Context<Env>

// A finished servant order not reviewed yet, or the reason it cannot be reviewed.
function reviewable(o: OrderRow | null): OrderRow | string {
  // The order of the checks decides the message: a lactation order is refused for its type
  // whatever its state. Callers tell a refusal from an order by typeof.
  if (!o) return '订单不存在'
  if (o.order_type === 3) return '催乳订单暂不支持评价'
  if (o.order_status !== 5) return '服务完成后才能评价'
  if (o.evaluation_status !== 1) return '该订单已评价'
  return o
}

// A list of {id, score} from a JSON text part; null when malformed or a score is not allowed.
function scores(value: unknown, allowed: (n: number) => boolean): { id: number; score: number }[] | null {
  // A field left out counts as an empty list, which is valid; null is kept for input that must be
  // refused.
  if (value === undefined) return []
  let parsed: unknown
  try {
    parsed = JSON.parse(text(value) ?? '')
  } catch {
    return null
  }
  if (!Array.isArray(parsed)) return null
  const out: { id: number; score: number }[] = []
  for (const entry of parsed) {
    // JSON allows null and plain numbers as entries, and typeof null is 'object', so the
    // truthiness test has to come first.
    const id = entry && typeof entry === 'object' ? whole(entry.id) : null
    const score = entry && typeof entry === 'object' ? whole(entry.score) : null
    // One bad entry rejects the whole list instead of being dropped silently.
    if (id === null || score === null || !allowed(score)) return null
    out.push({ id, score })
  }
  return out
}

async function formBody(c: C): Promise<Record<string, unknown>> {
  if (!(c.req.header('content-type') ?? '').includes('multipart/form-data')) {
    throw new HTTPException(400, { message: 'multipart form expected' })
  }
  try {
    // With all: true a field sent several times arrives as an array, which the pictures need.
    return (await c.req.parseBody({ all: true })) as Record<string, unknown>
  } catch {
    throw new HTTPException(400, { message: 'malformed form' })
  }
}

export function evaluationRoutes(ctx: SandboxContext): Hono<Env> {
  const { db } = ctx
  const api = new Hono<Env>()
  // Creating the store also registers the source that serves saved photos, so building these
  // routes makes them readable.
  const uploads = uploadStore(ctx.uploadDir)

  api.get('/v1/customer/service/evaluation/item', (c) => {
    const who = customer(c)
    const o = reviewable(findOrder(db, c.req.query('order_sn') ?? '', who.id))
    if (typeof o === 'string') return refuse(c, o)
    const form: EvaluationForm = evaluationItems(db, o.servant_user_id)
    return ok(c, form)
  })

  api.post('/v1/customer/service/evaluation', async (c) => {
    const who = customer(c)
    const form = await formBody(c)
    const o = reviewable(findOrder(db, text(form.order_sn) ?? '', who.id))
    if (typeof o === 'string') return refuse(c, o)
    // Trimming comes first, so a text of spaces counts as empty and outer spaces do not use up the
    // 1000.
    const content = (text(form.content) ?? '').trim()
    if (content === '') return refuse(c, '请填写描述！')
    if (content.length > 1000) return refuse(c, '评价内容不能超过1000字')
    const type = whole(form.type)
    if (type !== 1 && type !== 2) return refuse(c, '评价方式有误')
    // Service projects take whole scores from 10 to 50, abilities exactly 8 or 10: a 45 passes
    // here, while a 9 is refused below.
    const items = scores(form.level_service_projects, (n) => n >= 10 && n <= 50)
    const abilities = scores(form.servant_abilities, (n) => n === 8 || n === 10)
    // An empty array is truthy, so lists that were left out pass.
    if (!items || !abilities) return refuse(c, '评分有误，请重新评分')
    // Score 10 marks an ability as selected: eight tens with further eights pass, nine tens do
    // not.
    if (abilities.filter((a) => a.score === 10).length > 8) return refuse(c, '最多选择8个项目')

    const raw = form['pictures[]'] ?? []
    const files = (Array.isArray(raw) ? raw : [raw]).filter((f): f is File => f instanceof File)
    if (files.length > MAX_PICTURES) return refuse(c, `最多上传${MAX_PICTURES}张照片`)
    if (files.some((f) => f.size > MAX_PICTURE_BYTES)) return refuse(c, '单张照片不能超过10MB')
    const contents = await Promise.all(files.map(async (f) => new Uint8Array(await f.arrayBuffer())))
    // The contents are all tested before the first save, so one unsupported file leaves none of
    // the others stored.
    if (contents.some((bytes) => !sniffPicture(bytes))) return refuse(c, '照片格式不支持，请上传JPG、PNG、GIF或WEBP图片')
    // save answers null just for bytes sniffPicture rejects, and these passed it above, so the
    // cast holds.
    const pictures = contents.map((bytes) => uploads.save(bytes) as string)

    const user = db.prepare('SELECT nickname, avatar, phone FROM users WHERE id = ?').get(who.id) as {
      nickname: string
      avatar: string
      phone: string | null
    }
    // db.transaction returns a function, hence the call at the end. Review and state change
    // together, and reviewable refuses the order from then on.
    db.transaction(() => {
      addReview(db, {
        servantUserId: o.servant_user_id,
        customerId: who.id,
        orderSn: o.order_sn,
        anonymous: type === 2,
        nickname: user.nickname || `用户${(user.phone ?? '').slice(-4)}`,
        avatar: user.avatar,
        items,
        abilities,
        content,
        pictures,
        times: o.times,
        createdAt: dateTime(ctx.now()),
      })
      db.prepare('UPDATE orders SET evaluation_status = 2 WHERE id = ?').run(o.id)
    })()
    return ok(c)
  })
  return api
}
