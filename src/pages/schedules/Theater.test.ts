/*
 * Mounts the theater page on a fake platform and checks the month calendar and period list it
 * draws from one leave-time answer. Each test sets the answer for the route before mounting,
 * because the page asks as it opens, then reads the rendered cells and blocks through the small
 * helpers. Swipes move between months, which shows how a period is cut at month and year ends. The
 * platform is rebuilt before each test, so routes, requests, toasts and log lines do not carry
 * over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { envelope, fakePlatform, json, mountPage, settle, type FakePlatform } from '../../../tests/fake-platform.ts'

let p: FakePlatform
// The clock is moved by the difference to the target, so it lands on local noon wherever it
// started. Month 11 is December, as Date counts months from 0.
beforeEach(() => {
  p = fakePlatform()
  // today is 10 December 2023
  p.clock.advance(new Date(2023, 11, 10, 12).getTime() - p.clock.now())
})

const LEAVE = 'GET /api/v1/customer/user/servant/leave-time'
/**
 * Both ends are sent as midnight, yet the end day counts as part of the period: an end of
 * 2024-01-10 is expected to book 10 January too.
 */
const period = (id: number, start: string, end: string, name = '住家服务') => ({
  id,
  name,
  start_at: `${start} 00:00:00`,
  end_at: `${end} 00:00:00`,
})
/**
 * The answer groups periods by year, so a period over the year end has to be listed under both
 * years to be drawn in both.
 */
const cross = period(1, '2023-11-20', '2024-01-10')

const title = (w: VueWrapper) => w.find('[data-test="month-title"]').text()
/**
 * Selects by the presence of the attribute, whatever its value, so an unmarked cell must not carry
 * it at all.
 */
const days = (w: VueWrapper, mark: string) => w.findAll(`[data-${mark}]`).map((c) => Number(c.attributes('data-day')))
/**
 * Takes direct children only, one per period; the text of their inner elements runs together
 * without separators.
 */
const blocks = (w: VueWrapper) => w.findAll('[data-test="periods"] > div').map((b) => b.text())
/**
 * Both ends are included: range(20, 30) holds 11 numbers.
 */
const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i)

/**
 * A negative dx leads to the next month, a positive one to the previous. The finger also drifts 10
 * down, so a swipe need not be perfectly level. The end point goes in changedTouches, where a
 * touchend reports the lifted finger.
 */
async function swipe(w: VueWrapper, dx: number) {
  const grid = w.find('[data-test="calendar"]')
  await grid.trigger('touchstart', { touches: [{ clientX: 200, clientY: 300 }] })
  await grid.trigger('touchend', { changedTouches: [{ clientX: 200 + dx, clientY: 310 }] })
}

describe('theater', () => {
  it('asks once for the servant, opens on this month and marks each piece as a bar with today marked', async () => {
    p.routes.set(LEAVE, () => envelope({ calendar_date: { 2023: [cross, period(2, '2023-12-17', '2023-12-17', '休假')], 2024: [cross] } }))
    const { wrapper, window } = await mountPage('theater', { params: { ids: '10001' } })
    // Comparing the whole list proves both the address and that nothing else was requested.
    expect(p.requests.map((r) => new URL(r.url).pathname + new URL(r.url).search)).toEqual([
      '/api/v1/customer/user/servant/leave-time?servant_user_id=10001',
    ])
    expect(window.swipeBack).toBe(false)
    expect(wrapper.find('[data-overlay]').exists()).toBe(false)
    expect(title(wrapper)).toBe('12月2023年')
    // 1 December 2023 is a Friday
    expect(wrapper.findAll('[data-test="lead-cell"]')).toHaveLength(5)
    expect(days(wrapper, 'booked')).toEqual(range(1, 31))
    // The long period began in November, so its December piece starts on the 1st; the one-day
    // period both starts and ends on the 17th.
    expect(days(wrapper, 'start')).toEqual([1, 17])
    expect(days(wrapper, 'end')).toEqual([17, 31])
    expect(days(wrapper, 'today')).toEqual([10])
    // The list shows the dates of the piece inside the month, not those of the full period, and
    // overlapping periods keep separate blocks.
    expect(blocks(wrapper)).toEqual(['服务中12-01至12-31住家服务', '服务中12-17至12-17休假'])
    expect(wrapper.text()).toContain('左右滑动查看工作安排')
  })

  it('swipes across the year end both ways, each month from its own year, today in this month only', async () => {
    p.routes.set(LEAVE, () => envelope({ calendar_date: { 2023: [cross], 2024: [cross] } }))
    const { wrapper } = await mountPage('theater', { params: { ids: 10001 } })
    await swipe(wrapper, -120)
    expect(title(wrapper)).toBe('1月2024年')
    expect([days(wrapper, 'booked'), days(wrapper, 'start'), days(wrapper, 'end'), days(wrapper, 'today')]).toEqual([
      range(1, 10),
      [1],
      [10],
      [],
    ])
    expect(blocks(wrapper)).toEqual(['服务中01-01至01-10住家服务'])
    await swipe(wrapper, -120)
    expect([title(wrapper), days(wrapper, 'booked'), blocks(wrapper)]).toEqual(['2月2024年', [], ['2024年2月无服务']])
    // a small or mostly vertical move is no swipe
    await swipe(wrapper, 20)
    expect(title(wrapper)).toBe('2月2024年')
    // Three swipes back from February 2024 pass January and December and stop at November.
    for (let i = 0; i < 3; i++) await swipe(wrapper, 120)
    expect(title(wrapper)).toBe('11月2023年')
    // Here the 20th is the period's real start. No cell is marked as today, so the mark depends on
    // the month as well as the day number 10.
    expect([days(wrapper, 'booked'), days(wrapper, 'start'), days(wrapper, 'today')]).toEqual([range(20, 30), [20], []])
    // Five month changes later there is still one request: every month is drawn from the first
    // answer.
    expect(p.requests).toHaveLength(1)
  })

  it('draws a year without a list, an empty map and a reversed period as free, still listing the reversed one', async () => {
    p.routes.set(LEAVE, () => envelope({ calendar_date: { 2023: [cross, period(3, '2023-12-20', '2023-12-05', '改期')] } }))
    const { wrapper } = await mountPage('theater', { params: { ids: 1 } })
    expect(blocks(wrapper)).toEqual(['服务中12-01至12-31住家服务', '服务中12-20至12-05改期'])
    // The reversed period would begin on the 20th; only the 1st is marked, so it adds no bar.
    expect(days(wrapper, 'start')).toEqual([1])
    await swipe(wrapper, -120)
    // The period runs to 10 January, but without a 2024 list that month stays free.
    expect([days(wrapper, 'booked'), blocks(wrapper)]).toEqual([[], ['2024年1月无服务']])

    // An empty array counts as an answer without periods, unlike the null or absent map in the
    // failure cases below.
    p.routes.set(LEAVE, () => envelope({ calendar_date: [] }))
    const empty = (await mountPage('theater', { params: { ids: 1 } })).wrapper
    expect([days(empty, 'booked'), blocks(empty)]).toEqual([[], ['2023年12月无服务']])
  })

  it('lays out months starting on a Sunday and on a Saturday', async () => {
    p.routes.set(LEAVE, () => envelope({ calendar_date: [] }))
    const { wrapper } = await mountPage('theater', { params: { ids: 1 } })
    // October 2023 begins on a Sunday, July 2023 on a Saturday
    await swipe(wrapper, 120)
    await swipe(wrapper, 120)
    // Weeks begin on Sunday, so a month starting on Sunday needs no leading cells and one starting
    // on Saturday needs 6.
    expect([title(wrapper), wrapper.findAll('[data-test="lead-cell"]').length, wrapper.findAll('[data-day]').length]).toEqual([
      '10月2023年',
      0,
      31,
    ])
    for (let i = 0; i < 3; i++) await swipe(wrapper, 120)
    expect([title(wrapper), wrapper.findAll('[data-test="lead-cell"]').length]).toEqual(['7月2023年', 6])
  })

  it.each([
    ['a refusal', () => envelope(null, 1, '不存在')],
    ['a null map', () => envelope({ calendar_date: null })],
    ['no map', () => envelope({})],
    ['HTTP 500', () => json({}, 500)],
    ['a dropped connection', () => 'drop' as const],
  ])('with %s: logged, the error state in place of the grid and list, no toast; swipes move the title only', async (_n, answer) => {
    p.routes.set(LEAVE, answer)
    const { wrapper } = await mountPage('theater', { params: { ids: 1 } })
    expect(p.logLines).toContain('错了')
    // The list is absent altogether, so a failed load cannot be mistaken for a month without
    // service.
    expect([wrapper.find('[data-test="grid"]').exists(), wrapper.find('[data-test="periods"]').exists(), p.toasts]).toEqual([
      false,
      false,
      [],
    ])
    expect(wrapper.find('[data-test="calendar"] [data-test="load-failed"]').exists()).toBe(true)
    await swipe(wrapper, -120)
    expect([title(wrapper), wrapper.find('[data-test="grid"]').exists()]).toEqual(['1月2024年', false])
  })

  it('does not put markup of a name into the page', async () => {
    p.routes.set(LEAVE, () =>
      envelope({ calendar_date: { 2023: [period(4, '2023-12-02', '2023-12-03', '<img src=x onerror=alert(1)>')] } }),
    )
    const { wrapper } = await mountPage('theater', { params: { ids: 1 } })
    // The tag shows up as literal characters in the text, and the next check confirms that no img
    // element was created from it.
    expect(blocks(wrapper)).toEqual(['服务中12-02至12-03<img src=x onerror=alert(1)>'])
    expect(wrapper.find('[data-test="periods"] img').exists()).toBe(false)
    await settle()
  })
})
