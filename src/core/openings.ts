import { platform, type WindowHandle } from '../platform/index.ts'
import { afterNextFrame } from './timers.ts'

// A screen the customer has just opened draws its first frame before the screens it covers take
// the answers they asked for: on a slow phone a covered home screen that fills itself (its cards,
// then their pictures) would otherwise take the main thread from the opening. An answer waits only
// for the screens opening above its own, and at most HOLD_MS.

export const HOLD_MS = 1000

let created = 0
const order = new WeakMap<WindowHandle, number>()
// openings under way, by the order of their frames
const pending = new Set<number>()
const changed = new Set<() => void>()

function release(n: number) {
  if (!pending.delete(n)) return
  for (const fn of [...changed]) fn()
}

// A screen's frame is created. A visible screen of its own (not a tab, not one built hidden)
// counts as opening until `done` is called: once its page has mounted, or it goes. The answers it
// held are taken after the frame that draws it.
export function frameCreated(w: WindowHandle): { done: () => void } {
  const n = ++created
  order.set(w, n)
  const opening = !w.parent && w.isVisible()
  if (opening) pending.add(n)
  return { done: () => release(n) }
}

// A request's answer for the screen of window `w`, taken once the openings it waits for are over.
export function heldAnswer<T>(w: WindowHandle, answer: Promise<T>): Promise<T> {
  const mine = order.get(w) ?? 0
  const blocking = () => [...pending].some((n) => n > mine)
  return answer.then(
    (v) =>
      new Promise<T>((resolve) => {
        if (!blocking()) return resolve(v)
        const timers = platform().timers
        const finish = () => {
          changed.delete(check)
          timers.clearTimeout(limit)
          resolve(v)
        }
        const check = () => {
          if (blocking()) return
          changed.delete(check)
          afterNextFrame(finish)
        }
        const limit = timers.setTimeout(finish, HOLD_MS)
        changed.add(check)
      }),
  )
}
