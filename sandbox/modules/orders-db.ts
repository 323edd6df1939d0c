/*
 * Defines the order tables and the helpers that read order rows, work out days and amounts, and
 * change an order's state. Rows are looked up by order number, handed on as OrderRow snapshots,
 * and passed to moveOrder, which writes the new state and posts a notice when the status differs.
 * startDueOrders feeds it the orders whose day has come, so a start takes effect on a read and not
 * by a timer. Nothing here opens a transaction: a caller whose writes must stand or fall together
 * wraps them itself.
 */
import { randomBytes } from 'node:crypto'
import type { DB, SandboxContext } from '../types.ts'
import { dateTime } from '../http.ts'
import type { OrderStatus, OrderType, PayStatus } from '../../src/contract/orders.ts'
import { addNotice } from './ledger.ts'

/**
 * The partial unique index order_payments_once allows one paid row per order and part, while
 * awaiting and void rows for the same part may repeat. IF NOT EXISTS leaves a table that already
 * exists as it is, so a column added here does not reach an existing database.
 */
export const ORDERS_SCHEMA = `
  -- interviewed: servant orders only; the deposit falls due once the interview is held
  CREATE TABLE IF NOT EXISTS orders (
    id INTEGER PRIMARY KEY,
    order_sn TEXT NOT NULL UNIQUE,
    customer_id INTEGER NOT NULL REFERENCES users(id),
    order_type INTEGER NOT NULL,
    order_status INTEGER NOT NULL,
    pay_status INTEGER NOT NULL DEFAULT 1,
    evaluation_status INTEGER NOT NULL DEFAULT 1,
    interviewed INTEGER NOT NULL DEFAULT 0,
    servant_user_id INTEGER NOT NULL DEFAULT 0,
    servant_level_id INTEGER NOT NULL,
    baby_number INTEGER NOT NULL DEFAULT 0,
    times INTEGER NOT NULL,
    total_amount INTEGER NOT NULL,
    deposit_amount INTEGER NOT NULL,
    paid_amount INTEGER NOT NULL DEFAULT 0,
    start_date TEXT NOT NULL,
    appointment_time TEXT NOT NULL DEFAULT '',
    customer_area TEXT NOT NULL,
    customer_address TEXT NOT NULL,
    customer_hospital TEXT NOT NULL DEFAULT '',
    user_notes TEXT NOT NULL DEFAULT '',
    contact_phone TEXT NOT NULL,
    contact_name TEXT NOT NULL,
    booked_period_id INTEGER,
    created_at TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS orders_customer ON orders (customer_id, created_at);
  -- part: 1 deposit, 2 remaining balance, 3 whole amount; status: 1 awaiting the channel, 2 paid, 3 void
  CREATE TABLE IF NOT EXISTS order_payments (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id),
    part INTEGER NOT NULL,
    payment INTEGER NOT NULL,
    amount INTEGER NOT NULL,
    status INTEGER NOT NULL,
    notify_token TEXT UNIQUE,
    refunded INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    paid_at TEXT
  );
  CREATE UNIQUE INDEX IF NOT EXISTS order_payments_once ON order_payments (order_id, part) WHERE status = 2;
  -- a change of servant asked for during the service; status 1 under review
  CREATE TABLE IF NOT EXISTS servant_changes (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id),
    servant_user_id INTEGER NOT NULL,
    status INTEGER NOT NULL DEFAULT 1,
    created_at TEXT NOT NULL
  );
  -- the platform's lactation specialists, assigned to lactation orders after payment
  CREATE TABLE IF NOT EXISTS lactation_specialists (
    user_id INTEGER PRIMARY KEY,
    real_name TEXT NOT NULL,
    avatar TEXT NOT NULL,
    servant_level_id INTEGER NOT NULL REFERENCES servant_levels(id),
    contact_phone TEXT NOT NULL
  );
  -- one journal per service day; status 1 awaiting the customer's review, 2 submitted
  CREATE TABLE IF NOT EXISTS work_logs (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id),
    work_date TEXT NOT NULL,
    status INTEGER NOT NULL DEFAULT 1,
    submitted_at TEXT,
    UNIQUE (order_id, work_date)
  );
  CREATE TABLE IF NOT EXISTS work_log_items (
    work_log_id INTEGER NOT NULL REFERENCES work_logs(id),
    project_id INTEGER NOT NULL,
    name TEXT NOT NULL,
    sort INTEGER NOT NULL,
    checked INTEGER NOT NULL,
    PRIMARY KEY (work_log_id, project_id)
  );
`

/**
 * Mirrors the columns of orders, because SELECT * results are cast to it unchecked; a change to
 * the table needs the same change here. A servant_user_id of 0 means nobody is assigned.
 */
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

/**
 * The Record type makes the compiler demand a label for each OrderStatus; moveOrder puts the label
 * into the customer's notice.
 */
export const STATUS_LABEL: Record<OrderStatus, string> = {
  1: '待面试',
  2: '待付款',
  3: '待服务',
  4: '服务中',
  5: '已完成',
  6: '已取消',
  7: '退款中',
  8: '已退款',
}

// The deposit of a servant order: 30 % of the total, in whole fen.
export function depositOf(total: number): number {
  // Multiplying by 3 first keeps whole numbers up to the one division, since 0.3 has no exact
  // binary form. A total of 12345 gives 37035 / 10 = 3703.5, rounded up to 3704.
  return Math.round((total * 3) / 10)
}

/**
 * The digits of the date text are followed by six random ones, padded so that 42 becomes 000042. A
 * number already taken is drawn again, so a digits function passed in must vary between calls or
 * the loop cannot end.
 */
export function newOrderSn(db: DB, at: Date, digits: () => string = () => String(randomBytes(3).readUIntBE(0, 3) % 1e6)): string {
  const stamp = dateTime(at).replace(/\D/g, '')
  for (;;) {
    const sn = stamp + digits().padStart(6, '0')
    if (!db.prepare('SELECT 1 FROM orders WHERE order_sn = ?').get(sn)) return sn
  }
}

// Local calendar days as the app sends them (2018-8-5) or the service writes them (2018-08-05 ...).
export function parseDay(value: string): Date | null {
  // Anchored at both ends: a day followed by a time gives null.
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(value.trim())
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const day = new Date(y, mo - 1, d)
  // Date rolls impossible days over instead of failing: 2018-2-30 becomes 2 March, whose month no
  // longer matches, so the answer is null.
  return day.getFullYear() === y && day.getMonth() === mo - 1 && day.getDate() === d ? day : null
}

export function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate())
}

/**
 * Counts calendar days, not blocks of 24 hours, so a clock change in between does not shift the
 * result. It works on a copy; d stays as it was, and a negative n goes back.
 */
export function addDays(d: Date, n: number): Date {
  const r = startOfDay(d)
  r.setDate(r.getDate() + n)
  return r
}

export function dayText(d: Date): string {
  return dateTime(d).slice(0, 10)
}

/**
 * The customer is part of the condition, so somebody else's order looks the same as a missing one.
 */
export function findOrder(db: DB, orderSn: string, customerId: number): OrderRow | null {
  const row = db.prepare('SELECT * FROM orders WHERE order_sn = ? AND customer_id = ?').get(orderSn, customerId)
  return (row as OrderRow | undefined) ?? null
}

/**
 * Has no customer check; a route acting for a customer needs findOrder instead.
 */
export function orderBySn(db: DB, orderSn: string): OrderRow | null {
  return (db.prepare('SELECT * FROM orders WHERE order_sn = ?').get(orderSn) as OrderRow | undefined) ?? null
}

// Moves an order to a new state and tells the customer. The column names come from this
// module's own code (typed as order columns), never from a request.
export function moveOrder(db: DB, order: OrderRow, status: OrderStatus, extra: Partial<OrderRow> = {}): void {
  // order_status comes after the spread, so the status argument wins over one in extra.
  const fields = { ...extra, order_status: status }
  const keys = Object.keys(fields) as (keyof OrderRow)[]
  db.prepare(`UPDATE orders SET ${keys.map((k) => `${k} = @${k}`).join(', ')} WHERE id = @id`).run({
    ...fields,
    id: order.id,
  })
  // Compares with the row as the caller read it, and that object is not updated afterwards. A
  // stale row could therefore send a needless notice or miss one.
  if (status !== order.order_status) {
    addNotice(db, order.customer_id, '订单状态变更', `您的订单${order.order_sn}已变更为“${STATUS_LABEL[status]}”。`)
  }
}

// Orders awaiting service whose start day has come are in service; checked whenever orders are read.
export function startDueOrders(ctx: SandboxContext, customerId: number): void {
  // Dates are compared as text, which works because they are zero-padded from year to second. On
  // 2018-08-05 a start of "2018-08-05 00:00:00" is due and "2018-08-06 00:00:00" is not.
  const endOfToday = `${dayText(ctx.now())} 23:59:59`
  const due = ctx.db
    .prepare('SELECT * FROM orders WHERE customer_id = ? AND order_status = 3 AND start_date <= ?')
    .all(customerId, endOfToday) as OrderRow[]
  // Moved orders no longer have status 3, so a repeated call finds nothing to do and sends no
  // second notice.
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
  // Padded or cut to eight digits, so the number has eleven: 42 gives 13900000042. Ids that share
  // their last eight digits share a number.
  return `139${String(userId).padStart(8, '0').slice(-8)}`
}

/**
 * Lactation orders (type 3) look in lactation_specialists, the others in servants. Null means
 * nobody is assigned, or the person or their level has no row.
 */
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
