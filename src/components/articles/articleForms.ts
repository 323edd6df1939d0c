import { cut } from '../../core/format.ts'
import type { Screen } from '../../core/screen.ts'

// The texts of an article item: a tab's item cuts title and summary, a search result only its summary.
export const tabTitle = (title: string): string => cut(title, 13)
export const tabSummary = (summary: string): string => cut(summary, 35)
export const resultSummary = (summary: string): string => cut(summary, 40)

// Where the tab strip stands with a tab centred: the tab's left edge plus half its width, less
// half the strip's width (the strip spans the screen); never before the start of the strip.
export function centredOffset(tabLeft: number, tabWidth: number, stripWidth: number): number {
  return Math.max(0, tabLeft + tabWidth / 2 - stripWidth / 2)
}

export const STEP_MS = 300
const FRAME_MS = 15

// Moves from one value to another over 300 ms on the screen's own timers, reporting each
// intermediate value and the target last; a new movement of the same animation stops the last.
export function stepAnimation(screen: Screen) {
  let timer = -1
  return (from: number, to: number, apply: (value: number) => void): void => {
    screen.clearInterval(timer)
    const steps = Math.max(1, Math.round(STEP_MS / FRAME_MS))
    let step = 0
    timer = screen.setInterval(() => {
      step += 1
      apply(step >= steps ? to : from + ((to - from) * step) / steps)
      if (step >= steps) screen.clearInterval(timer)
    }, FRAME_MS)
  }
}
