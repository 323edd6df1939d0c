import { reactive } from 'vue'
import type { Screen } from './screen.ts'

const RESEND_FROM = 60

export interface Resend {
  count: number
  running: boolean
  label: string
}

// The SMS resend countdown of one screen: 60 one-second steps, its timer owned by the screen.
export function useResendCountdown(screen: Screen, idleLabel: string) {
  const state = reactive<Resend>({ count: RESEND_FROM, running: false, label: idleLabel })
  function step() {
    if (state.count === 0) {
      state.running = false
      state.label = '获取验证码'
      state.count = RESEND_FROM
      return
    }
    state.running = true
    state.label = `重新获取(${state.count})`
    state.count -= 1
    screen.setTimeout(step, 1000)
  }
  return {
    state,
    // starts the countdown unless it runs already
    start(): void {
      if (!state.running) step()
    },
  }
}
