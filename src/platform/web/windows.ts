import { defineComponent, h, markRaw, shallowReactive, shallowRef, type Component, type ShallowRef } from 'vue'
import type { Animation, OpenOptions, ScreenParams, WindowHandle, WindowStack } from '../index.ts'
import { BackLayers, overlays as sharedOverlays } from './layers.ts'

// Layers of screens stacked in the page; tab screens are layers placed inside their shell.

// after the last closing screen has gone, the screens stay shielded from taps this long: the
// second tap of a double tap, or the click a touch device sends after the finger lifts, would
// otherwise act on the screen uncovered
export const TAP_GUARD_MS = 300

let nextUid = 1

export class WebWindow implements WindowHandle {
  readonly uid = nextUid++
  readonly id: string
  readonly path: string
  readonly params: ScreenParams
  readonly opener: WindowHandle | null
  readonly parent: WebWindow | null
  readonly content: Component
  readonly animation: Animation
  readonly generation: ShallowRef<number> = shallowRef(0)
  readonly visible: ShallowRef<boolean>
  // the CSS animation playing, if any
  readonly playing: ShallowRef<string> = shallowRef('')
  swipeBack = true
  backHandler: (() => void) | null = null
  // panels open inside the window
  readonly panels = new BackLayers()
  private closed = false
  private disposers = new Set<() => void>()
  private hiders = new Set<() => void>()

  constructor(
    private stack: WebWindowStack,
    options: OpenOptions,
    content: Component,
  ) {
    this.id = options.id
    this.path = options.path
    this.params = Object.freeze({ ...options.params })
    this.opener = options.opener
    this.parent = (options.parent as WebWindow | undefined) ?? null
    this.content = markRaw(content)
    this.animation = options.animation
    this.visible = shallowRef(!options.hiddenUntilShown)
    if (this.visible.value && !this.parent) this.playing.value = this.animation
  }

  isClosed() {
    return this.closed
  }

  isVisible() {
    return this.visible.value && !this.closed
  }

  show() {
    if (this.closed || this.visible.value) return
    this.visible.value = true
    if (!this.parent) this.playing.value = this.animation
  }

  hide() {
    if (this.closed || !this.visible.value) return
    this.visible.value = false
    for (const fn of [...this.hiders]) fn()
  }

  close() {
    if (this.closed) return
    this.closed = true
    this.dispose()
    for (const child of this.stack.childrenOf(this)) child.close()
    this.stack.remove(this)
  }

  reload() {
    if (this.closed) return
    this.dispose()
    this.generation.value += 1
  }

  setSwipeBack(enabled: boolean) {
    this.swipeBack = enabled
  }

  setBackHandler(handler: (() => void) | null) {
    this.backHandler = handler
  }

  backLayer(close: () => void) {
    return this.panels.add(close)
  }

  onDispose(fn: () => void) {
    this.disposers.add(fn)
    return () => this.disposers.delete(fn)
  }

  onHide(fn: () => void) {
    this.hiders.add(fn)
    return () => this.hiders.delete(fn)
  }

  private dispose() {
    this.panels.clear()
    const fns = [...this.disposers]
    this.disposers.clear()
    for (const fn of fns) fn()
  }
}

export class WebWindowStack implements WindowStack {
  // every open window, top-level and tab screens, in opening order
  readonly windows = shallowReactive<WebWindow[]>([])
  // closed top-level windows still playing their way out
  readonly leaving = shallowReactive<WebWindow[]>([])
  // taps are caught above every screen: while one closes, and a moment after
  readonly shielded = shallowRef(false)
  readonly Outlet: Component
  private unshield: ReturnType<typeof setTimeout> | undefined

  // `overlays`: what is drawn over every screen registers there
  constructor(readonly overlays: BackLayers = sharedOverlays) {
    this.Outlet = makeOutlet(this)
  }

  backLayer(close: () => void) {
    return this.overlays.add(close)
  }

  open(options: OpenOptions, content: Component): WindowHandle {
    const w = new WebWindow(this, options, content)
    this.windows.push(w)
    return w
  }

  find(id: string): WindowHandle | null {
    for (let i = this.windows.length - 1; i >= 0; i--) {
      if (this.windows[i].id === id) return this.windows[i]
    }
    return null
  }

  all(): WindowHandle[] {
    return [...this.windows]
  }

  topLevel(): WebWindow[] {
    return this.windows.filter((w) => !w.parent)
  }

  top(): WindowHandle | null {
    const levels = this.topLevel()
    return levels.length ? levels[levels.length - 1] : null
  }

  childrenOf(w: WebWindow): WebWindow[] {
    return this.windows.filter((c) => c.parent === w)
  }

  remove(w: WebWindow) {
    const i = this.windows.indexOf(w)
    if (i >= 0) this.windows.splice(i, 1)
    if (w.parent || !w.visible.value || w.animation === 'none') return
    w.playing.value = w.animation === 'pop-in' ? 'pop-out' : 'slide-out-right'
    this.leaving.push(w)
    // a window that uncovers another one: a tap meant for it must not act on the one uncovered
    if (!this.topLevel().some((o) => o.visible.value && o.uid > w.uid)) {
      clearTimeout(this.unshield)
      this.shielded.value = true
    }
    // in case the animation never reports its end (a hidden page)
    setTimeout(() => this.gone(w), 400)
  }

  // A closed window has finished playing its way out.
  gone(w: WebWindow) {
    const i = this.leaving.indexOf(w)
    if (i < 0) return
    this.leaving.splice(i, 1)
    if (this.leaving.length || !this.shielded.value) return
    clearTimeout(this.unshield)
    this.unshield = setTimeout(() => (this.shielded.value = false), TAP_GUARD_MS)
  }

  // What the host draws, bottom first.
  layers(): WebWindow[] {
    return [...this.topLevel(), ...this.leaving].sort((a, b) => a.uid - b.uid)
  }

  // The shown top window, its shown tab screen, and whether a window lies beneath it.
  private front() {
    const levels = this.topLevel().filter((w) => w.visible.value)
    const top = levels.at(-1)
    const tab = top && this.childrenOf(top).find((c) => c.visible.value)
    return { top, tab, beneath: levels.length > 1 }
  }

  // The back key closes one thing, the topmost: an overlay over every screen, else a panel of the
  // shown tab screen or of the top window; else it goes to the shown tab screen's handler, then the
  // top window's; by default it closes the top window.
  back() {
    if (this.overlays.closeNewest()) return
    const { top, tab, beneath } = this.front()
    if (!top || tab?.panels.closeNewest() || top.panels.closeNewest()) return
    const handler = tab?.backHandler ?? top.backHandler
    if (handler) handler()
    else if (beneath) top.close()
  }

  // An edge swipe closes the top window unless it switched that off, or something is open over it
  // (a swipe there belongs to the overlay: pictures are paged with it).
  swipe() {
    const { top, tab, beneath } = this.front()
    if (!top || !beneath || !top.swipeBack || this.overlays.any() || tab?.panels.any() || top.panels.any()) return
    top.close()
  }
}

function makeOutlet(stack: WebWindowStack): Component {
  return markRaw(
    defineComponent({
      name: 'WindowOutlet',
      props: { window: { type: Object, required: true } },
      setup(props) {
        return () => {
          const w = props.window as WebWindow
          if (!stack.windows.includes(w)) return null
          return h(
            'div',
            { class: 'nv-host__tab', 'data-test': 'tab-screen', 'data-screen': w.id, style: { display: w.visible.value ? '' : 'none' } },
            [h(w.content, { window: w, key: w.generation.value })],
          )
        }
      },
    }),
  )
}
