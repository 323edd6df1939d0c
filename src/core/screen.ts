import { inject, shallowRef, type InjectionKey, type ShallowRef } from 'vue'
import { platform, type ScreenParams, type TimerId, type WindowHandle } from '../platform/index.ts'
import { overlayCounter } from './overlays.ts'
import { pageshow as pageshowFrom, reloadScreen, viewTo as viewToFrom } from './nav.ts'

export const ACCENT = '#f88f68'

// Everything a screen reaches of its context. It lives for one mount of the screen:
// closing or reloading disposes it, and with it the screen's timers and pending answers.
export interface Screen {
  readonly id: string
  readonly path: string
  readonly params: ScreenParams
  readonly window: WindowHandle
  alive(): boolean
  onReady(fn: () => void): void
  // applies a pending answer only while the screen is still the same mount
  guard<T>(p: Promise<T>): Promise<T>
  viewTo(path: string, params?: ScreenParams): WindowHandle | null
  pageshow(path: string, params?: ScreenParams): WindowHandle | null
  close(): void
  reload(): void
  reloadOpener(): void
  reloadScreen(id: string): void
  bodyLoading(): void
  loadingHide(): void
  nobodyLoading(): void
  noloadingHide(): void
  readonly bodyCount: ShallowRef<number>
  readonly nobodyCount: ShallowRef<number>
  setTimeout(fn: () => void, ms: number): TimerId
  clearTimeout(id: TimerId): void
  setInterval(fn: () => void, ms: number): TimerId
  clearInterval(id: TimerId): void
  // content height rule: the screen height less the screen's fixed offset
  sizeContent(offset: number): void
  readonly contentHeight: ShallowRef<number | null>
  setSwipeBack(enabled: boolean): void
  onBack(handler: (() => void) | null): void
  setStatusbarRed(): void
  toast(message: string): void
}

export const SCREEN: InjectionKey<Screen> = Symbol('screen')

export function useScreen(): Screen {
  const s = inject(SCREEN)
  if (!s) throw new Error('useScreen() outside a screen')
  return s
}

export function setStatusbarRed(): void {
  const bar = platform().statusBar
  bar.setStyle('UIStatusBarStyleBlackOpaque')
  bar.setBackground(ACCENT)
}

export interface ScreenControl {
  screen: Screen
  // the runtime reports the screen ready: runs its ready hooks once
  ready(): void
}

export function createScreen(win: WindowHandle): ScreenControl {
  const p = platform()
  let alive = true
  let ready = false
  const readyFns: (() => void)[] = []
  const timeouts = new Set<TimerId>()
  const intervals = new Set<TimerId>()
  const body = overlayCounter()
  const nobody = overlayCounter()
  const contentHeight = shallowRef<number | null>(null)

  const dispose = () => {
    alive = false
    for (const t of timeouts) p.timers.clearTimeout(t)
    for (const t of intervals) p.timers.clearInterval(t)
    timeouts.clear()
    intervals.clear()
    win.setBackHandler(null)
  }
  win.onDispose(dispose)

  const screen: Screen = {
    id: win.id,
    path: win.path,
    params: win.params,
    window: win,
    alive: () => alive && !win.isClosed(),
    onReady(fn) {
      if (ready) fn()
      else readyFns.push(fn)
    },
    guard<T>(promise: Promise<T>) {
      return new Promise<T>((resolve) => {
        void promise.then((v) => {
          if (screen.alive()) resolve(v)
        })
      })
    },
    viewTo: (path, params) => (alive ? viewToFrom(path, params, win) : null),
    pageshow: (path, params) => (alive ? pageshowFrom(path, params, win) : null),
    close: () => win.close(),
    reload: () => win.reload(),
    reloadOpener: () => win.opener?.reload(),
    reloadScreen,
    bodyLoading: body.show,
    loadingHide: body.hide,
    nobodyLoading: nobody.show,
    noloadingHide: nobody.hide,
    bodyCount: body.count,
    nobodyCount: nobody.count,
    setTimeout(fn, ms) {
      if (!alive) return -1
      const id = p.timers.setTimeout(() => {
        timeouts.delete(id)
        if (alive) fn()
      }, ms)
      timeouts.add(id)
      return id
    },
    clearTimeout(id) {
      timeouts.delete(id)
      p.timers.clearTimeout(id)
    },
    setInterval(fn, ms) {
      if (!alive) return -1
      const id = p.timers.setInterval(() => {
        if (alive) fn()
      }, ms)
      intervals.add(id)
      return id
    },
    clearInterval(id) {
      intervals.delete(id)
      p.timers.clearInterval(id)
    },
    sizeContent(offset) {
      contentHeight.value = Math.max(0, p.device.screen().height - offset)
    },
    contentHeight,
    setSwipeBack: (enabled) => win.setSwipeBack(enabled),
    onBack: (handler) => win.setBackHandler(handler),
    setStatusbarRed,
    toast: (message) => p.dialogs.toast(message),
  }
  return {
    screen,
    ready() {
      if (ready || !alive) return
      ready = true
      for (const fn of readyFns.splice(0)) fn()
    },
  }
}
