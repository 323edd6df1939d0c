/*
 * Exercises the rules behind the order forms as plain function calls: the price total, the phone
 * pattern, and the day comparison and picker options. Price lists go through pricingOf first, and
 * its prices and base length then feed servantTotal, so the total rows cover both steps together.
 * The date cases pass in a fixed local moment instead of reading the clock, so their results do
 * not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest'
import type { PriceEntry } from '../../contract/discovery.ts'
import { beforeToday, dateOptions, dayOf, phoneValid, pricingOf, servantTotal } from './orderFormRules.ts'

const entry = (baby_number: number, min_day_number: number, min_day_number_price: number, unit_price: number): PriceEntry => ({
  baby_number,
  min_day_number,
  min_day_number_price,
  unit_price,
})

describe('the servant total in fen', () => {
  // one baby: 26 days for 880000 fen, 35000 a day more; two: 26 days for 1280000, 52550 a day more
  const twins = pricingOf([entry(1, 26, 880000, 35000), entry(2, 26, 1280000, 52550)])

  // 30 days with one baby is (30 - 26) * 35000 + 880000 = 1020000. In the last row both price
  // parts are 0, so the day count cannot matter.
  it.each([
    ['one baby, the package', twins.one, 26, 880000],
    ['one baby, 4 extra days', twins.one, 30, 880000 + 4 * 35000],
    ['two babies, the package', twins.two!, 26, 1280000],
    ['two babies, 3 extra days', twins.two!, 29, 1280000 + 3 * 52550],
    ['before any choice', pricingOf([]).one, 40, 0],
  ])('%s', (_name, price, days, total) => {
    expect(servantTotal(price, days, twins.minDays!)).toBe(total)
  })

  it('offers 30 day counts from the first entry, and two babies only with exactly two entries', () => {
    expect(twins.days).toHaveLength(30)
    // The options run from 26 to 26 + 29 = 55.
    expect([twins.days[0], twins.days[29], twins.minDays]).toEqual([26, 55, 26])
    expect(pricingOf([entry(1, 26, 880000, 35000)]).two).toBeNull()
    // A third entry withdraws the two-baby choice even though entries for two babies are present.
    expect(pricingOf([entry(1, 26, 1, 1), entry(2, 26, 2, 2), entry(2, 30, 3, 3)]).two).toBeNull()
    // the base package is the one-baby entry's even when listed second
    expect(pricingOf([entry(2, 30, 2, 2), entry(1, 26, 1, 1)])).toMatchObject({ minDays: 26, days: expect.arrayContaining([30, 59]) })
  })
})

describe('the phone-number rule', () => {
  // The pattern is anchored at both ends and nothing is trimmed, so one leading space is enough to
  // fail.
  it.each([
    ['13812345678', true],
    ['16612345678', true],
    ['19912345678', true],
    ['14712345678', true],
    ['12912345678', false],
    ['10012345678', false],
    ['23812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['1381234567a', false],
    [' 13812345678', false],
    ['', false],
  ])('%s valid: %s', (text, valid) => expect(phoneValid(text)).toBe(valid))
})

describe('picked dates', () => {
  // 6 May 2024, 00:30 local time: early in the day, so a day counted in UTC would differ
  const now = new Date(2024, 4, 6, 0, 30).getTime()
  // Days compare as year * 10000 + month * 100 + day: 30 April gives 20240430, below 20240506,
  // although 30 is greater than 6.
  it.each([
    ['yesterday', { year: 2024, month: 5, day: 5 }, true],
    ['today', { year: 2024, month: 5, day: 6 }, false],
    ['tomorrow', { year: 2024, month: 5, day: 7 }, false],
    ['the last day of last year', { year: 2023, month: 12, day: 31 }, true],
    ['a day of an earlier month later in it', { year: 2024, month: 4, day: 30 }, true],
  ])('%s is before today: %s', (_name, day, before) => expect(beforeToday(day, now)).toBe(before))

  it('the picker opens on today, or on the day already picked, within 2018-2-1 to 2050-12-31', () => {
    expect(dateOptions(null, now)).toEqual({
      title: '请选择日期',
      value: { year: 2024, month: 5, day: 6 },
      min: { year: 2018, month: 2, day: 1 },
      max: { year: 2050, month: 12, day: 31 },
    })
    expect(dateOptions({ year: 2025, month: 1, day: 9 }, now).value).toEqual({ year: 2025, month: 1, day: 9 })
    // With nothing picked, a today past the range is pulled back to its last day.
    expect(dateOptions(null, new Date(2060, 0, 1).getTime()).value).toEqual({ year: 2050, month: 12, day: 31 })
    expect(dayOf(now)).toEqual({ year: 2024, month: 5, day: 6 })
  })
})
