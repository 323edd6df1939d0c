/*
 * Follows a booking from the period map to the lines shown to the user: bookedDuring collects the
 * periods that meet a service, and formLine or detailLine turns them into text. Most cases check
 * the two steps together through the form line, so a wrong overlap shows up as a wrong sentence.
 * The fixtures include a period over the year end, because the map is read one year at a time.
 */
import { describe, expect, it } from 'vitest'
import type { CalendarDay } from '../../platform/index.ts'
import { bookedDuring, detailLine, formLine } from './availability.ts'

const period = (id: number, start: string, end: string) => ({
  id,
  name: '住家服务',
  start_at: `${start} 00:00:00`,
  end_at: `${end} 00:00:00`,
})
/**
 * Months stay 1 to 12 as in the text, with no shift to the zero-based months of Date.
 */
const day = (text: string): CalendarDay => {
  const [year, month, day] = text.split('-').map(Number)
  return { year, month, day }
}
const BOOKED_MARCH = period(1, '2026-03-01', '2026-03-20')
// listed under both years it touches, as the service files it
const NEW_YEAR = period(2, '2026-12-20', '2027-01-10')
/**
 * The same period sits under both years, so its id, start and end agree and the two entries
 * collapse into one booking.
 */
const OVER_NEW_YEAR = { '2026': [NEW_YEAR], '2027': [NEW_YEAR] }

describe('bookedDuring and the form line', () => {
  // The service includes its due date, so 26 days from 2026-02-04 end on 2026-03-01 and touch the
  // March period, while 26 days from 2026-02-03 end on 2026-02-28 and miss it.
  it.each([
    ['a period ending on the due date', { '2026': [BOOKED_MARCH] }, '2026-03-20', 26, '该时段已有服务安排：03-01至03-20'],
    ['a period ending the day before', { '2026': [BOOKED_MARCH] }, '2026-03-21', 26, '该时段可预约'],
    ['a period starting on the last day', { '2026': [BOOKED_MARCH] }, '2026-02-04', 26, '该时段已有服务安排：03-01至03-20'],
    ['a period starting the day after the last', { '2026': [BOOKED_MARCH] }, '2026-02-03', 26, '该时段可预约'],
    ['a one-day service inside a period', { '2026': [BOOKED_MARCH] }, '2026-03-10', 1, '该时段已有服务安排：03-01至03-20'],
    // calendar days: an end late in the day is still that day, no more
    ['times of day dropped', { '2026': [{ ...BOOKED_MARCH, end_at: '2026-03-20 23:59:59' }] }, '2026-03-21', 26, '该时段可预约'],
    ['a period over the year end, from its second year', OVER_NEW_YEAR, '2027-01-05', 26, '该时段已有服务安排：12-20至01-10'],
    ['a service over the year end meeting its first year', OVER_NEW_YEAR, '2026-12-01', 26, '该时段已有服务安排：12-20至01-10'],
    ['a service over the year end past it', OVER_NEW_YEAR, '2027-01-11', 30, '该时段可预约'],
    // a day is booked only through its own year's list, as the calendar shows it
    ['a period over the year end listed under its start year only', { '2026': [NEW_YEAR] }, '2027-01-05', 26, '该时段可预约'],
    [
      'unreadable and reversed dates skipped',
      {
        '2026': [
          { ...BOOKED_MARCH, start_at: 'soon' },
          period(3, '2026-02-30', '2026-03-05'),
          period(4, '2026-03-18', '2026-03-02'),
          { id: 5, name: '休假' },
          period(6, '2026-03-25', '2026-04-01'),
        ],
      },
      '2026-03-01',
      26,
      '该时段已有服务安排：03-25至04-01',
    ],
    [
      'several overlaps, earliest first, two shown then 等',
      { '2026': [period(7, '2026-04-10', '2026-04-12'), BOOKED_MARCH, period(8, '2026-03-25', '2026-04-01')] },
      '2026-03-15',
      30,
      '该时段已有服务安排：03-01至03-20、03-25至04-01等',
    ],
    [
      'two overlaps without 等',
      { '2026': [BOOKED_MARCH, period(8, '2026-03-25', '2026-04-01')] },
      '2026-03-15',
      12,
      '该时段已有服务安排：03-01至03-20、03-25至04-01',
    ],
    ['a map without the year', { '2025': [BOOKED_MARCH] }, '2026-03-10', 26, '该时段可预约'],
    ['an empty map', [], '2026-03-10', 26, '该时段可预约'],
    ['no map', null, '2026-03-10', 26, '该时段可预约'],
  ])('%s', (_name, calendar, due, days, line) => {
    expect(formLine(bookedDuring(calendar, day(due), days))).toBe(line)
  })

  it('counts a period listed under both years once', () => {
    // Thirty days from 2026-12-25 run to 2027-01-23, so both year lists are read and the period is
    // met twice but kept once. The booking carries its full dates, not the part inside the
    // service.
    expect(bookedDuring(OVER_NEW_YEAR, day('2026-12-25'), 30)).toEqual([{ start: day('2026-12-20'), end: day('2027-01-10') }])
  })

  it('finds nothing for a day count that is no count', () => {
    // The day lies inside the booking and a count of 1 finds it there, so the empty result comes
    // from the count alone: below 1, fractional or not a number.
    for (const days of [0, -3, 2.5, NaN]) expect(bookedDuring({ '2026': [BOOKED_MARCH] }, day('2026-03-10'), days)).toEqual([])
  })
})

describe('detailLine', () => {
  it('names the due date without leading zeros, the days, and whether she is free', () => {
    expect(detailLine(day('2026-03-05'), 26, [])).toBe('预产期3月5日起26天：可预约')
    // detailLine looks only at whether the list is empty, so a March booking serves for a November
    // due date. The list has to come from bookedDuring with the same date and count to mean
    // anything to the user.
    expect(detailLine(day('2026-11-20'), 42, bookedDuring({ '2026': [BOOKED_MARCH] }, day('2026-03-05'), 1))).toBe(
      '预产期11月20日起42天：已有安排',
    )
  })
})
