/*
 * Serves the customer's order requests and the controls that push an order through its states. A
 * customer request on existing orders first applies due starts, then reads rows limited to that
 * customer, and checks the state before it writes. The controls find an order by number alone, ask
 * the chosen move whether it is allowed, and run it in one transaction. ordersModule joins these
 * with the payment, journal and review routes, the schema and the seed.
 */
import type { Context, Hono } from 'hono'
import type { Env, SandboxContext, SandboxModule } from '../types.ts'
import { PAGE_SIZE, customer, dateTime, jsonBody, ok, pageObject, pageParam, refuse, text } from '../http.ts'
import type { OrderListAnswer, OrderRecord, OrderStatus, PlacedOrder } from '../../src/contract/orders.ts'
import { addNotice } from './ledger.ts'
import { checkOrder, placeOrder } from './orders-create.ts'
import { ORDERS_SCHEMA, dayText, findOrder, levelName, moveOrder, orderBySn, servantFacts, startDueOrders } from './orders-db.ts'
import type { OrderRow } from './orders-db.ts'
import { workLogRoutes } from './orders-journal.ts'
import { bookServant, refundPayments, releaseServant } from './orders-money.ts'
import { paymentRoutes } from './orders-pay.ts'
import { evaluationRoutes } from './orders-review.ts'
import { seedOrders } from './orders-seed.ts'

// The order as the list (servant photo relative to the prefix) or the detail (complete address) shows it.
export function orderRecord(ctx: SandboxContext, o: OrderRow, completeAvatar: boolean): OrderRecord {
  // Null until somebody is assigned; the record then carries empty texts and the ordered level in
  // place of the servant's own.
  const facts = servantFacts(ctx.db, o)
  const level = { name: levelName(ctx.db, o.servant_level_id) }
  // An order without a photo gets an empty text, not a bare prefix. The list sends the relative
  // path because its answer carries image_base_uri once for all rows.
  const avatar = facts?.avatar ? (completeAvatar ? `${ctx.origin()}/media/${facts.avatar}` : facts.avatar) : ''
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

// The customer's order named in a JSON body, with due starts applied; or a refusal.
async function bodyOrder(c: C, ctx: SandboxContext): Promise<OrderRow | Response> {
  const who = customer(c)
  const body = await jsonBody(c)
  // Must come before the lookup: otherwise an order starting today would still read as status 3,
  // and cancel would end it instead of asking for another servant.
  startDueOrders(ctx, who.id)
  return findOrder(ctx.db, text(body.order_sn) ?? '', who.id) ?? refuse(c, '订单不存在')
}

// Cancelling before the service: free when nothing was paid, otherwise a refund.
// During a servant order's service the same request asks for another servant.
function cancel(c: C, ctx: SandboxContext, o: OrderRow) {
  const { db } = ctx
  const lactation = o.order_type === 3
  if (o.order_status === 4 && !lactation) {
    // One request may be under review per order; the next is accepted once that row has left
    // status 1.
    const pending = db.prepare('SELECT 1 FROM servant_changes WHERE order_id = ? AND status = 1').get(o.id)
    if (pending) return refuse(c, '更换申请已提交，请耐心等待审核')
    db.prepare('INSERT INTO servant_changes (order_id, servant_user_id, created_at) VALUES (?, ?, ?)').run(
      o.id,
      o.servant_user_id,
      dateTime(ctx.now()),
    )
    addNotice(db, o.customer_id, '更换申请已提交', `订单${o.order_sn}的更换服务人员申请已提交，请等待审核。`)
    // The order itself stays in service, so its unchanged status is answered.
    return ok(c, { order_sn: o.order_sn, order_status: o.order_status })
  }
  // Has to stand before the range check below, which would let a lactation order of status 3
  // through. What remains cancellable is 1 to 3 for servant orders and 1 or 2 for lactation
  // orders.
  if (lactation && (o.order_status === 3 || o.order_status === 4)) return refuse(c, '取消催乳服务请联系客服')
  if (o.order_status < 1 || o.order_status > 3) return refuse(c, '订单当前状态不能取消')
  // pay_status 1, the column's default, leads straight to cancelled (6); any other leads to refund
  // in progress (7), which the refund move later turns into 8.
  const next: OrderStatus = o.pay_status === 1 ? 6 : 7
  // Voiding the payments, freeing the servant and moving the order succeed or fail together. Only
  // payments still awaiting the channel become void; paid ones keep status 2.
  db.transaction(() => {
    db.prepare('UPDATE order_payments SET status = 3 WHERE order_id = ? AND status = 1').run(o.id)
    releaseServant(db, o)
    moveOrder(db, o, next, { booked_period_id: null })
  })()
  return ok(c, { order_sn: o.order_sn, order_status: next })
}

function orderRoutes(api: Hono<Env>, ctx: SandboxContext): void {
  const { db } = ctx

  api.post('/v1/customer/service/orders', async (c) => {
    const who = customer(c)
    const checked = checkOrder(ctx, who.id, await jsonBody(c))
    // checkOrder answers either a refusal text or the checked order, and only the latter is
    // placed.
    if (typeof checked === 'string') return refuse(c, checked)
    const placed: PlacedOrder = { order_sn: placeOrder(ctx, checked), total_amount: checked.total_amount }
    return ok(c, placed)
  })

  api.get('/v1/customer/service/orders', (c) => {
    const who = customer(c)
    startDueOrders(ctx, who.id)
    const page = pageParam(c)
    // The id settles the order of rows created in the same second, so that they cannot swap
    // between pages. Page 1 has offset 0, page 2 starts after PAGE_SIZE rows.
    const rows = db
      .prepare('SELECT * FROM orders WHERE customer_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
      .all(who.id, PAGE_SIZE, (page - 1) * PAGE_SIZE) as OrderRow[]
    const data: OrderListAnswer = {
      orders: pageObject(
        rows.map((o) => orderRecord(ctx, o, false)),
        page,
      ),
      image_base_uri: `${ctx.origin()}/media/`,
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
    // Due starts were applied in bodyOrder, so an order whose start day is today already counts as
    // in service.
    if (o.order_status !== 4) return refuse(c, '订单未在服务中，不能确认完成')
    moveOrder(db, o, 5)
    return ok(c, { order_sn: o.order_sn, order_status: 5 })
  })
}

// A move of the demo and test controls: the state it needs and what it does.
interface Move {
  /**
   * Answers the reason for a refusal, or null when the move may run; run relies on this check and
   * does not repeat it.
   */
  allowed(o: OrderRow): string | null
  run(ctx: SandboxContext, o: OrderRow): void
}

const MOVES: Record<string, Move> = {
  // The interview was held: the deposit falls due.
  interview: {
    allowed: (o) =>
      o.order_type === 3
        ? 'lactation orders have no interview'
        : o.order_status !== 1 || o.interviewed
          ? 'the interview is over or not pending'
          : null,
    run(ctx, o) {
      // The order stays in status 1; only the flag changes, and that flag is what refuses a second
      // interview.
      ctx.db.prepare('UPDATE orders SET interviewed = 1 WHERE id = ?').run(o.id)
      addNotice(ctx.db, o.customer_id, '面试已完成', `订单${o.order_sn}的面试已完成，请支付定金。`)
    },
  },
  start: {
    allowed: (o) => (o.order_status === 3 ? null : 'only an order awaiting service can start'),
    run(ctx, o) {
      const today = `${dayText(ctx.now())} 00:00:00`
      if (o.start_date <= today) return moveOrder(ctx.db, o, 4)
      // Started ahead of its day: the service, its journal and the servant's calendar run from today.
      releaseServant(ctx.db, o)
      // bookServant gets a copy of the order with today's date and is evaluated before the update,
      // so the new start and the new period id reach the row in one statement.
      moveOrder(ctx.db, o, 4, { start_date: today, booked_period_id: bookServant(ctx.db, { ...o, start_date: today }) })
    },
  },
  // A specialist of the ordered level, the least busy one, takes the lactation order.
  assign: {
    allowed: (o) =>
      o.order_type !== 3
        ? 'only lactation orders get a specialist'
        : o.servant_user_id !== 0
          ? 'a specialist is assigned already'
          : o.order_status < 2 || o.order_status > 4
            ? 'the order is not open'
            : null,
    run(ctx, o) {
      // Counts a specialist's lactation orders in every state, finished and cancelled ones
      // included; the lowest user_id wins a tie. With 2, 1 and 1 orders for users 7, 8 and 9, user
      // 8 is picked.
      const pick = ctx.db
        .prepare(
          `SELECT user_id FROM lactation_specialists s WHERE servant_level_id = ?
            ORDER BY (SELECT COUNT(*) FROM orders WHERE order_type = 3 AND servant_user_id = s.user_id), user_id LIMIT 1`,
        )
        .get(o.servant_level_id) as { user_id: number } | undefined
      // Thrown inside the control's transaction, this becomes a 409 answer with nothing written.
      if (!pick) throw new Error('no specialist of this level')
      ctx.db.prepare('UPDATE orders SET servant_user_id = ? WHERE id = ?').run(pick.user_id, o.id)
      addNotice(ctx.db, o.customer_id, '已为您匹配催乳师', `订单${o.order_sn}已匹配催乳师，催乳师将与您电话确认上门时间。`)
    },
  },
  refund: {
    allowed: (o) => (o.order_status === 7 ? null : 'only an order in refund can be refunded'),
    run(ctx, o) {
      // Both steps share the control's transaction: if the refund throws, the order stays in
      // status 7 and can be tried again. Once it is 8, allowed turns a repeat away.
      refundPayments(ctx, o)
      moveOrder(ctx.db, o, 8)
    },
  },
}

function orderControls(ctl: Hono<Env>, ctx: SandboxContext): void {
  ctl.post('/orders/:order_sn/:move', (c) => {
    // Only the table's own keys count; a path such as "constructor" would otherwise find an
    // inherited property.
    const move = Object.hasOwn(MOVES, c.req.param('move')) ? MOVES[c.req.param('move')] : null
    const found = orderBySn(ctx.db, c.req.param('order_sn'))
    if (!move || !found) return c.json({ error: 'no such order or move' }, 404)
    startDueOrders(ctx, found.customer_id)
    // Read again because applying due starts may just have moved the order from 3 to 4, and
    // allowed must judge the present state.
    const o = orderBySn(ctx.db, found.order_sn) as OrderRow
    const refusal = move.allowed(o)
    if (refusal) return c.json({ error: refusal, order_status: o.order_status }, 409)
    try {
      ctx.db.transaction(() => move.run(ctx, o))()
    } catch (e) {
      // The transaction was rolled back, so the status read before the move still holds.
      return c.json({ error: e instanceof Error ? e.message : String(e), order_status: o.order_status }, 409)
    }
    // The moves write to the database and leave o untouched, so the answer needs a fresh row.
    const now = orderBySn(ctx.db, o.order_sn) as OrderRow
    return c.json({
      order_sn: now.order_sn,
      order_status: now.order_status,
      pay_status: now.pay_status,
      interviewed: now.interviewed === 1,
      servant_user_id: now.servant_user_id,
    })
  })
}

// Orders, payment, work journals and reviews of the customer.
export const ordersModule: SandboxModule = {
  name: 'orders',
  schema: ORDERS_SCHEMA,
  seed: seedOrders,
  routes(api, ctx) {
    orderRoutes(api, ctx)
    paymentRoutes(api, ctx)
    workLogRoutes(api, ctx)
    evaluationRoutes(api, ctx)
  },
  controls: orderControls,
}
