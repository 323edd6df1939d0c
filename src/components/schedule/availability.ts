import { textOf } from '../../core/format.ts'
import type { CalendarDay } from '../../platform/index.ts'
import { periodsOfYear, readDate, twoDigits, type DateTime } from './periods.ts'

// Whether a servant is free for a service period: the booked periods it meets, and the lines the
// order form and the servant detail show for them. Calendar days in local time; a day counts as
// booked only through the list of its own year, as the calendar draws it.

export interface Booking {
  start: DateTime
  end: DateTime
}

// A calendar day as a whole number of days, free of time zones and clock changes.
const dayIndex = (d: DateTime) => Date.UTC(d.year, d.month - 1, d.day) / 86_400_000

// The booked periods that share a day with the `days` days from `due`, earliest first. A period
// listed under two years counts once; one whose dates are unreadable or reversed is skipped.
export function bookedDuring(calendar: unknown, due: CalendarDay, days: number): Booking[] {
  if (!Number.isInteger(days) || days < 1) return []
  const first = dayIndex(due)
  const last = first + days - 1
  const lastYear = new Date(last * 86_400_000).getUTCFullYear()
  const found = new Map<string, Booking>()
  for (let year = due.year; year <= lastYear; year++) {
    const from = Math.max(first, dayIndex({ year, month: 1, day: 1 }))
    const to = Math.min(last, dayIndex({ year, month: 12, day: 31 }))
    for (const p of periodsOfYear(calendar, year)) {
      const start = readDate(p.start_at)
      const end = readDate(p.end_at)
      if (!start || !end || dayIndex(start) > dayIndex(end)) continue
      if (Math.max(dayIndex(start), from) > Math.min(dayIndex(end), to)) continue
      const key = `${textOf(p.id)}|${textOf(p.start_at)}|${textOf(p.end_at)}`
      if (!found.has(key)) found.set(key, { start, end })
    }
  }
  return [...found.values()].sort((a, b) => dayIndex(a.start) - dayIndex(b.start))
}

const monthDay = (d: DateTime) => `${twoDigits(d.month)}-${twoDigits(d.day)}`

// The order form's line under the day count: the first two periods met, then 等 for more.
export function formLine(booked: readonly Booking[]): string {
  if (!booked.length) return '该时段可预约'
  const shown = booked
    .slice(0, 2)
    .map((b) => `${monthDay(b.start)}至${monthDay(b.end)}`)
    .join('、')
  return `该时段已有服务安排：${shown}${booked.length > 2 ? '等' : ''}`
}

// The servant detail's line for the due date and day count last picked.
export function detailLine(due: CalendarDay, days: number, booked: readonly Booking[]): string {
  return `预产期${due.month}月${due.day}日起${days}天：${booked.length ? '已有安排' : '可预约'}`
}
