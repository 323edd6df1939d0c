import { shallowRef, type ShallowRef } from 'vue'
import type { Envelope } from '../contract/envelope.ts'
import type { Screen } from './screen.ts'
import { accepted, type Answer } from './service.ts'

// A screen's first load, as the error state needs it: whether the screen ended up without its
// own data, and a way to ask again.
export interface FirstLoad {
  /** the last attempt brought nothing to show; false again while a new attempt runs */
  readonly failed: ShallowRef<boolean>
  /** asks again, under the loading overlay */
  retry(): void
}

export interface FirstLoadOptions {
  /** the loading overlay from the start and over every attempt (default true) */
  overlay?: boolean
}

// Runs `attempt` when the screen is ready and again on every retry; the attempt answers whether
// the screen got what it needs to draw itself. The overlay goes with the attempt's end whatever
// it brought.
export function firstLoad(screen: Screen, attempt: () => Promise<boolean>, options: FirstLoadOptions = {}): FirstLoad {
  const overlay = options.overlay !== false
  const failed = shallowRef(false)
  let running = false
  function run() {
    running = true
    failed.value = false
    void attempt().then((ok) => {
      running = false
      if (overlay) screen.loadingHide()
      failed.value = !ok
    })
  }
  if (overlay) screen.bodyLoading()
  screen.onReady(run)
  return {
    failed,
    retry() {
      if (running || !screen.alive()) return
      if (overlay) screen.bodyLoading()
      run()
    },
  }
}

export interface LoadOptions extends FirstLoadOptions {
  /** what a refusal shows (the screen's toast); it is drawn as the error state too */
  refused?: (envelope: Envelope<unknown>) => void
}

// The usual first load of a screen: the loading overlay from the start, the request once the
// screen is ready, the overlay gone with the answer whatever it is, and the data applied only
// when the service accepted and it could be read. Anything else (a refusal, a transport failure,
// an HTTP error, an answer that cannot be read) leaves the screen with nothing of its own to
// show, and `failed` says so.
export function loadWhenReady<T>(
  screen: Screen,
  request: () => Promise<Answer<T | null>>,
  apply: (data: T) => unknown,
  options: LoadOptions = {},
): FirstLoad {
  return firstLoad(
    screen,
    async () => {
      const a = await request()
      // apply answers false for data that holds nothing the screen can draw
      if (accepted(a) && a.envelope.data !== null) return apply(a.envelope.data) !== false
      if (a.ok && a.envelope.err_no !== 0) options.refused?.(a.envelope)
      return false
    },
    options,
  )
}
