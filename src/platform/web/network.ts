import type { Clipboard, Launch, Network } from '../index.ts'

// The browser's own word on the network: navigator.onLine and the online/offline events. Its
// "offline" can be trusted; its "online" proves nothing (some engines keep it while offline).
export function webNetwork(): Network {
  return {
    online: () => navigator.onLine !== false,
    onChange(fn) {
      const on = () => fn(true)
      const off = () => fn(false)
      window.addEventListener('online', on)
      window.addEventListener('offline', off)
      return () => {
        window.removeEventListener('online', on)
        window.removeEventListener('offline', off)
      }
    },
  }
}

// The Clipboard API, which needs a secure page (https or localhost) and the user's gesture.
export function webClipboard(): Clipboard {
  return {
    async copy(text) {
      if (!navigator.clipboard?.writeText) throw new Error('no clipboard')
      await navigator.clipboard.writeText(text)
    },
  }
}

export const webLaunch: Launch = {
  address: () => window.location.href,
}
