/*
 * Plays random sequences of payments, channel confirmations, cancellations and controls against
 * three orders, then checks that the money adds up. Each run keeps its own count of what the
 * channel took in and compares it with what the tables say was applied or refunded. Every draw
 * comes from a seeded generator, and the seed is named in the assertions, so a failing run can be
 * repeated.
 */
import { describe, expect, it } from 'vitest'
import { seededRandom } from '../../lib/random.ts'
import { call } from '../../testkit.ts'
import { creditWallet, walletOf } from '../ledger/queries.ts'
import { orderFixture } from './fixture.ts'

const PAY = '/v1/customer/service/order/pay'
const START_BALANCE = 100_000_000

// Customer and channel acting in a random order on three orders: asking to pay through a channel,
// the channel confirming (again, late, in any order), paying from the wallet, cancelling, the
// interview, the start and the refund of the platform. Some steps are sent at once.
async function run(seed: number, steps: number) {
  const rnd = seededRandom(seed)
  const f = orderFixture()
  creditWallet(f.db, f.customerId, START_BALANCE, '充值')
  const lactation = (await f.call('POST', '/v1/customer/service/orders', f.lactationBody().body)).json.data.order_sn as string
  // The two servant orders share one servant, and their periods overlap: days 20 to 45 and days 40
  // to 65.
  const orders = [f.quickOrder(20), f.quickOrder(40), lactation]
  // what the channel took: each payment order it confirmed, once
  const payOrders = new Map<string, number>()
  const confirmed = new Set<string>()
  let channelIn = 0

  const confirm = async (url: string) => {
    const answer = await call(f.s, 'POST', new URL(url).pathname.replace(/^\/api/, ''))
    expect(answer.json.err_no).toBe(0)
    // A repeated confirmation must be answered with success but counts once. The check and the add
    // follow the await with no gap, so two confirmations of one URL sent together are also counted
    // once.
    if (!confirmed.has(url)) {
      confirmed.add(url)
      channelIn += payOrders.get(url)!
    }
  }
  const step = async () => {
    const sn = rnd.pick(orders)
    const urls = [...payOrders.keys()]
    // Repeated case labels make a step more likely. Refusals are expected and ignored, since many
    // draws do not fit the order's state.
    switch (rnd.int(0, 11)) {
      case 0:
      case 1:
        return f.control(sn, 'interview')
      case 2:
      case 3:
      case 4: {
        const answer = (await f.call('POST', PAY, { order_sn: sn, payment: rnd.pick(['2', '3']) })).json
        // A refused request brings no notify_url, so only accepted payment orders can be confirmed
        // later.
        if (answer.notify_url) payOrders.set(answer.notify_url, answer.amount)
        return
      }
      case 5:
      case 6:
      case 7:
        return urls.length ? confirm(rnd.pick(urls)) : undefined
      case 8:
        return f.call('POST', PAY, { order_sn: sn, payment: 5, pay_password: '123456' })
      case 9:
        return f.control(sn, 'start')
      case 10:
        return f.call('PUT', '/v1/customer/service/order/cancel', { order_sn: sn })
      default:
        return f.control(sn, 'refund')
    }
  }

  for (let i = 0; i < steps;) {
    const together = rnd.chance(0.3) ? rnd.int(2, 4) : 1
    // Each step makes its draws before its first await, so the order of the draws does not depend
    // on which answer comes back first.
    await Promise.all(Array.from({ length: together }, step))
    i += together
  }
  // every payment order is confirmed in the end, the late ones too
  for (const url of rnd.some([...payOrders.keys()], payOrders.size)) await confirm(url)

  const sum = (sql: string) => (f.db.prepare(sql).get(f.customerId) as { n: number }).n
  // Wallet payments are told from channel payments by the ending of the transaction name, so a
  // change to those names breaks these sums. COALESCE turns the NULL of an empty sum into 0.
  const walletIn = sum("SELECT COALESCE(SUM(amount), 0) AS n FROM transactions WHERE user_id = ? AND type = 1 AND name LIKE '%（余额）'")
  const refunded = sum("SELECT COALESCE(SUM(amount), 0) AS n FROM transactions WHERE user_id = ? AND type = 2 AND name LIKE '%退款%'")
  const walletBack = sum(
    "SELECT COALESCE(SUM(amount), 0) AS n FROM transactions WHERE user_id = ? AND type = 2 AND name LIKE '%退款（余额）'",
  )
  // Orders in status 8 are left out because their money is already in the refunded sum and would
  // count twice.
  const applied = sum('SELECT COALESCE(SUM(paid_amount), 0) AS n FROM orders WHERE customer_id = ? AND order_status <> 8')
  const held = f.db
    .prepare(
      `SELECT o.order_sn, o.paid_amount, o.total_amount,
              (SELECT COALESCE(SUM(amount), 0) FROM order_payments p WHERE p.order_id = o.id AND p.status = 2) AS payments
         FROM orders o WHERE o.customer_id = ?`,
    )
    .all(f.customerId) as { paid_amount: number; total_amount: number; payments: number }[]
  return { f, channelIn, walletIn, refunded, walletBack, applied, held }
}

describe('money at the payment channel', () => {
  it('in any interleaving, money paid in is money applied plus money refunded, to the fen', async () => {
    const seen = new Set<string>()
    for (let seed = 1; seed <= 16; seed++) {
      const r = await run(seed, 60)
      const at = `run ${seed}`
      // For example, 1000 confirmed too late and sent back gives 1000 + 0 = 0 + 1000.
      expect(r.channelIn + r.walletIn, at).toBe(r.applied + r.refunded)
      // the wallet moved by exactly its payments and its refunds, and earned nothing
      expect(walletOf(r.f.db, r.f.customerId), at).toEqual({ balance: START_BALANCE - r.walletIn + r.walletBack, frozen: 0, income: 0 })
      for (const o of r.held) {
        expect(o.paid_amount, at).toBe(o.payments)
        expect(o.paid_amount, at).toBeLessThanOrEqual(o.total_amount)
      }
      const rows = r.f.db
        .prepare('SELECT p.status, p.payment, p.refunded FROM order_payments p JOIN orders o ON o.id = p.order_id WHERE o.customer_id = ?')
        .all(r.f.customerId) as { status: number; payment: number; refunded: number }[]
      // The order of the tests matters: a wallet payment that was refunded counts as refunded, not
      // as wallet, so each label needs a payment that ended that way.
      for (const p of rows) seen.add(p.status === 4 ? 'sent back' : p.refunded ? 'refunded' : p.payment === 5 ? 'wallet' : 'channel')
    }
    // the runs reach every way money goes
    expect([...seen].sort()).toEqual(['channel', 'refunded', 'sent back', 'wallet'])
  }, 60_000)
})
