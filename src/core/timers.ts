import { platform, type TimerId } from '../platform/index.ts'

// Timers owned by one mount of a screen: none fires once it is disposed.
export function ownedTimers() {
  const p = platform()
  let alive = true
  const timeouts = new Set<TimerId>()
  const intervals = new Set<TimerId>()

  function start(kind: 'timeout' | 'interval', fn: () => void, ms: number): TimerId {
    if (!alive) return -1
    const once = kind === 'timeout'
    const run = () => {
      if (once) timeouts.delete(id)
      if (alive) fn()
    }
    const id = once ? p.timers.setTimeout(run, ms) : p.timers.setInterval(run, ms)
    ;(once ? timeouts : intervals).add(id)
    return id
  }

  return {
    setTimeout: (fn: () => void, ms: number) => start('timeout', fn, ms),
    clearTimeout(id: TimerId): void {
      timeouts.delete(id)
      p.timers.clearTimeout(id)
    },
    setInterval: (fn: () => void, ms: number) => start('interval', fn, ms),
    clearInterval(id: TimerId): void {
      intervals.delete(id)
      p.timers.clearInterval(id)
    },
    dispose(): void {
      alive = false
      for (const t of timeouts) p.timers.clearTimeout(t)
      for (const t of intervals) p.timers.clearInterval(t)
      timeouts.clear()
      intervals.clear()
    },
  }
}

// Runs fn in a task after the next frame has been drawn, so that what it changes is drawn in a
// frame of its own. Answers a cancel.
export function afterNextFrame(fn: () => void): () => void {
  const t = platform().timers
  let timeout: TimerId | null = null
  let frame: TimerId | null = t.nextFrame(() => {
    frame = null
    timeout = t.setTimeout(() => {
      timeout = null
      fn()
    }, 0)
  })
  return () => {
    if (frame !== null) t.cancelFrame(frame)
    if (timeout !== null) t.clearTimeout(timeout)
    frame = timeout = null
  }
}
