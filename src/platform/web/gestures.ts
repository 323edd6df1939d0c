import type { WebWindowStack } from './windows.ts'

// One gesture closes at most one screen. The browser's back button is the back key; on iOS an edge
// swipe closes the top screen. A browser that turns a swipe into a history back of its own gives
// that back during or right after the finger's swipe: it is taken as that same swipe, never as a
// second close, and never as a back key on a screen that switched the swipe off.

const EDGE_PX = 24
// a history back this soon after a horizontal touch belongs to that touch
const SAME_GESTURE_MS = 800
// the events that count as the person's own for the browser's history
const ACTIVATIONS = ['pointerup', 'touchend', 'click', 'keydown'] as const

interface GestureState {
  // when the last touch that started near the left edge, or moved rightwards, began or ended
  touchedAt: number
  // the swipe of that touch already closed a screen
  closed: boolean
}

export function installGestures(windows: WebWindowStack, ios: boolean): void {
  const state: GestureState = { touchedAt: -Infinity, closed: false }
  // the browser's own swipe navigation (Chromium's overscroll back) stays out of the app
  document.documentElement.style.overscrollBehaviorX = 'none'
  document.body.style.overscrollBehaviorX = 'none'
  installBackKey(windows, state)
  if (ios) installEdgeSwipe(windows, state)
}

// A guard entry is kept on top of the history, so the back button reaches the app. WebKit's back
// (and Chromium's back button) passes over the entry a page stood on when it added one before
// anyone touched it: the first guard waits for the page's first tap or key.
function installBackKey(windows: WebWindowStack, state: GestureState) {
  const guard = () => history.pushState({ nestiva: true }, '')
  if (navigator.userActivation?.hasBeenActive) guard()
  else {
    const first = () => {
      for (const type of ACTIVATIONS) window.removeEventListener(type, first, true)
      guard()
    }
    for (const type of ACTIVATIONS) window.addEventListener(type, first, true)
  }
  window.addEventListener('popstate', () => {
    history.pushState({ nestiva: true }, '')
    if (performance.now() - state.touchedAt < SAME_GESTURE_MS) {
      if (!state.closed) windows.swipe()
      state.closed = true
      return
    }
    windows.back()
  })
}

function installEdgeSwipe(windows: WebWindowStack, state: GestureState) {
  let start: { x: number; y: number } | null = null
  window.addEventListener(
    'touchstart',
    (e) => {
      const t = e.touches[0]
      start = t ? { x: t.clientX, y: t.clientY } : null
      if (start && start.x <= EDGE_PX) {
        state.touchedAt = performance.now()
        state.closed = false
      }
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
      const fromEdge = start.x <= EDGE_PX
      start = null
      if (dx > 80 && dy < dx) {
        // a rightward swipe anywhere is a gesture a browser may turn into a back
        state.touchedAt = performance.now()
        if (fromEdge && !state.closed) {
          state.closed = true
          windows.swipe()
        }
      }
    },
    { passive: true },
  )
}
