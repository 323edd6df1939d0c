/*
 * Steps the countdown by hand, without a clock, through its label, its opened flag and the result
 * of tick.
 */
import { describe, expect, it } from 'vitest'
import { skip, startCountdown, tick } from './countdown.ts'

describe('start-up countdown', () => {
  it('shows s跳过 first, counts 4 to 0 and opens on the tick that shows 0', () => {
    const c = startCountdown()
    expect(c.label).toBe('s跳过')
    const seen: [string, boolean][] = []
    // The comma expression ticks first, so label and flag are both read after the tick.
    for (let i = 0; i < 6; i++) seen.push([(tick(c), c.label), c.opened])
    expect(seen.map(([l]) => l)).toEqual(['4s跳过', '3s跳过', '2s跳过', '1s跳过', '0s跳过', '0s跳过'])
    // Index 4 is the fifth tick, 5 down to 0.
    expect(seen.findIndex(([, o]) => o)).toBe(4)
  })

  it('opens once only', () => {
    const c = startCountdown()
    const opens = Array.from({ length: 8 }, () => tick(c)).filter(Boolean)
    expect(opens).toHaveLength(1)
  })

  it('a skip opens at the next tick, and a skip after opening changes nothing', () => {
    const c = startCountdown()
    tick(c)
    skip(c)
    // A skip leaves the label alone until the next tick rewrites it.
    expect(c.label).toBe('4s跳过')
    expect(tick(c)).toBe(true)
    expect(c.label).toBe('0s跳过')
    skip(c)
    expect(tick(c)).toBe(false)
  })
})
