import { platform, type TimerId } from '../platform/index.ts'

// Timers owned by one mount of a screen: none fires once it is disposed.
export function ownedTimers() {
  const p = platform()
  let alive = true
  const timeouts = new Set<TimerId>()
  const intervals = new Set<TimerId>()
  return {
    setTimeout(fn: () => void, ms: number): TimerId {
      if (!alive) return -1
      const id = p.timers.setTimeout(() => {
        timeouts.delete(id)
        if (alive) fn()
      }, ms)
      timeouts.add(id)
      return id
    },
    clearTimeout(id: TimerId): void {
      timeouts.delete(id)
      p.timers.clearTimeout(id)
    },
    setInterval(fn: () => void, ms: number): TimerId {
      if (!alive) return -1
      const id = p.timers.setInterval(() => {
        if (alive) fn()
      }, ms)
      intervals.add(id)
      return id
    },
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
