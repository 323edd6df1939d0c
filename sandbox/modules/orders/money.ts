import type { DB, SandboxContext } from '../../types.ts'
import { whole } from '../../lib/http.ts'
import { addDays, dateTime, dayText, parseDay } from '../../lib/time.ts'
import type { PaymentCode } from '../../../src/contract/orders.ts'
import { bookPeriod } from '../discovery/queries.ts'
import { addNotice, creditWallet, debitWallet, recordTransaction } from '../ledger/queries.ts'
import { BALANCE, DEPOSIT, WHOLE, moveOrder, orderBySn } from './queries.ts'
import type { OrderRow } from './queries.ts'

export const PAYMENT_NAMES: Record<PaymentCode, string> = { 2: '支付宝', 3: '微信支付', 5: '余额' }
const PART_NAMES: Record<number, string> = { [DEPOSIT]: '定金', [BALANCE]: '尾款', [WHOLE]: '全款' }

export interface Due {
  part: number
  amount: number
}

// What the customer can pay on the order now, or the reason there is nothing to pay.
export function dueOf(order: OrderRow): Due | string {
  if (order.order_type === 3) {
    return order.order_status === 2 && order.pay_status === 1 ? { part: WHOLE, amount: order.total_amount } : '订单无需支付'
  }
  if (order.order_status === 1) {
    if (order.pay_status !== 1) return '定金已支付'
    return order.interviewed ? { part: DEPOSIT, amount: order.deposit_amount } : '面试通过后才能支付定金，请耐心等待面试'
  }
  if (order.order_status === 2 && order.pay_status === 2) {
    return { part: BALANCE, amount: order.total_amount - order.paid_amount }
  }
  return order.pay_status === 3 ? '订单已付清' : '订单当前状态不能支付'
}

// The part as the payment information names it: 1 the deposit, 2 the balance or a lactation order in full.
export function infoType(due: Due): 1 | 2 {
  return due.part === DEPOSIT ? 1 : 2
}

// Whether a payment request's `type` and `amount`, when it sends them, name the part due now. A
// client that sends neither is taken at its word; one that sends them pays only what it showed.
export function namesDue(due: Due, body: Record<string, unknown>): boolean {
  const sent = (v: unknown) => v !== undefined && v !== null
  if (sent(body.type) && whole(body.type) !== infoType(due)) return false
  if (sent(body.amount) && whole(body.amount) !== due.amount) return false
  return true
}

// Records a payment of the part due and moves the order on. Answers false when that part
// is no longer due (already paid, or the order moved on), in which case nothing changes.
export function applyPayment(
  ctx: SandboxContext,
  orderSn: string,
  part: number,
  payment: PaymentCode,
  amount: number,
  paymentId: number | null = null,
): boolean {
  const { db } = ctx
  const order = orderBySn(db, orderSn)
  if (!order) return false
  const due = dueOf(order)
  if (typeof due === 'string' || due.part !== part || due.amount !== amount) return false
  const at = dateTime(ctx.now())
  if (paymentId === null) {
    db.prepare(
      'INSERT INTO order_payments (order_id, part, payment, amount, status, created_at, paid_at) VALUES (?, ?, ?, ?, 2, ?, ?)',
    ).run(order.id, part, payment, amount, at, at)
  } else {
    db.prepare('UPDATE order_payments SET status = 2, paid_at = ? WHERE id = ?').run(at, paymentId)
  }
  const name = `订单${PART_NAMES[part]}（${PAYMENT_NAMES[payment]}）`
  if (payment !== 5) recordTransaction(db, order.customer_id, { order_sn: orderSn, name, type: 1, amount })
  const paid = order.paid_amount + amount
  if (part === DEPOSIT) {
    moveOrder(db, order, 2, { pay_status: 2, paid_amount: paid, booked_period_id: bookServant(db, order) })
  } else {
    moveOrder(db, order, 3, { pay_status: 3, paid_amount: paid })
  }
  addNotice(db, order.customer_id, '支付成功', `您已为订单${orderSn}支付${PART_NAMES[part]}${amount / 100}元。`)
  return true
}

// Pays from the wallet; false when the balance does not cover it.
export function payFromWallet(ctx: SandboxContext, order: OrderRow, due: Due): boolean {
  const name = `订单${PART_NAMES[due.part]}（${PAYMENT_NAMES[5]}）`
  if (!debitWallet(ctx.db, order.customer_id, due.amount, name, order.order_sn)) return false
  // Run inside a transaction: a payment that cannot be applied rolls the debit back.
  if (!applyPayment(ctx, order.order_sn, due.part, 5, due.amount)) throw new Error(`payment of ${order.order_sn} not applied`)
  return true
}

// A paid servant order holds the servant's calendar for the service days.
export function bookServant(db: DB, order: OrderRow): number | null {
  const start = parseDay(order.start_date.slice(0, 10))
  if (!start || order.order_type === 3) return null
  return bookPeriod(db, order.servant_user_id, dayText(start), dayText(addDays(start, order.times - 1)))
}

// A cancelled order frees the servant's calendar again.
export function releaseServant(db: DB, order: OrderRow): void {
  if (order.booked_period_id) db.prepare('DELETE FROM servant_leave_times WHERE id = ?').run(order.booked_period_id)
}

export interface ChannelPayment {
  id: number
  order_id: number
  order_sn: string
  customer_id: number
  part: number
  payment: PaymentCode
  amount: number
  status: number
}

export const PAYMENT_APPLIED = 2
export const PAYMENT_VOID = 3
export const PAYMENT_RETURNED = 4

// A confirmation from the channel: the money has come in, whatever became of it. The first is
// applied to the part it pays when that part is still due at that amount; otherwise the money
// goes back the way it came, and the customer sees both in the transaction records. Every
// confirmation is kept; a repeated one moves no money. Answers what became of the payment.
export function receiveChannelPayment(ctx: SandboxContext, p: ChannelPayment): 'applied' | 'refunded' {
  const { db } = ctx
  return db.transaction(() => {
    const outcome = (status: number) => (status === PAYMENT_APPLIED ? 'applied' : 'refunded')
    const current = (db.prepare('SELECT status FROM order_payments WHERE id = ?').get(p.id) as { status: number }).status
    const keep = (what: string) =>
      db
        .prepare('INSERT INTO payment_confirmations (order_payment_id, outcome, received_at) VALUES (?, ?, ?)')
        .run(p.id, what, dateTime(ctx.now()))
    if (current === PAYMENT_APPLIED || current === PAYMENT_RETURNED) {
      keep('repeat')
      return outcome(current)
    }
    if (current !== PAYMENT_VOID && applyPayment(ctx, p.order_sn, p.part, p.payment, p.amount, p.id)) {
      keep('applied')
      return 'applied'
    }
    const at = dateTime(ctx.now())
    db.prepare('UPDATE order_payments SET status = ?, paid_at = ?, refunded = 1 WHERE id = ?').run(PAYMENT_RETURNED, at, p.id)
    const part = PART_NAMES[p.part]
    const channel = PAYMENT_NAMES[p.payment]
    recordTransaction(db, p.customer_id, { order_sn: p.order_sn, name: `订单${part}（${channel}）`, type: 1, amount: p.amount })
    recordTransaction(db, p.customer_id, { order_sn: p.order_sn, name: `订单${part}退款（${channel}）`, type: 2, amount: p.amount })
    addNotice(
      db,
      p.customer_id,
      '款项已原路退回',
      `您为订单${p.order_sn}支付的${part}${p.amount / 100}元未能入账（该笔款项已支付或订单状态已变化），已通过${channel}原路退回。`,
    )
    keep('refunded')
    return 'refunded'
  })()
}

// Pays back every payment of the order the way it came: the wallet or the channel.
export function refundPayments(ctx: SandboxContext, order: OrderRow): number {
  const { db } = ctx
  const paid = db
    .prepare('SELECT id, part, payment, amount FROM order_payments WHERE order_id = ? AND status = 2 AND refunded = 0')
    .all(order.id) as { id: number; part: number; payment: PaymentCode; amount: number }[]
  let total = 0
  for (const p of paid) {
    const name = `订单${PART_NAMES[p.part]}退款（${PAYMENT_NAMES[p.payment]}）`
    if (p.payment === 5) creditWallet(db, order.customer_id, p.amount, name, order.order_sn)
    else recordTransaction(db, order.customer_id, { order_sn: order.order_sn, name, type: 2, amount: p.amount })
    db.prepare('UPDATE order_payments SET refunded = 1 WHERE id = ?').run(p.id)
    total += p.amount
  }
  return total
}
