/*
 * Follows booked periods on their way to a calendar year. timeArry cuts each period into pieces
 * that stay within one month, piecesOf picks the pieces of one month, and dataDeal, ringSlices and
 * ringLabel turn those into day numbers, ring shares and words. The tables test each step alone;
 * the case of a whole year chains them, so days lost or doubled at a month border show up in a
 * sum. The order of the pieces is fixed by the expectations too.
 */
import { describe, expect, it } from 'vitest'
import type { Period } from '../../contract/schedules.ts'
import {
  dataDeal,
  getDaysInOneMonth,
  periodsOfYear,
  piecesOf,
  ringLabel,
  ringSlices,
  timeArry,
  twoDigits,
  type MonthPiece,
} from './schedule.ts'

/**
 * Both ends are at midnight, so cases where the time of day matters write their periods out in
 * full.
 */
const period = (start: string, end: string, id = 1, name = '住家服务'): Period => ({
  id,
  name,
  start_at: `${start} 00:00:00`,
  end_at: `${end} 00:00:00`,
})
// year-month and the piece's days, for short tables
const brief = (p: MonthPiece) => `${p.year}-${twoDigits(p.month)} ${p.start_at.slice(5, 10)}..${p.end_at.slice(5, 10)}`

// The years 1900 and 2000 cover the century rule: divisible by 100 means no leap day, unless also
// divisible by 400.
describe('getDaysInOneMonth and the two-digit form', () => {
  it.each([
    [2018, 1, 31],
    [2018, 2, 28],
    [2020, 2, 29],
    [1900, 2, 28],
    [2000, 2, 29],
    [2018, 4, 30],
    [2018, 12, 31],
  ])('%i-%i has %i days', (y, m, d) => expect(getDaysInOneMonth(y, m)).toBe(d))

  it('pads below ten only', () => expect([0, 3, 9, 10, 31].map(twoDigits)).toEqual(['00', '03', '09', '10', '31']))
})

describe('timeArry', () => {
  // For a period over several months the piece with its start comes first, then the one with its
  // end, then the full months between, so the result is not in calendar order. January to March
  // gives January, March, February.
  it.each([
    ['one month, copied unchanged', period('2018-01-17', '2018-01-31'), ['2018-01 01-17..01-31']],
    [
      'three months: start, end, then between',
      period('2018-01-17', '2018-03-05'),
      ['2018-01 01-17..01-31', '2018-03 03-01..03-05', '2018-02 02-01..02-28'],
    ],
    [
      'across a year end with a month between',
      period('2017-11-20', '2018-01-10'),
      ['2017-11 11-20..11-30', '2018-01 01-01..01-10', '2017-12 12-01..12-31'],
    ],
    ['across a year end, two months', period('2017-12-20', '2018-01-10'), ['2017-12 12-20..12-31', '2018-01 01-01..01-10']],
    ['February of a leap year', period('2020-02-10', '2020-03-01'), ['2020-02 02-10..02-29', '2020-03 03-01..03-01']],
  ])('%s', (_n, p, want) => expect(timeArry([p]).map(brief)).toEqual(want))

  it('splits the same month number of two years into every month between, each with its own year', () => {
    // Both ends fall in a March, so comparing month numbers without years would take this for a
    // single month. The right result is 13 pieces: two ends, nine months left of 2017 and two of
    // 2018.
    const pieces = timeArry([period('2017-03-15', '2018-03-10')])
    expect(pieces.map(brief)).toEqual([
      '2017-03 03-15..03-31',
      '2018-03 03-01..03-10',
      ...[4, 5, 6, 7, 8, 9, 10, 11, 12].map(
        (m) => `2017-${twoDigits(m)} ${twoDigits(m)}-01..${twoDigits(m)}-${getDaysInOneMonth(2017, m)}`,
      ),
      '2018-01 01-01..01-31',
      '2018-02 02-01..02-28',
    ])
  })

  it('keeps the start time, drops the end time, copies id and name, and keeps period order', () => {
    const pieces = timeArry([
      { id: 7, name: '休假', start_at: '2018-05-30 09:30:00', end_at: '2018-06-02 18:00:00' },
      period('2018-05-01', '2018-05-03', 8),
    ])
    // Compares whole objects because brief hides times, ids and names. The 09:30 start survives on
    // the first piece, while the 18:00 end becomes midnight. The period from 30 May stays ahead of
    // the one from 1 May, as pieces follow the input and are not sorted by date.
    expect(pieces).toEqual([
      { year: 2018, month: 5, id: 7, name: '休假', start_at: '2018-05-30 09:30:00', end_at: '2018-05-31 00:00:00' },
      { year: 2018, month: 6, id: 7, name: '休假', start_at: '2018-06-01 00:00:00', end_at: '2018-06-02 00:00:00' },
      { year: 2018, month: 5, id: 8, name: '住家服务', start_at: '2018-05-01 00:00:00', end_at: '2018-05-03 00:00:00' },
    ])
  })

  it('gives nothing for no list, and skips periods whose dates name no day', () => {
    expect(timeArry(undefined)).toEqual([])
    expect(timeArry(null)).toEqual([])
    // Three ways for a date to name no day: well formed but impossible (30 February), null, and
    // plain words. One bad end is enough to drop the whole period, as the readable end dates of
    // the first two show.
    const bad = [
      { id: 1, name: 'x', start_at: '2018-02-30 00:00:00', end_at: '2018-03-02 00:00:00' },
      { id: 2, name: 'x', start_at: null, end_at: '2018-03-02 00:00:00' },
      { id: 3, name: 'x', start_at: 'soon', end_at: 'later' },
    ] as unknown as Period[]
    expect(timeArry(bad)).toEqual([])
  })

  it('a period reversed over months gives its two end pieces and nothing between', () => {
    // The end pieces are still cut as usual, from the start to its month's end and from the first
    // of the month to the end date, giving 10 to 31 May and 1 to 3 February.
    expect(timeArry([period('2018-05-10', '2018-02-03')]).map(brief)).toEqual(['2018-05 05-10..05-31', '2018-02 02-01..02-03'])
  })
})

describe('dataDeal', () => {
  // Both ends count, so a period that starts and ends on the 9th gives [9]. From 29 January 15:00
  // to 31 January 00:00 only 33 hours pass, less than two full days, yet three calendar days are
  // booked.
  it.each([
    ['the 17th to the 31st', '2018-01-17 00:00:00', '2018-01-31 00:00:00', [17, 18, 19, 20, 21, 22, 23, 24, 25, 26, 27, 28, 29, 30, 31]],
    ['one day', '2018-01-09 00:00:00', '2018-01-09 00:00:00', [9]],
    ['reversed', '2018-01-12 00:00:00', '2018-01-05 00:00:00', []],
    // a time of day on the start would otherwise cut the last booked day
    ['a start in the afternoon', '2018-01-29 15:00:00', '2018-01-31 00:00:00', [29, 30, 31]],
    ['unreadable', 'x', '2018-01-31 00:00:00', []],
  ])('%s', (_n, s, e, want) => expect(dataDeal(s, e)).toEqual(want))

  it('covers a whole month of every length', () => {
    // One month each of 28, 29, 31 and 30 days.
    for (const [y, m] of [
      [2018, 2],
      [2020, 2],
      [2018, 3],
      [2018, 4],
    ]) {
      const d = getDaysInOneMonth(y, m)
      expect(dataDeal(`${y}-${twoDigits(m)}-01 00:00:00`, `${y}-${twoDigits(m)}-${d} 00:00:00`)).toHaveLength(d)
    }
  })
})

describe('a year of pieces', () => {
  it('marks every day of a period that runs over a whole year once, month by month', () => {
    // The period starts before 2018 and ends after it, so all twelve months of 2018 are months
    // between and none is an end piece.
    const pieces = timeArry([period('2017-12-25', '2019-01-05')])
    let days = 0
    for (let m = 1; m <= 12; m++) {
      const own = piecesOf(pieces, 2018, m)
      // A second piece for a month would mark its days twice, and a missing one would leave them
      // free.
      expect(own).toHaveLength(1)
      days += dataDeal(own[0].start_at, own[0].end_at).length
      // A fully booked month is a single slice of 100, without empty free slices before or after
      // it.
      expect(ringSlices(own, 2018, m)).toEqual([{ size: 100, booked: true, color: '#ffcd00' }])
    }
    // Each month adds its own day count, and 2018 is no leap year, so any other sum means a day
    // was lost or counted twice.
    expect(days).toBe(365)
    // The partial months at both ends stay with their own years, so December 2017 and January 2019
    // do not leak into 2018.
    expect(piecesOf(pieces, 2017, 12).map(brief)).toEqual(['2017-12 12-25..12-31'])
    expect(piecesOf(pieces, 2019, 1).map(brief)).toEqual(['2019-01 01-01..01-05'])
  })
})

describe('periodsOfYear', () => {
  const p = period('2018-01-01', '2018-01-02')
  // Anything that is not a list under the asked year reads as no periods, and within a list
  // entries that are no objects are dropped while the good ones stay. An empty list in place of
  // the map counts as a map without years.
  it.each([
    ['the year asked', { 2018: [p], 2019: [] }, [p]],
    ['a year without a list', { 2019: [p] }, []],
    ['an empty list for a map', [], []],
    ['null', null, []],
    ['a year that holds no list', { 2018: 'x' }, []],
    ['entries that are no objects', { 2018: [null, 3, p] }, [p]],
  ])('%s', (_n, map, want) => expect(periodsOfYear(map, 2018)).toEqual(want))
})

describe('ring slices', () => {
  // Builds month pieces directly, so the ring cases do not depend on how timeArry cuts periods.
  const piece = (month: number, from: number, to: number): MonthPiece => ({
    year: 2018,
    month,
    id: 1,
    name: '',
    start_at: `2018-${twoDigits(month)}-${twoDigits(from)} 00:00:00`,
    end_at: `2018-${twoDigits(month)}-${twoDigits(to)} 00:00:00`,
  })
  const slices = (month: number, ...ranges: [number, number][]) =>
    ringSlices(
      ranges.map(([a, b]) => piece(month, a, b)),
      2018,
      month,
    ).map((s) => `${s.size} ${s.booked ? 'booked' : 'free'} ${s.color}`)

  // The sizes are rounded percentages of the month, measured between day numbers. In a month of 31
  // days, 5 to 12 gives 5/31, 7/31 and 19/31, so 16, 23 and 61. A piece from the 1st has no free
  // slice before it, so 1 to 10 of 30 days gives 10/30 = 33, then 67.
  it.each([
    ['no piece: one free ring', 1, [], ['100 free #fcf2c8']],
    ['31 days, 5th to 12th', 1, [[5, 12]], ['16 free #fcf2c8', '23 booked #ffcd00', '61 free #fcf2c8']],
    ['30 days, 1st to 10th', 4, [[1, 10]], ['33 booked #ffcd00', '67 free #fcf2c8']],
    [
      '3rd to 8th and 15th to 20th',
      1,
      [
        [3, 8],
        [15, 20],
      ],
      ['10 free #fcf2c8', '16 booked #ffcd00', '23 free #fcf2c8', '16 booked #ffcd00', '35 free #fcf2c8'],
    ],
    ['20th to the last day', 1, [[20, 31]], ['65 free #fcf2c8', '35 booked #ffcd00']],
    ['the whole month', 2, [[1, 28]], ['100 booked #ffcd00']],
  ] as [string, number, [number, number][], string[]][])('%s', (_n, month, ranges, want) => expect(slices(month, ...ranges)).toEqual(want))
  // The second case passes the later run first, so the wording has to sort by first day. A run of
  // one day is named once, not as a range from the 9th to the 9th.
  it.each([
    ['no piece', [], '2018年1月：全月可预约'],
    [
      'runs in order of their first day',
      [
        [15, 20],
        [3, 8],
      ],
      '2018年1月：3日至8日已占用，15日至20日已占用',
    ],
    ['a single day', [[9, 9]], '2018年1月：9日已占用'],
  ] as [string, [number, number][], string][])('the ring in words: %s', (_n, ranges, want) =>
    expect(
      ringLabel(
        ranges.map(([a, b]) => piece(1, a, b)),
        2018,
        1,
      ),
    ).toEqual(want),
  )
})
