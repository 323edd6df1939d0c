import type { Period } from '../../contract/schedules.ts'
import { isObject, textOf } from '../../core/format.ts'

// Reading the period map: the list under one of its years, and a period's dates as calendar days.
// The calendar, the month rings and the availability lines all read it this way.

export interface DateTime {
  year: number
  month: number
  day: number
}

// Days of a month counted 1 to 12 (February of a leap year gives 29).
export function getDaysInOneMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate()
}

export function twoDigits(n: number): string {
  return n < 10 ? '0' + n : String(n)
}

// "YYYY-MM-DD HH:MM:SS" (time optional) as its calendar date; null when it names no real day.
export function readDate(v: unknown): DateTime | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/.exec(textOf(v).trim())
  if (!m) return null
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])]
  if (month < 1 || month > 12 || day < 1 || day > getDaysInOneMonth(year, month)) return null
  return { year, month, day }
}

// A year's periods from the period map: [] for an empty map, a year without a list, or no map.
export function periodsOfYear(calendar: unknown, year: number): Period[] {
  if (!isObject(calendar)) return []
  const list = calendar[String(year)]
  return Array.isArray(list) ? list.filter(isObject).map((p) => p as unknown as Period) : []
}
