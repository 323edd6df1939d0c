import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { dialog, layers, useHarness } from './harness.ts'

const harness = useHarness()

const DAY_MS = 86_400_000
const two = (n: number) => String(n).padStart(2, '0')
const monthDay = (d: Date) => `${two(d.getMonth() + 1)}-${two(d.getDate())}`
// a date-time of the service as the calendar day it names
const dayOf = (text: string) => new Date(Number(text.slice(0, 4)), Number(text.slice(5, 7)) - 1, Number(text.slice(8, 10)))
const addDays = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n)

// Turns one wheel of the open picker to the option showing `text`, as a thumb steps a wheel: a
// tap on the option two rows along brings it to the middle, until the wanted one is there.
async function turnTo(option: Locator, text: string) {
  const wheel = option.locator('xpath=..')
  // the option in the middle of the wheel's window, the wanted one, and whether the wheel is at rest
  const where = () =>
    wheel.evaluate((ul, wanted) => {
      const window = ul.parentElement!.getBoundingClientRect()
      const middle = window.top + window.height / 2
      const off = [...ul.children].map((li) => {
        const r = li.getBoundingClientRect()
        return r.top + r.height / 2 - middle
      })
      const centred = off.reduce((best, o, i) => (Math.abs(o) < Math.abs(off[best]) ? i : best), 0)
      return { centred, wanted: [...ul.children].findIndex((li) => li.textContent === wanted), still: Math.abs(off[centred]) < 1 }
    }, text)
  for (let step = 0; step < 40; step++) {
    const at = await where()
    expect(at.wanted, `option ${text}`).toBeGreaterThanOrEqual(0)
    if (at.centred === at.wanted && at.still) return
    const next = at.centred + Math.max(-2, Math.min(2, at.wanted - at.centred))
    await wheel.getByRole('button').nth(next).click()
    await expect.poll(async () => (await where()).centred === next && (await where()).still).toBe(true)
  }
  throw new Error(`the wheel did not reach ${text}`)
}

// Picks a day in a date row through the date picker's three wheels.
async function pickDate(page: Page, form: Locator, row: string, day: Date) {
  await form.getByRole('button', { name: new RegExp('^' + row) }).click()
  const sheet = dialog(page, '请选择日期')
  await sheet.waitFor({ state: 'visible' })
  const option = (text: string) => sheet.getByRole('button', { name: text, exact: true })
  await turnTo(option(String(day.getFullYear())), String(day.getFullYear()))
  // the month wheel stands before the day wheel, whose numbers repeat the months'
  await turnTo(option(two(day.getMonth() + 1)).first(), two(day.getMonth() + 1))
  await turnTo(option(two(day.getDate())).last(), two(day.getDate()))
  await sheet.getByRole('button', { name: '确认', exact: true }).click()
  await sheet.waitFor({ state: 'hidden' })
  await expect
    .poll(() => form.getByRole('button', { name: new RegExp('^' + row) }).textContent())
    .toBe(`${row}${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`)
}

interface Booked {
  start: Date
  end: Date
}

// A caregiver's booked periods and her base package, as the service keeps them.
function caregiver(userId: number) {
  const db = harness().running.sandbox.ctx.db
  const periods = (
    db.prepare('SELECT start_at, end_at FROM servant_leave_times WHERE servant_user_id = ? ORDER BY start_at').all(userId) as {
      start_at: string
      end_at: string
    }[]
  ).map((p) => ({ start: dayOf(p.start_at), end: dayOf(p.end_at) }))
  const { min_day_number } = db
    .prepare(
      `SELECT p.min_day_number FROM servants s JOIN level_prices p ON p.servant_level_id = s.servant_level_id
        WHERE s.user_id = ? AND p.baby_number = 1`,
    )
    .get(userId) as { min_day_number: number }
  return { periods, days: min_day_number }
}

// The first day after `after` from which `days` days meet none of the periods.
function freeFrom(periods: Booked[], after: Date, days: number): Date {
  let from = addDays(after, 1)
  for (const p of periods) {
    if (p.end < from) continue
    if (p.start > addDays(from, days - 1)) break
    from = addDays(p.end, 1)
  }
  return from
}

describe('whether a caregiver is free from the due date', () => {
  it.each([
    ['Android', false],
    ['iPhone', true],
  ])('the order form warns of her booked period and clears it past it; her detail tells it after (%s)', async (_ua, ios) => {
    const userId = 10001
    const { periods, days } = caregiver(userId)
    const now = harness().running.sandbox.ctx.now()
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate())
    const ahead = periods.find((p) => p.start > addDays(today, 7))!
    expect(ahead, 'a period booked in the coming months').toBeDefined()
    expect(ahead.start.getTime()).toBeLessThan(today.getTime() + 200 * DAY_MS)

    const page = await harness().phone({ userInfo: harness().demoRecord(), ios })
    await page.goto(harness().url + `/?open=yuesao_detail&user_id=${userId}`)
    await page.getByTestId('skip').click()
    const detail = layers(page, 'yuesao_detail')
    await detail.getByTestId('name').waitFor({ state: 'visible' })
    // nothing picked yet in this run
    expect(await detail.getByTestId('availability').count()).toBe(0)
    await detail.getByRole('button', { name: '立即预约面试' }).click()

    const form = layers(page, 'ys_order_do')
    await form.getByTestId('name').waitFor({ state: 'visible' })
    const line = form.getByTestId('availability')
    const inside = addDays(ahead.start, 2)
    await pickDate(page, form, '预产期', inside)
    await expect.poll(() => line.textContent()).toMatch(new RegExp(`^该时段已有服务安排：${monthDay(ahead.start)}至${monthDay(ahead.end)}`))
    expect(await line.isVisible()).toBe(true)

    const free = freeFrom(periods, ahead.end, days)
    await pickDate(page, form, '预产期', free)
    await expect.poll(() => line.textContent()).toBe('该时段可预约')

    // back on her detail, under the profile and above the tabs
    await form.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => form.count()).toBe(0)
    const told = detail.getByTestId('availability')
    await expect.poll(() => told.textContent()).toBe(`预产期${free.getMonth() + 1}月${free.getDate()}日起${days}天：可预约`)
    const [profile, said, tabs] = await Promise.all([
      detail.getByTestId('profile').boundingBox(),
      told.boundingBox(),
      detail.getByRole('tablist').boundingBox(),
    ])
    expect(said!.y).toBeGreaterThanOrEqual(profile!.y + profile!.height - 1)
    expect(said!.y + said!.height).toBeLessThanOrEqual(tabs!.y + 1)
    expect(said!.y + said!.height).toBeLessThanOrEqual(667)
  })
})
