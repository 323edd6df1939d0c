/*
 * Serves one POST route that pushes an order to a later state by hand, for demos and tests. The
 * move named in the URL picks an entry of a table, whose check either refuses with a reason (409)
 * or lets its action run in a transaction. Orders that are due are started before the check, so
 * the check sees the current state. The answer is read back from the table afterwards.
 */
import { Hono } from 'hono'
import type { Env, SandboxContext } from '../../types.ts'
import { dayText } from '../../lib/time.ts'
import { addNotice } from '../ledger/queries.ts'
import { moveOrder, orderBySn, startDueOrders } from './queries.ts'
import type { OrderRow } from './queries.ts'
import { bookServant, refundPayments, releaseServant } from './money.ts'

// A move of the demo and test controls: the state it needs and what it does.
interface Move {
  /**
   * Null lets the move go ahead; a text is the refusal sent to the caller.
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
      ctx.db.prepare('UPDATE orders SET interviewed = 1 WHERE id = ?').run(o.id)
      addNotice(ctx.db, o.customer_id, '面试已完成', `订单${o.order_sn}的面试已完成，请支付定金。`)
    },
  },
  start: {
    allowed: (o) => (o.order_status === 3 ? null : 'only an order awaiting service can start'),
    run(ctx, o) {
      const today = `${dayText(ctx.now())} 00:00:00`
      // Both sides are zero-padded text of the same form, so comparing them as strings compares
      // the dates.
      if (o.start_date <= today) return moveOrder(ctx.db, o, 4)
      // Started ahead of its day: the service, its journal and the servant's calendar run from today.
      releaseServant(ctx.db, o)
      // The new booking is made while the arguments are built, so its id is stored in the same
      // update as the new start date. The copy of the order carries today's date because o still
      // holds the old one.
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
      // The count takes in lactation orders of every status, finished ones too; a tie goes to the
      // lowest user_id.
      const pick = ctx.db
        .prepare(
          `SELECT user_id FROM lactation_specialists s WHERE servant_level_id = ?
            ORDER BY (SELECT COUNT(*) FROM orders WHERE order_type = 3 AND servant_user_id = s.user_id), user_id LIMIT 1`,
        )
        .get(o.servant_level_id) as { user_id: number } | undefined
      // Throwing rolls the transaction back, and the route answers 409 with this message.
      if (!pick) throw new Error('no specialist of this level')
      ctx.db.prepare('UPDATE orders SET servant_user_id = ? WHERE id = ?').run(pick.user_id, o.id)
      addNotice(ctx.db, o.customer_id, '已为您匹配催乳师', `订单${o.order_sn}已匹配催乳师，催乳师将与您电话确认上门时间。`)
    },
  },
  // Customer service takes back a paid lactation order at the customer's call: the refund starts.
  withdraw: {
    allowed: (o) =>
      o.order_type !== 3
        ? 'servant orders are cancelled by the customer'
        : o.order_status !== 3 && o.order_status !== 4
          ? 'only a paid lactation order before or in its service'
          : null,
    run(ctx, o) {
      moveOrder(ctx.db, o, 7)
    },
  },
  refund: {
    allowed: (o) => (o.order_status === 7 ? null : 'only an order in refund can be refunded'),
    run(ctx, o) {
      refundPayments(ctx, o)
      moveOrder(ctx.db, o, 8)
    },
  },
}

export function orderControls(ctx: SandboxContext): Hono<Env> {
  const ctl = new Hono<Env>()
  ctl.post('/orders/:order_sn/:move', (c) => {
    // The own-property check keeps a path such as "constructor" from finding an inherited member
    // of the table object.
    const move = Object.hasOwn(MOVES, c.req.param('move')) ? MOVES[c.req.param('move')] : null
    const found = orderBySn(ctx.db, c.req.param('order_sn'))
    if (!move || !found) return c.json({ error: 'no such order or move' }, 404)
    startDueOrders(ctx, found.customer_id)
    // Read again, since starting due orders may have changed the status found above.
    const o = orderBySn(ctx.db, found.order_sn) as OrderRow
    const refusal = move.allowed(o)
    if (refusal) return c.json({ error: refusal, order_status: o.order_status }, 409)
    try {
      ctx.db.transaction(() => move.run(ctx, o))()
    } catch (e) {
      return c.json({ error: e instanceof Error ? e.message : String(e), order_status: o.order_status }, 409)
    }
    const now = orderBySn(ctx.db, o.order_sn) as OrderRow
    return c.json({
      order_sn: now.order_sn,
      order_status: now.order_status,
      pay_status: now.pay_status,
      interviewed: now.interviewed === 1,
      servant_user_id: now.servant_user_id,
    })
  })
  return ctl
}
