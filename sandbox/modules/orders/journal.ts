/*
 * Keeps a day-by-day journal for servant orders in service. Both routes go through the same
 * lookup, which turns a customer and a date into a journal row or a refusal text, and writes the
 * journal if the day has none yet. Reading shows its items; submitting stores the customer's marks
 * and closes the day. Status 1 is open and 2 is submitted, and there is no way back.
 */
import { Hono } from 'hono'
import type { DB, Env, SandboxContext } from '../../types.ts'
import { customer, jsonBody, ok, refuse, text, whole } from '../../lib/http.ts'
import { addDays, dateTime, dayText, parseDay, startOfDay } from '../../lib/time.ts'
import type { WorkLog } from '../../../src/contract/orders.ts'
import { startDueOrders } from './queries.ts'

interface LogRow {
  id: number
  work_date: string
  status: 1 | 2
}

// The servant leaves a few items of a day unmarked; the same day always looks the same.
function markedByServant(orderId: number, day: string, projectId: number): boolean {
  // A hash of order, project and day stands in for chance, so no random state is needed. Order 1
  // and project 1 start at 48; "2024-05-06" ends at 386284, which leaves 4 when divided by 5, so
  // the item is marked. "2024-05-07" ends at 386285, which leaves 0, so it is unmarked.
  let h = orderId * 31 + projectId * 17
  for (const ch of day) h = (h * 33 + ch.charCodeAt(0)) % 1000003
  return h % 5 !== 0
}

// The journal of one service day, written with the items of the order's level on first use.
export function ensureWorkLog(db: DB, order: { id: number; servant_level_id: number }, day: string): LogRow {
  // Dates are matched as text, so day must come in the padded form that dayText gives.
  const found = db.prepare('SELECT id, work_date, status FROM work_logs WHERE order_id = ? AND work_date = ?').get(order.id, day)
  if (found) return found as LogRow
  const id = Number(db.prepare('INSERT INTO work_logs (order_id, work_date) VALUES (?, ?)').run(order.id, day).lastInsertRowid)
  const items = db
    .prepare(
      `SELECT p.id, p.name FROM level_projects lp
         JOIN service_projects p ON p.id = lp.project_id
         JOIN project_categories c ON c.id = p.category_id
        WHERE lp.servant_level_id = ? ORDER BY c.sort, c.id, p.sort, p.id`,
    )
    .all(order.servant_level_id) as { id: number; name: string }[]
  // Name and position are copied into the journal, so later changes to the level's projects do not
  // alter days already written.
  const add = db.prepare('INSERT INTO work_log_items (work_log_id, project_id, name, sort, checked) VALUES (?, ?, ?, ?, ?)')
  items.forEach((p, i) => add.run(id, p.id, p.name, i, markedByServant(order.id, day, p.id) ? 1 : 0))
  return { id, work_date: day, status: 1 }
}

// The day's journal of the customer's servant order in service that covers that day.
function findLog(ctx: SandboxContext, customerId: number, dateText: string | null): LogRow | string {
  const day = dateText === null ? null : parseDay(dateText)
  if (!day) return '请选择日期'
  startDueOrders(ctx, customerId)
  // When several orders cover the day, the one with the latest start wins, then the highest id.
  const orders = ctx.db
    .prepare(
      `SELECT id, servant_level_id, start_date, times FROM orders
        WHERE customer_id = ? AND order_status = 4 AND order_type IN (1, 2) ORDER BY start_date DESC, id DESC`,
    )
    .all(customerId) as { id: number; servant_level_id: number; start_date: string; times: number }[]
  if (orders.length === 0) return '您当前没有服务中的订单'
  const order = orders.find((o) => {
    const first = parseDay(o.start_date.slice(0, 10)) as Date
    // Both ends count: 26 days from 05-06 end on 05-31, hence times - 1.
    return day >= first && day <= addDays(first, o.times - 1)
  })
  if (!order) return '该日期没有服务日志'
  if (day > startOfDay(ctx.now())) return '该日的服务尚未进行，暂无日志'
  return ensureWorkLog(ctx.db, order, dayText(day))
}

function workLog(db: DB, log: LogRow): WorkLog {
  const items = db
    .prepare('SELECT project_id AS id, name, checked FROM work_log_items WHERE work_log_id = ? ORDER BY sort')
    .all(log.id) as { id: number; name: string; checked: number }[]
  return {
    work_date: log.work_date,
    status: log.status,
    service_projects: items.map((i) => ({ id: i.id, name: i.name, checked: i.checked === 1 })),
  }
}

export function workLogRoutes(ctx: SandboxContext): Hono<Env> {
  const { db } = ctx
  const api = new Hono<Env>()

  api.get('/v1/customer/orders/work-logs', (c) => {
    const who = customer(c)
    const log = findLog(ctx, who.id, c.req.query('work_date') ?? dayText(ctx.now()))
    return typeof log === 'string' ? refuse(c, log) : ok(c, workLog(db, log))
  })

  // The customer confirms the marks of a day; a submitted day is final.
  api.post('/v1/customer/orders/work-logs', async (c) => {
    const who = customer(c)
    const body = await jsonBody(c)
    // The lookup may create the journal here as well, so a day can be submitted without having
    // been viewed. Nothing is awaited from here to the write, so no other request in this process
    // can submit the day in between.
    const log = findLog(ctx, who.id, text(body.work_date))
    if (typeof log === 'string') return refuse(c, log)
    if (log.status !== 1) return refuse(c, '该日服务日志已提交，不能修改')
    const sent = Array.isArray(body.service_projects) ? body.service_projects : null
    if (!sent || sent.length === 0) return refuse(c, '请选择项目')
    const known = new Set(
      (db.prepare('SELECT project_id FROM work_log_items WHERE work_log_id = ?').all(log.id) as { project_id: number }[]).map(
        (r) => r.project_id,
      ),
    )
    // All items are checked before the first write, so one bad item leaves the day untouched. An
    // item left out keeps the servant's mark, and if an id is sent twice the later mark stands.
    const marks: [number, boolean][] = []
    for (const item of sent) {
      const id = item && typeof item === 'object' ? whole((item as Record<string, unknown>).id) : null
      const checked = item && typeof item === 'object' ? (item as Record<string, unknown>).checked : undefined
      if (id === null || !known.has(id) || typeof checked !== 'boolean') return refuse(c, '服务项目有误，请刷新后重试')
      marks.push([id, checked])
    }
    // The marks and the closing status are written together, so a failure cannot leave a day half
    // marked or closed without its marks.
    db.transaction(() => {
      const mark = db.prepare('UPDATE work_log_items SET checked = ? WHERE work_log_id = ? AND project_id = ?')
      for (const [id, checked] of marks) mark.run(checked ? 1 : 0, log.id, id)
      db.prepare('UPDATE work_logs SET status = 2, submitted_at = ? WHERE id = ?').run(dateTime(ctx.now()), log.id)
    })()
    return ok(c)
  })
  return api
}
