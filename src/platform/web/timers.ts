import type { Timers } from '../index.ts'

const IDLE_LATEST_MS = 2000

export const webTimers: Timers = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (id) => window.clearTimeout(id),
  setInterval: (fn, ms) => window.setInterval(fn, ms),
  clearInterval: (id) => window.clearInterval(id),
  // a browser without idle callbacks gets a short delay instead
  whenIdle: (fn) =>
    typeof window.requestIdleCallback === 'function'
      ? window.requestIdleCallback(() => fn(), { timeout: IDLE_LATEST_MS })
      : -window.setTimeout(fn, 200),
  cancelIdle: (id) => (id < 0 ? window.clearTimeout(-id) : window.cancelIdleCallback(id)),
  nextFrame: (fn) => window.requestAnimationFrame(() => fn()),
  cancelFrame: (id) => window.cancelAnimationFrame(id),
}
