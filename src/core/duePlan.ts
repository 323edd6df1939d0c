import { shallowRef, type ShallowRef } from 'vue'
import { platform, type CalendarDay, type Platform } from '../platform/index.ts'
import { getUserInfo } from './session.ts'

// The due date and day count the customer last picked on a servant order form, so that a
// servant's detail can tell whether she is free then. Kept in memory for this run of the app
// only: never stored, never sent, and shown to no one signed in under another record.

export interface DuePlan {
  due: CalendarDay
  // null until a day count was picked
  days: number | null
}

interface Kept {
  token: string
  due: CalendarDay | null
  days: number | null
}

// one plan per running app (a test's fake platform is a run of its own)
const plans = new WeakMap<Platform, ShallowRef<Kept>>()

const tokenNow = () => {
  const t = getUserInfo()?.access_token
  return typeof t === 'string' ? t : ''
}

function kept(): ShallowRef<Kept> {
  const p = platform()
  let plan = plans.get(p)
  if (!plan) plans.set(p, (plan = shallowRef<Kept>({ token: '', due: null, days: null })))
  return plan
}

// Another customer's plan is left behind, not carried over.
function update(change: Partial<Omit<Kept, 'token'>>): void {
  const plan = kept()
  const token = tokenNow()
  const base = plan.value.token === token ? plan.value : { token, due: null, days: null }
  plan.value = { ...base, ...change }
}

export const rememberDue = (due: CalendarDay) => update({ due })
export const rememberDays = (days: number | null) => update({ days })

// The plan of the customer signed in now; null before a due date was picked. Reactive.
export function duePlan(): DuePlan | null {
  const plan = kept().value
  if (!plan.due || plan.token !== tokenNow()) return null
  return { due: plan.due, days: plan.days }
}
