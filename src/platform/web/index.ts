import { createApp, h, shallowRef } from 'vue'
import type { Dialogs, Device, KeyValueStorage, OsName, Platform, Push, PushMessage, Timers } from '../index.ts'
import { WebWindowStack } from './windows.ts'
import WindowHost from './WindowHost.vue'
import { webSignIn } from './signin.ts'
import { webCache } from './cache.ts'
import { webDialer } from './dialer.ts'
import { webFrame } from './webframe.ts'
import { randomHex } from './random.ts'

const APP_PREFIX = 'nestiva.'
const DEVICE_KEY = 'nestiva-device:id'

export function webStorage(store: Storage = window.localStorage): KeyValueStorage {
  return {
    get: (key) => store.getItem(APP_PREFIX + key),
    set: (key, value) => store.setItem(APP_PREFIX + key, value),
    remove: (key) => store.removeItem(APP_PREFIX + key),
    clear() {
      const mine: string[] = []
      for (let i = 0; i < store.length; i++) {
        const k = store.key(i)
        if (k && k.startsWith(APP_PREFIX)) mine.push(k)
      }
      for (const k of mine) store.removeItem(k)
    },
  }
}

export function osFromUserAgent(ua: string): OsName {
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios'
  if (/Android/i.test(ua)) return 'android'
  return 'other'
}

function webDevice(): Device {
  return {
    id() {
      // kept outside the app's keys, so clearing the app's storage keeps it
      let id = window.localStorage.getItem(DEVICE_KEY)
      if (!id) {
        // not randomUUID, which plain-http pages (a phone on the local network) lack
        id = randomHex(16)
        window.localStorage.setItem(DEVICE_KEY, id)
      }
      return id
    },
    os: () => osFromUserAgent(navigator.userAgent),
    screen: () => ({ width: window.innerWidth, height: window.innerHeight }),
  }
}

// Vant's dialogs and their styles (with the icon font) load on first use, after the first paint.
function webDialogs(): Dialogs {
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

const webTimers: Timers = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (id) => window.clearTimeout(id),
  setInterval: (fn, ms) => window.setInterval(fn, ms),
  clearInterval: (id) => window.clearInterval(id),
}

export interface WebPlatformOptions {
  pushStreamUrl: string | null
}

export interface WebRuntime {
  platform: Platform
  windows: WebWindowStack
  push: WebPush
  mount(el: Element): void
}

export function createWebPlatform(opts: WebPlatformOptions): WebRuntime {
  const windows = new WebWindowStack()
  const quit = shallowRef(false)
  const push = new WebPush(opts.pushStreamUrl)
  const platform: Platform = {
    windows,
    storage: webStorage(),
    dialogs: webDialogs(),
    device: webDevice(),
    statusBar: {
      setStyle() {},
      setBackground(color) {
        let meta = document.querySelector('meta[name="theme-color"]')
        if (!meta) {
          meta = document.createElement('meta')
          meta.setAttribute('name', 'theme-color')
          document.head.appendChild(meta)
        }
        meta.setAttribute('content', color)
      },
    },
    push,
    http: {
      async send(req) {
        const res = await fetch(req.url, { method: req.method, headers: req.headers, body: req.body })
        return { status: res.status, text: await res.text() }
      },
    },
    timers: webTimers,
    app: {
      quit() {
        for (const w of windows.all().reverse()) w.close()
        quit.value = true
      },
    },
    log: {
      debug: (line) => console.debug(line),
    },
    signIn: webSignIn(),
    cache: webCache(),
    dialer: webDialer(),
    webFrame: webFrame(),
  }
  return {
    platform,
    windows,
    push,
    mount(el) {
      createApp({ render: () => h(WindowHost, { stack: windows, quit: quit.value }) }).mount(el)
      installBackKey(windows)
      installEdgeSwipe(windows)
    },
  }
}

// The browser's back button acts as the back key: a guard entry is kept on top of the history.
function installBackKey(windows: WebWindowStack) {
  history.pushState({ nestiva: true }, '')
  window.addEventListener('popstate', () => {
    history.pushState({ nestiva: true }, '')
    windows.back()
  })
}

function installEdgeSwipe(windows: WebWindowStack) {
  let start: { x: number; y: number } | null = null
  window.addEventListener(
    'touchstart',
    (e) => {
      const t = e.touches[0]
      start = t && t.clientX <= 24 ? { x: t.clientX, y: t.clientY } : null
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
      start = null
      if (dx > 80 && dy < dx) windows.swipe()
    },
    { passive: true },
  )
}
