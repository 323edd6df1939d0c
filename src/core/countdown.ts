// The start-up countdown: five seconds, one step a second, skippable.
export interface Countdown {
  count: number
  label: string
  opened: boolean
}

export function startCountdown(): Countdown {
  return { count: 5, label: 's跳过', opened: false }
}

// One 1000 ms tick; true when this tick opens the shell.
export function tick(c: Countdown): boolean {
  if (c.opened) return false
  if (c.count > 0) c.count -= 1
  c.label = `${c.count}s跳过`
  if (c.count === 0) {
    c.opened = true
    return true
  }
  return false
}

export function skip(c: Countdown): void {
  if (!c.opened) c.count = 0
}
