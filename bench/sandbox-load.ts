// Sandbox answer times under load, in process: a list while payment passwords are guessed, and the
// order list of a customer with very many orders.
import { createSandbox, type Sandbox } from '../sandbox/app.ts'
import { issueToken } from '../sandbox/auth.ts'
import { dateTime } from '../sandbox/lib/time.ts'
import { DEMO_PAY_PASSWORD_HASH, DEMO_PHONE } from '../sandbox/lib/demo.ts'
import { PAY_PASSWORD_TRIES } from '../sandbox/modules/ledger/pay-password.ts'
import { placeOrder, type NewOrder } from '../sandbox/modules/orders/create.ts'

export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

// A customer of the sandbox with a token, the payment password 123456 and a servant order whose
// deposit is due.
function customerWithDeposit(s: Sandbox, phone: string, order: NewOrder) {
  const { db } = s.ctx
  const id = Number(
    db
      .prepare('INSERT INTO users (phone, nickname, avatar, pay_password_hash, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(phone, '', '', DEMO_PAY_PASSWORD_HASH, dateTime(s.ctx.now())).lastInsertRowid,
  )
  const sn = placeOrder(s.ctx, { ...order, customer_id: id })
  db.prepare('UPDATE orders SET interviewed = 1 WHERE order_sn = ?').run(sn)
  return { token: issueToken(db, id, s.ctx.now()), sn }
}

// A demo order to copy: the demo customer's first servant order.
function templateOrder(s: Sandbox): NewOrder {
  return s.ctx.db.prepare('SELECT * FROM orders WHERE order_type = 1 ORDER BY id LIMIT 1').get() as NewOrder
}

async function timeList(s: Sandbox, path: string, token: string): Promise<number> {
  const t0 = performance.now()
  const res = await s.request(path, { headers: { authorization: `Bearer ${token}` } })
  await res.text()
  return performance.now() - t0
}

// Another customer's order list answered while wrong payment passwords arrive at the given rate,
// from many guessers (each stays under the lock, so that every guess is hashed).
export async function listWhileGuessing(guessesPerSecond: number, seconds: number) {
  const s = createSandbox()
  const { db } = s.ctx
  const demo = db.prepare('SELECT id FROM users WHERE phone = ?').get(DEMO_PHONE) as { id: number }
  const listToken = issueToken(db, demo.id, s.ctx.now())
  const order = templateOrder(s)
  const total = guessesPerSecond * seconds
  const guessers = Array.from({ length: Math.ceil(total / (PAY_PASSWORD_TRIES - 1)) }, (_, i) =>
    customerWithDeposit(s, `135${String(i).padStart(8, '0')}`, order),
  )
  const path = '/api/v1/customer/service/orders?page=1'
  const quiet: number[] = []
  for (let i = 0; i < 60; i++) quiet.push(await timeList(s, path, listToken))

  const answers: Promise<string>[] = []
  let sending = true
  const guessing = (async () => {
    const start = performance.now()
    for (let i = 0; i < total; i++) {
      const wait = start + (i * 1000) / guessesPerSecond - performance.now()
      if (wait > 0) await sleep(wait)
      const g = guessers[Math.floor(i / (PAY_PASSWORD_TRIES - 1))]
      answers.push(
        s
          .request('/api/v1/customer/service/order/pay', {
            method: 'POST',
            headers: { authorization: `Bearer ${g.token}`, 'content-type': 'application/json' },
            body: JSON.stringify({ order_sn: g.sn, payment: 5, pay_password: String(100000 + i) }),
          })
          .then(async (r) => ((await r.json()) as { err_msg: string }).err_msg),
      )
    }
    sending = false
  })()
  const busy: number[] = []
  while (sending) {
    busy.push(await timeList(s, path, listToken))
    await sleep(5)
  }
  await guessing
  const said = await Promise.all(answers)
  return {
    quiet: median(quiet.slice(10)),
    busy: median(busy),
    lists: busy.length,
    guesses: said.length,
    hashed: said.filter((m) => m === '支付密码错误').length,
  }
}

// The order list of one customer with the given number of orders, in every state.
export async function listOfManyOrders(count: number) {
  const s = createSandbox()
  const { db } = s.ctx
  const order = templateOrder(s)
  const id = Number(
    db.prepare('INSERT INTO users (phone, nickname, avatar, created_at) VALUES (?, ?, ?, ?)').run('13599999999', '', '', '')
      .lastInsertRowid,
  )
  db.transaction(() => {
    for (let i = 0; i < count; i++) placeOrder(s.ctx, { ...order, customer_id: id })
    // every state, the awaiting-service ones starting later, so that nothing falls due
    db.prepare('UPDATE orders SET order_status = 1 + (id % 8) WHERE customer_id = ?').run(id)
  })()
  const token = issueToken(db, id, s.ctx.now())
  const rows: { path: string; median: number }[] = []
  for (const page of [1, 2, 50]) {
    const path = `/api/v1/customer/service/orders?page=${page}`
    const times: number[] = []
    for (let i = 0; i < 80; i++) times.push(await timeList(s, path, token))
    rows.push({ path, median: median(times.slice(20)) })
  }
  return rows
}
