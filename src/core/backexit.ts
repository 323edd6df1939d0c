import { platform } from '../platform/index.ts'
import type { Screen } from './screen.ts'

const EXIT_WINDOW_MS = 1000

// Double-back exit: the first press warns, a second within a second quits. iOS has no back key;
// there a back (the browser's button) leaves the screen as it is, so the shell is never closed.
export function useDoubleBackExit(screen: Screen): void {
  const p = platform()
  if (p.device.os() === 'ios') {
    screen.onBack(() => {})
    return
  }
  let first: number | null = null
  screen.onBack(() => {
    const now = p.timers.now()
    if (first !== null && now - first < EXIT_WINDOW_MS) {
      p.app.quit()
      return
    }
    first = now
    p.dialogs.toast('连按两次退出应用')
    screen.setTimeout(() => {
      first = null
    }, EXIT_WINDOW_MS)
  })
}
