import { randomBytes } from 'node:crypto'
import type { DB, SandboxContext } from '../../types.ts'
import { dateTime, dayText } from '../../lib/time.ts'
import { ORDER_STATUS_LABELS } from '../../../src/contract/orders.ts'
import type { OrderStatus, OrderType, PayStatus } from '../../../src/contract/orders.ts'
import { addNotice } from '../ledger/queries.ts'

export interface OrderRow {
  id: number
  order_sn: string
  customer_id: number
  order_type: OrderType
  order_status: OrderStatus
  pay_status: PayStatus
  evaluation_status: 1 | 2
  interviewed: number
  servant_user_id: number
  servant_level_id: number
  baby_number: number
  times: number
  total_amount: number
  deposit_amount: number
  paid_amount: number
  start_date: string
  appointment_time: string
  customer_area: string
  customer_address: string
  customer_hospital: string
  user_notes: string
  contact_phone: string
  contact_name: string
  booked_period_id: number | null
  created_at: string
}

// Payment parts.
export const DEPOSIT = 1
export const BALANCE = 2
export const WHOLE = 3

// The deposit of a servant order: 30 % of the total, in whole fen.
export function depositOf(total: number): number {
  return Math.round((total * 3) / 10)
}

export function newOrderSn(db: DB, at: Date, digits: () => string = () => String(randomBytes(3).readUIntBE(0, 3) % 1e6)): string {
  const stamp = dateTime(at).replace(/\D/g, '')
  for (;;) {
    const sn = stamp + digits().padStart(6, '0')
    if (!db.prepare('SELECT 1 FROM orders WHERE order_sn = ?').get(sn)) return sn
  }
}

// One page of the customer's orders, newest first. The rows skipped are counted in the customer's
// index alone, and only the page's own rows are read, so a deep page costs about what the first does.
export const ORDER_PAGE = `SELECT * FROM orders WHERE id IN (
    SELECT id FROM orders WHERE customer_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?
  ) ORDER BY created_at DESC, id DESC`

// How many orders the customer placed since a moment (YYYY-MM-DD HH:MM:SS).
export function findOrder(db: DB, orderSn: string, customerId: number): OrderRow | null {
  const row = db.prepare('SELECT * FROM orders WHERE order_sn = ? AND customer_id = ?').get(orderSn, customerId)
  return (row as OrderRow | undefined) ?? null
}

export function orderBySn(db: DB, orderSn: string): OrderRow | null {
  return (db.prepare('SELECT * FROM orders WHERE order_sn = ?').get(orderSn) as OrderRow | undefined) ?? null
}

// Moves an order to a new state and tells the customer. The column names come from this
// module's own code (typed as order columns), never from a request.
export function moveOrder(db: DB, order: OrderRow, status: OrderStatus, extra: Partial<OrderRow> = {}): void {
  const fields = { ...extra, order_status: status }
  const keys = Object.keys(fields) as (keyof OrderRow)[]
  db.prepare(`UPDATE orders SET ${keys.map((k) => `${k} = @${k}`).join(', ')} WHERE id = @id`).run({
    ...fields,
    id: order.id,
  })
  if (status !== order.order_status) {
    addNotice(db, order.customer_id, '订单状态变更', `您的订单${order.order_sn}已变更为“${ORDER_STATUS_LABELS[status]}”。`)
  }
}

// Orders awaiting service whose start day has come are in service; checked whenever orders are read.
export const DUE_STARTS = 'SELECT * FROM orders WHERE customer_id = ? AND order_status = 3 AND start_date <= ?'

export function startDueOrders(ctx: SandboxContext, customerId: number): void {
  const endOfToday = `${dayText(ctx.now())} 23:59:59`
  const due = ctx.db.prepare(DUE_STARTS).all(customerId, endOfToday) as OrderRow[]
  for (const o of due) moveOrder(ctx.db, o, 4)
}

// Who serves the order, for the list and the detail.
export interface ServantFacts {
  avatar: string // relative to /media/, empty when none
  real_name: string
  level_name: string
  contact_phone: string
}

// A servant's phone: the platform hands out a contact number per servant.
export function servantPhone(userId: number): string {
  return `139${String(userId).padStart(8, '0').slice(-8)}`
}

export function servantFacts(db: DB, order: Pick<OrderRow, 'order_type' | 'servant_user_id'>): ServantFacts | null {
  if (!order.servant_user_id) return null
  if (order.order_type === 3) {
    const row = db
      .prepare(
        `SELECT s.avatar, s.real_name, l.name AS level_name, s.contact_phone
           FROM lactation_specialists s JOIN servant_levels l ON l.id = s.servant_level_id WHERE s.user_id = ?`,
      )
      .get(order.servant_user_id) as ServantFacts | undefined
    return row ?? null
  }
  const row = db
    .prepare(
      `SELECT s.avatar, s.real_name, l.name AS level_name
         FROM servants s JOIN servant_levels l ON l.id = s.servant_level_id WHERE s.user_id = ?`,
    )
    .get(order.servant_user_id) as Omit<ServantFacts, 'contact_phone'> | undefined
  return row ? { ...row, contact_phone: servantPhone(order.servant_user_id) } : null
}

export function levelName(db: DB, levelId: number): string {
  const row = db.prepare('SELECT name FROM servant_levels WHERE id = ?').get(levelId) as { name: string } | undefined
  return row?.name ?? ''
}
