/*
 * Drives the payment routes over HTTP and then reads back the order row, wallet, transactions and
 * payment tables. A channel payment takes two calls: the pay route opens a payment order and
 * answers its notify address, and only a later POST to that address records money. A wallet
 * payment is checked and debited within a single request. The tests build their own fixture, so
 * state is shared only inside a test, where the order of calls matters: most first bring an order
 * to the point where its deposit is due. Amounts are in whole fen.
 */
import { describe, expect, it } from 'vitest'
import { call, signedIn } from '../../testkit.ts'
import { creditWallet } from '../ledger/queries.ts'
import { depositOf } from './queries.ts'
import { orderFixture } from './fixture.ts'
import type { OrderFixture } from './fixture.ts'

const PAY = '/v1/customer/service/order/pay'

// A servant order whose deposit is due.
async function depositDue(f: OrderFixture) {
  // After the interview step the order stands at order_status 1 and pay_status 1, the starting
  // point the tests below compare against.
  const sn = f.quickOrder()
  await f.control(sn, 'interview')
  return sn
}

// POSTs a notify address the way the app's payment sheet does.
function notify(f: OrderFixture, url: string) {
  // The notify address is absolute and carries the /api prefix, while the routes are registered
  // from /v1 on. So /api/v1/common/payment/notify/abc is posted as /v1/common/payment/notify/abc.
  // No token is passed, since the notify route reads no customer.
  return call(f.s, 'POST', new URL(url).pathname.replace(/^\/api/, ''))
}

describe('channel payment', () => {
  // Channel codes are sent as strings here and the wallet code 5 as a number; the route puts both
  // through the same whole-number parsing before it compares them.
  it.each([
    ['3', 'wxpay'],
    ['2', 'alipay'],
  ])('payment %s answers a bare payment order that records the deposit when notified, once', async (code, channel) => {
    const f = orderFixture()
    const sn = await depositDue(f)
    // The deposit is 30 % rounded to a whole fen: a total of 12345 gives 3703.5 and so 3704.
    const deposit = depositOf(f.order(sn).total_amount)
    const r = await f.call('POST', PAY, { order_sn: sn, payment: code })
    // The pay route answers a channel payment with the bare object, without the err_no envelope of
    // the other answers, so the whole body is compared. The token is 18 random bytes in base64url,
    // which makes 24 characters and satisfies the minimum of 20.
    expect(r.json).toEqual({
      channel,
      order_sn: sn,
      amount: deposit,
      notify_url: expect.stringMatching(/^http:\/\/localhost:8080\/api\/v1\/common\/payment\/notify\/[\w-]{20,}$/),
    })
    // Opening a payment order must not move the order; that is left to the notification.
    expect(f.order(sn)).toMatchObject({ order_status: 1, pay_status: 1 })

    expect((await notify(f, r.json.notify_url)).json).toMatchObject({ err_no: 0 })
    const paid = f.order(sn)
    expect(paid).toMatchObject({ order_status: 2, pay_status: 2, paid_amount: deposit })
    const records = f.transactions()
    expect(records).toEqual([{ order_sn: sn, name: `订单定金（${code === '3' ? '微信支付' : '支付宝'}）`, type: 1, amount: deposit }])

    // A channel may notify more than once. The repeat is still answered with err_no 0, but the
    // order row and the transactions must equal the snapshots taken after the first.
    expect((await notify(f, r.json.notify_url)).json).toMatchObject({ err_no: 0 })
    expect(f.order(sn)).toEqual(paid)
    expect(f.transactions()).toEqual(records)
  })

  it('answers the same payment order for a part while it is open, one per channel', async () => {
    const f = orderFixture()
    const sn = await depositDue(f)
    const ask = async (payment: string) => (await f.call('POST', PAY, { order_sn: sn, payment })).json
    // The route awaits nothing between looking up an open payment order and inserting a new one,
    // so the 20 parallel requests cannot slip in between and insert one each. An await added there
    // could break this.
    const taps = await Promise.all(Array.from({ length: 20 }, () => ask('3')))
    expect(new Set(taps.map((t) => t.notify_url)).size).toBe(1)
    const alipay = await ask('2')
    // The lookup matches on the payment method too, so the second channel gets a row and a token
    // of its own.
    expect(alipay.notify_url).not.toBe(taps[0].notify_url)
    expect(await ask('2')).toEqual(alipay)
    // 22 requests leave two rows: 20 share the first and 2 share the second.
    expect(f.db.prepare('SELECT COUNT(*) AS n FROM order_payments WHERE order_id = ?').get(f.order(sn).id)).toEqual({ n: 2 })
  })

  it('applies the first confirmed of two payment orders for a part and refunds the other the way it came', async () => {
    const f = orderFixture()
    const sn = await depositDue(f)
    const deposit = depositOf(f.order(sn).total_amount)
    // Both payment orders are opened before either is confirmed, as when a customer starts one
    // channel and then switches to the other.
    const wx = (await f.call('POST', PAY, { order_sn: sn, payment: '3' })).json.notify_url
    const ali = (await f.call('POST', PAY, { order_sn: sn, payment: '2' })).json.notify_url
    // The one opened second is confirmed first: the order of confirmation decides which is
    // applied, not the order of opening.
    expect((await notify(f, ali)).json).toEqual({ err_no: 0, err_msg: '', data: { order_sn: sn, paid: true, refunded: false } })
    const paid = f.order(sn)
    // the channel is told its money is recorded, also when it goes back, and again on a repeat
    for (let i = 0; i < 3; i++) {
      // The first pass makes the refund; the two after it are repeats, yet they get the same
      // answer, so the reply depends on what became of the payment and not on how often it was
      // reported.
      expect((await notify(f, wx)).json).toEqual({ err_no: 0, err_msg: '', data: { order_sn: sn, paid: false, refunded: true } })
    }
    expect(f.order(sn)).toEqual(paid)
    // Type 1 is money paid and type 2 money returned. The late payment is entered as received and
    // then as refunded, and the repeats add no further lines.
    expect(f.transactions()).toEqual([
      { order_sn: sn, name: '订单定金（支付宝）', type: 1, amount: deposit },
      { order_sn: sn, name: '订单定金（微信支付）', type: 1, amount: deposit },
      { order_sn: sn, name: '订单定金退款（微信支付）', type: 2, amount: deposit },
    ])
    expect(f.notices()).toContain('款项已原路退回')
    // One row is kept for every notification, four in all. A repeat is stored as such, although
    // its reply to the channel still says refunded.
    const kept = f.db.prepare('SELECT outcome FROM payment_confirmations ORDER BY id').all() as { outcome: string }[]
    expect(kept.map((k) => k.outcome)).toEqual(['applied', 'refunded', 'repeat', 'repeat'])
    // and the customer's wallet is not touched by money that came through a channel
    expect(f.balance()).toBe(0)
  })

  it('refunds a payment confirmed after its order was cancelled, and knows no made-up address', async () => {
    const f = orderFixture()
    const sn = await depositDue(f)
    const url = (await f.call('POST', PAY, { order_sn: sn, payment: '3' })).json.notify_url
    // The payment order stays known after the cancellation, so money arriving later can still be
    // matched and returned.
    await f.call('PUT', '/v1/customer/service/order/cancel', { order_sn: sn })
    expect((await notify(f, url)).json).toMatchObject({ err_no: 0, data: { paid: false, refunded: true } })
    // The cancelled order keeps its state: the late money is neither counted as paid nor does it
    // bring the order back.
    expect(f.order(sn)).toMatchObject({ order_status: 6, pay_status: 1, paid_amount: 0 })
    expect(f.transactions().map((t) => [t.type, t.name])).toEqual([
      [1, '订单定金（微信支付）'],
      [2, '订单定金退款（微信支付）'],
    ])
    // One extra character makes a token that matches no row, so the route refuses before anything
    // is recorded.
    expect((await notify(f, `${url}x`)).json).toEqual({ err_no: 1, err_msg: '支付单不存在' })
  })

  it('refunds a payment order whose amount is no longer the amount due', async () => {
    const f = orderFixture()
    const sn = await depositDue(f)
    const url = (await f.call('POST', PAY, { order_sn: sn, payment: '3' })).json.notify_url
    // Raising the deposit by 1 fen behind the route's back leaves the open payment order with the
    // old amount, which no longer equals what is due.
    f.db.prepare('UPDATE orders SET deposit_amount = deposit_amount + 1 WHERE order_sn = ?').run(sn)
    expect((await notify(f, url)).json.data).toMatchObject({ paid: false, refunded: true })
    expect(f.order(sn).pay_status).toBe(1)
    // the new amount gets a payment order of its own
    expect((await f.call('POST', PAY, { order_sn: sn, payment: '3' })).json.notify_url).not.toBe(url)
  })
})

describe('balance payment', () => {
  it('checks the password and the balance before it debits the wallet', async () => {
    const f = orderFixture()
    const sn = await depositDue(f)
    const deposit = depositOf(f.order(sn).total_amount)
    // The password is optional here so that cases can vary it alone; the order and the method stay
    // the same throughout.
    const pay = (password?: string) => f.call('POST', PAY, { order_sn: sn, payment: 5, pay_password: password })

    // The wallet is still empty at this point, yet the password is what gets refused: it is
    // checked before the balance.
    expect((await pay('000000')).json).toEqual({ err_no: 1, err_msg: '支付密码错误' })
    expect((await pay('')).json.err_msg).toBe('请输入支付密码！')
    // One fen short of the deposit is the closest balance that must still fail, and the failed try
    // must leave it as it was.
    creditWallet(f.db, f.customerId, deposit - 1, '充值')
    expect((await pay('123456')).json).toEqual({ err_no: 1, err_msg: '余额不足，请选择其他支付方式' })
    expect(f.balance()).toBe(deposit - 1)
    expect(f.order(sn).pay_status).toBe(1)

    // The missing fen makes the balance equal to the deposit, which is enough and brings the
    // wallet down to exactly 0.
    creditWallet(f.db, f.customerId, 1, '充值')
    expect((await pay('123456')).json).toEqual({ err_no: 0, err_msg: '' })
    expect(f.balance()).toBe(0)
    expect(f.order(sn)).toMatchObject({ order_status: 2, pay_status: 2 })
    expect(f.transactions().at(-1)).toEqual({ order_sn: sn, name: '订单定金（余额）', type: 1, amount: deposit })
  })

  it('locks balance payments for 15 minutes after 5 wrong passwords in a row, counted for the customer whatever the token', async () => {
    const f = orderFixture()
    const sn = await depositDue(f)
    creditWallet(f.db, f.customerId, depositOf(f.order(sn).total_amount), '充值')
    // A second token for the same customer, whose orders it can pay just as well.
    const other = signedIn(f.s, '13912345678').token
    const pay = (password: string, token = f.token) =>
      call(f.s, 'POST', PAY, { token, body: { order_sn: sn, payment: 5, pay_password: password } })
    // Four wrong tries spread over both tokens still get the plain refusal. Counted per token this
    // would be two each, and the next try would not reach the limit of five.
    for (const token of [f.token, other, f.token, other]) expect((await pay('000000', token)).json.err_msg).toBe('支付密码错误')
    const locked = { err_no: 1, err_msg: '支付密码错误次数过多，请15分钟后再试' }
    // The fifth wrong try is itself answered with the lock, and from then on the right password is
    // refused as well.
    expect((await pay('000000', other)).json).toEqual(locked)
    expect((await pay('123456')).json).toEqual(locked)
    expect(f.order(sn).pay_status).toBe(1)
    // The fixture's clock moves in days: 15 minutes out of 24 * 60 is about 0.0104 of a day.
    f.advanceDays(15 / (24 * 60))
    expect((await pay('123456')).json).toEqual({ err_no: 0, err_msg: '' })
    expect(f.order(sn).pay_status).toBe(2)
  })

  it('refunds a cancelled order to the wallet without counting it as income', async () => {
    const f = orderFixture()
    const sn = await depositDue(f)
    const deposit = depositOf(f.order(sn).total_amount)
    creditWallet(f.db, f.customerId, deposit, '充值')
    expect((await f.call('POST', PAY, { order_sn: sn, payment: 5, pay_password: '123456' })).json.err_no).toBe(0)
    await f.call('PUT', '/v1/customer/service/order/cancel', { order_sn: sn })
    expect((await f.control(sn, 'refund')).json.order_status).toBe(8)
    const centre = (await f.call('GET', '/v1/customer/user/center')).json.data
    // The refund brings the balance back to the deposit, but neither it nor the top-up may appear
    // as income.
    expect(centre.account).toEqual({ balance: deposit, accumulated_income: 0, frozen_fund: 0 })
    expect(f.transactions().at(-1)).toEqual({ order_sn: sn, name: '订单定金退款（余额）', type: 2, amount: deposit })
  })

  it('pays the deposit once when it is paid twice at once, and never the balance in its place', async () => {
    const f = orderFixture()
    const sn = await depositDue(f)
    const deposit = depositOf(f.order(sn).total_amount)
    // The wallet holds the whole total, so a second payment could afford the balance part; a
    // refusal cannot come from lack of money.
    creditWallet(f.db, f.customerId, f.order(sn).total_amount, '充值')
    const pay = () => f.call('POST', PAY, { order_sn: sn, payment: 5, pay_password: '123456' })
    // Both requests read the deposit as due before their password checks end. The one that
    // finishes second reads the order again, finds another part due and is refused. Which one that
    // is stays open, hence the sorted answers.
    const answers = await Promise.all([pay(), pay()])
    expect(answers.map((a) => a.json.err_no).sort()).toEqual([0, 1])
    expect(f.order(sn)).toMatchObject({ pay_status: 2, paid_amount: deposit })
    expect(f.balance()).toBe(f.order(sn).total_amount - deposit)
  })

  it('pays 10 orders paid at once with the right password, none answered as locked', async () => {
    const f = orderFixture()
    // Ten is above the five wrong tries that lock payments, so a counter that took checks still in
    // progress for failures would show up here.
    const orders = await Promise.all(Array.from({ length: 10 }, () => depositDue(f)))
    const deposits = orders.map((sn) => depositOf(f.order(sn).total_amount))
    // The credit is exactly the sum of the deposits, so a final balance of 0 shows that each was
    // debited once.
    creditWallet(
      f.db,
      f.customerId,
      deposits.reduce((a, b) => a + b),
      '充值',
    )
    const answers = await Promise.all(orders.map((sn) => f.call('POST', PAY, { order_sn: sn, payment: 5, pay_password: '123456' })))
    expect(answers.map((a) => a.json)).toEqual(Array(10).fill({ err_no: 0, err_msg: '' }))
    expect(orders.map((sn) => f.order(sn).pay_status)).toEqual(Array(10).fill(2))
    expect(f.balance()).toBe(0)
  })

  it('sends a customer without a payment password to set one', async () => {
    const f = orderFixture()
    const sn = await depositDue(f)
    // With the hash removed, the password accepted in the other tests has nothing to be compared
    // with, and the answer must point to the missing password instead of calling it wrong.
    f.db.prepare('UPDATE users SET pay_password_hash = NULL WHERE id = ?').run(f.customerId)
    const r = await f.call('POST', PAY, { order_sn: sn, payment: 5, pay_password: '123456' })
    expect(r.json).toEqual({ err_no: 1, err_msg: '你尚未设置支付密码，请先设置支付密码' })
  })
})

describe('a payment that names its part', () => {
  // The wording is written out instead of imported from the route, so a change to the message
  // fails these tests.
  const changed = { err_no: 1, err_msg: '应付金额已变化，请刷新后重试' }

  it('pays the deposit once when the same wallet payment comes three times in a row, and never the balance', async () => {
    const f = orderFixture()
    const sn = await depositDue(f)
    const { total_amount: total } = f.order(sn)
    const deposit = depositOf(total)
    creditWallet(f.db, f.customerId, total, '充值')
    // Unlike two payments sent at once, these come one after another, so the second already finds
    // the balance due. Only the named type 1 and deposit amount tell the route that the request
    // was meant for a part since paid.
    const pay = () => f.call('POST', PAY, { order_sn: sn, payment: 5, pay_password: '123456', type: 1, amount: deposit })
    expect((await pay()).json).toEqual({ err_no: 0, err_msg: '' })
    expect((await pay()).json).toEqual(changed)
    expect((await pay()).json).toEqual(changed)
    expect(f.order(sn)).toMatchObject({ pay_status: 2, paid_amount: deposit })
    expect(f.balance()).toBe(total - deposit)
    // the balance is paid by a request that names it
    const balance = total - deposit
    expect((await f.call('POST', PAY, { order_sn: sn, payment: 5, pay_password: '123456', type: 2, amount: balance })).json.err_no).toBe(0)
    expect(f.balance()).toBe(0)
  })

  // The amount is an offset added to the deposit. For a deposit of 3704 the cases send 3705, 3703,
  // 3704 under the balance's type, and 3704.5.
  it.each([
    ['1 fen more', { type: 1, amount: 1 }],
    ['1 fen less', { type: 1, amount: -1 }],
    ['the balance while the deposit is due', { type: 2, amount: 0 }],
    ['an amount that is not whole fen', { type: 1, amount: 0.5 }],
  ])('refuses %s, by every method, and debits or opens nothing', async (_, { type, amount }) => {
    const f = orderFixture()
    const sn = await depositDue(f)
    const deposit = depositOf(f.order(sn).total_amount)
    creditWallet(f.db, f.customerId, f.order(sn).total_amount, '充值')
    // The named part is compared before the route splits into wallet and channels, so one refusal
    // covers all three methods and comes before any debit or insert.
    for (const payment of [5, '3', '2']) {
      const r = await f.call('POST', PAY, { order_sn: sn, payment, pay_password: '123456', type, amount: deposit + amount })
      expect(r.json).toEqual(changed)
    }
    expect(f.order(sn).pay_status).toBe(1)
    expect(f.balance()).toBe(f.order(sn).total_amount)
    expect(f.db.prepare('SELECT COUNT(*) AS n FROM order_payments WHERE order_id = ?').get(f.order(sn).id)).toEqual({ n: 0 })
  })

  it('opens a channel payment order for the part named, and pays a lactation order by its amount alone', async () => {
    const f = orderFixture()
    const sn = await depositDue(f)
    const deposit = depositOf(f.order(sn).total_amount)
    // The amount goes out as a string, which must match the due amount just as a number does; the
    // answer carries it as a number.
    const channel = await f.call('POST', PAY, { order_sn: sn, payment: '3', type: 1, amount: String(deposit) })
    expect(channel.json).toMatchObject({ channel: 'wxpay', amount: deposit })

    const { body, price } = f.lactationBody()
    const lactation = (await f.call('POST', '/v1/customer/service/orders', body)).json.data.order_sn
    creditWallet(f.db, f.customerId, price, '充值')
    // No type is sent: the amount alone has to match, so 1 fen more is refused and the exact price
    // settles the order in one payment.
    const pay = (amount: number) => f.call('POST', PAY, { order_sn: lactation, payment: 5, pay_password: '123456', amount })
    expect((await pay(price + 1)).json).toEqual(changed)
    expect((await pay(price)).json.err_no).toBe(0)
    expect(f.order(lactation).pay_status).toBe(3)
  })
})

describe('what is due', () => {
  it('refuses paying an order paid in full, by any method, and answers nothing due', async () => {
    const f = orderFixture()
    const sn = await f.paidOrder()
    // Ample money in the wallet rules out a refusal for lack of balance; the order must be refused
    // because nothing is due.
    creditWallet(f.db, f.customerId, 10_000_000, '充值')
    const before = f.balance()
    for (const payment of ['3', '2', 5]) {
      const r = await f.call('POST', PAY, { order_sn: sn, payment, pay_password: '123456' })
      expect(r.json).toEqual({ err_no: 1, err_msg: '订单已付清' })
    }
    expect((await f.call('GET', `${PAY}?order_sn=${sn}`)).json).toEqual({ err_no: 1, err_msg: '订单已付清' })
    expect(f.balance()).toBe(before)
    // The order already has two payment orders from becoming paid; the refused requests must not
    // add a third.
    expect(f.db.prepare('SELECT COUNT(*) AS n FROM order_payments WHERE order_id = ?').get(f.order(sn).id)).toEqual({ n: 2 })
  })

  // Each case overrides one field of a valid request. '4' is a whole number but no known method,
  // the object must be refused instead of causing an error, and an unknown order is refused before
  // the method is looked at.
  it.each([
    [{ payment: '4' }, '请选择支付方式'],
    [{ payment: { x: 1 } }, '请选择支付方式'],
    [{ order_sn: 'nope' }, '订单不存在'],
  ])('refuses %o', async (over, message) => {
    const f = orderFixture()
    const sn = await depositDue(f)
    expect((await f.call('POST', PAY, { order_sn: sn, payment: '3', ...over })).json).toEqual({ err_no: 1, err_msg: message })
  })
})
