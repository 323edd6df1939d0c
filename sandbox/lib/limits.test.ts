/*
 * Sends bursts of writes through the sandbox's HTTP routes and checks both the answers and the
 * rows left behind. writers() builds a sandbox with a customer factory, one sender per table and a
 * row counter, and the parameterised test picks its sender by table name. Time is moved with
 * advance() instead of waited for. The last test asks SQLite how it would run the counting query.
 */
import { describe, expect, it } from 'vitest'
import { call, signedIn, testSandbox } from '../testkit.ts'
import { articlesModule } from '../modules/articles/index.ts'
import { coreModule } from '../modules/core/index.ts'
import { ledgerModule } from '../modules/ledger/index.ts'
import { DEMO_PAY_PASSWORD, DEMO_PAY_PASSWORD_HASH } from './demo.ts'
import { creditWallet } from '../modules/ledger/queries.ts'
import { usercentreModule } from '../modules/usercentre/index.ts'
import { walletModule } from '../modules/wallet/index.ts'
import { addCard } from '../modules/wallet/queries.ts'
import { TOO_OFTEN, writtenSince } from './limits.ts'
import type { Written } from './limits.ts'

function writers() {
  const kit = testSandbox({ modules: [coreModule, articlesModule, ledgerModule, usercentreModule, walletModule] })
  const { s, db } = kit
  const article = (db.prepare('SELECT id FROM articles ORDER BY id LIMIT 1').get() as { id: number }).id
  // a customer with money and a card to withdraw to
  const customer = (phone: string) => {
    const who = signedIn(s, phone)
    // The withdrawal sender passes DEMO_PAY_PASSWORD, so the account must hold the matching hash.
    db.prepare('UPDATE users SET pay_password_hash = ? WHERE id = ?').run(DEMO_PAY_PASSWORD_HASH, who.id)
    // The credit far exceeds what the withdrawals take, so the balance does not stop them before
    // the limit does.
    creditWallet(db, who.id, 100_000, '订单退款')
    const card = addCard(db, who.id, '6222021234567890123', '李四', kit.now())
    return { ...who, card }
  }
  // The Record type demands a sender for every table in Written except orders, so a newly limited
  // table fails type checking until it gets one here.
  const writes: Record<Exclude<Written, 'orders'>, (who: ReturnType<typeof customer>, i: number) => Promise<{ err_no: number }>> = {
    article_comments: async (who, i) =>
      (await call(s, 'POST', `/v1/customer/articles/${article}/comment`, { token: who.token, body: { content: `有用${i}` } })).json,
    complaints: async (who, i) =>
      (await call(s, 'POST', '/v1/common/complaints', { token: who.token, body: { title: '建议', content: `内容${i}` } })).json,
    withdrawals: async (who) =>
      (
        await call(s, 'POST', '/v1/common/user/account/withdraw', {
          token: who.token,
          body: { bank_card_id: who.card, amount: 1, pay_password: DEMO_PAY_PASSWORD },
        })
      ).json,
  }
  // A table name cannot be a bound parameter, hence the interpolation. The user_id column fits the
  // three tables written here; orders uses customer_id.
  const rows = (table: Written, userId: number) =>
    (db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`).get(userId) as { n: number }).n
  return { ...kit, customer, writes, rows }
}

describe('writes a customer may make', () => {
  it.each(['article_comments', 'complaints', 'withdrawals'] as const)(
    '%s: of 30 sent at once 10 are taken, the others refused; another customer is not held up, and a minute later more are taken',
    async (table) => {
      const w = writers()
      const one = w.customer('13900000001')
      const write = w.writes[table]
      // All 30 calls start before any is awaited, so an await between the count and the insert
      // could let more than 10 through.
      const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => write(one, i)))
      expect(answers.filter((a) => a.err_no === 0)).toHaveLength(10)
      // The Set folds the 20 refusals into one string; a refusal for any other reason would add a
      // second.
      expect(new Set(answers.filter((a) => a.err_no !== 0).map((a) => JSON.stringify(a)))).toEqual(
        new Set([JSON.stringify({ err_no: 1, err_msg: TOO_OFTEN })]),
      )
      expect(w.rows(table, one.id)).toBe(10)
      expect((await write(w.customer('13900000002'), 0)).err_no).toBe(0)
      w.advance(59_000)
      // For rows written at T, the window now starts at T+59s-60s = T-1s, so they still count.
      expect((await write(one, 31)).err_no).not.toBe(0)
      w.advance(2_000)
      // At T+61s the window starts at T+1s and the ten rows have left it.
      expect((await write(one, 32)).err_no).toBe(0)
    },
  )

  it.each(['article_comments', 'complaints', 'withdrawals'] as const)('counts %s through an index of the customer', (table) => {
    const { db } = testSandbox()
    const plan = (db.prepare(`EXPLAIN QUERY PLAN ${writtenSince(table)}`).all(1, '2024-05-06 08:59:00') as { detail: string }[]).map(
      (r) => r.detail,
    )
    // One SEARCH step is expected; a full scan would read SCAN, and an extra step would lengthen
    // the array.
    expect(plan).toEqual([expect.stringMatching(new RegExp(`^SEARCH ${table} USING (COVERING )?INDEX .*(customer_id|user_id)=\\?`))])
  })
})
