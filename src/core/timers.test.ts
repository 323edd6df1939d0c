import { describe, expect, it } from 'vitest'
import { usePlatform } from '../../tests/fake-platform.ts'
import { overlayCounter } from './overlays.ts'
import { ownedTimers } from './timers.ts'

const p = usePlatform()

describe('owned timers', () => {
  it('fire while alive; once disposed none fires, none is left pending and new ones are refused', () => {
    const fired: string[] = []
    const t = ownedTimers()
    t.setTimeout(() => fired.push('once'), 500)
    t.setInterval(() => fired.push('tick'), 1000)
    const cleared = t.setTimeout(() => fired.push('cleared'), 100)
    t.clearTimeout(cleared)
    p.clock.advance(2000)
    expect(fired).toEqual(['once', 'tick', 'tick'])
    t.dispose()
    expect(p.clock.pending()).toBe(0)
    expect(t.setTimeout(() => fired.push('late'), 10)).toBe(-1)
    p.clock.advance(5000)
    expect(fired).toEqual(['once', 'tick', 'tick'])
  })
})

describe('overlay counter', () => {
  it('counts shows and hides and never goes below zero', () => {
    const c = overlayCounter()
    c.show()
    c.show()
    c.hide()
    expect(c.count.value).toBe(1)
    c.hide()
    c.hide()
    expect(c.count.value).toBe(0)
    c.show()
    expect(c.count.value).toBe(1)
  })
})
