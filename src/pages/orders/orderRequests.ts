import { confirmAction } from '../../core/prompts.ts'
import type { Screen } from '../../core/screen.ts'
import { refusal, type Answer } from '../../core/service.ts'

// The confirmed requests of the order screens: ask, send, and show the service's refusal. One
// request at a time per screen, so a second tap while one runs sends nothing.
export function orderRequests(screen: Screen) {
  let running = false
  // true when the service accepted; a refusal shows err_msg, a failed request shows nothing
  return async function confirmAndSend(question: string, request: () => Promise<Answer<unknown>>): Promise<boolean> {
    if (running) return false
    running = true
    try {
      if (!(await confirmAction(question)) || !screen.alive()) return false
      const answer = await request()
      if (!answer.ok) return false
      if (answer.envelope.err_no !== 0) {
        screen.toast(refusal(answer.envelope))
        return false
      }
      return true
    } finally {
      running = false
    }
  }
}
