import { confirmAction } from './prompts.ts'
import type { Screen } from './screen.ts'
import { accepted, refusal, type Accepted, type Answer } from './service.ts'

// The overlay a request runs under: the action overlay (nobodyLoading), the body's (bodyLoading),
// or none where the screen shows nothing while it waits.
export type Overlay = 'action' | 'body' | 'none'

export interface SendOptions {
  overlay?: Overlay
  // the toast of a refusal that carries no err_msg
  fallback?: string
}

export interface ScreenRequests {
  // Sends under the overlay and tells a refusal as a toast; a failed request was told by the
  // client already. Answers the accepted answer, null otherwise.
  send<T>(request: () => Promise<Answer<T>>, options?: SendOptions): Promise<Accepted<T> | null>
  // The same behind the fixed confirm; nothing is sent when it is cancelled or the screen closed
  // while it was asked.
  confirmAndSend<T>(question: string, request: () => Promise<Answer<T>>, options?: SendOptions): Promise<Accepted<T> | null>
}

const SHOW: Record<Overlay, (s: Screen) => void> = {
  action: (s) => s.nobodyLoading(),
  body: (s) => s.bodyLoading(),
  none: () => {},
}
const HIDE: Record<Overlay, (s: Screen) => void> = {
  action: (s) => s.noloadingHide(),
  body: (s) => s.loadingHide(),
  none: () => {},
}

// The requests a screen's taps send, one at a time: a tap while one runs (its question open
// included) sends nothing.
export function screenRequests(screen: Screen): ScreenRequests {
  let busy = false

  async function exclusive<T>(run: () => Promise<Accepted<T> | null>): Promise<Accepted<T> | null> {
    if (busy) return null
    busy = true
    try {
      return await run()
    } finally {
      busy = false
    }
  }

  async function tell<T>(request: () => Promise<Answer<T>>, { overlay = 'action', fallback }: SendOptions): Promise<Accepted<T> | null> {
    SHOW[overlay](screen)
    const a = await request()
    HIDE[overlay](screen)
    if (!a.ok) return null
    if (!accepted(a)) {
      screen.toast(refusal(a.envelope, fallback))
      return null
    }
    return a
  }

  return {
    send: (request, options = {}) => exclusive(() => tell(request, options)),
    confirmAndSend: (question, request, options = {}) =>
      exclusive(async () => ((await confirmAction(question)) && screen.alive() ? tell(request, options) : null)),
  }
}
