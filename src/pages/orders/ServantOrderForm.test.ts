/*
 * Drives the form for ordering a servant on a fake platform, from the price lookup through the
 * pickers to the posted order. Opening the form loads the price profile, which fills the card, the
 * day list and the package prices; choices of baby count and days then set the total. Picker
 * answers are queued on the shared platform object before the tap that opens the picker, and
 * requests, toasts and windows are read back from it. The last group checks the line that compares
 * the wanted days with the servant's booked periods, which informs but does not stop an order.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { envelope, FakeWindow, json, mountPage, settle, signInRecord, usePlatform } from '../../../tests/fake-platform.ts'
import {
  AREA,
  ORDER,
  dayFromToday,
  dayText,
  expectStopped,
  fillContact,
  pickArea,
  pickDay,
  tap,
  text,
  type,
} from '../../../tests/order-forms.ts'
import { duePlan } from '../../core/duePlan.ts'
import type { CalendarDay } from '../../platform/index.ts'

const p = usePlatform(['Terms'])
beforeEach(() => p.store.set('userInfo', JSON.stringify(signInRecord())))

const PRICE = 'GET /api/v1/customer/service/price'
const LEAVE = 'GET /api/v1/customer/user/servant/leave-time'

/**
 * Amounts are in fen. The package price covers 26 days and each further day adds unit_price, so 30
 * days for one baby of TWINS cost 880000 + 4 × 35000 = 1020000 fen, shown as 10200.
 */
const entry = (baby_number: number, min_day_number_price: number, unit_price: number) => ({
  baby_number,
  min_day_number: 26,
  min_day_number_price,
  unit_price,
})
/**
 * The second entry is what makes the choice of two babies appear; with one entry that choice is
 * not drawn.
 */
const TWINS = [entry(1, 880000, 35000), entry(2, 1280050, 52550)]

/**
 * The overrides replace top-level profile fields as a whole, so the price entries have their own
 * parameter instead of being merged into servant_level.
 */
function profile(over: Record<string, unknown> = {}, prices: unknown[] = TWINS) {
  return {
    servant_profile: {
      avatar: 'https://img.test/a.png',
      type: 1,
      real_name: '王桂芳',
      score: 45,
      user_id: 10001,
      servant_level_id: 3,
      servant_level: { name: '金牌', service_price: prices },
      ...over,
    },
  }
}

/**
 * Registers working answers for the three routes before mounting. Only the price lookup is needed
 * at once, so a case may still replace the order or leave-time answer after this returns.
 */
async function open(answer: () => ReturnType<typeof envelope> | 'drop' = () => envelope(profile())) {
  p.routes.set(PRICE, answer)
  p.routes.set(ORDER, () => envelope({ order_sn: 'S1', total_amount: 880000 }))
  p.routes.set(LEAVE, () => envelope({ calendar_date: [] }))
  // The detail screen stands in the window stack as the opener, as if she had come from there.
  const detail = new FakeWindow('yuesao_detail', 'yuesao_detail', { ids: '10001' }, null, null, {}, p.windows)
  p.windows.add(detail)
  const mounted = await mountPage('ys_order_do', { params: { ids: '10001' }, opener: detail })
  // the part below the fold comes after the first frame
  p.clock.advance(16)
  await settle()
  return mounted
}

// The days are chosen in the platform's list picker, by the entry's text.
const chooseDays = async (w: VueWrapper, n: number) => {
  // The answer has to be queued before the tap, because the tap opens the picker that takes it. A
  // tap with nothing queued counts as dismissing the list.
  p.pickerAnswers.choice.push(`${n}天`)
  await tap(w, 'days')
}
/**
 * flatMap filters and narrows in one step: openings of other pickers give an empty array and
 * vanish.
 */
const dayLists = () => p.pickerOpenings.flatMap((o) => (o.kind === 'choice' ? [o.options] : []))
const overlay = (w: VueWrapper) => w.find('[data-overlay]').exists()

// Everything valid, unless the case says otherwise.
interface Filling {
  /**
   * Days counted from the fake today: 0 is today and -1 yesterday. Null opens the picker and
   * dismisses it.
   */
  due: number | null
  meet: number | null
  time: boolean
  hospital: string
  /**
   * 0 leaves the baby count unchosen, so no package is set.
   */
  babies: 0 | 1 | 2
  terms: boolean
  phone: string
  area: typeof AREA | null
}
const VALID: Filling = { due: 30, meet: 0, time: true, hospital: '市妇幼保健院', babies: 1, terms: true, phone: '13912345678', area: AREA }

/**
 * Goes through the form with the valid values, each replaceable by the case. Choosing the baby
 * count sets the days back to 26, so a case that wants another day count must call chooseDays
 * after this.
 */
async function fill(w: VueWrapper, over: Partial<Filling> = {}) {
  const f = { ...VALID, ...over }
  await pickDay(p, w, 'due-date', f.due === null ? null : dayFromToday(p, f.due))
  if (f.babies) await tap(w, `babies-${f.babies}`)
  await fillContact(p, w, { phone: f.phone, area: f.area })
  if (f.hospital) await type(w, 'hospital', f.hospital)
  await pickDay(p, w, 'meet-date', f.meet === null ? null : dayFromToday(p, f.meet))
  if (f.time) {
    // Single digits are deliberate: the posted time reads 9:5, without padding.
    p.pickerAnswers.time.push({ hour: 9, minute: 5 })
    await tap(w, 'meet-time')
  }
  // The terms start out checked, so a tap is needed only to uncheck them.
  if (!f.terms) await tap(w, 'terms')
}

describe('servant order form', () => {
  it.each([
    ['a nurse of two price entries', {}, TWINS, ['金牌月嫂', '4.5分', 5, true]],
    ['a nanny of one entry, full marks', { type: 2, score: 50 }, [entry(1, 500000, 20000)], ['金牌育婴师', '5.0分', 5, false]],
    ['a rating of 4.0', { score: 40 }, TWINS, ['金牌月嫂', '4.0分', 4, true]],
  ])('fills the card from the price profile: %s', async (_name, over, prices, [level, rating, stars, twins]) => {
    // The score is in tenths: 45 reads 4.5 and draws five star icons, while 40 reads 4.0 and draws
    // four.
    const { wrapper } = await open(() => envelope(profile(over, prices)))
    expect(new URL(p.requests[0].url).searchParams.get('servant_user_id')).toBe('10001')
    expect([text(wrapper, 'name'), text(wrapper, 'level'), text(wrapper, 'rating')]).toEqual(['王桂芳', level, rating])
    expect(wrapper.findAll('[data-test="stars"] .van-icon')).toHaveLength(stars as number)
    expect(text(wrapper, 'service')).toBe('服务项目：住家月子服务（26天）')
    expect(text(wrapper, 'cost')).toContain('住家月子服务（26天）')
    expect(wrapper.find('[data-test="babies-2"]').exists()).toBe(twins)
    expect(text(wrapper, 'days')).toBe('服务天数26天')
    await tap(wrapper, 'days')
    const [list] = dayLists()
    // The list starts at the package length and has 30 entries, so the last one, at index 29, is
    // 26 + 29 = 55 days.
    expect([list.title, list.current, list.options.length, list.options[0], list.options[29]]).toEqual([
      '服务天数',
      26,
      30,
      { text: '26天', value: 26 },
      { text: '55天', value: 55 },
    ])
    expect(overlay(wrapper)).toBe(false)
  })

  it('draws its top first and the part below the fold a frame later', async () => {
    p.routes.set(PRICE, () => envelope(profile()))
    // Mounts directly instead of through open, because open already moves the clock past the first
    // frame.
    const { wrapper } = await mountPage('ys_order_do', { params: { ids: '10001' } })
    expect([wrapper.find('[data-test="due-date"]').exists(), wrapper.find('[data-test="submit"]').exists()]).toEqual([true, false])
    p.clock.advance(16)
    await settle()
    expect(wrapper.find('[data-test="submit"]').exists()).toBe(true)
  })

  it('keeps the total in fen: days before a choice cost 0, a choice sets its package and the day list back', async () => {
    const { wrapper } = await open()
    const total = () => text(wrapper, 'amount')
    // Days chosen without a baby count have no package to build on, so the total stays 0.
    await chooseDays(wrapper, 30)
    expect(total()).toBe('￥0')
    await tap(wrapper, 'babies-1')
    expect(total()).toBe('￥8800')
    await chooseDays(wrapper, 30)
    // Four days above the 26 at 35000 fen each: 880000 + 140000 = 1020000.
    expect(total()).toBe('￥10200')
    await tap(wrapper, 'babies-2')
    // The earlier 30 days are dropped: the total is the bare package of 1280050 fen and the row is
    // back at 26.
    expect(total()).toBe('￥12800.5')
    expect(text(wrapper, 'days')).toBe('服务天数26天')
    // dismissing the list keeps the days and the total
    await tap(wrapper, 'days')
    expect([text(wrapper, 'days'), text(wrapper, 'amount')]).toEqual(['服务天数26天', '￥12800.5'])
    await chooseDays(wrapper, 28)
    // Two extra days at the price for two babies: 1280050 + 2 × 52550 = 1385150 fen.
    expect(total()).toBe('￥13851.5')
  })

  it('posts every field as text in order, reloads the order list and closes', async () => {
    const { wrapper, window } = await open()
    // The order list must be in the window stack for the form to find and reload it; its reload
    // count is checked at the end.
    const orders = new FakeWindow('pages/order', 'pages/order', {}, null, null, {}, p.windows)
    p.windows.add(orders)
    await fill(wrapper)
    await chooseDays(wrapper, 28)
    await type(wrapper, 'notes', '需要会做粤菜')
    await tap(wrapper, 'submit')
    const [body] = p.bodies(ORDER) as Record<string, unknown>[]
    // Comparing entries and not the object makes the field order part of the check, which toEqual
    // on an object would ignore.
    expect(Object.entries(body)).toEqual([
      ['start_date', dayText(dayFromToday(p, 30))],
      ['customer_area', '广东省,深圳市,南山区'],
      ['customer_address', '科技园路1号'],
      ['user_notes', '需要会做粤菜'],
      ['times', '28'],
      ['servant_level_id', '3'],
      ['order_type', '1'],
      ['servant_user_id', '10001'],
      ['baby_number', '1'],
      ['customer_hospital', '市妇幼保健院'],
      ['appointment_time', `${dayText(dayFromToday(p, 0))} 9:5`],
      ['contact_phone', '13912345678'],
      ['contact_name', '李小雨'],
    ])
    expect(p.requests.at(-1)!.headers.Authorization).toBe('Bearer tok')
    expect(p.toasts).toEqual(['提交成功,请等待面试！'])
    expect([orders.reloads, window.closed]).toEqual([1, true])
  })

  it('opens the date pickers on today and the time picker at 6:00, and shows what was picked', async () => {
    const { wrapper } = await open()
    // The starred values are only shown, not chosen: an order without a picked time is stopped in
    // the cases below.
    expect([text(wrapper, 'due-date'), text(wrapper, 'meet-time')]).toEqual(['预产期*2017-8-31*', '预约面试时间*22:23*'])
    await pickDay(p, wrapper, 'due-date', { year: 2030, month: 8, day: 5 })
    // Null dismisses the picker. The row then says that nothing was chosen instead of going back
    // to the starred text.
    await pickDay(p, wrapper, 'meet-date', null)
    await tap(wrapper, 'meet-time')
    // The interview picker opens on today even though the due date was just set to 2030, so the
    // two dates don't influence each other.
    expect(p.pickerOpenings.map((o) => o.options)).toEqual([
      { title: '请选择日期', value: dayFromToday(p, 0), min: { year: 2018, month: 2, day: 1 }, max: { year: 2050, month: 12, day: 31 } },
      { title: '请选择日期', value: dayFromToday(p, 0), min: { year: 2018, month: 2, day: 1 }, max: { year: 2050, month: 12, day: 31 } },
      { title: '请选择时间', value: { hour: 6, minute: 0 } },
    ])
    expect([text(wrapper, 'due-date'), text(wrapper, 'meet-date'), text(wrapper, 'meet-time')]).toEqual([
      '预产期2030-8-5',
      '预约面试日期您没有选择日期',
      '预约面试时间您没有选择时间',
    ])
  })

  // each case breaks one check and, where it can, a later one too: only the first is told
  it.each([
    ['a due date yesterday', { due: -1, meet: -1 }, '预产期不能小于当前时间'],
    ['an interview yesterday', { meet: -1, hospital: '' }, '面试日期不能小于当前时间'],
    ['a dismissed due date', { due: null, babies: 0 }, '有内容未填，请检查！'],
    ['only the province chosen', { area: { ...AREA, city: '', county: '' } }, '有内容未填，请检查！'],
    ['no interview time', { time: false }, '有内容未填，请检查！'],
    ['no hospital', { hospital: '', babies: 0 }, '有内容未填，请检查！'],
    ['no baby count', { babies: 0, terms: false }, '请选择宝宝数量'],
    ['the terms unchecked', { terms: false, phone: '12912345678' }, '请认真阅读服务条款并勾选'],
  ] as const)('%s stops the order with its toast', async (_name, over, toast) => {
    const { wrapper } = await open()
    // Read together, the cases fix the order of the checks: due date, interview date, missing
    // fields, baby count, terms, and phone last. Moving one check changes which toast is told
    // first.
    await fill(wrapper, over)
    await expectStopped(p, wrapper, toast)
  })

  it('tells a bad phone when entered and again on submission, and takes it once corrected', async () => {
    const { wrapper } = await open()
    await fill(wrapper, { phone: '12912345678' })
    // Leaving the field with a bad number already warns, and submitting adds a second, differently
    // worded toast. The terms check comes before the phone check, so the terms must be checked to
    // get this far.
    expect(p.toasts).toEqual(['手机号不符合规范！'])
    await tap(wrapper, 'submit')
    expect(p.toasts).toEqual(['手机号不符合规范！', '手机号格式不正确'])
    expect(p.bodies(ORDER)).toEqual([])
    // corrected, the flag follows the field
    await type(wrapper, 'contact-phone', '19912345678')
    // The submit button ignores taps for 2 s after one, even one that sent nothing. Without this
    // step the corrected form would not be posted.
    p.clock.advance(2000)
    await tap(wrapper, 'submit')
    expect(p.bodies(ORDER)).toMatchObject([{ contact_phone: '19912345678' }])
  })

  it('a double tap sends one order; a refusal shows its message, keeps the form, and a tap 2 s later sends again', async () => {
    const { wrapper, window } = await open()
    p.routes.set(ORDER, () => envelope(null, 1, '下单太频繁，请稍后再试'))
    await fill(wrapper)
    // Both clicks are fired before settling, so the second arrives while the first order is still
    // unanswered.
    await wrapper.find('[data-test="submit"]').trigger('click')
    await wrapper.find('[data-test="submit"]').trigger('click')
    await settle()
    expect(p.bodies(ORDER)).toHaveLength(1)
    expect(p.toasts).toEqual(['下单太频繁，请稍后再试'])
    expect([window.closed, overlay(wrapper)]).toEqual([false, false])
    // At 1999 ms the tap is still ignored and 1 ms later it is taken, which pins the lock to 2 s
    // from the first tap.
    p.clock.advance(1999)
    await tap(wrapper, 'submit')
    expect(p.bodies(ORDER)).toHaveLength(1)
    p.clock.advance(1)
    await tap(wrapper, 'submit')
    expect(p.bodies(ORDER)).toHaveLength(2)
  })

  it('a dropped order removes the overlay and tells nothing', async () => {
    const { wrapper, window } = await open()
    p.routes.set(ORDER, () => 'drop')
    await fill(wrapper)
    await tap(wrapper, 'submit')
    // The overlay must go even when no answer comes, or the form would stay covered and could not
    // be sent again.
    expect([p.toasts, window.closed, overlay(wrapper)]).toEqual([[], false, false])
  })

  it.each([
    ['refused', () => envelope(null, 1, '该服务人员不存在')],
    ['dropped', () => 'drop' as const],
    ['an HTTP error', () => json('', 500)],
    ['without a profile', () => envelope({ servant_profile: null })],
  ])('a price lookup %s draws the error state in place of the card, without overlay or message', async (_name, answer) => {
    const { wrapper } = await open(answer)
    expect(overlay(wrapper)).toBe(false)
    expect(wrapper.find('[data-test="servant"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="load-failed"]').exists()).toBe(true)
    expect(p.toasts).toEqual([])
    // The answer is repaired while the screen stays mounted, so the reload button alone has to
    // bring the card back.
    p.routes.set(PRICE, () => envelope(profile()))
    await wrapper.find('[data-test="reload"]').trigger('click')
    await settle()
    expect(wrapper.find('[data-test="load-failed"]').exists()).toBe(false)
    expect(text(wrapper, 'name')).not.toBe('')
  })

  it('a price lookup with prices of the wrong types draws the card and leaves the days empty', async () => {
    // One entry has the count as a string and null for the days, the other is no object at all.
    // Neither is converted into a usable package, yet the lookup itself counts as successful, so
    // the card is drawn and not the error state.
    const { wrapper } = await open(() => envelope(profile({}, [{ baby_number: '1', min_day_number: null }, 'x'])))
    expect(overlay(wrapper)).toBe(false)
    // no day to choose: the row opens no list
    await tap(wrapper, 'days')
    expect([text(wrapper, 'days'), dayLists()]).toEqual(['服务天数', []])
    expect(wrapper.find('[data-test="babies-2"]').exists()).toBe(false)
    expect(text(wrapper, 'service')).toBe('服务项目：住家月子服务（天）')
    expect(p.toasts).toEqual([])
  })

  it('shows the servant name as text and opens the terms', async () => {
    const { wrapper } = await open(() => envelope(profile({ real_name: '<img src=x onerror=alert(1)>' })))
    // No img element inside the name shows that the markup was not parsed; the next check finds it
    // complete as text.
    expect(wrapper.find('[data-test="name"] img').exists()).toBe(false)
    expect(text(wrapper, 'name')).toBe('<img src=x onerror=alert(1)>')
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '《Nestiva月子服务》')!
      .trigger('click')
    expect(p.windows.paths()).toContain('Terms')
  })

  it('cancelling the region picker keeps the region chosen before', async () => {
    const { wrapper } = await open()
    expect(text(wrapper, 'area')).toBe('选择地区省份 地级市 市、县级市')
    await pickArea(p, wrapper, AREA)
    // Null cancels the picker. Unlike the date pickers, which drop to "nothing chosen" on
    // dismissal, the region keeps its last value.
    await pickArea(p, wrapper, null)
    expect(text(wrapper, 'area')).toBe('选择地区广东省 深圳市 南山区')
  })
})

describe('whether she is free from the due date', () => {
  // The service's dates are padded to two digits, while the dates the form shows and posts are
  // not.
  const two = (n: number) => String(n).padStart(2, '0')
  const stamp = (d: CalendarDay) => `${d.year}-${two(d.month)}-${two(d.day)} 00:00:00`
  const monthDay = (d: CalendarDay) => `${two(d.month)}-${two(d.day)}`
  // booked from 30 to 45 days ahead and from 80 to 90 days ahead, listed under every year they touch
  const periods = () =>
    [
      [1, 30, 45],
      [2, 80, 90],
    ].map(([id, from, to]) => ({ id, name: '住家服务', start_at: stamp(dayFromToday(p, from)), end_at: stamp(dayFromToday(p, to)) }))
  function calendar() {
    const map: Record<string, unknown[]> = {}
    // Files each period under the year of its start and the year of its end. Calling periods()
    // once for the loop matters, because includes compares object identity and keeps a period
    // within one year from being listed twice.
    for (const period of periods()) {
      for (const at of [period.start_at, period.end_at]) {
        const list = (map[at.slice(0, 4)] ??= [])
        if (!list.includes(period)) list.push(period)
      }
    }
    return { calendar_date: map }
  }
  // Builds the expected text from day offsets, for instance booked(30, 45) for the first period.
  const booked = (from: number, to: number) => `${monthDay(dayFromToday(p, from))}至${monthDay(dayFromToday(p, to))}`
  // Null means that the line is not drawn at all, which differs from a line saying that she is
  // free.
  const line = (w: VueWrapper) => (w.find('[data-test="availability"]').exists() ? text(w, 'availability') : null)
  const leaveRequests = () => p.requests.filter((r) => new URL(r.url).pathname === '/api/v1/customer/user/servant/leave-time')

  it('asks once, as a guest, when the due date is first picked, and follows the date and the days', async () => {
    const { wrapper } = await open()
    // Set after opening, which is early enough because the periods are asked for only when a due
    // date is picked.
    p.routes.set(LEAVE, () => envelope(calendar()))
    await chooseDays(wrapper, 30)
    expect([leaveRequests(), line(wrapper)]).toEqual([[], null])

    await pickDay(p, wrapper, 'due-date', dayFromToday(p, 40))
    const [asked] = leaveRequests()
    expect(new URL(asked.url).searchParams.get('servant_user_id')).toBe('10001')
    // The request goes out without the token although she is signed in.
    expect(asked.headers.Authorization).toBeUndefined()
    // 30 days from day 40 run to day 69. They meet the period 30 to 45 and end before day 80.
    expect(line(wrapper)).toBe(`该时段已有服务安排：${booked(30, 45)}`)
    expect(wrapper.find('[data-test="availability"]').attributes('data-booked')).toBe('true')

    // past the first period and short of the second: the 30 days from 46 end on 75
    await pickDay(p, wrapper, 'due-date', dayFromToday(p, 46))
    expect(line(wrapper)).toBe('该时段可预约')
    // 36 days from day 46 end on day 81, inside the second period.
    await chooseDays(wrapper, 36)
    expect(line(wrapper)).toBe(`该时段已有服务安排：${booked(80, 90)}`)
    // 45 to 80: the last day of one period and the first of the other
    await pickDay(p, wrapper, 'due-date', dayFromToday(p, 45))
    expect(line(wrapper)).toBe(`该时段已有服务安排：${booked(30, 45)}、${booked(80, 90)}`)
    // back to the base package, the day list's own first count
    await tap(wrapper, 'babies-1')
    expect(line(wrapper)).toBe(`该时段已有服务安排：${booked(30, 45)}`)
    // All the changes above were worked out from the first answer; a new date or day count asks
    // nothing again.
    expect(leaveRequests()).toHaveLength(1)
  })

  it('keeps the last picked due date and day count for the servant detail', async () => {
    const { wrapper } = await open()
    await pickDay(p, wrapper, 'due-date', dayFromToday(p, 40))
    // The day count stays null until she picks one herself, although the row already shows 26.
    expect(duePlan()).toEqual({ due: dayFromToday(p, 40), days: null })
    await chooseDays(wrapper, 33)
    // Dismissing the picker does not erase the remembered date; the last one really picked stays.
    await pickDay(p, wrapper, 'due-date', null)
    expect(duePlan()).toEqual({ due: dayFromToday(p, 40), days: 33 })
    // A baby count sets the day list back, so the remembered days return to null while the date
    // remains.
    await tap(wrapper, 'babies-2')
    expect(duePlan()).toEqual({ due: dayFromToday(p, 40), days: null })
  })

  it('never stops the order: booked, a filled form is placed', async () => {
    const { wrapper, window } = await open()
    p.routes.set(LEAVE, () => envelope(calendar()))
    // With the default 26 days the span runs from day 30 to day 55 and starts on the first booked
    // day.
    await fill(wrapper, { due: 30 })
    expect(line(wrapper)).toBe(`该时段已有服务安排：${booked(30, 45)}`)
    await tap(wrapper, 'submit')
    expect(p.bodies(ORDER)).toMatchObject([{ start_date: dayText(dayFromToday(p, 30)) }])
    expect([p.toasts, window.closed]).toEqual([['提交成功,请等待面试！'], true])
  })

  it.each([
    ['refused', () => envelope(null, 1, '服务人员不存在')],
    ['without a period map', () => envelope({ calendar_date: null })],
    ['dropped', () => 'drop' as const],
    ['an HTTP error', () => json('', 500)],
  ])('periods %s show no line and tell nothing', async (_name, answer) => {
    const { wrapper } = await open()
    p.routes.set(LEAVE, answer)
    await pickDay(p, wrapper, 'due-date', dayFromToday(p, 40))
    await pickDay(p, wrapper, 'due-date', dayFromToday(p, 60))
    // The second date does not repeat the failed request, hence one request for two picks. The
    // missing line keeps a failure from looking like a free period.
    expect([leaveRequests().length, line(wrapper), p.toasts]).toEqual([1, null, []])
  })
})
