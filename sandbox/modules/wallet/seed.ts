/*
 * Fills the demo customer's wallet with a balance, two cards, 26 past transactions and five
 * withdrawals. It does nothing without the demo user, so that row has to exist beforehand. The
 * wallet row must come before the withdrawals, which freeze money from it, and the cards before
 * them too, as their ids are needed. Times are counted back from the sandbox clock, so the history
 * stays recent whenever it is seeded.
 */
import type { SandboxContext } from '../../types.ts'
import { dateTime } from '../../lib/time.ts'
import { DEMO_PHONE } from '../../lib/demo.ts'
import { TX_IN, TX_OUT, recordTransaction } from '../ledger/queries.ts'
import { WITHDRAW_DONE, WITHDRAW_FAILED, WITHDRAW_UNDER_REVIEW, addCard, applyWithdrawal } from './queries.ts'

const DAY = 86_400_000

// What the demo customer's past payments and refunds were for, in fen.
const PAST: [string, 1 | 2, number][] = [
  ['月嫂订单支付订金', TX_OUT, 480000],
  ['月嫂订单支付尾款', TX_OUT, 1120000],
  ['育婴师订单支付订金', TX_OUT, 216000],
  ['催乳服务订单支付', TX_OUT, 168000],
  ['订单取消退款', TX_IN, 216000],
  ['育婴师订单支付尾款', TX_OUT, 504000],
  ['催乳服务订单支付', TX_OUT, 99800],
  ['订单取消退款', TX_IN, 99800],
]

// The demo customer's wallet: balance, frozen funds, income, two cards, withdrawals and records.
export function seedWallet(ctx: SandboxContext) {
  const { db } = ctx
  const demo = db.prepare('SELECT id FROM users WHERE phone = ?').get(DEMO_PHONE) as { id: number } | undefined
  if (!demo) return
  const base = ctx.now().getTime()
  // Minutes and seconds are derived from the number of days, so they vary yet repeat on each run:
  // 70 days back at hour 14 gives 14:10:10.
  const ago = (days: number, hour: number) => {
    const d = new Date(base - days * DAY)
    d.setHours(hour, (days * 7) % 60, (days * 13) % 60, 0)
    return d
  }

  // This is the balance before the withdrawals below. The three paid out take 138800 and the one
  // under review freezes 50000, while the failed one returns its 20000, leaving 411200. The past
  // transactions are records only and do not move it.
  db.prepare('INSERT OR REPLACE INTO wallets (user_id, balance, frozen, income) VALUES (?, ?, 0, ?)').run(demo.id, 600000, 1280000)
  const debit = addCard(db, demo.id, '6222021234567890123', '李小雨', ago(90, 10))
  const credit = addCard(db, demo.id, '6259651234567890', '李小雨', ago(60, 15))

  // 26 order payments and refunds over the last months, oldest first
  for (let i = 0; i < 26; i++) {
    const [name, type, amount] = PAST[i % PAST.length]
    // Three days apart, from 80 days back down to 5, with the hour running from 9 to 18 and
    // starting over.
    const at = ago(80 - i * 3, 9 + (i % 10))
    // Eight digits of the day, four from a running number and two of the index; for i = 25 the
    // last six are 192525. The index keeps the numbers distinct.
    const sn = dateTime(at).replace(/\D/g, '').slice(0, 8) + String(1000 + i * 37).slice(-4) + String(i).padStart(2, '0')
    recordTransaction(db, demo.id, { order_sn: sn, name, type, amount, at })
  }

  // Card, amount in fen, days back, and the status to end in. Oldest first, so that ids rise with
  // time.
  const withdrawals: [number, number, number, number][] = [
    [debit, 30000, 70, WITHDRAW_DONE],
    [credit, 20000, 45, WITHDRAW_FAILED],
    [debit, 100000, 30, WITHDRAW_DONE],
    [debit, 8800, 12, WITHDRAW_DONE],
    [debit, 50000, 2, WITHDRAW_UNDER_REVIEW],
  ]
  for (const [card, amount, days, status] of withdrawals) {
    const done = applyWithdrawal(db, demo.id, card, amount, ago(days, 14), status)
    // A refusal would leave the demo data incomplete, for instance after raising an amount beyond
    // the balance, so seeding stops with the reason.
    if (typeof done === 'string') throw new Error(`demo withdrawal: ${done}`)
  }
}
