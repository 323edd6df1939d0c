import { inject, shallowRef, watch, type InjectionKey, type ShallowRef, type WatchSource } from 'vue'
import { platform, type ScreenParams, type TimerId, type WindowHandle } from '../platform/index.ts'
import { heldAnswer } from './openings.ts'
import { overlayCounter } from './overlays.ts'
import { pageshow as pageshowFrom, reloadScreen, viewTo as viewToFrom, type PagePath, type ParamsOf, type ScreenEntry } from './nav.ts'
import { clientFor, type Client, type Profile } from './service.ts'
import { ownedTimers } from './timers.ts'

const ACCENT = '#f88f68'

// Everything a screen reaches of its context. It lives for one mount of the screen:
// closing or reloading disposes it, and with it the screen's timers and pending answers.
export interface Screen<P extends ScreenParams = ScreenParams> {
  /** the screen id (the page path it was opened with, or "id" for pageshow) */
  readonly id: string
  /** the page path */
  readonly path: string
  /** the screen parameters, as the opener passed them */
  readonly params: P
  /** the client profile of the screen's requests, from the registry */
  readonly profile: Profile
  /** the window of this screen */
  readonly window: WindowHandle
  /** false once the screen closed or reloaded */
  alive(): boolean
  /** runs fn when the runtime reports the screen ready (at once if it already has) */
  onReady(fn: () => void): void
  /** runs fn each time the screen is hidden while this mount lives (a tab screen when another tab is chosen) */
  onHidden(fn: () => void): void
  /** where the screen's panels go: over its whole window, for a tab screen the shell's tab bar included */
  readonly panelHost: ShallowRef<HTMLElement | null>
  /** settles with p only while the screen is still the same mount; otherwise never */
  guard<T>(p: Promise<T>): Promise<T>
  /** opens a screen with this one as its opener */
  viewTo<K extends PagePath>(path: K, params?: ParamsOf<K>): WindowHandle | null
  /** creates a screen hidden, shown once loaded, with this one as its opener */
  pageshow<K extends PagePath>(path: K, params?: ParamsOf<K>): WindowHandle | null
  /** closes this screen */
  close(): void
  /** reloads this screen completely */
  reload(): void
  /** asks the screen that opened this one to reload */
  reloadOpener(): void
  /** asks the open screen with this id to reload */
  reloadScreen(id: string): void
  /** shows the opaque loading overlay (counted) */
  bodyLoading(): void
  /** removes one loading overlay */
  loadingHide(): void
  /** shows the transparent action overlay (counted) */
  nobodyLoading(): void
  /** removes one action overlay */
  noloadingHide(): void
  /** how many loading overlays are up */
  readonly bodyCount: ShallowRef<number>
  /** how many action overlays are up */
  readonly nobodyCount: ShallowRef<number>
  /** a timeout that dies with the screen */
  setTimeout(fn: () => void, ms: number): TimerId
  /** clears a timeout of this screen */
  clearTimeout(id: TimerId): void
  /** an interval that dies with the screen */
  setInterval(fn: () => void, ms: number): TimerId
  /** clears an interval of this screen */
  clearInterval(id: TimerId): void
  /** the content height rule's result once ready, or null for screens without an offset */
  readonly contentHeight: ShallowRef<number | null>
  /** replaces the back key's handling for this screen; null restores closing */
  onBack(handler: (() => void) | null): void
  /**
   * A panel of this screen (teleported to `panelHost`: a sheet, a keypad) takes the back key while
   * `open` is true: a back runs `close`, which must make `open` false, and leaves the screen as it
   * is; meanwhile the edge swipe closes nothing. Call it once, where the panel is set up; it lasts
   * as long as this mount of the screen.
   */
  backLayer(open: WatchSource<boolean>, close: () => void): void
  /** the accent status bar */
  setStatusbarRed(): void
  /** a toast */
  toast(message: string): void
}

export const SCREEN: InjectionKey<Screen> = Symbol('screen')
// the panel host of the window on top level, handed down to the tab screens inside it
export const PANEL_HOST: InjectionKey<ShallowRef<HTMLElement | null>> = Symbol('panel host')

// A screen that reads its parameters names its page path: they come typed as the registry has
// them, each of them possibly missing (a screen checks what it reads).
export function useScreen(): Screen
export function useScreen<K extends PagePath>(): Screen<Partial<ParamsOf<K>>>
export function useScreen(): Screen {
  const s = inject(SCREEN)
  if (!s) throw new Error('useScreen() outside a screen')
  return s
}

// A screen's client, with the screen's profile unless another is named: answers arriving after
// the screen closed or reloaded are dropped, and those for a screen covered by one still opening
// wait until it has drawn.
export function useService(profile?: Profile): Client {
  const screen = useScreen()
  return clientFor(profile ?? screen.profile, (p) => screen.guard(heldAnswer(screen.window, p)))
}

export function setStatusbarRed(): void {
  const bar = platform().statusBar
  bar.setStyle('UIStatusBarStyleBlackOpaque')
  bar.setBackground(ACCENT)
}

export interface ScreenControl {
  screen: Screen
  // the runtime reports the screen ready: applies the registry's settings, then runs the ready hooks once
  ready(): void
}

type Settings = Pick<ScreenEntry, 'profile' | 'offset' | 'swipe'>

export function createScreen(
  win: WindowHandle,
  settings: Settings,
  panelHost: ShallowRef<HTMLElement | null> = shallowRef(null),
): ScreenControl {
  const p = platform()
  let alive = true
  let ready = false
  const readyFns: (() => void)[] = []
  const timers = ownedTimers()
  const body = overlayCounter()
  const nobody = overlayCounter()
  const contentHeight = shallowRef<number | null>(null)

  win.onDispose(() => {
    alive = false
    timers.dispose()
    win.setBackHandler(null)
  })

  const screen: Screen = {
    id: win.id,
    path: win.path,
    params: win.params,
    profile: settings.profile,
    window: win,
    alive: () => alive && !win.isClosed(),
    onReady(fn) {
      if (ready) fn()
      else readyFns.push(fn)
    },
    onHidden(fn) {
      if (alive) win.onDispose(win.onHide(fn))
    },
    panelHost,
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
    setTimeout: timers.setTimeout,
    clearTimeout: timers.clearTimeout,
    setInterval: timers.setInterval,
    clearInterval: timers.clearInterval,
    contentHeight,
    onBack: (handler) => win.setBackHandler(handler),
    backLayer(open, close) {
      if (!alive) return
      let unregister: (() => void) | null = null
      const drop = () => {
        unregister?.()
        unregister = null
      }
      // sync: a back right after the panel opens already finds it
      const stop = watch(
        open,
        (isOpen) => {
          if (!isOpen) drop()
          else unregister ??= win.backLayer(close)
        },
        { immediate: true, flush: 'sync' },
      )
      win.onDispose(() => {
        stop()
        drop()
      })
    },
    setStatusbarRed,
    toast: (message) => p.dialogs.toast(message),
  }
  return {
    screen,
    ready() {
      if (ready || !alive) return
      ready = true
      win.setSwipeBack(settings.swipe !== false)
      if (settings.offset !== undefined) contentHeight.value = Math.max(0, p.device.screen().height - settings.offset)
      for (const fn of readyFns.splice(0)) fn()
    },
  }
}
