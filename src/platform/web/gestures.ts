import type { WebWindowStack } from './windows.ts'

// The browser's back button acts as the back key: a guard entry is kept on top of the history.
export function installBackKey(windows: WebWindowStack) {
  history.pushState({ nestiva: true }, '')
  window.addEventListener('popstate', () => {
    history.pushState({ nestiva: true }, '')
    windows.back()
  })
}

export function installEdgeSwipe(windows: WebWindowStack) {
  let start: { x: number; y: number } | null = null
  window.addEventListener(
    'touchstart',
    (e) => {
      const t = e.touches[0]
      start = t && t.clientX <= 24 ? { x: t.clientX, y: t.clientY } : null
    },
    { passive: true },
  )
  window.addEventListener(
    'touchend',
    (e) => {
      const t = e.changedTouches[0]
      if (!start || !t) return
      const dx = t.clientX - start.x
      const dy = Math.abs(t.clientY - start.y)
      start = null
      if (dx > 80 && dy < dx) windows.swipe()
    },
    { passive: true },
  )
}
