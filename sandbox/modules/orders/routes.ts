/*
 * Builds the order sub-app: placing, listing, showing, cancelling and finishing orders, with the
 * payment, journal and review routes mounted beside them. Routes here that read an existing order
 * first call startDueOrders, so they see and act on its current state. Orders are looked up under
 * the calling customer's id, so another customer's order number is answered like an unknown one.
 * orderRecord shapes an order for both the list and the detail, and state changes made here go
 * through moveOrder.
 */
import { Hono } from 'hono'
import type { Context } from 'hono'
import type { Env, SandboxContext } from '../../types.ts'
import { customer, jsonBody, ok, refuse, text } from '../../lib/http.ts'
import { tooOften } from '../../lib/limits.ts'
import { mediaAddress } from '../../lib/media.ts'
import { pageObject, pageParam, pageWindow } from '../../lib/paging.ts'
import { dateTime } from '../../lib/time.ts'
import type { OrderListAnswer, OrderRecord, OrderStatus, PlacedOrder } from '../../../src/contract/orders.ts'
import { addNotice } from '../ledger/queries.ts'
import { checkOrder, placeOrder } from './create.ts'
import { ORDER_PAGE, findOrder, levelName, moveOrder, servantFacts, startDueOrders } from './queries.ts'
import type { OrderRow } from './queries.ts'
import { workLogRoutes } from './journal.ts'
import { releaseServant } from './money.ts'
import { paymentRoutes } from './pay.ts'
import { evaluationRoutes } from './review.ts'

// The order as the list (servant photo relative to the prefix) or the detail (complete address) shows it.
export function orderRecord(ctx: SandboxContext, o: OrderRow, completeAvatar: boolean): OrderRecord {
  // The facts can be absent, so the servant fields have fallbacks; the level name then comes from
  // the level stored on the order itself.
  const facts = servantFacts(ctx.db, o)
  const level = { name: levelName(ctx.db, o.servant_level_id) }
  const avatar = facts?.avatar ? (completeAvatar ? mediaAddress(ctx.origin(), facts.avatar) : facts.avatar) : ''
  return {
    order_sn: o.order_sn,
    order_type: o.order_type,
    order_status: o.order_status,
    pay_status: o.pay_status,
    evaluation_status: o.evaluation_status,
    total_amount: o.total_amount,
    start_date: o.start_date,
    created_at: o.created_at,
    times: o.times,
    servant_user_id: o.servant_user_id,
    servant: {
      avatar,
      real_name: facts?.real_name ?? '',
      servant_level: { name: facts?.level_name ?? level.name },
      contact_phone: facts?.contact_phone ?? '',
    },
    level,
  }
}

type C = Context<Env>

// Most orders a customer places in a minute.
const ORDERS_A_MINUTE = 10

// The customer's order named in a JSON body, with due starts applied; or a refusal.
async function bodyOrder(c: C, ctx: SandboxContext): Promise<OrderRow | Response> {
  const who = customer(c)
  const body = await jsonBody(c)
  // This has to run before findOrder, or the row could still carry the state from before the start
  // and cancel would take the wrong branch.
  startDueOrders(ctx, who.id)
  return findOrder(ctx.db, text(body.order_sn) ?? '', who.id) ?? refuse(c, '订单不存在')
}

// Cancelling before the service: free when nothing was paid, otherwise a refund.
// During a servant order's service the same request asks for another servant.
function cancel(c: C, ctx: SandboxContext, o: OrderRow) {
  const { db } = ctx
  const lactation = o.order_type === 3
  // A request for another servant leaves the order in state 4 and is answered with that same
  // state. While a change with status 1 exists, a second request is refused.
  if (o.order_status === 4 && !lactation) {
    const pending = db.prepare('SELECT 1 FROM servant_changes WHERE order_id = ? AND status = 1').get(o.id)
    if (pending) return refuse(c, '更换申请已提交，请耐心等待审核')
    // The status is left to the table's default of 1, the value the pending check above looks for.
    db.prepare('INSERT INTO servant_changes (order_id, servant_user_id, created_at) VALUES (?, ?, ?)').run(
      o.id,
      o.servant_user_id,
      dateTime(ctx.now()),
    )
    addNotice(db, o.customer_id, '更换申请已提交', `订单${o.order_sn}的更换服务人员申请已提交，请等待审核。`)
    return ok(c, { order_sn: o.order_sn, order_status: o.order_status })
  }
  // This must come before the range check, which would let a lactation order in state 3 through.
  if (lactation && (o.order_status === 3 || o.order_status === 4)) return refuse(c, '取消催乳服务请联系客服')
  if (o.order_status < 1 || o.order_status > 3) return refuse(c, '订单当前状态不能取消')
  // Pay status 1 means nothing was paid and leads to state 6; an order with a paid deposit has pay
  // status 2 and goes to state 7.
  const next: OrderStatus = o.pay_status === 1 ? 6 : 7
  // The three steps succeed or fail together. Payments still awaiting the channel become void, so
  // a late confirmation finds no open payment for an order that has moved on. releaseServant gets
  // the row as it was read, before moveOrder clears the booked period.
  db.transaction(() => {
    db.prepare('UPDATE order_payments SET status = 3 WHERE order_id = ? AND status = 1').run(o.id)
    releaseServant(db, o)
    moveOrder(db, o, next, { booked_period_id: null })
  })()
  return ok(c, { order_sn: o.order_sn, order_status: next })
}

// The orders, their payment, work journals and reviews, as one sub-app.
export function orderRoutes(ctx: SandboxContext): Hono<Env> {
  const { db } = ctx
  const api = new Hono<Env>()

  api.post('/v1/customer/service/orders', async (c) => {
    const who = customer(c)
    const body = await jsonBody(c)
    // The limit is asked before checkOrder, so a customer over it gets this answer even when the
    // order itself would be refused.
    if (tooOften(db, 'orders', who.id, ctx.now(), ORDERS_A_MINUTE)) return refuse(c, '下单太频繁，请稍后再试')
    // A string is the refusal to show; otherwise the result is the checked order, which also
    // supplies the total for the answer.
    const checked = checkOrder(ctx, who.id, body)
    if (typeof checked === 'string') return refuse(c, checked)
    const placed: PlacedOrder = { order_sn: placeOrder(ctx, checked), total_amount: checked.total_amount }
    return ok(c, placed)
  })

  api.get('/v1/customer/service/orders', (c) => {
    const who = customer(c)
    startDueOrders(ctx, who.id)
    const page = pageParam(c)
    // The window values fill the placeholders after the customer id, so their order has to match
    // ORDER_PAGE.
    const rows = db.prepare(ORDER_PAGE).all(who.id, ...pageWindow(page)) as OrderRow[]
    // The records carry relative photo paths here, so the answer must bring the prefix along in
    // image_base_uri.
    const data: OrderListAnswer = {
      orders: pageObject(
        rows.map((o) => orderRecord(ctx, o, false)),
        page,
      ),
      image_base_uri: mediaAddress(ctx.origin()),
    }
    return ok(c, data)
  })

  api.get('/v1/customer/service/orders/:order_sn', (c) => {
    const who = customer(c)
    startDueOrders(ctx, who.id)
    const o = findOrder(db, c.req.param('order_sn'), who.id)
    return o ? ok(c, orderRecord(ctx, o, true)) : refuse(c, '订单不存在')
  })

  api.put('/v1/customer/service/order/cancel', async (c) => {
    const o = await bodyOrder(c, ctx)
    return o instanceof Response ? o : cancel(c, ctx, o)
  })

  api.put('/v1/customer/service/order/finish', async (c) => {
    const o = await bodyOrder(c, ctx)
    if (o instanceof Response) return o
    // Repeating the request finds state 5 and is refused. State 5 is also what the review routes
    // require of a servant order.
    if (o.order_status !== 4) return refuse(c, '订单未在服务中，不能确认完成')
    moveOrder(db, o, 5)
    return ok(c, { order_sn: o.order_sn, order_status: 5 })
  })
  // The sub-apps are mounted at the root because their routes spell out complete paths.
  api.route('/', paymentRoutes(ctx))
  api.route('/', workLogRoutes(ctx))
  api.route('/', evaluationRoutes(ctx))
  return api
}
