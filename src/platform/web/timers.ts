import type { Timers } from '../index.ts'

const IDLE_LATEST_MS = 2000
// Without idle callbacks (Safari): a short timer that fires on time finds a main thread with
// nothing queued before it; one that comes late tries again, until the latest.
const PROBE_MS = 50
const LATE_MS = 10

// probes by the negative id whenIdle answered
const probes = new Map<number, number>()
let lastProbe = 0

function idleByTimer(fn: () => void): number {
  const id = --lastProbe
  const since = Date.now()
  const probe = () => {
    const asked = Date.now()
    probes.set(
      id,
      window.setTimeout(() => {
        const now = Date.now()
        if (now - asked - PROBE_MS > LATE_MS && now - since < IDLE_LATEST_MS) return probe()
        probes.delete(id)
        fn()
      }, PROBE_MS),
    )
  }
  probe()
  return id
}

export const webTimers: Timers = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (id) => window.clearTimeout(id),
  setInterval: (fn, ms) => window.setInterval(fn, ms),
  clearInterval: (id) => window.clearInterval(id),
  whenIdle: (fn) =>
    typeof window.requestIdleCallback === 'function'
      ? window.requestIdleCallback(() => fn(), { timeout: IDLE_LATEST_MS })
      : idleByTimer(fn),
  cancelIdle: (id) => {
    if (id >= 0) return window.cancelIdleCallback(id)
    window.clearTimeout(probes.get(id))
    probes.delete(id)
  },
  nextFrame: (fn) => window.requestAnimationFrame(() => fn()),
  cancelFrame: (id) => window.cancelAnimationFrame(id),
}
