import type { PriceEntry } from '../../contract/discovery.ts'
import type { AreaChoice, CalendarDay, ClockTime, DatePickerOptions, TimePickerOptions } from '../../platform/index.ts'

// What the two order forms share: the phone-number rule, the region choice, date and time
// picking, the submit guard, and the servant form's total in fen.

// 11 digits: 1, then 3 to 9, then nine more.
export function phoneValid(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text)
}

export const AREA_PLACEHOLDERS: [string, string, string] = ['省份', '地级市', '市、县级市']
export const NO_AREA: AreaChoice = { province: '', city: '', county: '' }

export const areaChosen = (a: AreaChoice) => a.province !== '' && a.city !== '' && a.county !== ''

// The lists as they show: a name, or the list's placeholder.
export function areaShown(a: AreaChoice): string {
  return [a.province, a.city, a.county].map((name, i) => name || AREA_PLACEHOLDERS[i]).join(' ')
}

// As the order carries it: the three names joined by commas.
export const areaText = (a: AreaChoice) => [a.province, a.city, a.county].join(',')

// A picked field: its sample text until a picker opens, the dismissal text after a cancel.
export type Picked<T> = { state: 'sample' } | { state: 'dismissed' } | { state: 'picked'; value: T }

export const SAMPLE = { state: 'sample' } as const

export function pickedValue<T>(p: Picked<T>): T | null {
  return p.state === 'picked' ? p.value : null
}

// 2018-8-5 and 6:0: no leading zeros.
export const dayText = (d: CalendarDay) => `${d.year}-${d.month}-${d.day}`
export const timeText = (t: ClockTime) => `${t.hour}:${t.minute}`

export function pickedDayText(p: Picked<CalendarDay>): string {
  return p.state === 'picked' ? dayText(p.value) : p.state === 'sample' ? '*2017-8-31*' : '您没有选择日期'
}

export function pickedTimeText(p: Picked<ClockTime>): string {
  return p.state === 'picked' ? timeText(p.value) : p.state === 'sample' ? '*22:23*' : '您没有选择时间'
}

// A picked field as its row shows it (PickedCell's text and filled).
export const dayCell = (p: Picked<CalendarDay>) => ({ text: pickedDayText(p), filled: p.state === 'picked' })
export const timeCell = (p: Picked<ClockTime>) => ({ text: pickedTimeText(p), filled: p.state === 'picked' })

export function dayOf(ms: number): CalendarDay {
  const d = new Date(ms)
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() }
}

const dayNumber = (d: CalendarDay) => d.year * 10_000 + d.month * 100 + d.day

// Before today, at day precision in local time; today itself is not.
export function beforeToday(d: CalendarDay, now: number): boolean {
  return dayNumber(d) < dayNumber(dayOf(now))
}

const EARLIEST: CalendarDay = { year: 2018, month: 2, day: 1 }
const LATEST: CalendarDay = { year: 2050, month: 12, day: 31 }

// Opens on the field's day once one is picked, otherwise on today, within the picker's range.
export function dateOptions(current: CalendarDay | null, now: number): DatePickerOptions {
  let value = current ?? dayOf(now)
  if (dayNumber(value) < dayNumber(EARLIEST)) value = EARLIEST
  if (dayNumber(value) > dayNumber(LATEST)) value = LATEST
  return { title: '请选择日期', value, min: EARLIEST, max: LATEST }
}

export function timeOptions(current: ClockTime | null): TimePickerOptions {
  return { title: '请选择时间', value: current ?? { hour: 6, minute: 0 } }
}

// A tap is taken only when none was taken in the last `ms`; the guard opens again `ms` after the
// taken tap, whether or not its request has ended.
export function submitGuard(later: (fn: () => void, ms: number) => unknown, ms: number): () => boolean {
  let closed = false
  return () => {
    if (closed) return false
    closed = true
    later(() => (closed = false), ms)
    return true
  }
}

// The prices of one baby-count choice, in fen.
export interface BabyPrice {
  package: number
  extraDay: number
}

export const NO_PRICE: BabyPrice = { package: 0, extraDay: 0 }

export interface ServantPricing {
  // the base package's length, from the one-baby entry; null without prices
  minDays: number | null
  // the day list's options
  days: number[]
  one: BabyPrice
  // null when the two-baby choice is not offered
  two: BabyPrice | null
}

const priceOf = (e: PriceEntry | undefined): BabyPrice => (e ? { package: e.min_day_number_price, extraDay: e.unit_price } : NO_PRICE)

export function pricingOf(entries: PriceEntry[]): ServantPricing {
  if (!entries.length) return { minDays: null, days: [], one: NO_PRICE, two: null }
  const one = entries.find((e) => e.baby_number === 1)
  const two = entries.length === 2 ? entries.find((e) => e.baby_number === 2) : undefined
  const first = entries[0].min_day_number
  return {
    // a list without a one-baby entry still needs a base to count extra days from
    minDays: (one ?? entries[0]).min_day_number,
    days: Array.from({ length: 30 }, (_, i) => first + i),
    one: priceOf(one),
    two: two ? priceOf(two) : null,
  }
}

// The package plus each day beyond the base package at the extra-day price, in fen.
export function servantTotal(price: BabyPrice, days: number, minDays: number): number {
  return (days - minDays) * price.extraDay + price.package
}
