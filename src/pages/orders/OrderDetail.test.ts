/*
 * Mounts the order detail page on a faked platform and checks what it shows, which requests it
 * sends and which windows it opens, reloads or closes. `open` registers the answer for an order
 * number before mounting, because the page asks for its order as it starts. Everything the page
 * does outside its own markup is then read back from the shared `p`: requests, toasts, confirm
 * dialogs, dialled numbers and windows. The first suite covers reading and displaying an order,
 * the second the buttons that change it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { FakeWindow, envelope, json, mountPage, settle, usePlatform } from '../../../tests/fake-platform.ts'
import logo from '../../img/logo.svg'

/**
 * These three pages are not mounted here; the tests look them up in `p.windows` to see that a
 * button opened them and with which params.
 */
const p = usePlatform(['payDetail', 'Journal', 'assess'])
beforeEach(() => {
  p.store.set('userInfo', JSON.stringify({ access_token: 'tok' }))
})

const CANCEL = 'PUT /api/v1/customer/service/order/cancel'

/**
 * The base is an order in service, paid in full and not yet evaluated. Overrides are merged one
 * level deep, so passing `servant` replaces the whole servant object, including its level and
 * phone.
 */
function order(over: Record<string, unknown> = {}) {
  return {
    order_sn: '20180801100000123456',
    order_type: 1,
    order_status: 4,
    pay_status: 3,
    evaluation_status: 1,
    total_amount: 1680000,
    start_date: '2018-08-20 16:05:22',
    created_at: '2018-08-01 10:00:00',
    times: 26,
    servant_user_id: 501,
    servant: { avatar: 'https://img.test/a.jpg', real_name: '王阿姨', servant_level: { name: '金牌' }, contact_phone: '13900000501' },
    level: { name: '金牌' },
    ...over,
  }
}

const route = (sn: string) => `GET /api/v1/customer/service/orders/${sn}`

/**
 * The same `sn` feeds both the route and the page param, so the request finds its answer. The
 * `order_sn` inside `data` does not follow it and has to be overridden separately.
 */
async function open(data: unknown, sn = '20180801100000123456', opener: FakeWindow | null = null) {
  p.routes.set(route(sn), () => envelope(data))
  return mountPage('order_detail', { params: { order_sn: sn }, opener })
}

/**
 * Takes the direct children of a block and turns each into its span texts, so a row compares as
 * label and value, for example ['总价', '￥16800'], and the row order counts.
 */
const rows = (w: VueWrapper, block: string) =>
  w.findAll(`[data-test="${block}"] > [data-test]`).map((r) => r.findAll('span').map((s) => s.text()))
const text = (w: VueWrapper, t: string) => w.find(`[data-test="${t}"]`).text()
/**
 * Gives [] both for an actions block without buttons and for a missing block, so a test that cares
 * about the difference has to check that the block exists.
 */
const buttons = (w: VueWrapper) => w.findAll('[data-test="actions"] button').map((b) => b.text())
/**
 * Matches the whole label and throws if no such button is shown. Settling afterwards lets the
 * requests and dialogs started by the click finish before the test looks at the results.
 */
const tap = async (w: VueWrapper, label: string) => {
  await w
    .findAll('[data-test="actions"] button')
    .find((b) => b.text() === label)!
    .trigger('click')
  await settle()
}

describe('the order detail', () => {
  // The order type chooses the suffix after the level name and the unit of `times`: 26 reads as
  // 26天 for types 1 and 2, but as 26次 for type 3.
  it.each([
    [1, '金牌月嫂', ['服务天数', '26天']],
    [2, '金牌育婴师', ['服务天数', '26天']],
    [3, '金牌催乳师', ['服务次数', '26次']],
  ])('type %i: the servant, service and order blocks', async (type, level, count) => {
    const { wrapper } = await open(order({ order_type: type }))
    expect(p.requests[0].headers['Content-Type']).toBe('application/json')
    expect(wrapper.find('h1').text()).toBe('Nestiva')
    expect(wrapper.find('[data-test="servant-block"] img').attributes('src')).toBe('https://img.test/a.jpg')
    expect(text(wrapper, 'servant-name')).toBe('王阿姨')
    expect(text(wrapper, 'level')).toBe(level)
    expect(text(wrapper, 'phone')).toBe('电话：13900000501')
    expect(text(wrapper, 'state')).toBe('服务中')
    // Amounts arrive in hundredths of a yuan: 1680000 / 100 gives ￥16800, without decimals.
    expect(rows(wrapper, 'service-block')).toEqual([
      count,
      ['服务起始日', '2018-08-20 16:05:22'],
      ['支付状态', '已付全款'],
      ['总价', '￥16800'],
    ])
    expect(rows(wrapper, 'order-block')).toEqual([
      ['订单编号：', '20180801100000123456'],
      ['创建时间：', '2018-08-01 10:00:00'],
    ])
    expect(buttons(wrapper)).toEqual(['填写日志', '更换月嫂'])
    expect(wrapper.find('[data-overlay="body"]').exists()).toBe(false)
  })

  it('shows the logo without a photo, the deposit state, and calls the servant', async () => {
    // An empty avatar string counts as no photo and falls back to the logo.
    const { wrapper } = await open(
      order({ order_status: 2, pay_status: 2, servant: { avatar: '', real_name: 'x', contact_phone: '13900000501' } }),
    )
    expect(wrapper.find('[data-test="servant-block"] img').attributes('src')).toBe(logo)
    expect(rows(wrapper, 'service-block')[2]).toEqual(['支付状态', '已付定金'])
    expect(text(wrapper, 'state')).toBe('待付款')
    await wrapper.find('[aria-label="拨打电话"]').trigger('click')
    expect(p.dialed).toEqual(['13900000501'])
    await tap(wrapper, '去付款')
    expect(p.windows.find('payDetail')?.params).toEqual({ order_sn: '20180801100000123456' })
  })

  // In the third column null means the actions block is absent, while [] means it is there without
  // buttons and holds just the text 已评论.
  it.each([
    [5, 1, ['去评论'], '已完成'],
    [5, 2, [], '已完成'],
    [6, 1, null, '已取消'],
    [8, 1, null, '已退款'],
  ])('state %i, review state %i', async (status, evaluation, shown, label) => {
    const { wrapper } = await open(order({ order_status: status, evaluation_status: evaluation }))
    expect(text(wrapper, 'state')).toBe(label)
    if (shown === null) expect(wrapper.find('[data-test="actions"]').exists()).toBe(false)
    else expect(buttons(wrapper)).toEqual(shown)
    if (evaluation === 2) expect(text(wrapper, 'actions')).toBe('已评论')
    if (shown?.[0] === '去评论') {
      await tap(wrapper, '去评论')
      expect(p.windows.find('assess')?.params).toEqual({ order_sn: '20180801100000123456' })
    }
  })

  // Four ways to end without a usable order: an error number with a message, an HTTP status, no
  // answer at all, and data whose `order_sn` is a number. Even the refusal's own message is not
  // shown.
  it.each([
    ['a refusal', () => envelope(null, 1, '订单不存在')],
    ['a server error', () => json('', 500)],
    ['a dropped connection', () => 'drop' as const],
    ['data that is no order', () => envelope({ order_sn: 7 })],
  ])('with %s the screen stays empty without a message or overlay', async (_name, answer) => {
    p.routes.set(route('S1'), answer)
    const { wrapper } = await mountPage('order_detail', { params: { order_sn: 'S1' } })
    expect(wrapper.find('[data-test="servant-block"]').exists()).toBe(false)
    expect(wrapper.find('[data-overlay="body"]').exists()).toBe(false)
    expect(p.toasts).toEqual([])
  })

  it('an order number that cannot enter the path is not sent', async () => {
    // Put into the path unchecked, this value would resolve from service/orders/../user/center to
    // service/user/center, a different endpoint. The loading overlay must go even though no
    // request ends.
    const { wrapper } = await mountPage('order_detail', { params: { order_sn: '../user/center' } })
    expect(p.requests).toEqual([])
    expect(wrapper.find('[data-overlay="body"]').exists()).toBe(false)
  })
})

describe('actions of the detail', () => {
  it('cancel: asks, sends the number and reloads this screen', async () => {
    p.routes.set(CANCEL, () => envelope({}))
    const { wrapper, window } = await open(order({ order_status: 3 }))
    // Answers are button positions counted from zero, so 1 picks 取消 and the first tap sends
    // nothing. With the list used up, the second dialog is answered with 确认.
    p.confirmAnswers = [1]
    await tap(wrapper, '取消订单')
    expect(p.bodies(CANCEL)).toEqual([])
    await tap(wrapper, '取消订单')
    expect(p.confirms.map((c) => [c.title, c.message, c.buttons])[1]).toEqual(['Kindora', '确认取消订单？', ['确认', '取消']])
    expect(p.bodies(CANCEL)).toEqual([{ order_sn: '20180801100000123456' }])
    expect(p.toasts).toEqual(['取消成功！'])
    expect(window.reloads).toBe(1)
  })

  // Changing the servant uses the same cancel request as 取消订单. What differs is the ending: the
  // opener is reloaded and this window closes, instead of this window reloading.
  it('change: reloads the list that opened it and closes, without opening the servant list', async () => {
    p.routes.set(CANCEL, () => envelope({}))
    const list = new FakeWindow('pages/order', 'pages/order', {}, null, null)
    const { wrapper, window } = await open(order(), undefined, list)
    await tap(wrapper, '填写日志')
    expect(p.windows.find('Journal')?.params).toEqual({})
    await tap(wrapper, '更换月嫂')
    expect(p.confirms.at(-1)?.message).toBe('确认更换月嫂？')
    expect(p.bodies(CANCEL)).toEqual([{ order_sn: '20180801100000123456' }])
    expect(p.toasts).toEqual(['更换审核已提交，等待月嫂审核，请重新选择月嫂！'])
    expect(list.reloads).toBe(1)
    expect(window.closed).toBe(true)
    expect(p.windows.paths()).not.toContain('find_ys')
  })

  // Status 3 offers 取消订单 and status 4 offers 更换月嫂, so each label needs its own status to be found
  // by `tap`.
  it.each([
    ['取消订单', 3, '订单当前状态不能取消'],
    ['更换月嫂', 4, '更换申请已提交，请耐心等待审核'],
  ])('a refused "%s" shows err_msg and the screen stays', async (label, status, message) => {
    p.routes.set(CANCEL, () => envelope(null, 1, message))
    const list = new FakeWindow('pages/order', 'pages/order', {}, null, null)
    const { wrapper, window } = await open(order({ order_status: status }), undefined, list)
    await tap(wrapper, label)
    expect(p.toasts).toEqual([message])
    expect(window.reloads).toBe(0)
    expect(window.closed).toBe(false)
    expect(list.reloads).toBe(0)
    expect(text(wrapper, 'servant-name')).toBe('王阿姨')
  })

  it('a dropped cancel shows nothing', async () => {
    // Unlike a refusal, a dropped connection brings no message to show, and the page must not
    // reload as though the order had been cancelled.
    p.routes.set(CANCEL, () => 'drop')
    const { wrapper, window } = await open(order({ order_status: 1 }))
    await tap(wrapper, '取消订单')
    expect(p.toasts).toEqual([])
    expect(window.reloads).toBe(0)
  })
})
