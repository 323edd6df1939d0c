import { afterEach, describe, expect, it, vi } from 'vitest'
import { webTimers } from './timers.ts'

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('idle callbacks', () => {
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
