/*
 * Mounts the order list screen on a fake platform and checks what it asks the service, what it
 * draws and what its buttons do. The cases share one platform object, which holds the canned
 * answers by route and records requests, toasts, confirms and opened windows. A case first
 * registers its list answer, then mounts the screen, moves the fake clock past the 200 ms load
 * delay and settles, because nothing is requested before that moment. After that it clicks by
 * order number and button label and reads the recorded effects. A second registration for the same
 * route replaces the first, which is how later loads get different orders.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { List, PullRefresh } from 'vant'
import type { VueWrapper } from '@vue/test-utils'
import { envelope, json, mountPage, settle, usePlatform } from '../../../tests/fake-platform.ts'

/**
 * Each name here is a screen that a case below looks up in p.windows after a tap.
 */
const p = usePlatform(['payDetail', 'cr_or_pay', 'Journal', 'assess', 'find_ys', 'order_detail', 'Customer_service'])
// The stored token comes back as the 'Bearer tok' header checked in the first case.
beforeEach(() => {
  p.store.set('userInfo', JSON.stringify({ access_token: 'tok' }))
})

/**
 * Route keys are method and path without the query, so one handler answers for any page number.
 */
const LIST = 'GET /api/v1/customer/service/orders'
const CANCEL = 'PUT /api/v1/customer/service/order/cancel'
const FINISH = 'PUT /api/v1/customer/service/order/finish'

/**
 * Builds one raw order as the service would send it. The amount is in fen, so 1680050 is drawn as
 * 16800.5, and type 1, 2 or 3 decides the job title and the set of buttons. The overrides are
 * spread last and so win over any default.
 */
function record(order_sn: string, order_type: number, order_status: number, over: Record<string, unknown> = {}) {
  return {
    order_sn,
    order_type,
    order_status,
    pay_status: 1,
    evaluation_status: 1,
    total_amount: 1680050,
    start_date: '2018-08-20 16:05:22',
    created_at: '2018-08-01 10:00:00',
    times: 26,
    servant_user_id: 501,
    servant: { avatar: 'portrait/a.jpg', real_name: '王阿姨', servant_level: { name: '金牌' }, contact_phone: '' },
    level: { name: '金牌' },
    ...over,
  }
}

/**
 * Page numbers start at 1 while the array starts at 0, so page 1 reads pages[0]. A page past the
 * end of the array answers with no orders, which is how a case lets the list run out.
 */
function serve(pages: unknown[][]) {
  p.routes.set(LIST, (req) => {
    const page = Number(new URL(req.url).searchParams.get('page'))
    return envelope({
      orders: { current_page: page, per_page: 10, data: pages[page - 1] ?? [] },
      image_base_uri: 'https://img.test/',
    })
  })
}

/**
 * The question mark in the filter keeps the list requests apart from cancel and finish, whose
 * paths go on with "/service/order/". The values are strings, since they come from the query.
 */
const pagesAsked = () => p.requests.filter((r) => r.url.includes('/service/orders?')).map((r) => new URL(r.url).searchParams.get('page'))

/**
 * Advancing 200 ms fires the delayed first load, and settling lets its answer reach the DOM.
 * Without both steps the list would still be empty when a case looks at it.
 */
async function open() {
  const m = await mountPage('pages/order')
  p.clock.advance(200)
  await settle()
  return m
}

const entry = (w: VueWrapper, sn: string) => w.find(`[data-order="${sn}"]`)
/**
 * Matches the whole label inside one entry, so the same button on another order is not hit. If the
 * label is absent the result is undefined and the following trigger throws, which fails the case
 * at that spot.
 */
const button = (w: VueWrapper, sn: string, label: string) =>
  entry(w, sn)
    .findAll('button')
    .find((b) => b.text() === label)!

/**
 * Settles promises but leaves the clock alone. A list that the tap has reset therefore stays empty
 * until the case itself advances another 200 ms.
 */
async function tap(w: VueWrapper, sn: string, label: string) {
  await button(w, sn, label).trigger('click')
  await settle()
}

describe('the order list', () => {
  it('asks for page 1 after its delay and shows each kind of entry', async () => {
    serve([
      [
        record('S1', 1, 4),
        record('S2', 2, 2),
        record('L1', 3, 4, { servant_user_id: 0, servant: null }),
        record('L2', 3, 3, { servant: { avatar: '', real_name: '<b>周丽</b>', servant_level: { name: '高级' } } }),
      ],
    ])
    const { wrapper } = await mountPage('pages/order')
    expect(wrapper.find('h1').text()).toBe('Nestiva')
    expect(wrapper.find('[aria-label="返回"]').exists()).toBe(false)
    // Stopping at 199 ms and then adding a single one pins the delay to exactly 200 ms.
    p.clock.advance(199)
    await settle()
    expect(pagesAsked()).toEqual([])
    p.clock.advance(1)
    await settle()
    expect(p.requests.map((r) => new URL(r.url).pathname + new URL(r.url).search)).toEqual(['/api/v1/customer/service/orders?page=1'])
    expect(p.requests[0].headers['Authorization']).toBe('Bearer tok')

    const s1 = entry(wrapper, 'S1')
    expect(s1.find('[data-test="order-sn"]').text()).toBe('订单编号:S1')
    // The avatar in the record is a relative path and image_base_uri from the same answer is put
    // in front of it.
    expect(s1.find('img').attributes('src')).toBe('https://img.test/portrait/a.jpg')
    expect(s1.find('[data-test="level"]').text()).toBe('金牌月嫂')
    // 1680050 fen divided by 100 is 16800.5, and the trailing zero is not printed.
    expect(s1.find('[data-test="price"]').text()).toBe('订单价格￥16800.5')
    expect(s1.find('[data-test="state"]').text()).toBe('服务中')
    expect(s1.find('[data-test="start-date"]').text()).toBe('2018-08-20')
    // The word after the level name follows the order type: 月嫂 for 1, 育婴师 for 2 and 催乳师 for 3.
    expect(entry(wrapper, 'S2').find('[data-test="level"]').text()).toBe('金牌育婴师')
    expect(entry(wrapper, 'S2').find('[data-test="state"]').text()).toBe('待付尾款')

    // matching a specialist: no photo, no label, yet both buttons
    const l1 = entry(wrapper, 'L1')
    expect(l1.find('[data-test="matching"]').text()).toBe('催乳订单，正在匹配工作人员')
    expect(l1.find('img').exists()).toBe(false)
    expect(l1.find('[data-test="state"]').exists()).toBe(false)
    expect(l1.findAll('button').map((b) => b.text())).toEqual(['取消服务', '服务完成'])

    const l2 = entry(wrapper, 'L2')
    // The name holds markup on purpose. Finding it whole in the text, with no b element created,
    // proves it is rendered as text and not as HTML.
    expect(l2.find('[data-test="servant-name"]').text()).toBe('<b>周丽</b>')
    expect(l2.find('b').exists()).toBe(false)
    expect(l2.find('[data-test="level"]').text()).toBe('高级催乳师')
  })

  it('a servant entry opens its detail from the number row or content; buttons and lactation entries do not', async () => {
    serve([[record('S1', 1, 3), record('L1', 3, 3)]])
    const { wrapper } = await open()
    await entry(wrapper, 'S1').find('[data-test="order-sn"]').trigger('click')
    expect(p.windows.find('order_detail')?.params).toEqual({ order_sn: 'S1' })
    // Closing the window first makes sure the next lookup finds one opened by the second click and
    // not the leftover of the first.
    p.windows.find('order_detail')!.close()
    await entry(wrapper, 'S1').find('[data-test="level"]').trigger('click')
    expect(p.windows.find('order_detail')?.params).toEqual({ order_sn: 'S1' })
    p.windows.find('order_detail')!.close()

    // An answer is the index of the pressed button in ['确认', '取消'], so 1 declines. The tap then
    // has no effect of its own, and an open order_detail could only come from the click reaching
    // the entry around the button.
    p.confirmAnswers = [1]
    await tap(wrapper, 'S1', '取消订单')
    await entry(wrapper, 'L1').find('[data-test="order-sn"]').trigger('click')
    await entry(wrapper, 'L1').find('[data-test="price"]').trigger('click')
    expect(p.windows.find('order_detail')).toBeNull()
  })

  it('a page of 10 asks for the next one, which ends the list; a list without orders asks once', async () => {
    // Ten matches per_page, so the list can't yet know whether more follow. Page 2 is not served,
    // comes back without orders and so ends the list.
    const ten = Array.from({ length: 10 }, (_, i) => record(`N${i}`, 1, 6))
    serve([ten])
    const { wrapper } = await open()
    expect(wrapper.findAll('[data-test="order"]')).toHaveLength(10)
    // The load event is emitted by hand in place of real scrolling.
    wrapper.findComponent(List).vm.$emit('load')
    p.clock.advance(200)
    await settle()
    expect(pagesAsked()).toEqual(['1', '2'])
    expect(wrapper.find('[data-test="end-marker"]').exists()).toBe(true)
    // Once the end is reached a further load event must not send a request, even after the delay
    // has passed.
    wrapper.findComponent(List).vm.$emit('load')
    p.clock.advance(200)
    await settle()
    expect(pagesAsked()).toEqual(['1', '2'])
    // Unmounting the first screen and emptying the request log lets the second half count its own
    // requests from zero.
    wrapper.unmount()

    p.requests.length = 0
    serve([])
    const empty = (await open()).wrapper
    expect(empty.text()).toContain('暂无订单')
    empty.findComponent(List).vm.$emit('load')
    p.clock.advance(200)
    await settle()
    expect(pagesAsked()).toEqual(['1'])
  })

  // The four answers cover a refusal inside the envelope, an HTTP error, no answer and a success
  // without usable data. The "as const" keeps 'drop' a literal type instead of widening it to
  // string.
  it.each([
    ['a refusal', () => envelope(null, 1, '系统繁忙')],
    ['a server error', () => json('', 500)],
    ['a dropped connection', () => 'drop' as const],
    ['a page without records', () => envelope({ orders: null })],
  ])('%s adds nothing and shows no message', async (_name, answer) => {
    p.routes.set(LIST, answer)
    const { wrapper } = await open()
    expect(wrapper.findAll('[data-test="order"]')).toHaveLength(0)
    expect(p.toasts).toEqual([])
    // The text for an empty list must stay away here, because a failed load does not prove that
    // she has no orders.
    expect(wrapper.text()).not.toContain('暂无订单')
  })

  it('leaves out records it cannot act on and reads odd fields as empty', async () => {
    // The first three are dropped: a number with path characters, a type outside 1 to 3, and null.
    // The last stays because its number and type are good. Its unreadable amount counts as 0, and
    // its unreadable status leaves it without a state label or buttons.
    serve([
      [
        record('../x', 1, 1),
        record('T1', 9, 1),
        null,
        record('OK', 1, 'x' as unknown as number, { total_amount: 'lots', servant: 'none', start_date: null }),
      ],
    ])
    const { wrapper } = await open()
    expect(wrapper.findAll('[data-test="order"]').map((e) => e.attributes('data-order'))).toEqual(['OK'])
    const ok = entry(wrapper, 'OK')
    expect(ok.find('[data-test="price"]').text()).toBe('订单价格￥0')
    expect(ok.find('[data-test="state"]').exists()).toBe(false)
    expect(ok.find('[data-test="actions"]').exists()).toBe(false)
  })
})

describe('actions of the list', () => {
  it('open the payment, journal, review and customer-service screens', async () => {
    serve([
      [
        record('S1', 1, 1),
        record('S4', 1, 4),
        record('S5', 2, 5),
        record('R5', 1, 5, { evaluation_status: 2 }),
        record('L2', 3, 2, { total_amount: 39900 }),
        record('L3', 3, 3),
      ],
    ])
    const { wrapper } = await open()
    await tap(wrapper, 'S1', '去支付')
    expect(p.windows.find('payDetail')?.params).toEqual({ order_sn: 'S1' })
    await tap(wrapper, 'L2', '去支付')
    // The price is handed over in fen, undivided, unlike the text shown in the list.
    expect(p.windows.find('cr_or_pay')?.params).toEqual({ order_sn: 'L2', price: 39900 })
    await tap(wrapper, 'S4', '填写日志')
    expect(p.windows.find('Journal')?.params).toEqual({})
    await tap(wrapper, 'S5', '去评论')
    expect(p.windows.find('assess')?.params).toEqual({ order_sn: 'S5' })
    // R5 differs from S5 in type and in evaluation_status 2, and it shows a plain note where S5
    // has a button.
    expect(entry(wrapper, 'R5').find('[data-test="actions"]').text()).toBe('已评论')

    // The first confirm is declined and the second accepted, so the customer-service screen may
    // appear only after the second tap.
    p.confirmAnswers = [1, 0]
    await tap(wrapper, 'L3', '取消订单')
    expect(p.windows.find('Customer_service')).toBeNull()
    await tap(wrapper, 'L3', '取消订单')
    expect(p.confirms.map((c) => [c.title, c.message, c.buttons])).toEqual([
      ['Kindora', '取消催乳服务，跳转联系客服？', ['确认', '取消']],
      ['Kindora', '取消催乳服务，跳转联系客服？', ['确认', '取消']],
    ])
    expect(p.windows.find('Customer_service')).not.toBeNull()
    // Cancelling a lactation order in this state only leads to customer service; the order itself
    // is not touched by a request.
    expect(p.requests.filter((r) => r.method === 'PUT')).toEqual([])
    // None of the button taps above may also count as a click on the entry that holds the button.
    expect(p.windows.find('order_detail')).toBeNull()
  })

  it('cancel: asks, sends the number, and reloads the whole screen', async () => {
    serve([[record('S2', 1, 2)]])
    p.routes.set(CANCEL, () => envelope({}))
    const { wrapper, window } = await open()
    // Only one answer is queued. It declines the first tap, and with the queue empty the second
    // confirm counts as accepted, which the request for S2 shows.
    p.confirmAnswers = [1]
    await tap(wrapper, 'S2', '取消订单')
    expect(p.bodies(CANCEL)).toEqual([])
    await tap(wrapper, 'S2', '取消订单')
    expect(p.confirms.map((c) => [c.title, c.message, c.buttons])).toEqual([
      ['Kindora', '确认取消订单？', ['确认', '取消']],
      ['Kindora', '确认取消订单？', ['确认', '取消']],
    ])
    expect(p.bodies(CANCEL)).toEqual([{ order_sn: 'S2' }])
    expect(p.toasts).toEqual(['取消成功！'])
    // Cancelling reloads the window itself, whereas changing and finishing below reset the list in
    // place and leave reloads at 0.
    expect(window.reloads).toBe(1)
  })

  it('change: opens the list of the order\u2019s own type and resets the list to page 1', async () => {
    serve([[record('N4', 2, 4), record('M4', 1, 4)]])
    p.routes.set(CANCEL, () => envelope({}))
    const { wrapper, window } = await open()
    await tap(wrapper, 'N4', '更换月嫂')
    expect(p.confirms.at(-1)?.message).toBe('确认更换月嫂？')
    // Changing the carer goes through the cancel route with the same body; only the messages and
    // what follows differ.
    expect(p.bodies(CANCEL)).toEqual([{ order_sn: 'N4' }])
    expect(p.toasts).toEqual(['更换审核已提交，等待月嫂审核，请重新选择月嫂！'])
    // The ids parameter carries the order type: 2 for N4 here and 1 for M4 further down.
    expect(p.windows.find('find_ys')?.params).toEqual({ ids: 2 })
    expect(window.reloads).toBe(0)
    // emptied at once, then page 1 again after the delay
    expect(wrapper.findAll('[data-test="order"]')).toHaveLength(0)
    p.clock.advance(200)
    await settle()
    expect(pagesAsked()).toEqual(['1', '1'])
    // The served page has not changed, so both orders return after the reset.
    expect(wrapper.findAll('[data-test="order"]')).toHaveLength(2)

    p.windows.find('find_ys')!.close()
    await tap(wrapper, 'M4', '更换月嫂')
    expect(p.windows.find('find_ys')?.params).toEqual({ ids: 1 })
  })

  it('finish: asks, sends the number and resets the list', async () => {
    serve([[record('L4', 3, 4)]])
    p.routes.set(FINISH, () => envelope({}))
    const { wrapper, window } = await open()
    await tap(wrapper, 'L4', '服务完成')
    expect(p.confirms.at(-1)?.message).toBe('是否确认订单？')
    expect(p.bodies(FINISH)).toEqual([{ order_sn: 'L4' }])
    expect(p.toasts).toEqual(['已完成订单，感谢您的配合'])
    // The reset list waits out the same 200 ms before asking, so page 1 is requested a second time
    // only now.
    p.clock.advance(200)
    await settle()
    expect(pagesAsked()).toEqual(['1', '1'])
    expect(window.reloads).toBe(0)
  })

  it('a pull-down shows the orders as the service now sends them, in the places of the old', async () => {
    serve([[record('S4', 1, 4)]])
    const { wrapper } = await open()
    // Replaces the list answer while the old order is still on screen; the refresh below picks it
    // up.
    serve([[record('L5', 3, 5, { total_amount: 100, servant_user_id: 0 })]])
    wrapper.findComponent(PullRefresh).vm.$emit('refresh')
    p.clock.advance(200)
    await settle()
    const shown = entry(wrapper, 'L5')
    expect([shown.find('[data-test="state"]').exists(), shown.find('[data-test="price"]').text()]).toEqual([false, '订单价格￥1'])
    // L5 still carries the default servant object, so servant_user_id 0 alone is enough for the
    // matching text. It also hides the state label, and status 5 leaves no buttons.
    expect(shown.find('[data-test="matching"]').exists()).toBe(true)
    expect(shown.find('[data-test="actions"]').exists()).toBe(false)
  })

  it.each([
    ['取消订单', 'S2', CANCEL, '订单当前状态不能取消'],
    ['更换月嫂', 'S4', CANCEL, '更换申请已提交，请耐心等待审核'],
    ['服务完成', 'S4', FINISH, '订单未在服务中，不能确认完成'],
  ])('a refused "%s" shows err_msg and changes nothing', async (label, sn, route, message) => {
    serve([[record('S2', 1, 2), record('S4', 1, 4)]])
    // Code 1 in the envelope marks a refusal that arrived properly, so its message is shown. This
    // differs from a server error, which stays silent.
    p.routes.set(route, () => envelope(null, 1, message))
    const { wrapper, window } = await open()
    await tap(wrapper, sn, label)
    expect(p.toasts).toEqual([message])
    expect(window.reloads).toBe(0)
    expect(p.windows.find('find_ys')).toBeNull()
    // A refused action must not reset the list, so the first load remains the only one.
    expect(pagesAsked()).toEqual(['1'])
    expect(wrapper.findAll('[data-test="order"]')).toHaveLength(2)
  })

  it('a cancel failing with a server error shows nothing; a second tap while one runs sends nothing more', async () => {
    serve([[record('S2', 1, 2)]])
    let answer!: (v: ReturnType<typeof json>) => void
    // The promise hands its resolver to the case, which keeps the cancel unanswered for as long as
    // needed. The second tap therefore falls while the first request is still running.
    p.routes.set(CANCEL, () => new Promise((r) => (answer = r)))
    const { wrapper, window } = await open()
    await tap(wrapper, 'S2', '取消订单')
    await tap(wrapper, 'S2', '取消订单')
    expect(p.bodies(CANCEL)).toHaveLength(1)
    // Answering only now ends the request with a 500, after the count of one has been checked.
    answer(json('', 500))
    await settle()
    expect(p.toasts).toEqual([])
    expect(window.reloads).toBe(0)
  })
})
