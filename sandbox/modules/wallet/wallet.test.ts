/*
 * Checks the wallet over HTTP from a customer's side: paged lists, bank cards, withdrawals and the
 * demo data. Most tests start from customerWith, which signs a customer in, stores a payment
 * password and adds a balance if asked. Setup often calls the ledger and wallet functions
 * directly, which avoids the checks the routes make, and the results are then read through the
 * routes or from the wallet row. Reviews go through the control route, the only step taken in the
 * operator's place.
 */
import { describe, expect, it } from 'vitest'
import { call, control } from '../../testkit.ts'
import { sandboxAt, signInPhone } from '../accounts/fixture.ts'
import { DEMO_PAY_PASSWORD, DEMO_PAY_PASSWORD_HASH, DEMO_PHONE } from '../../lib/demo.ts'
import { checkPayPassword } from '../ledger/pay-password.ts'
import { creditWallet, recordTransaction, walletOf } from '../ledger/queries.ts'
import { addCard, applyWithdrawal } from './queries.ts'

const PHONE = '13912345678'
/**
 * The two numbers cover both ends of the accepted length, 19 and 16 digits, and both card types, 1
 * and 2. The demo customer holds the same numbers, so binding them here also shows that duplicates
 * are judged per customer.
 */
const ICBC = '6222021234567890123'
const CMB_CREDIT = '6259651234567890'

/**
 * The hash is written straight into the user row, so withdrawals can be tested without first
 * setting a password over HTTP. A balance comes with one transaction record from the credit; at 0
 * the credit is skipped and the record list stays empty, which the paging test needs.
 */
async function customerWith(balance = 0) {
  const t = sandboxAt()
  const token = await signInPhone(t.s, PHONE)
  const id = (t.s.ctx.db.prepare('SELECT id FROM users WHERE phone = ?').get(PHONE) as { id: number }).id
  t.s.ctx.db.prepare('UPDATE users SET pay_password_hash = ? WHERE id = ?').run(DEMO_PAY_PASSWORD_HASH, id)
  if (balance) creditWallet(t.s.ctx.db, id, balance, '订单退款')
  return { ...t, token, id, db: t.s.ctx.db }
}

/**
 * Includes the record of the opening credit, so tests compare it with a count taken before the
 * action and not with a fixed number.
 */
const txCount = (db: ReturnType<typeof sandboxAt>['s']['ctx']['db'], id: number) =>
  (db.prepare('SELECT COUNT(*) AS n FROM transactions WHERE user_id = ?').get(id) as { n: number }).n

describe('paged wallet lists', () => {
  // For each list, its path and a way to fill it with n items. The amounts run 100, 101, 102 and
  // so on, which lets the paging test tell the items apart and see their order.
  const lists = {
    records: {
      path: '/v1/common/user/transaction/records',
      fill(f: Awaited<ReturnType<typeof customerWith>>, n: number) {
        for (let i = 0; i < n; i++) {
          f.advance(1000)
          recordTransaction(f.db, f.id, { order_sn: `SN${i}`, name: '订单支付', type: 1, amount: 100 + i })
        }
      },
    },
    withdrawals: {
      path: '/v1/common/user/account/withdraw',
      // Calls applyWithdrawal directly, as the route would ask for the password and limit how
      // often a customer may apply. The credit is ample: 23 withdrawals of 100 to 122 fen come to
      // 2553.
      fill(f: Awaited<ReturnType<typeof customerWith>>, n: number) {
        const card = addCard(f.db, f.id, ICBC, '李四', f.s.ctx.now())
        if (n) creditWallet(f.db, f.id, 100_000, '订单退款')
        for (let i = 0; i < n; i++) {
          f.advance(1000)
          applyWithdrawal(f.db, f.id, card, 100 + i, f.s.ctx.now())
        }
      },
    },
  }

  // The last number lists the sizes of the pages asked for, and it ends with one page beyond the
  // data. With 23 items the fourth page must be an empty list, not an error; with exactly 10 the
  // second page must be empty.
  it.each([
    ['records', 0, [0, 0]],
    ['records', 3, [3, 0]],
    ['records', 10, [10, 0]],
    ['records', 23, [10, 10, 3, 0]],
    ['withdrawals', 0, [0, 0]],
    ['withdrawals', 3, [3, 0]],
    ['withdrawals', 10, [10, 0]],
    ['withdrawals', 23, [10, 10, 3, 0]],
  ] as const)('%s with %i items page as %j, newest first', async (list, n, sizes) => {
    const f = await customerWith()
    lists[list].fill(f, n)
    // Gathers the amounts of all pages, so that an item lost or repeated at a page border shows in
    // the comparison at the end. For 3 items it expects 102, 101, 100.
    const amounts: number[] = []
    for (let page = 1; page <= sizes.length; page++) {
      const r = await call(f.s, 'GET', `${lists[list].path}?page=${page}`, { token: f.token })
      expect(r.json.data).toMatchObject({ current_page: page, per_page: 10 })
      expect(r.json.data.data).toHaveLength(sizes[page - 1])
      amounts.push(...r.json.data.data.map((x: { amount: number }) => x.amount))
    }
    // withdrawals also write records, so their records are not checked here
    expect(amounts).toEqual(Array.from({ length: n }, (_, i) => 100 + n - 1 - i))
  })

  // The credit of 500 leaves one record. Finding it proves that a bad page number really gives the
  // first page and not an empty one with its number corrected.
  it('answers the first page without a page parameter or with a malformed one', async () => {
    const f = await customerWith(500)
    for (const q of ['', '?page=abc', '?page=0', '?page=-2']) {
      const r = await call(f.s, 'GET', `/v1/common/user/transaction/records${q}`, { token: f.token })
      expect(r.json.data.current_page).toBe(1)
      expect(r.json.data.data).toHaveLength(1)
    }
  })

  // A credit that belongs to no order has an empty order_sn, not null, and type 2 stands for money
  // coming in. The exact comparison also keeps the row's id out of the answer.
  it('shapes a transaction record', async () => {
    const f = await customerWith(250)
    expect((await call(f.s, 'GET', '/v1/common/user/transaction/records', { token: f.token })).json.data.data).toEqual([
      { order_sn: '', created_at: '2024-05-06 09:00:00', name: '订单退款', type: 2, amount: 250 },
    ])
  })
})

describe('bank cards', () => {
  // The route reads both values from the query string, so they are encoded; a space or a Chinese
  // name would otherwise not arrive intact.
  const bind = (f: Awaited<ReturnType<typeof customerWith>>, number: string, name: string) =>
    call(f.s, 'POST', `/v1/common/user/bankcards?bank_card_number=${encodeURIComponent(number)}&account_name=${encodeURIComponent(name)}`, {
      token: f.token,
    })
  const cards = async (f: Awaited<ReturnType<typeof customerWith>>) =>
    (await call(f.s, 'GET', '/v1/common/user/bankcards', { token: f.token })).json.data

  // After the three good numbers come 15 digits, 20 digits, an unknown prefix, a letter O in place
  // of a zero, and nothing at all. The first two of these have a known prefix and fail on length
  // alone.
  it.each([
    [ICBC, true, '中国工商银行'],
    ['6222021234567890', true, '中国工商银行'],
    [CMB_CREDIT, true, '招商银行'],
    ['622202123456789', false, ''],
    ['62220212345678901234', false, ''],
    ['9999991234567890', false, ''],
    ['6222O21234567890', false, ''],
    ['', false, ''],
  ])('looks up %s', async (number, validated, bankName) => {
    const { s } = sandboxAt()
    const r = await call(s, 'GET', `/v1/common/bankcard/info?bank_card_number=${number}`)
    expect(r.json.data).toEqual({ validated, bankName })
  })

  it('binds cards with the bank and kind of the number, in binding order, and removes one', async () => {
    const f = await customerWith()
    expect(await cards(f)).toEqual([])
    expect((await bind(f, ICBC, '李四')).json.err_no).toBe(0)
    expect((await bind(f, CMB_CREDIT, '李四')).json.err_no).toBe(0)
    const bound = await cards(f)
    // The ids are left open, as the demo customer's cards share the table and take ids of their
    // own. Bank and type come from the number, since the request names neither.
    expect(bound).toEqual([
      { id: expect.any(Number), bank_name: '中国工商银行', type: 1, bank_card_number: ICBC },
      { id: expect.any(Number), bank_name: '招商银行', type: 2, bank_card_number: CMB_CREDIT },
    ])
    const del = () => call(f.s, 'POST', `/v1/common/user/bankcards/${bound[0].id}`, { token: f.token, body: { _method: 'DELETE' } })
    expect((await del()).json.err_no).toBe(0)
    expect((await cards(f)).map((c: { id: number }) => c.id)).toEqual([bound[1].id])
    // The second removal finds no card that is still bound, so it has to be refused and not report
    // success again.
    expect((await del()).json.err_no).not.toBe(0)
    // a removed card may be bound again
    expect((await bind(f, ICBC, '李四')).json.err_no).toBe(0)
  })

  // Each row breaks a single rule, so its message shows which check answered. Invisible characters
  // alone count as a missing name, while one inside a visible name is refused as unsupported.
  it.each([
    ['an unrecognised number', '9999991234567890', '李四', '未识别银行卡，请重新填写！'],
    ['no holder', ICBC, ' ', '请填写持卡人姓名'],
    ['a holder of zero-width spaces', ICBC, '\u3000\u200B', '请填写持卡人姓名'],
    ['a holder with a direction override', ICBC, '李\u202E四', '内容含有不支持的字符，请修改后再提交'],
  ])('refuses %s', async (_what, number, name, message) => {
    const f = await customerWith()
    expect((await bind(f, number, name)).json.err_msg).toBe(message)
    expect(await cards(f)).toEqual([])
  })

  // The 15 numbers are all different and valid at 16 digits, so only the limit can refuse any of
  // them. The requests start together, which would let more than 10 through if counting and
  // inserting were separated by a wait.
  it('binds 10 cards at most, also when they come at once; a removed card makes room', async () => {
    const f = await customerWith()
    const numbers = Array.from({ length: 15 }, (_, i) => `62220212345678${String(i).padStart(2, '0')}`)
    const answers = await Promise.all(numbers.map((n) => bind(f, n, '李四')))
    expect(answers.filter((a) => a.json.err_no === 0)).toHaveLength(10)
    expect(answers.filter((a) => a.json.err_no !== 0).map((a) => a.json)).toEqual(
      Array(5).fill({ err_no: 1, err_msg: '最多绑定10张银行卡' }),
    )
    const bound = await cards(f)
    expect(bound).toHaveLength(10)
    await call(f.s, 'POST', `/v1/common/user/bankcards/${bound[0].id}`, { token: f.token, body: { _method: 'DELETE' } })
    // Removing one card leaves 9, so this binding is the tenth again and the next one must be
    // refused.
    expect((await bind(f, ICBC, '李四')).json.err_no).toBe(0)
    expect((await bind(f, CMB_CREDIT, '李四')).json.err_msg).toBe('最多绑定10张银行卡')
  })

  // The other customer names a card id that exists, so the refusal must come from the owner check;
  // the owner's list still has the card afterwards.
  it('refuses a card bound twice and leaves another customer card alone', async () => {
    const f = await customerWith()
    await bind(f, ICBC, '李四')
    expect((await bind(f, ICBC, '李四')).json.err_msg).toBe('该银行卡已绑定')
    const [card] = await cards(f)
    const other = await signInPhone(f.s, '13712345678')
    const r = await call(f.s, 'POST', `/v1/common/user/bankcards/${card.id}`, { token: other, body: { _method: 'DELETE' } })
    expect(r.json.err_no).not.toBe(0)
    expect(await cards(f)).toHaveLength(1)
  })
})

describe('withdrawals', () => {
  // Prepares a customer with money and one card, which is added directly and not through the
  // binding route. The token can be swapped to let another customer apply with the same card.
  async function ready(balance: number) {
    const f = await customerWith(balance)
    const card = addCard(f.db, f.id, ICBC, '李四', f.s.ctx.now())
    // with the payment password unless the body names another
    const apply = (body: object, token = f.token) =>
      call(f.s, 'POST', '/v1/common/user/account/withdraw', { token, body: { pay_password: DEMO_PAY_PASSWORD, ...body } })
    const records = async () => (await call(f.s, 'GET', '/v1/common/user/account/withdraw', { token: f.token })).json.data.data
    return { ...f, card, apply, records }
  }

  // The rate is sent as a percentage, so 0.6 means 6 fen on 1000 and not six tenths of the amount.
  it('tells the withdrawable balance and the fee rate', async () => {
    const f = await ready(10_000)
    expect((await call(f.s, 'GET', '/v1/common/withdraw/info', { token: f.token })).json.data).toEqual({
      account_balance: 10_000,
      withdraw_service_fee: 0.6,
    })
  })

  // From 10 000 the withdrawal of 1999 leaves 8001. The fee of 12 is 1999 times 0.6 percent, or
  // 11.994, rounded; it shows on the record but is not taken from the balance on top of the
  // amount. The outgoing transaction is written at application, not when the review ends.
  it('freezes the amount under review, with its fee, its card and a transaction record', async () => {
    const f = await ready(10_000)
    const before = txCount(f.db, f.id)
    expect((await f.apply({ bank_card_id: String(f.card), amount: 1999 })).json.err_no).toBe(0)
    expect(walletOf(f.db, f.id)).toEqual({ balance: 8001, frozen: 1999, income: 0 })
    expect(await f.records()).toEqual([
      {
        id: expect.any(Number),
        status: 1,
        created_at: '2024-05-06 09:00:00',
        amount: 1999,
        service_fee: 12,
        bank_card: { id: f.card, bank_name: '中国工商银行', type: 1, bank_card_number: ICBC },
      },
    ])
    expect(txCount(f.db, f.id)).toBe(before + 1)
    const tx = (await call(f.s, 'GET', '/v1/common/user/transaction/records', { token: f.token })).json.data.data[0]
    expect(tx).toMatchObject({ name: '余额提现', type: 1, amount: 1999, order_sn: expect.stringMatching(/^W\d+/) })
  })

  // The limit is the balance itself, with nothing held back for the fee: 10 000 passes and 10 001
  // does not. The second amount is sent as text, which the route also accepts.
  it('accepts the whole balance and refuses one fen more, writing nothing', async () => {
    const f = await ready(10_000)
    const over = await f.apply({ bank_card_id: f.card, amount: 10_001 })
    expect(over.json.err_msg).toBe('余额不足')
    expect(walletOf(f.db, f.id)).toEqual({ balance: 10_000, frozen: 0, income: 0 })
    expect(await f.records()).toEqual([])
    expect((await f.apply({ bank_card_id: f.card, amount: '10000' })).json.err_no).toBe(0)
    expect(walletOf(f.db, f.id).balance).toBe(0)
  })

  // CARD is replaced in the test by the real card id, which is not known until the customer has
  // been set up. The last amount begins with a valid number and must still be refused as a whole.
  it.each([
    ['no card', { bank_card_id: '', amount: 100 }],
    ['an unknown card', { bank_card_id: '999', amount: 100 }],
    ['no amount', { bank_card_id: 'CARD' }],
    ['a zero amount', { bank_card_id: 'CARD', amount: 0 }],
    ['a negative amount', { bank_card_id: 'CARD', amount: -100 }],
    ['a fractional amount', { bank_card_id: 'CARD', amount: 19.99 }],
    ['an amount that is not a number', { bank_card_id: 'CARD', amount: '100; DROP TABLE wallets' }],
  ])('refuses %s', async (_what, body) => {
    const f = await ready(10_000)
    const b = { ...body, bank_card_id: body.bank_card_id === 'CARD' ? String(f.card) : body.bank_card_id }
    const r = await f.apply(b)
    expect(r.status).toBe(200)
    expect(r.json.err_no).not.toBe(0)
    // The message has to hold at least one Chinese character, as it is shown to the customer; an
    // English error text would fail.
    expect(r.json.err_msg).toMatch(/[\u4e00-\u9fff]/)
    expect(walletOf(f.db, f.id)).toEqual({ balance: 10_000, frozen: 0, income: 0 })
  })

  // The last value is the number of failed attempts expected afterwards. A password that is absent
  // or empty does not count as an attempt, so only the wrong one brings the counter to 1.
  it.each([
    ['without a payment password', {}, '请输入支付密码！', 0],
    ['with an empty one', { pay_password: '' }, '请输入支付密码！', 0],
    ['with a wrong one', { pay_password: '654321' }, '支付密码错误', 1],
  ])('refuses a withdrawal %s and records nothing', async (_what, password, message, counted) => {
    const f = await ready(10_000)
    const before = txCount(f.db, f.id)
    // Sent without the apply helper, which would fill in the correct password where the body has
    // none.
    const r = await call(f.s, 'POST', '/v1/common/user/account/withdraw', {
      token: f.token,
      body: { bank_card_id: String(f.card), amount: 100, ...password },
    })
    expect(r.json).toEqual({ err_no: 1, err_msg: message })
    expect(walletOf(f.db, f.id)).toEqual({ balance: 10_000, frozen: 0, income: 0 })
    expect([await f.records(), txCount(f.db, f.id)]).toEqual([[], before])
    // There may be no guard row before the first failure, so a missing row counts as 0.
    const guard = f.db.prepare('SELECT failures FROM pay_password_guard WHERE user_id = ?').get(f.id) as { failures: number } | undefined
    expect(guard?.failures ?? 0).toBe(counted)
  })

  // Three wrong passwords on withdrawals and one on the payment's check make four. The fifth gets
  // the lockout message, and from then on the correct password is refused as well, on both paths.
  it('counts wrong passwords of withdrawals and payments toward one lockout', async () => {
    const f = await ready(10_000)
    const wrong = () => f.apply({ bank_card_id: f.card, amount: 100, pay_password: '000000' })
    for (let i = 0; i < 3; i++) expect((await wrong()).json.err_msg).toBe('支付密码错误')
    // the payment's check counts in the same row
    expect(await checkPayPassword(f.db, f.id, '000000')).toBe('wrong')
    const locked = { err_no: 1, err_msg: '支付密码错误次数过多，请15分钟后再试' }
    expect((await wrong()).json).toEqual(locked)
    expect((await f.apply({ bank_card_id: f.card, amount: 100 })).json).toEqual(locked)
    expect(await checkPayPassword(f.db, f.id, DEMO_PAY_PASSWORD)).toBe('locked')
    expect(await f.records()).toEqual([])
  })

  // The hash is set back to NULL, undoing what customerWith stored. The customer must be told to
  // set a password and not that the one given is wrong.
  it('sends a customer without a payment password to set one', async () => {
    const f = await ready(10_000)
    f.db.prepare('UPDATE users SET pay_password_hash = NULL WHERE id = ?').run(f.id)
    expect((await f.apply({ bank_card_id: f.card, amount: 100 })).json).toEqual({
      err_no: 1,
      err_msg: '你尚未设置支付密码，请先设置支付密码',
    })
  })

  it('refuses a removed card or another customer card', async () => {
    const f = await ready(10_000)
    const other = await signInPhone(f.s, '13712345678')
    const otherId = (f.db.prepare('SELECT id FROM users WHERE phone = ?').get('13712345678') as { id: number }).id
    // The other customer gets money too, so a lack of balance cannot be the reason for the
    // refusal.
    creditWallet(f.db, otherId, 10_000, '订单退款')
    expect((await f.apply({ bank_card_id: f.card, amount: 100 }, other)).json.err_no).not.toBe(0)
    await call(f.s, 'POST', `/v1/common/user/bankcards/${f.card}`, { token: f.token, body: { _method: 'DELETE' } })
    expect((await f.apply({ bank_card_id: f.card, amount: 100 })).json.err_no).not.toBe(0)
  })

  it('pays out or returns the money when the review ends, once', async () => {
    const f = await ready(10_000)
    await f.apply({ bank_card_id: f.card, amount: 3000 })
    await f.apply({ bank_card_id: f.card, amount: 2000 })
    // Both applications carry the same time, so the newer comes first only because the id is the
    // second sort key. That makes second the 2000 and first the 3000.
    const [second, first] = await f.records()
    const review = (id: number, status: number) => control(f.s, `/withdrawals/${id}/review`, { status })
    expect((await review(first.id, 2)).status).toBe(200)
    // Applying froze 5000 of the 10 000. Paying out 3000 lowers the frozen sum to 2000 and leaves
    // the balance alone; the failed 2000 then goes back, giving 7000.
    expect(walletOf(f.db, f.id)).toEqual({ balance: 5000, frozen: 2000, income: 0 })
    expect((await review(second.id, 3)).status).toBe(200)
    expect(walletOf(f.db, f.id)).toEqual({ balance: 7000, frozen: 0, income: 0 })
    expect((await f.records()).map((w: { status: number }) => w.status)).toEqual([3, 2])
    const tx = (await call(f.s, 'GET', '/v1/common/user/transaction/records', { token: f.token })).json.data.data[0]
    expect(tx).toMatchObject({ type: 2, amount: 2000 })

    // A settled withdrawal cannot be reviewed again, and 1 is no result a review may end in. Both
    // get status 400, and the wallet must be the same as before.
    expect((await review(second.id, 2)).status).toBe(400)
    expect((await review(first.id, 1)).status).toBe(400)
    expect(walletOf(f.db, f.id)).toEqual({ balance: 7000, frozen: 0, income: 0 })
  })

  // The card is removed after the withdrawal was made. The record must still name it, which works
  // because removal flags the row and does not delete it.
  it('keeps the card on the records of a removed card', async () => {
    const f = await ready(10_000)
    await f.apply({ bank_card_id: f.card, amount: 3000 })
    await call(f.s, 'POST', `/v1/common/user/bankcards/${f.card}`, { token: f.token, body: { _method: 'DELETE' } })
    expect((await f.records())[0].bank_card.bank_card_number).toBe(ICBC)
  })
})

describe('demo wallet', () => {
  it('has a balance, frozen funds of the withdrawals under review, income, two cards, withdrawals of every state and pages of records', async () => {
    const { s } = sandboxAt()
    const token = await signInPhone(s, DEMO_PHONE)
    const get = async (path: string) => (await call(s, 'GET', path, { token })).json.data
    const { account } = await get('/v1/customer/user/center')
    expect(account.balance).toBeGreaterThan(0)
    expect(account.accumulated_income).toBeGreaterThan(0)
    const withdrawals = (await get('/v1/common/user/account/withdraw')).data as { status: number; amount: number }[]
    expect(new Set(withdrawals.map((w) => w.status))).toEqual(new Set([1, 2, 3]))
    // The frozen sum is worked out from the list and not written down here, so the seeded amounts
    // may change as long as wallet and withdrawals agree. The five seeded withdrawals fit on one
    // page, so none is missed.
    expect(account.frozen_fund).toBe(withdrawals.filter((w) => w.status === 1).reduce((n, w) => n + w.amount, 0))
    expect(await get('/v1/common/user/bankcards')).toHaveLength(2)
    // The seed writes 26 order records, five for the withdrawals and one for the returned money,
    // 32 in all, so at 10 a page the third page has entries.
    expect((await get('/v1/common/user/transaction/records?page=3')).data.length).toBeGreaterThan(0)
  })
})
