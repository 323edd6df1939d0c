import { createApp, shallowRef, type VNode } from 'vue'
import { overlays } from './layers.ts'

// in case the overlay never reports that it has closed (no transition runs on a hidden page)
const LINGER_MS = 400

export interface OverlayView<T> {
  show: boolean
  // the overlay's answer: the first one counts, and it closes the overlay
  answer: (value: T) => void
  // for the overlay's closed event: it leaves the page
  closed: () => void
}

// An overlay mounted on the page for one answer, drawn by `view`. While it is open, it is the back
// key's: a back answers `dismissed` and closes it, and nothing beneath it. The overlay's own
// closing on a history back must be off (closeOnPopstate false): the back key arrives as one.
export function mountOverlay<T>(dismissed: T, view: (o: OverlayView<T>) => VNode): Promise<T> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = shallowRef(true)
    let answered = false
    let mounted = true
    const closed = () => {
      if (!mounted) return
      mounted = false
      app.unmount()
      host.remove()
    }
    const answer = (value: T) => {
      if (answered) return
      answered = true
      unregister()
      show.value = false
      resolve(value)
      window.setTimeout(closed, LINGER_MS)
    }
    const unregister = overlays.add(() => answer(dismissed))
    const app = createApp({ render: () => view({ show: show.value, answer, closed }) })
    app.mount(host)
  })
}
