import { expect } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { AreaChoice, CalendarDay } from '../src/platform/index.ts'
import { settle, type FakePlatform } from './fake-platform.ts'

// Filling the order forms as a customer does: typing, picking, tapping.

export const AREA: AreaChoice = { province: '广东省', city: '深圳市', county: '南山区' }

const DAY_MS = 86_400_000

// The day `offset` days from the fake clock's today, in local time.
export function dayFromToday(p: FakePlatform, offset: number): CalendarDay {
  const d = new Date(p.clock.now() + offset * DAY_MS)
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() }
}

export const dayText = (d: CalendarDay) => `${d.year}-${d.month}-${d.day}`

export async function tap(w: VueWrapper, test: string) {
  await w.find(`[data-test="${test}"]`).trigger('click')
  await settle()
}

export async function type(w: VueWrapper, test: string, text: string) {
  const input = w.find(`[data-test="${test}"] input, [data-test="${test}"] textarea`)
  // typed and committed: setValue sends input and change
  await input.setValue(text)
  await settle()
}

// Opens the picker of a field; it answers `answer` (null: dismissed).
export async function pickDay(p: FakePlatform, w: VueWrapper, test: string, answer: CalendarDay | null) {
  p.pickerAnswers.date.push(answer)
  await tap(w, test)
}

export async function pickArea(p: FakePlatform, w: VueWrapper, answer: AreaChoice | null) {
  p.pickerAnswers.area.push(answer)
  await tap(w, 'area')
}

export interface Contact {
  name: string
  phone: string
  address: string
  area: AreaChoice | null
}

export const CONTACT: Contact = { name: '李小雨', phone: '13912345678', address: '科技园路1号', area: AREA }

// The contact section both forms share; an empty text leaves its field untouched.
export async function fillContact(p: FakePlatform, w: VueWrapper, over: Partial<Contact> = {}) {
  const c = { ...CONTACT, ...over }
  if (c.name) await type(w, 'contact-name', c.name)
  if (c.phone) await type(w, 'contact-phone', c.phone)
  if (c.area) await pickArea(p, w, c.area)
  if (c.address) await type(w, 'address', c.address)
}

export const text = (w: VueWrapper, test: string) => w.find(`[data-test="${test}"]`).text()

// the request that places an order of either form
export const ORDER = 'POST /api/v1/customer/service/orders'

// A tap on submit that the form stops: only its own toast, and no order sent.
export async function expectStopped(p: FakePlatform, w: VueWrapper, toast: string) {
  p.toasts.length = 0
  await tap(w, 'submit')
  expect(p.toasts).toEqual([toast])
  expect(p.bodies(ORDER)).toEqual([])
}
