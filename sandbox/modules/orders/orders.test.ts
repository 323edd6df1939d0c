/*
 * Exercises service orders through HTTP requests against an in-process sandbox: placing, listing,
 * paying, cancelling, finishing and refunding them. Apart from the deposit arithmetic, each test
 * builds its own sandbox, so orders, notices and wallet movements do not leak from one test to
 * another. Requests act as the customer, control moves such as interview, assign and refund push
 * the order from the other side, and direct database reads confirm what was stored. Steps inside a
 * test depend on their order, because each one starts from the status the previous one left.
 * Expected dates are literals tied to the fixture's day, 2024-05-06.
 */
import { describe, expect, it } from 'vitest'
import { call, signedIn, testSandbox } from '../../testkit.ts'
import { DEMO_PHONE } from '../../lib/demo.ts'
import { servantPriceEntries } from '../discovery/queries.ts'
import { dateTime } from '../../lib/time.ts'
import { writtenSince } from '../../lib/limits.ts'
import { DUE_STARTS, ORDER_PAGE, depositOf } from './queries.ts'
import { TODAY, appDay, orderFixture } from './fixture.ts'
import { addDays } from '../../lib/time.ts'

/**
 * The order number 1 in these paths need not exist. The test below only asks that a signed request
 * reaches the handler and gets an envelope with a numeric err_no, so a refusal passes as well as a
 * success. A GET carries its parameters in the path because the loop sends it no body.
 */
const ENDPOINTS: [string, string][] = [
  ['POST', '/v1/customer/service/orders'],
  ['GET', '/v1/customer/service/orders'],
  ['GET', '/v1/customer/service/orders/1'],
  ['PUT', '/v1/customer/service/order/cancel'],
  ['PUT', '/v1/customer/service/order/finish'],
  ['GET', '/v1/customer/service/order/pay?order_sn=1'],
  ['POST', '/v1/customer/service/order/pay'],
  ['GET', '/v1/customer/orders/work-logs'],
  ['POST', '/v1/customer/orders/work-logs'],
  ['GET', '/v1/customer/service/evaluation/item?order_sn=1'],
]

describe('sign-in rule', () => {
  it('answers 401 without a token and an envelope with one', async () => {
    const f = orderFixture()
    for (const [method, path] of ENDPOINTS) {
      const body = method === 'GET' ? undefined : { order_sn: '1' }
      expect((await f.call(method, path, body, false)).status, `${method} ${path}`).toBe(401)
      const signed = await f.call(method, path, body)
      expect(signed.status, `${method} ${path}`).toBe(200)
      expect(typeof signed.json.err_no).toBe('number')
    }
    // Reviews are posted as a form, not as the JSON body the loop sends, so this endpoint is tried
    // separately, and only without a token.
    const review = await call(f.s, 'POST', '/v1/customer/service/evaluation', { form: new FormData() })
    expect(review.status).toBe(401)
  })
})

describe('placing an order', () => {
  // Pins which entry the extra days are counted from. The update raises the two-baby minimum by 2,
  // so a handler that counted from that entry would charge 27 extra days where 29 are expected,
  // and the third case would come out two unit prices short.
  it('prices a servant order as the form does: package plus extra days, minimum from the one-baby entry', async () => {
    const f = orderFixture()
    // A two-baby package of another length must not move the day count the extra days start from.
    f.db
      .prepare('UPDATE level_prices SET min_day_number = min_day_number + 2 WHERE servant_level_id = ? AND baby_number = 2')
      .run(f.twins.servant_level_id)
    // The destructuring relies on the entries coming back with the one-baby price first and the
    // two-baby price second.
    const [one, two] = servantPriceEntries(f.db, f.twins.user_id)
    const min = one.min_day_number
    // Each row is babies, days and expected total. Exactly the minimum costs the package alone,
    // and three days more add three unit prices. With the 26-day minimum quoted in the refusals
    // further down, min + 29 is 55, the longest service accepted, so both ends of the range are
    // priced.
    const cases: [number, number, number][] = [
      [1, min, one.min_day_number_price],
      [1, min + 3, one.min_day_number_price + 3 * one.unit_price],
      [2, min + 29, two.min_day_number_price + 29 * two.unit_price],
    ]
    for (const [babies, days, total] of cases) {
      const r = await f.call('POST', '/v1/customer/service/orders', f.servantBody({ baby_number: String(babies), times: String(days) }))
      expect(r.json).toEqual({ err_no: 0, err_msg: '', data: { order_sn: expect.stringMatching(/^\d{20}$/), total_amount: total } })
      const o = f.order(r.json.data.order_sn)
      expect(o).toMatchObject({ order_status: 1, pay_status: 1, servant_user_id: f.twins.user_id, deposit_amount: depositOf(total) })
    }
    expect(f.notices()).toEqual(['下单成功', '下单成功', '下单成功'])
  })

  // Both dates are compared by day, not by moment. The fixture's clock stands at 09:00, so an
  // interview at 6:00 today has already passed and is still accepted. The unpadded `6:0` must be
  // stored as 06:00:00, and a bare due date gets midnight.
  it('accepts a due date and an interview today, stored as date-times', async () => {
    const f = orderFixture()
    const r = await f.call(
      'POST',
      '/v1/customer/service/orders',
      f.servantBody({ start_date: appDay(TODAY), appointment_time: `${appDay(TODAY)} 6:0` }),
    )
    expect(r.json.err_no).toBe(0)
    expect(f.order(r.json.data.order_sn)).toMatchObject({ start_date: '2024-05-06 00:00:00', appointment_time: '2024-05-06 06:00:00' })
  })

  it.each(['16612345678', '19912345678', '13012345678'])('accepts the contact phone %s', async (phone) => {
    const f = orderFixture()
    const r = await f.call('POST', '/v1/customer/service/orders', f.servantBody({ contact_phone: phone }))
    expect(r.json.err_no).toBe(0)
    expect(f.order(r.json.data.order_sn)).toMatchObject({ contact_phone: phone })
  })

  // A lactation order skips the interview and the deposit. It begins at order_status 2 with
  // pay_status 1, the one combination for which dueOf offers such an order for payment, and then
  // in full. The servant id stays 0 until someone is assigned.
  it('places a lactation order awaiting payment, without a specialist, at the package price', async () => {
    const f = orderFixture()
    const { body, price } = f.lactationBody()
    const r = await f.call('POST', '/v1/customer/service/orders', body)
    expect(r.json.data.total_amount).toBe(price)
    expect(f.order(r.json.data.order_sn)).toMatchObject({ order_type: 3, order_status: 2, pay_status: 1, servant_user_id: 0 })
  })

  // Computed outside the tests because the table's rows are built while the suite is being
  // collected, before any fixture exists. It therefore has to derive from the constant TODAY, not
  // from a sandbox clock.
  const yesterday = appDay(addDays(TODAY, -1))
  // Each row spoils one field of an otherwise valid servant order, so the message shows which
  // check answered. An impossible day such as 2024-2-30 must count as no date chosen, not roll
  // over into March. A name made only of a wide space and zero-width characters counts as empty.
  // The 25 and 56 day rows sit just outside the accepted range of 26 to 55.
  it.each([
    ['a due date yesterday', { start_date: yesterday }, '预产期不能小于当前时间'],
    ['an impossible due date', { start_date: '2024-2-30' }, '请选择预产期'],
    ['the sample text as due date', { start_date: '*2017-8-31*' }, '请选择预产期'],
    ['an interview yesterday', { appointment_time: `${yesterday} 10:00` }, '面试日期不能小于当前时间'],
    ['an interview at 25:00', { appointment_time: `${appDay(TODAY)} 25:0` }, '请选择预约面试日期和时间'],
    ['a region placeholder', { customer_area: '广东省,地级市,市、县级市' }, '请选择省份、城市和区县'],
    ['a region of two names', { customer_area: '广东省,深圳市' }, '请选择省份、城市和区县'],
    ['no address', { customer_address: '  ' }, '请填写详细地址'],
    ['no hospital', { customer_hospital: undefined }, '请填写待产医院'],
    ['no contact name', { contact_name: '' }, '请填写联系人姓名'],
    ['a contact name of zero-width spaces', { contact_name: '\u3000\u200B\uFEFF' }, '请填写联系人姓名'],
    ['a contact name with a direction override', { contact_name: '李\u202E士女' }, '请填写联系人姓名'],
    ['an address with a control character', { customer_address: '科技园路\u001B8号' }, '请填写详细地址'],
    ['notes with an isolate', { user_notes: '上午\n\u2066方便' }, '内容含有不支持的字符，请修改后再提交'],
    ['a phone whose second digit is 2', { contact_phone: '12912345678' }, '手机号格式不正确'],
    ['a phone of ten digits', { contact_phone: '1391234567' }, '手机号格式不正确'],
    ['three babies', { baby_number: '3' }, '请选择宝宝数量'],
    ['no baby count', { baby_number: '' }, '请选择宝宝数量'],
    ['days below the minimum', { times: '25' }, '服务天数应在26到55天之间'],
    ['days beyond the day list', { times: '56' }, '服务天数应在26到55天之间'],
    ['another level', { servant_level_id: '9999' }, '服务等级与所选服务人员不符，请重新下单'],
    ['an unknown servant', { servant_user_id: '1' }, '所选服务人员不存在'],
    ['a nanny type for a nurse', { order_type: '2' }, '所选服务人员不存在'],
    ['an unknown type', { order_type: '4' }, '订单类型不正确'],
    ['a type given as an object', { order_type: { x: 1 } }, '订单类型不正确'],
    ['notes given as a list', { user_notes: ['a'] }, '备注不能超过500字'],
  ])('refuses %s and writes nothing', async (_name, over, message) => {
    const f = orderFixture()
    const r = await f.call('POST', '/v1/customer/service/orders', f.servantBody(over))
    expect(r.json).toEqual({ err_no: 1, err_msg: message })
    expect(f.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE customer_id = ?').get(f.customerId)).toEqual({ n: 0 })
  })

  it('refuses two babies for a level that prices one, lactation packages that do not exist, and a malformed body', async () => {
    const f = orderFixture()
    const single = f.servantBody({
      servant_user_id: String(f.single.user_id),
      servant_level_id: String(f.single.servant_level_id),
      baby_number: '2',
    })
    expect((await f.call('POST', '/v1/customer/service/orders', single)).json.err_msg).toBe('该服务人员不提供双胞胎服务')
    // Two ways to miss a lactation package: a number of times that is not sold, and a level that
    // belongs to a servant order. Both get the same message as a package not chosen.
    for (const over of [{ times: '4' }, { servant_level_id: String(f.twins.servant_level_id) }]) {
      expect((await f.call('POST', '/v1/customer/service/orders', f.lactationBody(over).body)).json.err_msg).toBe('请选择服务和服务次数！')
    }
    // The same past date is refused for a servant order as a due date, but here as a service time,
    // so the wording depends on the order type.
    const lactationLate = f.lactationBody({ start_date: appDay(addDays(TODAY, -1)) }).body
    expect((await f.call('POST', '/v1/customer/service/orders', lactationLate)).json.err_msg).toBe('服务时间不能小于当前时间')
    // The raw text is cut off after the colon and cannot be parsed as JSON. That is answered with
    // HTTP status 400, unlike the field errors above, which arrive in an envelope with err_no 1.
    const bad = await call(f.s, 'POST', '/v1/customer/service/orders', { token: f.token, raw: '{"start_date":' })
    expect(bad.status).toBe(400)
  })
})

describe('a customer placing many orders', () => {
  it('places 10 a minute, then refuses with a message; another customer is not held up', async () => {
    const f = orderFixture()
    // The token is a parameter so that a second customer can place the same order in the same
    // sandbox. That shows the limit is counted per customer and not across the whole service.
    const place = (token = f.token) => call(f.s, 'POST', '/v1/customer/service/orders', { token, body: f.lactationBody().body })
    for (let i = 0; i < 10; i++) expect((await place()).json.err_no, `order ${i + 1}`).toBe(0)
    expect((await place()).json).toEqual({ err_no: 1, err_msg: '下单太频繁，请稍后再试' })
    expect((await place(signedIn(f.s, '13712345678').token)).json.err_no).toBe(0)
    // advanceDays takes days, so 1 / (24 * 60) is one minute, just enough for the ten earlier
    // orders to leave the window.
    f.advanceDays(1 / (24 * 60))
    expect((await place()).json.err_no).toBe(0)
  })

  it('reads the list, the starts that fell due and the recent orders through an index of the customer, not every order', () => {
    const { db } = orderFixture()
    for (const [sql, params] of [
      [ORDER_PAGE, [1, 10, 0]],
      [DUE_STARTS, [1, '2024-05-06 23:59:59']],
      [writtenSince('orders'), [1, '2024-05-06 08:59:00']],
    ] as const) {
      const plan = (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[]).map((r) => r.detail)
      // Collects the columns the query compares for equality and writes them the way SQLite's plan
      // prints an index constraint. Both `customer_id = ?` and a comparison with a literal number
      // become `column=?`. Range comparisons do not match the pattern and so are not required of
      // the index.
      const equalities = [...sql.matchAll(/(\w+) = (\?|\d+)/g)].map((m) => `${m[1]}=?`)
      // A plan step starting with SCAN walks a whole table or index, so its cost would grow with
      // everyone's orders. The SQL is passed as the message to identify the failing query.
      expect(
        plan.filter((d) => d.startsWith('SCAN')),
        sql,
      ).toEqual([])
      const search = plan.find((d) => /^SEARCH orders USING (COVERING )?INDEX/.test(d))
      expect(search, sql).toBeDefined()
      // Using an index is not enough: each equality has to be part of the index search. A column
      // missing here would be filtered row by row after the lookup.
      for (const column of equalities) expect(search, sql).toContain(column)
    }
  })

  // An offset of 14990 at ten a page is page 1500. The covering index lets SQLite step over the
  // skipped entries without opening their rows, and the rowid search then fetches only the orders
  // on the page. Selecting the full columns in the step that applies the offset would lose this.
  it('skips the rows before a deep page in the index alone, reading only the page itself', () => {
    const { db } = orderFixture()
    const plan = (db.prepare(`EXPLAIN QUERY PLAN ${ORDER_PAGE}`).all(1, 10, 14990) as { detail: string }[]).map((r) => r.detail)
    expect(plan).toContain('SEARCH orders USING COVERING INDEX orders_customer (customer_id=?)')
    expect(plan).toContain('SEARCH orders USING INTEGER PRIMARY KEY (rowid=?)')
  })
})

describe('order list and detail', () => {
  // Each row is the number of orders and the size of every page requested, so 23 orders give 10,
  // 10, 3 and then an empty page. A page past the end must return an empty list, not an error,
  // including when the count is an exact multiple of ten.
  it.each([
    [0, [0]],
    [3, [3]],
    [10, [10, 0]],
    [23, [10, 10, 3, 0]],
  ])('pages %i orders by ten, newest first', async (count, sizes) => {
    const f = orderFixture()
    const placed: string[] = []
    for (let i = 0; i < count; i++) {
      placed.push(f.quickOrder())
      // Orders placed at the same clock time would leave newest first undecided by date. Order i
      // is therefore dated day i + 1 of May, which stays a valid day for the largest case, 23.
      f.db
        .prepare('UPDATE orders SET created_at = ? WHERE order_sn = ?')
        .run(`2024-05-${String(i + 1).padStart(2, '0')} 08:00:00`, placed[i])
    }
    const seen: string[] = []
    for (const [i, size] of sizes.entries()) {
      const r = await f.call('GET', `/v1/customer/service/orders?page=${i + 1}`)
      expect(r.json.data.orders).toMatchObject({ current_page: i + 1, per_page: 10 })
      expect(r.json.data.orders.data).toHaveLength(size)
      seen.push(...r.json.data.orders.data.map((o: { order_sn: string }) => o.order_sn))
    }
    // Comparing the joined pages with the reversed placing order also catches an order repeated or
    // dropped at a page boundary.
    expect(seen).toEqual([...placed].reverse())
  })

  it('lists records with the servant photo relative to the prefix and details it with a complete address', async () => {
    const f = orderFixture()
    const sn = f.quickOrder()
    const list = (await f.call('GET', '/v1/customer/service/orders')).json.data
    expect(list.image_base_uri).toBe('http://localhost:8080/media/')
    // Shared by the list and the detail, which must agree in everything but the avatar. The list
    // gives it relative to image_base_uri, the detail as a full address.
    const record = {
      order_sn: sn,
      order_type: 1,
      order_status: 1,
      pay_status: 1,
      evaluation_status: 1,
      total_amount: expect.any(Number),
      start_date: expect.stringMatching(/^2024-05-26 00:00:00$/),
      created_at: '2024-05-06 09:00:00',
      times: 26,
      servant_user_id: f.twins.user_id,
      servant: {
        avatar: expect.stringMatching(/^portrait\/.+\.svg$/),
        real_name: expect.any(String),
        servant_level: { name: expect.any(String) },
        contact_phone: expect.stringMatching(/^1\d{10}$/),
      },
      level: { name: expect.any(String) },
    }
    expect(list.orders.data).toEqual([record])
    const detail = (await f.call('GET', `/v1/customer/service/orders/${sn}`)).json.data
    expect(detail).toEqual({
      ...record,
      servant: { ...record.servant, avatar: `http://localhost:8080/media/${list.orders.data[0].servant.avatar}` },
    })
    expect((await f.s.request(detail.servant.avatar)).status).toBe(200)
  })

  it("does not show another customer's order", async () => {
    const f = orderFixture()
    // Picks an order at status 1 because its owner could still cancel it. The refusal below can
    // then only come from the order belonging to someone else, not from its state.
    const other = f.db.prepare('SELECT order_sn FROM orders WHERE customer_id != ? AND order_status = 1 LIMIT 1').get(f.customerId) as {
      order_sn: string
    }
    expect((await f.call('GET', `/v1/customer/service/orders/${other.order_sn}`)).json).toEqual({ err_no: 1, err_msg: '订单不存在' })
    expect((await f.call('PUT', '/v1/customer/service/order/cancel', { order_sn: other.order_sn })).json.err_no).toBe(1)
    expect(f.order(other.order_sn).order_status).toBe(1)
  })
})

describe('state machine', () => {
  it('takes a servant order from interview through deposit, balance, start and finish', async () => {
    const f = orderFixture()
    const r = await f.call('POST', '/v1/customer/service/orders', f.servantBody({ start_date: appDay(addDays(TODAY, 3)) }))
    const sn = r.json.data.order_sn
    const total = r.json.data.total_amount
    const payInfo = () => f.call('GET', `/v1/customer/service/order/pay?order_sn=${sn}`)
    expect((await payInfo()).json.err_msg).toBe('面试通过后才能支付定金，请耐心等待面试')

    // The interview sets a flag and leaves the status at 1. That flag alone turns dueOf's answer
    // from a reason for waiting into the deposit.
    expect((await f.control(sn, 'interview')).json).toMatchObject({ order_status: 1, interviewed: true })
    expect((await payInfo()).json.data).toEqual({ type: 1, order_sn: sn, paid_amount: 0, total_amount: total, amount: depositOf(total) })
    expect((await f.payFromWallet(sn)).json.err_no).toBe(0)
    expect(f.order(sn)).toMatchObject({ order_status: 2, pay_status: 2, paid_amount: depositOf(total) })
    // The booking counts the first day as a service day: 26 days from 9 May end on 3 June, start
    // plus 25. Using start plus 26 would block the servant for a day nobody ordered.
    const booked = f.db.prepare('SELECT start_at, end_at FROM servant_leave_times WHERE id = ?').get(f.order(sn).booked_period_id)
    expect(booked).toEqual({ start_at: '2024-05-09 00:00:00', end_at: '2024-06-03 00:00:00' })

    expect((await payInfo()).json.data).toMatchObject({ type: 2, paid_amount: depositOf(total), amount: total - depositOf(total) })
    await f.payFromWallet(sn)
    expect(f.order(sn)).toMatchObject({ order_status: 3, pay_status: 3, paid_amount: total })

    // Service starts three days after TODAY. Two days on, the order still reads as 3; one more day
    // and the next read shows 4, with no control move in between. Finishing is accepted from
    // there.
    f.advanceDays(2)
    expect((await f.call('GET', `/v1/customer/service/orders/${sn}`)).json.data.order_status).toBe(3)
    f.advanceDays(1)
    expect((await f.call('GET', '/v1/customer/service/orders')).json.data.orders.data[0].order_status).toBe(4)
    expect((await f.call('PUT', '/v1/customer/service/order/finish', { order_sn: sn })).json.err_no).toBe(0)
    expect(f.order(sn).order_status).toBe(5)
    // The order of the notices matters too: applyPayment moves the order before it adds the
    // payment notice, so each status change precedes its 支付成功. The last two come from the start
    // and the finish.
    expect(f.notices()).toEqual([
      '下单成功',
      '面试已完成',
      '订单状态变更',
      '支付成功',
      '订单状态变更',
      '支付成功',
      '订单状态变更',
      '订单状态变更',
    ])
  })

  it('rounds the deposit to whole fen', () => {
    // The deposit is 30 percent, rounded to the nearest fen: 5 gives 1.5 and becomes 2, 3 gives
    // 0.9 and becomes 1, and 1 gives 0.3 and becomes 0. An order of one fen thus has a deposit of
    // nothing.
    expect([1000, 5, 3, 1, 1680001].map(depositOf)).toEqual([300, 2, 1, 0, 504000])
  })

  it('cancels for free while nothing is paid, and into a refund once something is', async () => {
    const f = orderFixture()
    const unpaid = f.quickOrder()
    expect((await f.call('PUT', '/v1/customer/service/order/cancel', { order_sn: unpaid })).json).toMatchObject({ err_no: 0 })
    expect(f.order(unpaid).order_status).toBe(6)

    const deposit = f.quickOrder()
    await f.control(deposit, 'interview')
    await f.payFromWallet(deposit)
    // The booking id has to be read before cancelling, since cancelling clears it on the order and
    // the deleted calendar row could no longer be looked up.
    const booked = f.order(deposit).booked_period_id
    await f.call('PUT', '/v1/customer/service/order/cancel', { order_sn: deposit })
    expect(f.order(deposit)).toMatchObject({ order_status: 7, booked_period_id: null })
    expect(f.db.prepare('SELECT 1 FROM servant_leave_times WHERE id = ?').get(booked)).toBeUndefined()

    const full = await f.paidOrder()
    await f.call('PUT', '/v1/customer/service/order/cancel', { order_sn: full })
    expect(f.order(full).order_status).toBe(7)

    // Taken after the cancellation, so the difference measures only what the refund control pays.
    // The money comes back as one transaction per payment, deposit then balance, which together
    // make the full total.
    const before = f.balance()
    expect((await f.control(full, 'refund')).json).toMatchObject({ order_status: 8 })
    expect(f.balance() - before).toBe(f.order(full).total_amount)
    expect(
      f
        .transactions()
        .filter((t) => t.order_sn === full && t.type === 2)
        .map((t) => t.name),
    ).toEqual(['订单定金退款（余额）', '订单尾款退款（余额）'])
    expect((await f.control(full, 'refund')).status).toBe(409)
  })

  // Once service has begun, the cancel endpoint no longer ends the order. It files a request for
  // another servant and leaves the status at 4, and a second request is refused while the first is
  // pending. After finishing, both endpoints refuse and the status stays 5.
  it('records a change of servant during the service, once, and finishes only from the service', async () => {
    const f = orderFixture()
    const sn = await f.paidOrder(0)
    expect((await f.call('PUT', '/v1/customer/service/order/finish', { order_sn: f.quickOrder() })).json.err_no).toBe(1)
    const first = await f.call('PUT', '/v1/customer/service/order/cancel', { order_sn: sn })
    expect(first.json).toEqual({ err_no: 0, err_msg: '', data: { order_sn: sn, order_status: 4 } })
    expect(f.db.prepare('SELECT servant_user_id, status FROM servant_changes').all()).toEqual([
      { servant_user_id: f.twins.user_id, status: 1 },
    ])
    expect((await f.call('PUT', '/v1/customer/service/order/cancel', { order_sn: sn })).json.err_msg).toBe('更换申请已提交，请耐心等待审核')
    await f.call('PUT', '/v1/customer/service/order/finish', { order_sn: sn })
    for (const path of ['cancel', 'finish']) {
      expect((await f.call('PUT', `/v1/customer/service/order/${path}`, { order_sn: sn })).json.err_no).toBe(1)
    }
    expect(f.order(sn).order_status).toBe(5)
  })

  it('takes a lactation order through payment, assignment and start; cancels it only before payment', async () => {
    const f = orderFixture()
    const place = async () => (await f.call('POST', '/v1/customer/service/orders', f.lactationBody().body)).json.data.order_sn
    const cancelled = await place()
    await f.call('PUT', '/v1/customer/service/order/cancel', { order_sn: cancelled })
    expect(f.order(cancelled).order_status).toBe(6)

    const sn = await place()
    expect((await f.call('GET', `/v1/customer/service/order/pay?order_sn=${sn}`)).json.data).toMatchObject({
      type: 2,
      amount: f.order(sn).total_amount,
    })
    await f.payFromWallet(sn)
    expect(f.order(sn)).toMatchObject({ order_status: 3, pay_status: 3 })
    expect((await f.call('PUT', '/v1/customer/service/order/cancel', { order_sn: sn })).json.err_msg).toBe('取消催乳服务请联系客服')
    const assigned = await f.control(sn, 'assign')
    expect(assigned.json.servant_user_id).toBeGreaterThan(0)
    const detail = (await f.call('GET', `/v1/customer/service/orders/${sn}`)).json.data
    expect(detail.servant).toMatchObject({ real_name: expect.stringMatching(/\S/), contact_phone: expect.stringMatching(/^1\d{10}$/) })
    // The specialist assigned must be of the level the customer ordered, so the two level names
    // have to match.
    expect(detail.servant.servant_level.name).toBe(detail.level.name)
    expect((await f.control(sn, 'start')).json.order_status).toBe(4)
  })

  it('takes a paid lactation order back through customer service into a refund', async () => {
    const f = orderFixture()
    const sn = (await f.call('POST', '/v1/customer/service/orders', f.lactationBody().body)).json.data.order_sn
    expect((await f.control(sn, 'withdraw')).status).toBe(409)
    await f.payFromWallet(sn)
    // Read after paying, so the refund should raise it by exactly the order's total. Withdrawing
    // is refused before payment and again once the order is at 7, and only the separate refund
    // move brings the money back.
    const paid = f.balance()
    expect((await f.control(sn, 'withdraw')).json).toMatchObject({ order_status: 7 })
    expect((await f.control(sn, 'withdraw')).status).toBe(409)
    expect((await f.control(sn, 'refund')).json).toMatchObject({ order_status: 8 })
    expect(f.balance() - paid).toBe(f.order(sn).total_amount)
    expect((await f.control(f.quickOrder(), 'withdraw')).status).toBe(409)
  })
})

describe('controls', () => {
  it('refuse a move the order cannot make with 409, and unknown orders or moves with 404', async () => {
    const f = orderFixture()
    const fresh = f.quickOrder()
    const lactation = (await f.call('POST', '/v1/customer/service/orders', f.lactationBody().body)).json.data.order_sn
    await f.control(lactation, 'assign')
    const cases: [string, string][] = [
      [fresh, 'start'],
      [fresh, 'refund'],
      [fresh, 'assign'],
      [lactation, 'interview'],
      [lactation, 'assign'],
    ]
    for (const [sn, move] of cases) {
      const before = f.order(sn)
      const r = await f.control(sn, move)
      expect(r.status, move).toBe(409)
      expect(r.json.order_status).toBe(before.order_status)
      // Compares the whole row, not just the status, so a refused move that still changed a flag,
      // a servant or an amount would fail here.
      expect(f.order(sn)).toEqual(before)
    }
    await f.control(fresh, 'interview')
    expect((await f.control(fresh, 'interview')).status).toBe(409)
    expect((await f.control('nope', 'start')).status).toBe(404)
    // Every plain object inherits a property named constructor, so looking a move up by bare key
    // would find something. An inherited name has to be treated as an unknown move.
    expect((await f.control(fresh, 'constructor')).status).toBe(404)
  })
})

describe('demo orders', () => {
  it('give the demo customer every reachable state of each type, journals and reviews', () => {
    const { db } = testSandbox({ at: TODAY })
    const demo = (db.prepare('SELECT id FROM users WHERE phone = ?').get(DEMO_PHONE) as { id: number }).id
    const states = db
      .prepare('SELECT order_type, GROUP_CONCAT(DISTINCT order_status) AS s FROM orders WHERE customer_id = ? GROUP BY order_type')
      .all(demo) as { order_type: number; s: string }[]
    // The default sort compares numbers as text, which gives the right order here because the
    // statuses are single digits.
    const sorted = states.map((r) => [r.order_type, r.s.split(',').map(Number).sort()])
    // Type 3 has no status 1, because lactation orders begin at 2, awaiting payment.
    expect(sorted).toEqual([
      [1, [1, 2, 3, 4, 5, 6, 7, 8]],
      [2, [1, 2, 3, 4, 5, 6, 7, 8]],
      [3, [2, 3, 4, 5, 6, 7, 8]],
    ])
    expect((db.prepare('SELECT COUNT(*) AS n FROM orders WHERE customer_id = ?').get(demo) as { n: number }).n).toBeGreaterThan(23)
    // seeded before the day's 09:xx orders would be: none of them is placed later than now
    expect(
      (db.prepare('SELECT MAX(created_at) AS at FROM orders WHERE customer_id = ?').get(demo) as { at: string }).at <= dateTime(TODAY),
    ).toBe(true)
    const logs = db
      .prepare(`SELECT DISTINCT w.status FROM work_logs w JOIN orders o ON o.id = w.order_id WHERE o.order_status = 4 ORDER BY 1`)
      .all()
    expect(logs).toEqual([{ status: 1 }, { status: 2 }])
    // The left join keeps finished orders without a review, and COUNT(r.id) skips their nulls, so
    // evaluation_status 1 must show 0 reviews. Lactation orders are excluded from this check.
    const finished = db
      .prepare(
        `SELECT o.evaluation_status, COUNT(r.id) AS reviews FROM orders o LEFT JOIN reviews r ON r.order_sn = o.order_sn
          WHERE o.order_status = 5 AND o.order_type != 3 GROUP BY o.evaluation_status`,
      )
      .all()
    expect(finished).toEqual([
      { evaluation_status: 1, reviews: 0 },
      { evaluation_status: 2, reviews: 2 },
    ])
  })
})
