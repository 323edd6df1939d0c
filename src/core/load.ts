import type { Screen } from './screen.ts'
import { accepted, type Answer } from './service.ts'

// The usual first load of a screen: the loading overlay from the start, the request once the
// screen is ready, the overlay gone with the answer whatever it is, and the data applied only
// when the service accepted and it could be read.
export function loadWhenReady<T>(screen: Screen, request: () => Promise<Answer<T | null>>, apply: (data: T) => void): void {
  screen.bodyLoading()
  screen.onReady(() => {
    void request().then((a) => {
      screen.loadingHide()
      if (accepted(a) && a.envelope.data !== null) apply(a.envelope.data)
    })
  })
}
