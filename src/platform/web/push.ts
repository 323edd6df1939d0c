import type { Push, PushMessage } from '../index.ts'
import { webDevice } from './device.ts'

type PushHandler = (m: PushMessage) => void

export class WebPush implements Push {
  private receive: PushHandler[] = []
  private click: PushHandler[] = []
  badge = 0
  private source: EventSource | null = null

  constructor(private streamUrl: string | null) {}

  clientId() {
    return 'web-' + webDevice().id()
  }

  onReceive(handler: PushHandler) {
    this.receive.push(handler)
    this.connect()
  }

  onClick(handler: PushHandler) {
    this.click.push(handler)
  }

  clearNotifications() {}

  setBadge(count: number) {
    this.badge = count
    const nav = navigator as Navigator & { setAppBadge?: (n: number) => Promise<void>; clearAppBadge?: () => Promise<void> }
    if (count === 0) nav.clearAppBadge?.().catch(() => {})
    else nav.setAppBadge?.(count).catch(() => {})
  }

  // A message arriving while the app runs.
  deliver(message: PushMessage) {
    for (const fn of this.receive) fn(message)
  }

  // A tap on one of the app's notifications.
  deliverClick(message: PushMessage) {
    for (const fn of this.click) fn(message)
  }

  // The sandbox sends messages over an event stream; a service without one is left alone.
  private connect() {
    if (this.source || !this.streamUrl || typeof EventSource === 'undefined') return
    const source = new EventSource(this.streamUrl)
    this.source = source
    let opened = false
    source.onopen = () => {
      opened = true
    }
    source.onmessage = (ev) => {
      try {
        const msg = JSON.parse(String(ev.data)) as { payload?: unknown }
        this.deliver(msg.payload === null || msg.payload === undefined ? {} : { payload: msg.payload })
      } catch {
        // not a message of ours
      }
    }
    source.onerror = () => {
      if (!opened) source.close()
    }
  }
}
