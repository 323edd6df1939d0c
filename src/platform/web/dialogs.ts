import type { Dialogs } from '../index.ts'

// Vant's dialogs and their styles (with the icon font) load on first use, after the first paint.
export function webDialogs(): Dialogs {
  let kit: Promise<typeof import('./vant-dialogs.ts')> | null = null
  const load = () => (kit ??= import('./vant-dialogs.ts'))
  return {
    toast: (message) => void load().then((k) => k.toast(message)),
    confirm: async (options) => (await load()).confirm(options),
    alert: async (message, title) => (await load()).alert(message, title),
    showWaiting: (text) => void load().then((k) => k.showWaiting(text)),
    closeWaiting: () => void load().then((k) => k.closeWaiting()),
  }
}
