/*
 * Exercises the payment screen on its two paths: cr_or_pay takes the order number and price from
 * its params, while payDetail asks the service what is due. `serve` installs the answers, `open`
 * mounts the screen with an opener window, and `tap` and `typePassword` act as the user. Channel
 * methods post the payment and pass the answer to the device's channel; the balance first checks
 * that a password is set and then collects it in a panel. Success reloads the opener and closes
 * the window. If the payment request gets no usable answer, the later suites expect the screen to
 * ask again what is due before it allows another attempt.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { PaymentOutcome } from '../../platform/index.ts'
import { envelope, FakeWindow, json, mountPage, settle, signInRecord, usePlatform } from '../../../tests/fake-platform.ts'

/**
 * The reset page is where a user sets or recovers the payment password; the tests just check that
 * it gets opened.
 */
const p = usePlatform(['reset'])
beforeEach(() => {
  p.store.set('userInfo', JSON.stringify(signInRecord()))
})

/**
 * INFO and PAY share one path and differ by method, so a filter on the URL alone catches both;
 * tests that count information requests also test for GET.
 */
const INFO = 'GET /api/v1/customer/service/order/pay'
const PAY = 'POST /api/v1/customer/service/order/pay'
const CHECK = 'GET /api/v1/common/user/account/pay-password/check'

/**
 * The nested `extra` has no meaning to the screen. It is there so that comparing the whole object
 * shows the answer reaches the channel unchanged.
 */
const payOrder = { channel: 'wxpay', order_sn: 'S1', amount: 250, notify_url: 'http://pay.test/notify/abc', extra: [1, { k: 'v' }] }

/**
 * The defaults describe an order with its password set (`is_set` 2; 1 means not set) and a first
 * part of 370350 due out of 1234500, in hundredths of a yuan. Tests replace single routes after
 * calling this, since a later `set` for the same key takes over.
 */
function serve({ isSet = 2, info = { type: 1, order_sn: 'S9', paid_amount: 0, total_amount: 1_234_500, amount: 370_350 } } = {}) {
  p.routes.set(INFO, () => envelope(info))
  p.routes.set(CHECK, () => envelope({ is_set: isSet }))
  p.routes.set(PAY, (req) => {
    const body = JSON.parse(String(req.body)) as { payment: unknown; pay_password?: string }
    // The balance is recognised by the number 5 and answered with an envelope that depends on the
    // password. The text codes '2' and '3' fall through to the bare channel order, which has no
    // envelope around it.
    if (body.payment === 5) return body.pay_password === '123456' ? envelope() : envelope(null, 1, '支付密码错误')
    return json(payOrder)
  })
}

/**
 * The opener is returned beside the page's own window because a successful payment has to show on
 * both: one reload there, and this one closed.
 */
async function open(path: 'cr_or_pay' | 'payDetail', params: Record<string, unknown>) {
  const opener = new FakeWindow('pages/order', 'pages/order', {}, null, null, {}, p.windows)
  p.windows.add(opener)
  const { wrapper, window } = await mountPage(path, { params, opener })
  return { wrapper, window, opener }
}
/**
 * The price travels as text between pages, yet the tests below expect the number 250 in the
 * payment body.
 */
const openFull = () => open('cr_or_pay', { order_sn: 'S1', price: '250' })

const text = (w: VueWrapper, test: string) => w.find(`[data-test="${test}"]`).text()
const panelShown = (w: VueWrapper) => w.find('[data-test="password-panel"]').exists()
/**
 * This overlay covers a payment under way; the one named "body" covers the loading of the screen.
 */
const actionOverlay = (w: VueWrapper) => w.find('[data-overlay="action"]').exists()
/**
 * Test utils do not dispatch a click on a disabled element, so tapping a disabled pay button
 * passes quietly and has no effect.
 */
async function tap(w: VueWrapper, test: string) {
  await w.find(`[data-test="${test}"]`).trigger('click')
  await settle()
}
async function typePassword(w: VueWrapper, value: string) {
  await w.find('[data-test="password"] input').setValue(value)
  await settle()
}

// a channel payment that ends when the test says so
function heldPayment() {
  // Does nothing until the channel is called, when the promise below puts its resolver here.
  let end: (o: PaymentOutcome) => void = () => {}
  p.payOutcome = () => new Promise<PaymentOutcome>((r) => (end = r))
  // Reads `end` at the time of the call. Returning `end` itself would hand out the empty function
  // it holds at this point.
  return (o: PaymentOutcome) => end(o)
}

describe('paying an order in full', () => {
  it('shows the order number and the total as the amount due, with WeChat Pay chosen', async () => {
    serve()
    const { wrapper } = await openFull()
    expect(text(wrapper, 'order-sn')).toBe('订单号S1')
    // 250 / 100 is shown as ￥2.5, without a trailing zero or the 元 that payDetail adds.
    expect([text(wrapper, 'total'), text(wrapper, 'amount-title'), text(wrapper, 'amount')]).toEqual(['￥2.5', '本次支付金额', '￥2.5'])
    expect(wrapper.find('[data-test="paid"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="method-3"]').attributes('aria-checked')).toBe('true')
    expect(wrapper.find('[data-overlay="body"]').exists()).toBe(false)
    // With the price already in the params, opening cr_or_pay must not ask for the payment
    // information.
    expect(p.requests.map((r) => r.url).filter((u) => u.includes('order/pay'))).toEqual([])
  })

  // A null choice leaves the method preselected on opening, so the first two rows must give the
  // same result: code '3' and the wxpay channel.
  it.each([
    ['no choice made', null, '3', 'wxpay'],
    ['WeChat Pay', 'method-3', '3', 'wxpay'],
    ['Alipay', 'method-2', '2', 'alipay'],
  ])('%s: the code goes as text and the answer goes unread to its channel', async (_n, choice, payment, channel) => {
    serve()
    const { wrapper, window, opener } = await openFull()
    if (choice) await tap(wrapper, choice)
    await tap(wrapper, 'pay')
    expect(p.bodies(PAY)).toEqual([{ order_sn: 'S1', payment, amount: 250 }])
    expect(p.paid).toEqual([{ channel, order: payOrder }])
    expect(p.toasts).toEqual(['支付成功！'])
    expect([opener.reloads, window.closed]).toEqual([1, true])
  })

  // Two requests in a fixed order: the password check on 马上付款, and the payment itself only after
  // 确认支付. Here the code is the number 5, not text as for the channels, and no channel is involved.
  it('the balance: the password check, then the panel; the typed password is sent with code 5', async () => {
    serve()
    const { wrapper, window, opener } = await openFull()
    await tap(wrapper, 'method-5')
    expect(wrapper.find('[data-test="method-5"]').attributes('aria-checked')).toBe('true')
    expect(wrapper.find('[data-test="method-3"]').attributes('aria-checked')).toBe('false')
    await tap(wrapper, 'pay')
    const check = p.requests.find((r) => r.url.endsWith('/pay-password/check'))!
    expect(check.headers['Content-Type']).toBe('application/json')
    expect(check.headers['Authorization']).toBe('Bearer tok')
    expect(panelShown(wrapper)).toBe(true)
    expect(p.bodies(PAY)).toEqual([])
    await typePassword(wrapper, '123456')
    await tap(wrapper, 'confirm-password')
    expect(p.bodies(PAY)).toEqual([{ order_sn: 'S1', payment: 5, pay_password: '123456', amount: 250 }])
    expect(p.paid).toEqual([])
    expect(p.toasts).toEqual(['支付成功！'])
    expect([opener.reloads, window.closed]).toEqual([1, true])
    // the password never reaches the debug log
    expect(p.logLines.join('\n')).not.toContain('123456')
  })
})

describe('paying what is due', () => {
  // Types 1 and 2 have a title of their own; 7 stands for any type the screen does not know and
  // gets the neutral title.
  it.each([
    [1, '支付订金'],
    [2, '支付尾款'],
    [7, '本次支付金额'],
  ])('type %s titles the amount "%s"; the amounts carry 元 and the answer\'s number is paid', async (type, title) => {
    serve({ info: { type, order_sn: 'S9', paid_amount: 0, total_amount: 1_234_500, amount: 370_350 } })
    const { wrapper } = await open('payDetail', { order_sn: 'S8' })
    // The screen asks about S8 and the service answers about S9. From then on the answer's number
    // counts, both in the text shown and in the payment body.
    expect(new URL(p.requests.find((r) => r.method === 'GET' && r.url.includes('order/pay'))!.url).searchParams.get('order_sn')).toBe('S8')
    expect(text(wrapper, 'order-sn')).toBe('订单号S9')
    expect(text(wrapper, 'paid')).toBe('订单已支付价格 ￥0元')
    // 1234500 / 100 reads ￥12345元 and 370350 / 100 reads ￥3703.5元.
    expect([text(wrapper, 'total'), text(wrapper, 'amount-title'), text(wrapper, 'amount')]).toEqual(['￥12345元', title, '￥3703.5元'])
    await tap(wrapper, 'pay')
    // the part and the amount shown travel with the payment; a part the screen cannot name does not
    expect(p.bodies(PAY)).toEqual([{ order_sn: 'S9', payment: '3', ...(type === 7 ? {} : { type }), amount: 370_350 }])
  })

  it('reads the information whatever err_no says', async () => {
    serve()
    // The error number is 1, but the data is complete, so it is displayed. The amounts add up:
    // 370350 paid and 864150 due make 1234500.
    p.routes.set(INFO, () => envelope({ type: 2, order_sn: 'S9', paid_amount: 370_350, total_amount: 1_234_500, amount: 864_150 }, 1, 'x'))
    const { wrapper } = await open('payDetail', { order_sn: 'S9' })
    expect([text(wrapper, 'paid'), text(wrapper, 'amount-title'), text(wrapper, 'amount')]).toEqual([
      '订单已支付价格 ￥3703.5元',
      '支付尾款',
      '￥8641.5元',
    ])
  })

  // None of these answers yields an amount to pay, so the button must stay disabled; otherwise a
  // tap could send a payment without a known order or sum.
  it.each([
    ['refused without data', () => envelope(undefined, 1, '订单不存在')],
    ['dropped', () => 'drop' as const],
    ['an HTTP error', () => json('', 500)],
    ['data of the wrong shape', () => envelope(['S9'])],
  ])('information %s: the overlay goes, the initial texts stay and 马上付款 pays nothing', async (_n, answer) => {
    serve()
    p.routes.set(INFO, answer)
    const { wrapper } = await open('payDetail', { order_sn: 'S9' })
    expect(wrapper.find('[data-overlay="body"]').exists()).toBe(false)
    expect([text(wrapper, 'order-sn'), text(wrapper, 'total'), text(wrapper, 'amount-title'), text(wrapper, 'amount')]).toEqual([
      '订单号',
      '¥ 0',
      '本次支付金额',
      '',
    ])
    expect(wrapper.find('[data-test="pay"]').attributes('disabled')).toBeDefined()
    // Tries a channel and the balance, because they start with different requests: the payment
    // itself and the password check. Neither may be sent.
    for (const m of ['method-3', 'method-5']) {
      await tap(wrapper, m)
      await tap(wrapper, 'pay')
    }
    expect([p.bodies(PAY), p.requests.filter((r) => r.url.endsWith('/pay-password/check'))]).toEqual([[], []])
  })

  it('马上付款 waits for the information', async () => {
    serve()
    // `answer` gets its real function when the screen requests the information, so it must be
    // called after `open`, which returns with that request still pending.
    let answer: () => void = () => {}
    p.routes.set(
      INFO,
      () => new Promise((r) => (answer = () => r(envelope({ type: 1, order_sn: 'S9', paid_amount: 0, total_amount: 900, amount: 300 })))),
    )
    const { wrapper } = await open('payDetail', { order_sn: 'S9' })
    // A disabled button carries the attribute with an empty value, so the test is for its
    // presence, not for a truthy value.
    expect(wrapper.find('[data-test="pay"]').attributes('disabled')).toBeDefined()
    answer()
    await settle()
    expect(wrapper.find('[data-test="pay"]').attributes('disabled')).toBeUndefined()
    await tap(wrapper, 'pay')
    expect(p.bodies(PAY)).toEqual([{ order_sn: 'S9', payment: '3', type: 1, amount: 300 }])
  })
})

describe('the balance and its password', () => {
  it('without a password set: the confirm dialog, not the panel; 确认 opens reset, and once set the next tap shows the panel', async () => {
    serve({ isSet: 1 })
    const { wrapper } = await openFull()
    await tap(wrapper, 'method-5')
    // Position 1 is 取消, so the first tap leaves the user where they are. The second dialog finds
    // no prepared answer and is confirmed, which opens reset.
    p.confirmAnswers = [1]
    await tap(wrapper, 'pay')
    expect(p.confirms).toEqual([{ title: 'Kindora', message: '你尚未设置支付密码，是否前往设置！', buttons: ['确认', '取消'] }])
    expect(p.windows.paths()).not.toContain('reset')
    await tap(wrapper, 'pay')
    expect(p.windows.paths()).toContain('reset')
    expect(panelShown(wrapper)).toBe(false)

    // The check is repeated on each tap and not remembered, so a password set in the meantime
    // counts at once. The number of dialogs staying at 2 shows that no third one appeared.
    p.routes.set(CHECK, () => envelope({ is_set: 2 }))
    await tap(wrapper, 'pay')
    expect(panelShown(wrapper)).toBe(true)
    expect(p.confirms).toHaveLength(2)
  })

  // Without a clear answer the screen can neither open the panel nor claim that no password is
  // set, so it does neither and lifts the action overlay.
  it.each([
    ['refused', () => envelope(null, 1, 'no')],
    ['dropped', () => 'drop' as const],
  ])('a password check %s does nothing', async (_n, answer) => {
    serve()
    p.routes.set(CHECK, answer)
    const { wrapper } = await openFull()
    await tap(wrapper, 'method-5')
    await tap(wrapper, 'pay')
    expect([panelShown(wrapper), p.confirms, p.toasts, actionOverlay(wrapper)]).toEqual([false, [], [], false])
  })

  it("an empty password sends nothing; a wrong one shows the service's message and the panel stays", async () => {
    serve()
    const { wrapper, window, opener } = await openFull()
    await tap(wrapper, 'method-5')
    await tap(wrapper, 'pay')
    // Confirming with nothing typed is stopped on the screen with a message, before any payment
    // request.
    await tap(wrapper, 'confirm-password')
    expect(p.toasts).toEqual(['请输入支付密码！'])
    expect(p.bodies(PAY)).toEqual([])
    await typePassword(wrapper, '000000')
    await tap(wrapper, 'confirm-password')
    expect(p.toasts).toEqual(['请输入支付密码！', '支付密码错误'])
    // A refusal by the service is a definite answer: the panel stays open, and the right password
    // can be entered straight away.
    expect([panelShown(wrapper), window.closed, opener.reloads]).toEqual([true, false, 0])
    await typePassword(wrapper, '123456')
    await tap(wrapper, 'confirm-password')
    expect(window.closed).toBe(true)
  })

  it('the title hides the panel and keeps the typed text; 忘记密码? opens reset', async () => {
    serve()
    const { wrapper } = await openFull()
    await tap(wrapper, 'method-5')
    await tap(wrapper, 'pay')
    await typePassword(wrapper, '12')
    await tap(wrapper, 'panel-title')
    expect(panelShown(wrapper)).toBe(false)
    // Hiding the panel removes its input from the page, so the text has to be kept outside it for
    // "12" to be there when the panel returns.
    await tap(wrapper, 'pay')
    expect((wrapper.find('[data-test="password"] input').element as HTMLInputElement).value).toBe('12')
    await tap(wrapper, 'forgot')
    expect(p.windows.paths()).toContain('reset')
  })
})

describe('channel payments that do not go through', () => {
  it('a failed or cancelled payment shows 支付失败 and the screen stays for another try', async () => {
    serve()
    p.payOutcome = { ok: false, message: '用户取消支付' }
    const { wrapper, window, opener } = await openFull()
    await tap(wrapper, 'pay')
    expect(p.toasts).toEqual(['支付失败'])
    expect([window.closed, opener.reloads, actionOverlay(wrapper)]).toEqual([false, 0, false])
    p.payOutcome = { ok: true }
    await tap(wrapper, 'pay')
    // Two entries because the failed attempt also reached the channel; the second tap started a
    // complete new payment.
    expect(p.paid).toHaveLength(2)
    expect(window.closed).toBe(true)
  })

  it('a channel that throws counts as a failed payment', async () => {
    serve()
    // A rejected promise must end like an outcome with ok: false. Left uncaught it would keep the
    // action overlay up, and the error's own text is not what the user sees.
    p.payOutcome = () => Promise.reject(new Error('native crash'))
    const { wrapper, window } = await openFull()
    await tap(wrapper, 'pay')
    expect([p.toasts, window.closed, actionOverlay(wrapper)]).toEqual([['支付失败'], false, false])
  })

  // The last two rows answer with status 200 but contain no order, so success of the HTTP request
  // alone is not enough to call the channel.
  it.each([
    ['dropped', () => 'drop' as const],
    ['an HTTP error', () => json('', 500)],
    ['empty', () => ({ status: 200, text: '' })],
    ['null', () => json('null')],
  ])('a payment request %s hands nothing to the channel and shows nothing', async (_n, answer) => {
    serve()
    p.routes.set(PAY, answer)
    const { wrapper, window } = await openFull()
    await tap(wrapper, 'pay')
    expect([p.paid, p.toasts, window.closed, actionOverlay(wrapper)]).toEqual([[], [], false, false])
  })

  it('without the listed channels: an alert, nothing sent for that method, and the balance still pays', async () => {
    serve()
    // Set before opening, because the screen asks for the channels when it starts and raises the
    // alert then.
    p.channelsError = { message: '没有可用的支付通道' }
    const { wrapper, window } = await openFull()
    expect(p.alerts).toEqual(['获取支付通道失败：没有可用的支付通道'])
    // The preselected WeChat Pay has no channel here, so the tap must stop before the request;
    // otherwise the service would receive a payment the device cannot complete. The balance needs
    // no channel and still works.
    await tap(wrapper, 'pay')
    expect(p.bodies(PAY)).toEqual([])
    expect(p.toasts).toEqual(['当前设备不支持该支付方式'])
    await tap(wrapper, 'method-5')
    await tap(wrapper, 'pay')
    await typePassword(wrapper, '123456')
    await tap(wrapper, 'confirm-password')
    expect(window.closed).toBe(true)
  })

  it('a device with only Alipay ignores other channels and pays Alipay through it', async () => {
    serve()
    // applepay matches none of the screen's methods. WeChat Pay remains preselected though
    // missing, so the first tap sends nothing until Alipay is chosen.
    p.channelIds = ['applepay', 'alipay']
    const { wrapper, window } = await openFull()
    await tap(wrapper, 'pay')
    expect(p.bodies(PAY)).toEqual([])
    await tap(wrapper, 'method-2')
    await tap(wrapper, 'pay')
    expect(p.paid.map((x) => x.channel)).toEqual(['alipay'])
    expect(window.closed).toBe(true)
  })
})

describe('one tap pays once', () => {
  it('taps during a channel payment send nothing more, under the action overlay', async () => {
    serve()
    const end = heldPayment()
    const { wrapper, window, opener } = await openFull()
    // The payment request is answered, but the channel holds its result, which leaves the payment
    // open through the following taps.
    await tap(wrapper, 'pay')
    expect(actionOverlay(wrapper)).toBe(true)
    await tap(wrapper, 'pay')
    // Switching to another method must not get round the lock: the counts below stay at one
    // request and one channel call.
    await tap(wrapper, 'method-2')
    await tap(wrapper, 'pay')
    expect([p.bodies(PAY).length, p.paid.length]).toEqual([1, 1])
    end({ ok: true })
    await settle()
    expect([p.toasts, opener.reloads, window.closed]).toEqual([['支付成功！'], 1, true])
  })

  it('a second 确认支付 while the balance payment is on its way sends nothing', async () => {
    serve()
    let answer: () => void = () => {}
    const { wrapper } = await openFull()
    // Holds each payment request open, with `answer` belonging to the latest one. Two taps on 确认支付
    // therefore meet the same pending request.
    p.routes.set(PAY, () => new Promise((r) => (answer = () => r(envelope(null, 1, '支付密码错误')))))
    await tap(wrapper, 'method-5')
    await tap(wrapper, 'pay')
    await typePassword(wrapper, '000000')
    await tap(wrapper, 'confirm-password')
    await tap(wrapper, 'confirm-password')
    expect(p.bodies(PAY)).toHaveLength(1)
    answer()
    await settle()
    // once answered, the next tap is a new payment
    await tap(wrapper, 'confirm-password')
    expect(p.bodies(PAY)).toHaveLength(2)
    // The second payment has not been answered, so the overlay is up again.
    expect(actionOverlay(wrapper)).toBe(true)
  })
})

describe('a payment that goes unanswered', () => {
  const DETAIL = 'GET /api/v1/customer/service/orders/S9'
  // Builds information for an order of 900 in total: due(1, 0, 300) is an unpaid deposit of 300,
  // due(2, 300, 600) the remainder after it.
  const due = (type: number, paid: number, amount: number) => ({ type, order_sn: 'S9', paid_amount: paid, total_amount: 900, amount })
  // An error number and a reason without data, which is how the service says there is no part to
  // pay.
  const nothingDue = (message: string) => () => envelope(undefined, 1, message)

  // payDetail over the first information; then the payment goes unanswered and the information
  // asked again is `after` (the order's pay_status beside it)
  async function unanswered(first: object, after: () => ReturnType<typeof envelope>, payStatus = 1) {
    serve({ info: first as never })
    const opened = await open('payDetail', { order_sn: 'S9' })
    // Replaced only after opening, so the screen starts from `first` and sees `after` when it asks
    // again.
    p.routes.set(INFO, after)
    p.routes.set(DETAIL, () => envelope({ order_sn: 'S9', order_type: 1, pay_status: payStatus }))
    p.routes.set(PAY, () => 'drop')
    await tap(opened.wrapper, 'method-5')
    await tap(opened.wrapper, 'pay')
    await typePassword(opened.wrapper, '123456')
    await tap(opened.wrapper, 'confirm-password')
    return opened
  }

  // Two proofs that the lost payment arrived. In the first row the part due moves from type 1 to
  // type 2, so the deposit must have been paid. In the second no part is returned, and the order's
  // pay_status of 3 settles it.
  it.each([
    ['the deposit has given way to the balance', due(1, 0, 300), () => envelope(due(2, 300, 600)), 1],
    ['nothing is due and the order is paid in full', due(2, 300, 600), nothingDue('订单已付清'), 3],
  ])('%s: the payment went through, so it ends as on success', async (_n, first, after, payStatus) => {
    const { window, opener } = await unanswered(first, after, payStatus)
    // One request from opening the screen and one after the dropped payment, with no further
    // polling.
    expect(p.requests.filter((r) => r.method === 'GET' && r.url.includes('order/pay'))).toHaveLength(2)
    expect([p.toasts, opener.reloads, window.closed]).toEqual([['支付成功！'], 1, true])
  })

  it('the same part still due: nothing said, the panel stays, and the next tap pays it again', async () => {
    // Type 1 and amount 300 come back unchanged, so the payment is taken as not made and the user
    // may repeat it from the open panel.
    const { wrapper, window } = await unanswered(due(1, 0, 300), () => envelope(due(1, 0, 300)))
    expect([p.toasts, window.closed, panelShown(wrapper), actionOverlay(wrapper)]).toEqual([[], false, true, false])
    p.routes.set(PAY, () => envelope())
    await tap(wrapper, 'confirm-password')
    expect(p.bodies(PAY).map((b) => [(b as { type: number }).type, (b as { amount: number }).amount])).toEqual([
      [1, 300],
      [1, 300],
    ])
    expect(window.closed).toBe(true)
  })

  it('another amount due by now: the screen shows it and the next tap pays that', async () => {
    // The part is still type 1, but its amount went from 300 to 350. The fresh amount must replace
    // the old one both on screen and in the next body, or the user would pay a sum no longer due.
    const { wrapper } = await unanswered(due(1, 0, 300), () => envelope(due(1, 0, 350)))
    expect(text(wrapper, 'amount')).toBe('￥3.5元')
    await tap(wrapper, 'confirm-password')
    expect(p.bodies(PAY).at(-1)).toMatchObject({ type: 1, amount: 350 })
  })

  it("nothing due and the part not paid (the order was cancelled): the service's reason, and the screen stays", async () => {
    // The part being paid was the remainder, and pay_status 2 says that just the deposit is in.
    // Missing information alone must therefore not be read as success.
    const { window } = await unanswered(due(2, 300, 600), nothingDue('订单当前状态不能支付'), 2)
    expect([p.toasts, window.closed]).toEqual([['订单当前状态不能支付'], false])
  })

  it('after the time limit, taps send nothing until the information asked again is in', async () => {
    serve({ info: due(1, 0, 300) as never })
    const { wrapper, window } = await open('payDetail', { order_sn: 'S9' })
    let recheck: () => void = () => {}
    // This request never resolves, so it is the time limit, reached by moving the fake clock on
    // 15000 ms, that ends the wait.
    p.routes.set(PAY, () => new Promise(() => {}))
    p.routes.set(INFO, () => new Promise((r) => (recheck = () => r(envelope(due(2, 300, 600))))))
    await tap(wrapper, 'method-5')
    await tap(wrapper, 'pay')
    await typePassword(wrapper, '123456')
    await tap(wrapper, 'confirm-password')
    p.clock.advance(15_000)
    await settle()
    await tap(wrapper, 'confirm-password')
    await tap(wrapper, 'pay')
    // One payment and one password check are those made before the limit. The lock has to last
    // through the second information request, since the first payment may still have gone through.
    expect([p.bodies(PAY).length, p.requests.filter((r) => r.url.includes('pay-password/check')).length]).toEqual([1, 1])
    expect(actionOverlay(wrapper)).toBe(true)
    // The answer shows type 2 where type 1 was being paid, so the payment counts as made and the
    // screen ends with success.
    recheck()
    await settle()
    expect([p.toasts, window.closed]).toEqual([['支付成功！'], true])
  })

  it('a channel payment order unanswered on cr_or_pay asks again too, and pays what is due on the next tap', async () => {
    // The information matches the params, order S1 and amount 250, so asking again finds the same
    // sum still due.
    serve({ info: { type: 2, order_sn: 'S1', paid_amount: 0, total_amount: 250, amount: 250 } })
    const { wrapper, window } = await openFull()
    p.routes.set(PAY, () => json('', 502))
    await tap(wrapper, 'pay')
    // The last request is the renewed question about S1, although this path did not ask for the
    // information on opening.
    expect(new URL(p.requests.at(-1)!.url).searchParams.get('order_sn')).toBe('S1')
    expect([p.paid, p.toasts, window.closed]).toEqual([[], [], false])
    p.routes.set(PAY, () => json(payOrder))
    await tap(wrapper, 'pay')
    // The body has no `type` even though the information named one; on this path the order is paid
    // as a whole.
    expect(p.bodies(PAY).at(-1)).toEqual({ order_sn: 'S1', payment: '3', amount: 250 })
    expect(window.closed).toBe(true)
  })
})

describe('payment information that does not come', () => {
  // A refusal and an HTTP error lead to the same error state. The service's reason is not shown as
  // a toast, and the way out is reloading the whole window.
  it.each([
    ['refused without data', () => envelope(undefined, 1, '订单不存在')],
    ['an HTTP error', () => json('', 500)],
  ])('%s: the error state over the content, and "重新加载" opens the screen anew', async (_n, answer) => {
    serve()
    p.routes.set(INFO, answer)
    const { wrapper, window } = await open('payDetail', { order_sn: 'S9' })
    expect(wrapper.find('[data-test="load-failed"]').text()).toContain('加载失败')
    expect(p.toasts).toEqual([])
    await tap(wrapper, 'reload')
    expect(window.reloads).toBe(1)
  })
})
