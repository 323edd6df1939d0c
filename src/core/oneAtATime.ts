import type { Screen } from './screen.ts'

// A screen's steps that move money, one at a time under the action overlay: a tap while one is
// under way starts nothing.
export function oneAtATime(screen: Screen) {
  let busy = false
  return {
    busy: () => busy,
    async run(step: () => Promise<void>): Promise<void> {
      if (busy) return
      busy = true
      screen.nobodyLoading()
      try {
        await step()
      } finally {
        screen.noloadingHide()
        busy = false
      }
    },
  }
}
