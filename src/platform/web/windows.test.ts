/*
 * Exercises the window stack without drawing it: windows are opened with an empty component, and
 * the back key, the edge swipe and the end of a closing animation are called by hand as `back`,
 * `swipe` and `gone`. The first group covers the life of windows and the order of handlers, the
 * second which layer a back takes, and the third the tap shield, where fake timers stand in for
 * the clock. The layer and shield cases give their stack a `BackLayers` of its own, so that
 * overlays are not shared between cases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { BackLayers } from './layers.ts'
import { TAP_GUARD_MS, WebWindowStack, type WebWindow } from './windows.ts'

const content = defineComponent({ render: () => null })

/**
 * `extra` is spread last, so a case overrides just the options it is about; by default a window is
 * top-level, shown at once and without an opener.
 */
function open(stack: WebWindowStack, id: string, extra: Partial<Parameters<WebWindowStack['open']>[0]> = {}) {
  return stack.open({ id, path: id, params: {}, animation: 'slide-in-right', hiddenUntilShown: false, opener: null, ...extra }, content)
}

describe('browser window stack', () => {
  // The tab is opened last and yet `top` gives `b2`, because windows with a parent are left out
  // there, while `all` lists them in opening order.
  it('finds the newest window of an id, lists all and knows the top-level top', () => {
    const s = new WebWindowStack()
    const a = open(s, 'a')
    const b1 = open(s, 'b', { opener: a })
    const b2 = open(s, 'b')
    open(s, 'tab', { parent: b2 })
    expect(s.find('b')).toBe(b2)
    expect(s.all().map((w) => w.id)).toEqual(['a', 'b', 'b', 'tab'])
    expect(s.top()).toBe(b2)
    expect(b1.opener).toBe(a)
  })

  // The second back finds no window beneath `a` and no handler, so it does nothing.
  it('the back key closes the top window but never the last one', () => {
    const s = new WebWindowStack()
    const a = open(s, 'a')
    open(s, 'b')
    s.back()
    expect(s.all()).toEqual([a])
    s.back()
    expect(s.all()).toEqual([a])
  })

  // On the first back the shown tab, `home`, has no handler, so the call falls through to the
  // shell's. After the switch the login screen's own handler takes the back and the shell's is not
  // run as well. A window with a handler is not closed by the back; closing is then up to the
  // handler.
  it('the back key goes to the shown tab screen handler first, then the window handler', () => {
    const s = new WebWindowStack()
    open(s, 'guide')
    const shell = open(s, 'shell')
    const home = open(s, 'home', { parent: shell })
    const login = open(s, 'login', { parent: shell, hiddenUntilShown: true })
    const calls: string[] = []
    shell.setBackHandler(() => calls.push('shell'))
    login.setBackHandler(() => calls.push('login'))
    s.back()
    home.hide()
    login.show()
    s.back()
    expect(calls).toEqual(['shell', 'login'])
  })

  it('an edge swipe closes the top window unless it switched swiping off', () => {
    const s = new WebWindowStack()
    open(s, 'a')
    const b = open(s, 'b')
    b.setSwipeBack(false)
    s.swipe()
    expect(b.isClosed()).toBe(false)
    b.setSwipeBack(true)
    s.swipe()
    expect(b.isClosed()).toBe(true)
  })

  // Disposers are removed from the set before they run, so the second reload finds none and the
  // count stays at 1. The one registered afterwards runs in the first `close`, giving 2; the
  // second `close` returns early.
  it('closing runs the disposers once and closes the tab screens; reload runs them and keeps the window', () => {
    const s = new WebWindowStack()
    const shell = open(s, 'shell')
    const tab = open(s, 'tab', { parent: shell })
    let disposed = 0
    shell.onDispose(() => disposed++)
    shell.reload()
    shell.reload()
    expect(disposed).toBe(1)
    expect(shell.isClosed()).toBe(false)
    shell.onDispose(() => disposed++)
    shell.close()
    shell.close()
    expect(disposed).toBe(2)
    expect(tab.isClosed()).toBe(true)
    expect(s.all()).toEqual([])
  })

  it('a window created hidden shows only when asked', () => {
    const s = new WebWindowStack()
    const w = open(s, 'id', { hiddenUntilShown: true })
    expect(w.isVisible()).toBe(false)
    w.show()
    expect(w.isVisible()).toBe(true)
  })
})

describe('one back, one layer', () => {
  // the guide and a shell with two tab screens, the second shown, and a screen above the shell
  function stacked() {
    const s = new WebWindowStack(new BackLayers())
    open(s, 'guide')
    const shell = open(s, 'shell')
    const home = open(s, 'home', { parent: shell })
    const mine = open(s, 'mine', { parent: shell, hiddenUntilShown: true })
    home.hide()
    mine.show()
    return { s, shell, home, mine }
  }

  // a window above another, with a panel that counts its closings
  function panelAbove() {
    const s = new WebWindowStack(new BackLayers())
    open(s, 'a')
    const b = open(s, 'b')
    const panel = { closed: 0, drop: () => {} }
    panel.drop = b.backLayer(() => panel.closed++)
    return { s, b, panel }
  }

  // Five layers are registered and one handler set, but the hidden tab's panel is passed over, so
  // five backs end exactly at the shell's handler.
  it('closes the newest overlay, then the shown tab screen panels, then the window panels, before its handler', () => {
    const { s, shell, home, mine } = stacked()
    const closed: string[] = []
    const layer = (name: string, register: (close: () => void) => () => void) => register(() => closed.push(name))
    shell.setBackHandler(() => closed.push('shell handler'))
    layer('home panel', (c) => home.backLayer(c))
    layer('shell panel', (c) => shell.backLayer(c))
    layer('mine panel', (c) => mine.backLayer(c))
    layer('dialog', (c) => s.backLayer(c))
    layer('picker over it', (c) => s.backLayer(c))
    for (let i = 0; i < 5; i++) s.back()
    // the hidden tab's panel is not in view: never closed by a back
    expect(closed).toEqual(['picker over it', 'dialog', 'mine panel', 'shell panel', 'shell handler'])
    expect(shell.isClosed()).toBe(false)
  })

  // The first layer is registered and dropped in one statement, so the first back reaches window
  // `c`. The panel of `b` gets its turn once `c` has gone, and `b` itself closes on the third
  // back.
  it('an unregistered layer takes no back; a panel under another window waits for it to close', () => {
    const { s, b, panel } = panelAbove()
    s.backLayer(() => {})()
    const c = open(s, 'c')
    s.back()
    expect(c.isClosed()).toBe(true)
    expect(panel.closed).toBe(0)
    s.back()
    expect([panel.closed, b.isClosed()]).toEqual([1, false])
    s.back()
    expect(b.isClosed()).toBe(true)
  })

  // The reloaded content would no longer have its old panel, so a registration left behind would
  // swallow a back.
  it('a reload drops the window panels', () => {
    const { s, b, panel } = panelAbove()
    b.reload()
    s.back()
    expect([panel.closed, b.isClosed()]).toEqual([0, true])
  })

  it('the edge swipe closes no screen while an overlay or a panel of the top is open', () => {
    const { s, b, panel } = panelAbove()
    s.swipe()
    expect(b.isClosed()).toBe(false)
    // the panel closed by its own control, an overlay still open
    panel.drop()
    const dropOverlay = s.backLayer(() => {})
    s.swipe()
    expect(b.isClosed()).toBe(false)
    dropOverlay()
    s.swipe()
    expect(b.isClosed()).toBe(true)
  })
})

describe('no tap through a closing screen', () => {
  // The shield is lifted by `setTimeout`, so the clock has to be faked before a case closes a
  // window.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // The 200 ms stay below the 400 ms fallback, so it is the explicit `gone` that starts the guard.
  // The shield still holds 299 ms later and falls at 300. The fallback also fires within that
  // time, but finds the window no longer leaving and does not restart the guard.
  it('shields the screens while the top one plays its way out, and for a moment after it has gone', () => {
    const s = new WebWindowStack(new BackLayers())
    open(s, 'detail')
    const form = open(s, 'form') as WebWindow
    form.close()
    expect(s.shielded.value).toBe(true)
    vi.advanceTimersByTime(200)
    s.gone(form)
    vi.advanceTimersByTime(TAP_GUARD_MS - 1)
    expect(s.shielded.value).toBe(true)
    vi.advanceTimersByTime(1)
    expect(s.shielded.value).toBe(false)
  })

  // Nothing calls `gone` here: the fallback does at 400 ms, and the guard then adds its 300 ms,
  // 700 in total.
  it('a closing screen that never reports the end of its animation lets go of the taps all the same', () => {
    const s = new WebWindowStack(new BackLayers())
    open(s, 'detail')
    open(s, 'form').close()
    vi.advanceTimersByTime(400 + TAP_GUARD_MS)
    expect(s.shielded.value).toBe(false)
  })

  // When `c` has gone, `b` is still leaving, so no guard timer starts. The 300 ms advanced next
  // stay short of the 400 ms fallback, which would otherwise report `b` as gone too early for the
  // check.
  it('a second screen closing while the first plays out keeps the shield until both have gone', () => {
    const s = new WebWindowStack(new BackLayers())
    open(s, 'a')
    const b = open(s, 'b') as WebWindow
    const c = open(s, 'c') as WebWindow
    c.close()
    b.close()
    s.gone(c)
    vi.advanceTimersByTime(TAP_GUARD_MS)
    expect(s.shielded.value).toBe(true)
    s.gone(b)
    vi.advanceTimersByTime(TAP_GUARD_MS)
    expect(s.shielded.value).toBe(false)
  })

  // In the first case `b` closes while the newer `c` is shown above it; in the second the window
  // was not visible, so it plays no way out.
  it.each([
    ['under another screen', (s: WebWindowStack) => [open(s, 'b'), open(s, 'c')][0]],
    ['hidden', (s: WebWindowStack) => open(s, 'id', { hiddenUntilShown: true })],
  ])('a screen closing %s uncovers nothing and leaves the taps alone', (_n, make) => {
    const s = new WebWindowStack(new BackLayers())
    open(s, 'a')
    make(s).close()
    expect(s.shielded.value).toBe(false)
  })
})
