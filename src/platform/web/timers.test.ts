import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { webTimers } from './timers.ts'

describe('idle callbacks where the browser has none', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.stubGlobal('requestIdleCallback', undefined)
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it('runs once a short timer fires on time', () => {
    const fn = vi.fn()
    webTimers.whenIdle(fn)
    vi.advanceTimersByTime(49)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fn).toHaveBeenCalledOnce()
  })

  it('waits while the timers come late, at most until the latest', () => {
    const fn = vi.fn()
    const since = Date.now()
    webTimers.whenIdle(fn)
    // a busy main thread: every probe fires 30 ms after its time
    const busy = () => {
      vi.setSystemTime(Date.now() + 30)
      vi.advanceTimersByTime(50)
    }
    busy()
    busy()
    expect(fn).not.toHaveBeenCalled()
    for (let i = 0; i < 30 && !fn.mock.calls.length; i++) busy()
    expect(fn).toHaveBeenCalledOnce()
    expect(Date.now() - since).toBeGreaterThanOrEqual(2000)
  })

  it('a cancelled one never runs, even while it probes again', () => {
    const fn = vi.fn()
    const id = webTimers.whenIdle(fn)
    vi.setSystemTime(Date.now() + 30)
    vi.advanceTimersByTime(50)
    webTimers.cancelIdle(id)
    vi.advanceTimersByTime(5000)
    expect(fn).not.toHaveBeenCalled()
  })
})

describe('idle callbacks', () => {
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it('without requestIdleCallback (WebKit) a short delay runs the work, and cancelling stops it', () => {
    vi.useFakeTimers()
    vi.stubGlobal('requestIdleCallback', undefined)
    vi.stubGlobal('cancelIdleCallback', undefined)
    const ran: string[] = []
    webTimers.whenIdle(() => ran.push('kept'))
    const dropped = webTimers.whenIdle(() => ran.push('dropped'))
    webTimers.cancelIdle(dropped)
    expect(ran).toEqual([])
    vi.advanceTimersByTime(250)
    expect(ran).toEqual(['kept'])
  })

  it('with it, the browser chooses the moment, and cancelling reaches it', () => {
    const idle = vi.fn((_fn: () => void, _opts?: unknown) => 7)
    const cancel = vi.fn()
    vi.stubGlobal('requestIdleCallback', idle)
    vi.stubGlobal('cancelIdleCallback', cancel)
    const fn = vi.fn()
    const id = webTimers.whenIdle(fn)
    expect(idle).toHaveBeenCalledTimes(1)
    idle.mock.calls[0][0]()
    expect(fn).toHaveBeenCalledTimes(1)
    webTimers.cancelIdle(id)
    expect(cancel).toHaveBeenCalledWith(7)
  })
})
