import type { Period } from '../../contract/schedules.ts'
import { getDaysInOneMonth, readDate, twoDigits } from './periods.ts'
import { textOf } from '../../core/format.ts'

// The schedule model: booked periods split into month pieces, a piece's day run, and the month
// rings of the servant detail. No DOM; the schedule screen's calendar and the detail's rings draw
// from these, so it lives where both subsystems may import it.
export { getDaysInOneMonth, periodsOfYear, twoDigits } from './periods.ts'

export interface MonthPiece {
  year: number
  month: number // 1 to 12
  id: number
  name: string
  start_at: string
  end_at: string
}

function dayText(year: number, month: number, day: number): string {
  return `${year}-${twoDigits(month)}-${twoDigits(day)} 00:00:00`
}

// The month pieces of the given periods: period by period, each as its start month, its end
// month, then the whole months between, across year ends. A period whose dates name no real
// day gives none.
export function timeArry(periods: readonly Period[] | null | undefined): MonthPiece[] {
  const pieces: MonthPiece[] = []
  for (const p of periods ?? []) {
    const s = readDate(p.start_at)
    const e = readDate(p.end_at)
    if (!s || !e) continue
    const base = { id: p.id, name: textOf(p.name) }
    if (s.year === e.year && s.month === e.month) {
      pieces.push({ ...base, year: s.year, month: s.month, start_at: textOf(p.start_at), end_at: textOf(p.end_at) })
      continue
    }
    pieces.push({
      ...base,
      year: s.year,
      month: s.month,
      start_at: textOf(p.start_at),
      end_at: dayText(s.year, s.month, getDaysInOneMonth(s.year, s.month)),
    })
    pieces.push({ ...base, year: e.year, month: e.month, start_at: dayText(e.year, e.month, 1), end_at: dayText(e.year, e.month, e.day) })
    let y = s.year
    let m = s.month + 1
    if (m > 12) [y, m] = [y + 1, 1]
    // whole months strictly between; a reversed period has none
    while (y * 12 + m < e.year * 12 + e.month) {
      pieces.push({ ...base, year: y, month: m, start_at: dayText(y, m, 1), end_at: dayText(y, m, getDaysInOneMonth(y, m)) })
      if (++m > 12) [y, m] = [y + 1, 1]
    }
  }
  return pieces
}

// The day-of-month numbers a piece covers, ascending; empty when its end lies before its start.
// Counted by calendar days, so a time of day on either end never drops the last day.
export function dataDeal(start_at: string, end_at: string): number[] {
  const s = readDate(start_at)
  const e = readDate(end_at)
  if (!s || !e) return []
  const length = Math.floor((Date.UTC(e.year, e.month - 1, e.day) - Date.UTC(s.year, s.month - 1, s.day)) / 86_400_000)
  if (length < 0) return []
  return Array.from({ length: length + 1 }, (_, i) => s.day + i)
}

// The pieces of one month of one year.
export function piecesOf(pieces: readonly MonthPiece[], year: number, month: number): MonthPiece[] {
  return pieces.filter((p) => p.year === year && p.month === month)
}

export const RING_FREE = '#fcf2c8'
export const RING_BOOKED = '#ffcd00'

export interface RingSlice {
  size: number // percent of the ring, rounded to whole
  booked: boolean
  color: string
}

// The slices of a month ring: between the pieces' boundary days, alternately free and booked,
// starting booked when the first boundary is the 1st.
export function ringSlices(pieces: readonly MonthPiece[], year: number, month: number): RingSlice[] {
  const days = getDaysInOneMonth(year, month)
  const bounds = pieces
    .flatMap((p) => [readDate(p.start_at)?.day, readDate(p.end_at)?.day])
    .filter((d): d is number => d !== undefined)
    .map((d) => Math.min(days, Math.max(1, d)))
    .sort((a, b) => a - b)
  if (!bounds.length) return [{ size: 100, booked: false, color: RING_FREE }]
  let booked = bounds[0] === 1
  if (bounds[0] !== 1) bounds.unshift(1)
  if (bounds[bounds.length - 1] !== days) bounds.push(days)
  const slices: RingSlice[] = []
  for (let i = 0; i < bounds.length - 1; i++) {
    const span = i === 0 ? bounds[1] - bounds[0] + 1 : bounds[i + 1] - bounds[i]
    slices.push({ size: Math.round((span / days) * 100), booked, color: booked ? RING_BOOKED : RING_FREE })
    booked = !booked
  }
  return slices
}

// What a month ring shows, in words, for those who cannot see it: the month, then its booked runs
// of days ("3日至9日已占用") or that all of it is free.
export function ringLabel(pieces: readonly MonthPiece[], year: number, month: number): string {
  const runs = pieces
    .map((p) => [readDate(p.start_at)?.day, readDate(p.end_at)?.day])
    .filter((r): r is [number, number] => r[0] !== undefined && r[1] !== undefined)
    .sort((a, b) => a[0] - b[0])
    .map(([a, b]) => (a === b ? `${a}日已占用` : `${a}日至${b}日已占用`))
  return `${year}年${month}月：${runs.length ? runs.join('，') : '全月可预约'}`
}
