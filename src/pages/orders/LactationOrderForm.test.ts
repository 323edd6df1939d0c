/*
 * Exercises the lactation order form from the choice of level and package to the posted order and
 * the payment screen. The open helper sets the price and order answers and mounts the page; fill
 * then completes the form from a valid set of values, with overrides for the field a test is
 * about. The package choice depends on the level choice, and the validation cases depend on the
 * order in which the form checks its fields.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { envelope, FakeWindow, mountPage, settle, signInRecord, usePlatform } from '../../../tests/fake-platform.ts'
import { ORDER, dayFromToday, dayText, expectStopped, fillContact, pickDay, tap, text } from '../../../tests/order-forms.ts'

const p = usePlatform(['cr_or_pay', 'Terms'])
beforeEach(() => p.store.set('userInfo', JSON.stringify(signInRecord())))

const PRICE = 'GET /api/v1/customer/service/price'

/**
 * Prices are in hundredths of the unit shown, so 80050 appears as 800.5. The level id sits on each
 * package rather than on the level, which means a level without packages, 待定, offers no id to
 * order with.
 */
const LEVELS = [
  {
    name: '高级',
    service_price: [
      { servant_level_id: 21, times: 1, unit_price: 30000 },
      { servant_level_id: 21, times: 3, unit_price: 80050 },
    ],
  },
  { name: '金牌', service_price: [{ servant_level_id: 22, times: 5, unit_price: 150000 }] },
  { name: '待定', service_price: [] },
]

/**
 * Both routes are set before mounting, as the page asks for prices on opening. A test may still
 * replace the order answer afterwards, since that is looked up at submission.
 */
async function open(prices: () => ReturnType<typeof envelope> | 'drop' = () => envelope(LEVELS)) {
  p.routes.set(PRICE, prices)
  p.routes.set(ORDER, () => envelope({ order_sn: 'CR2024050601', total_amount: 80050 }))
  return mountPage('cr_order_do')
}

const choices = (w: VueWrapper, group: string) => w.findAll(`[data-test="${group}"] button`)
async function choose(w: VueWrapper, group: string, label: string) {
  // The whole label must match, and a missing button throws here rather than letting the test run
  // on with nothing chosen.
  await choices(w, group)
    .find((b) => b.text() === label)!
    .trigger('click')
  await settle()
}
const pressed = (w: VueWrapper, group: string) =>
  choices(w, group)
    .filter((b) => b.attributes('aria-pressed') === 'true')
    .map((b) => b.text())

/**
 * A null start stands for a dismissed date picker, and a null level or visits leaves that choice
 * untouched.
 */
interface Filling {
  start: number | null
  level: string | null
  visits: string | null
  terms: boolean
  phone: string
  address: string
}
const VALID: Filling = { start: 0, level: '高级', visits: '3次通乳', terms: true, phone: '13912345678', address: '科技园路1号' }

async function fill(w: VueWrapper, over: Partial<Filling> = {}) {
  const f = { ...VALID, ...over }
  await fillContact(p, w, { phone: f.phone, address: f.address })
  // The start is a number of days from the fake clock's today: 0 is today and -1 yesterday.
  await pickDay(p, w, 'start-date', f.start === null ? null : dayFromToday(p, f.start))
  // The level comes first, because the package buttons exist only once a level is chosen.
  if (f.level) await choose(w, 'levels', f.level)
  if (f.visits) await choose(w, 'packages', f.visits)
  // The terms box starts ticked, so a tap is needed only to untick it.
  if (!f.terms) await tap(w, 'terms')
}

describe('lactation order form', () => {
  it('offers the levels; a level rebuilds the packages, a package prices the order, another level clears it', async () => {
    const { wrapper } = await open()
    expect(choices(wrapper, 'levels').map((b) => b.text())).toEqual(['高级', '金牌', '待定'])
    expect([choices(wrapper, 'packages'), text(wrapper, 'cost')]).toEqual([[], '催乳服务￥'])
    await choose(wrapper, 'levels', '高级')
    expect(choices(wrapper, 'packages').map((b) => b.text())).toEqual(['1次通乳', '3次通乳'])
    expect([pressed(wrapper, 'levels'), pressed(wrapper, 'packages')]).toEqual([['高级'], []])
    await choose(wrapper, 'packages', '3次通乳')
    expect([pressed(wrapper, 'packages'), text(wrapper, 'cost')]).toEqual([['3次通乳'], '催乳服务(高级)￥800.5'])
    // Changing the level drops the chosen package and its price together; a leftover package would
    // carry the id of the former level into the order.
    await choose(wrapper, 'levels', '金牌')
    expect([pressed(wrapper, 'levels'), pressed(wrapper, 'packages'), text(wrapper, 'cost')]).toEqual([['金牌'], [], '催乳服务(金牌)￥'])
    await choose(wrapper, 'levels', '待定')
    expect([pressed(wrapper, 'levels'), choices(wrapper, 'packages')]).toEqual([['待定'], []])
  })

  it('posts the order with order_type the number 3, reloads the order list and opens the payment at once', async () => {
    const { wrapper, window } = await open()
    const orders = new FakeWindow('pages/order', 'pages/order', {}, null, null, {}, p.windows)
    p.windows.add(orders)
    await fill(wrapper)
    await tap(wrapper, 'submit')
    const [body] = p.bodies(ORDER) as Record<string, unknown>[]
    // Comparing entries fixes the order of the keys as well as the types: times and
    // servant_level_id go as text, order_type as a number.
    expect(Object.entries(body)).toEqual([
      ['start_date', dayText(dayFromToday(p, 0))],
      ['customer_area', '广东省,深圳市,南山区'],
      ['customer_address', '科技园路1号'],
      ['user_notes', ''],
      ['times', '3'],
      ['servant_level_id', '21'],
      ['order_type', 3],
      ['contact_phone', '13912345678'],
      ['contact_name', '李小雨'],
    ])
    expect(p.toasts).toEqual(['提交成功'])
    expect(orders.reloads).toBe(1)
    // The payment screen receives the amount in hundredths, 80050, not the displayed 800.5.
    expect(p.windows.find('cr_or_pay')?.params).toEqual({ order_sn: 'CR2024050601', price: 80050 })
    expect(window.closed).toBe(false)
  })

  // Several cases break more than one rule to pin down which check wins. A past date is reported
  // before a missing level, an empty field and a missing service before unticked terms, and the
  // terms before a bad phone. Reordering the checks in the form changes these toasts.
  it.each([
    ['a start date yesterday', { start: -1, level: null, visits: null }, '服务时间不能小于当前时间'],
    ['a dismissed start date', { start: null, level: null, visits: null }, '有内容未填，请检查！'],
    ['no address', { address: '', terms: false }, '有内容未填，请检查！'],
    ['no level', { level: null, visits: null, terms: false }, '请选择服务和服务次数！'],
    ['a level without packages', { level: '待定', visits: null }, '请选择服务和服务次数！'],
    ['the terms unchecked', { terms: false, phone: '12912345678' }, '请认真阅读服务条款并勾选'],
    ['a bad phone', { phone: '12912345678' }, '手机号格式不正确'],
  ] as const)('%s stops the order with its toast', async (_name, over, toast) => {
    const { wrapper } = await open()
    await fill(wrapper, over)
    await expectStopped(p, wrapper, toast)
  })

  it('a package chosen and then another level stops at the service choice', async () => {
    const { wrapper } = await open()
    await fill(wrapper)
    await choose(wrapper, 'levels', '金牌')
    await tap(wrapper, 'submit')
    expect(p.toasts).toEqual(['请选择服务和服务次数！'])
  })

  it('a double tap sends one order; a refusal shows its message and a tap 1 s later sends again', async () => {
    const { wrapper } = await open()
    p.routes.set(ORDER, () => envelope(null, 1, '下单太频繁，请稍后再试'))
    await fill(wrapper)
    // The two clicks go out without settling between them, so the second arrives while the first
    // order is still under way.
    await wrapper.find('[data-test="submit"]').trigger('click')
    await wrapper.find('[data-test="submit"]').trigger('click')
    await settle()
    expect(p.bodies(ORDER)).toHaveLength(1)
    expect([p.toasts, p.windows.find('cr_or_pay'), wrapper.find('[data-overlay]').exists()]).toEqual([
      ['下单太频繁，请稍后再试'],
      null,
      false,
    ])
    // The button accepts another tap after a second has passed on the fake clock, which must be
    // advanced by hand.
    p.clock.advance(1000)
    await tap(wrapper, 'submit')
    expect(p.bodies(ORDER)).toHaveLength(2)
  })

  // Only the shape of the data decides: a refused answer that still carries the list fills all
  // three levels, while an object in place of a list gives none.
  it.each([
    ['refused, its list is still taken', () => envelope(LEVELS, 1, 'x'), 3],
    ['dropped', () => 'drop' as const, 0],
    ['not a list', () => envelope({ name: '高级' }), 0],
  ])('a price answer %s', async (_name, answer, levels) => {
    const { wrapper } = await open(answer)
    expect(choices(wrapper, 'levels')).toHaveLength(levels)
    expect(wrapper.find('[data-overlay]').exists()).toBe(false)
    // The remaining steps check that a form without levels can still be filled in and stops at the
    // service choice.
    if (levels) return
    await fill(wrapper, { level: null, visits: null })
    await tap(wrapper, 'submit')
    expect(p.toasts).toEqual(['请选择服务和服务次数！'])
  })
})
