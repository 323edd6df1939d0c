import { randomBytes } from 'node:crypto'
import { Hono } from 'hono'
import type { Env, SandboxContext } from '../../types.ts'
import { customer, jsonBody, ok, refuse, text, whole } from '../../lib/http.ts'
import { dateTime } from '../../lib/time.ts'
import type { ChannelPaymentOrder, PaymentInfo } from '../../../src/contract/orders.ts'
import { payPasswordRefusal } from '../ledger/pay-password.ts'
import { findOrder } from './queries.ts'
import { dueOf, infoType, namesDue, payFromWallet, receiveChannelPayment } from './money.ts'
import type { ChannelPayment } from './money.ts'

export const AMOUNT_CHANGED = '应付金额已变化，请刷新后重试'

const CHANNELS: Record<2 | 3, ChannelPaymentOrder['channel']> = { 2: 'alipay', 3: 'wxpay' }

export function paymentRoutes(ctx: SandboxContext): Hono<Env> {
  const { db } = ctx
  const api = new Hono<Env>()

  api.get('/v1/customer/service/order/pay', (c) => {
    const who = customer(c)
    const order = findOrder(db, c.req.query('order_sn') ?? '', who.id)
    if (!order) return refuse(c, '订单不存在')
    const due = dueOf(order)
    if (typeof due === 'string') return refuse(c, due)
    const info: PaymentInfo = {
      type: infoType(due),
      order_sn: order.order_sn,
      paid_amount: order.paid_amount,
      total_amount: order.total_amount,
      amount: due.amount,
    }
    return ok(c, info)
  })

  api.post('/v1/customer/service/order/pay', async (c) => {
    const who = customer(c)
    const body = await jsonBody(c)
    const order = findOrder(db, text(body.order_sn) ?? '', who.id)
    if (!order) return refuse(c, '订单不存在')
    const payment = whole(body.payment)
    if (payment !== 2 && payment !== 3 && payment !== 5) return refuse(c, '请选择支付方式')
    const due = dueOf(order)
    if (typeof due === 'string') return refuse(c, due)
    // a repeated request (a tap after a time limit) must not pay the part after the one it saw
    if (!namesDue(due, body)) return refuse(c, AMOUNT_CHANGED)

    if (payment === 5) {
      const wrong = await payPasswordRefusal(db, who.id, text(body.pay_password))
      if (wrong) return refuse(c, wrong)
      // the order may have moved on while the password was checked: pay only the part that was due
      const now = findOrder(db, order.order_sn, who.id)!
      const dueNow = dueOf(now)
      if (typeof dueNow === 'string') return refuse(c, dueNow)
      if (dueNow.part !== due.part || dueNow.amount !== due.amount) return refuse(c, AMOUNT_CHANGED)
      const paid = db.transaction(() => payFromWallet(ctx, now, dueNow))()
      return paid ? ok(c) : refuse(c, '余额不足，请选择其他支付方式')
    }

    // A channel payment is recorded when the channel calls back on its notify address. A part
    // has one open payment order per channel: asking again answers the same one.
    const open = db
      .prepare(
        'SELECT notify_token AS token FROM order_payments WHERE order_id = ? AND part = ? AND payment = ? AND amount = ? AND status = 1 ORDER BY id LIMIT 1',
      )
      .get(order.id, due.part, payment, due.amount) as { token: string } | undefined
    const token = open?.token ?? randomBytes(18).toString('base64url')
    if (!open) {
      db.prepare(
        'INSERT INTO order_payments (order_id, part, payment, amount, status, notify_token, created_at) VALUES (?, ?, ?, ?, 1, ?, ?)',
      ).run(order.id, due.part, payment, due.amount, token, dateTime(ctx.now()))
    }
    const payOrder: ChannelPaymentOrder = {
      channel: CHANNELS[payment],
      order_sn: order.order_sn,
      amount: due.amount,
      notify_url: `${ctx.origin()}/api/v1/common/payment/notify/${token}`,
    }
    return c.json(payOrder)
  })

  // The channel's callback: the address itself is the proof, so no sign-in is needed. The channel
  // is told its money is recorded, whether it was applied or sent back.
  api.post('/v1/common/payment/notify/:token', (c) => {
    const row = db
      .prepare(
        `SELECT p.id, p.order_id, o.order_sn, o.customer_id, p.part, p.payment, p.amount, p.status
           FROM order_payments p JOIN orders o ON o.id = p.order_id WHERE p.notify_token = ?`,
      )
      .get(c.req.param('token')) as ChannelPayment | undefined
    if (!row) return refuse(c, '支付单不存在')
    const outcome = receiveChannelPayment(ctx, row)
    return ok(c, { order_sn: row.order_sn, paid: outcome === 'applied', refunded: outcome === 'refunded' })
  })
  return api
}
