import type { CalendarDay as Day } from '../../platform/index.ts'

// the date picker's range
export const PICKER_MIN: Day = { year: 2018, month: 2, day: 1 }
export const PICKER_MAX: Day = { year: 2050, month: 12, day: 31 }

// The local day of a moment.
export function dayOf(ms: number): Day {
  const d = new Date(ms)
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() }
}

// year-month-day joined by hyphens without leading zeros (2018-8-5), as the service is asked
export function dayText(d: Day): string {
  return `${d.year}-${d.month}-${d.day}`
}
