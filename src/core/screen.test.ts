/*
 * Drives screens against a fake platform and checks what they leave behind in it: windows, toasts,
 * confirms, quits and timers. A probe component hands its Screen to the test while it mounts; the
 * test then calls that context, or the window mountScreen returns, and reads the effects from p or
 * the rendered page. Time moves only when p.clock is advanced, and settle() lets pending promises
 * and rendering finish before a check. The exact lists compared here need the fake to start empty
 * for each test.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { envelope, mountScreen, registerTestScreens, settle, usePlatform } from '../../tests/fake-platform.ts'
import { pageshow, reloadScreen, viewTo } from './nav.ts'
import { useScreen, useService, type Screen } from './screen.ts'
import { askSignIn } from './prompts.ts'
import { useDoubleBackExit } from './backexit.ts'

const p = usePlatform(['notice', 'gologin', 'index'])

// A screen that hands its context to the test.
function probe(setup: (s: Screen) => void = () => {}) {
  // Assigned when the component is set up, so get() is a function and gives the context only after
  // mounting.
  let screen!: Screen
  const component = defineComponent({
    setup() {
      screen = useScreen()
      // Runs inside the component's own setup, where inject works; useService in a callback
      // depends on that.
      setup(screen)
      return () => h('div', { class: 'probe' }, [`body:${screen.bodyCount.value} action:${screen.nobodyCount.value}`])
    },
  })
  return { component, get: () => screen }
}

describe('opening screens', () => {
  it('viewTo gives the path as id, twice the same; unknown paths open nothing', () => {
    registerTestScreens({ notice_detail: null })
    viewTo('notice_detail', { ids: 1 })
    viewTo('notice_detail', { ids: 2 })
    // @ts-expect-error a path outside the registry does not compile
    expect(viewTo('no_such_page')).toBeNull()
    // Two openings of one path make two windows with the same id, each with its own parameters.
    expect(p.windows.opened.map((w) => [w.id, w.params.ids])).toEqual([
      ['notice_detail', 1],
      ['notice_detail', 2],
    ])
  })

  it('animates by system: slide-in-right on Android, pop-in on iOS', () => {
    viewTo('notice')
    // Changed between two calls in one test, so the animation has to be chosen at each opening,
    // not once at load.
    p.os = 'ios'
    viewTo('notice')
    expect(p.windows.opened.map((w) => w.options.animation)).toEqual(['slide-in-right', 'pop-in'])
  })

  it('pageshow creates hidden with the id "id", shown once the screen has loaded', async () => {
    const w = pageshow('index')!
    expect(w.id).toBe('id')
    expect(w.isVisible()).toBe(false)
    const { window } = await mountScreen(probe().component, { path: 'index' })
    // the frame shows its window when the page mounted
    expect(window.isVisible()).toBe(true)
  })

  it('a reload by id reaches the open screen and ignores a missing one', () => {
    viewTo('notice')
    reloadScreen('notice')
    reloadScreen('pages/order')
    // The reload counter belongs to the fake window, not to WindowHandle, hence the cast. One
    // reload shows that the call with the other id did not reach this window.
    expect((p.windows.find('notice') as unknown as { reloads: number }).reloads).toBe(1)
  })
})

describe('screen context', () => {
  it('runs ready hooks after mount, with the parameters', async () => {
    const seen: unknown[] = []
    // Registered during setup, before the screen is ready, so it waits in the queue; a hook run
    // twice would leave two entries.
    const t = probe((s) => s.onReady(() => seen.push(s.params.ids)))
    await mountScreen(t.component, { params: { ids: '9' } })
    expect(seen).toEqual(['9'])
  })

  it('counts overlays of each kind and never below zero', async () => {
    const t = probe()
    const { wrapper } = await mountScreen(t.component)
    const s = t.get()
    s.bodyLoading()
    s.bodyLoading()
    s.loadingHide()
    // Hides an action overlay that was never shown. If the count fell to -1, the nobodyLoading
    // below would bring it back to 0 and its overlay would not appear.
    s.noloadingHide()
    await settle()
    expect(wrapper.find('[data-overlay="body"]').exists()).toBe(true)
    expect(wrapper.find('[data-overlay="action"]').exists()).toBe(false)
    s.loadingHide()
    s.loadingHide()
    s.nobodyLoading()
    await settle()
    expect(wrapper.find('[data-overlay="body"]').exists()).toBe(false)
    expect(wrapper.find('[data-overlay="action"]').exists()).toBe(true)
  })

  it('stops its timers and drops pending answers when it closes', async () => {
    let fired = 0
    let answered = 0
    let release!: () => void
    // Holds the answer back until release() is called, so that the screen can close while the
    // request is under way.
    p.routes.set('GET /api/v1/slow', () => new Promise((r) => (release = () => r(envelope({})))))
    const t = probe((s) => {
      const api = useService('ajaxReq')
      s.setInterval(() => fired++, 1000)
      s.setTimeout(() => fired++, 500)
      s.onReady(() => void api.get('/v1/slow').then(() => answered++))
    })
    const { window } = await mountScreen(t.component)
    p.clock.advance(1000)
    // Within 1000 ms the timeout at 500 and the first interval step at 1000 have each fired once.
    expect(fired).toBe(2)
    // Closing comes before the release, so the answer meets a screen no longer alive: guard()
    // never settles and the then() above does not run. An interval still running would add five
    // steps in the 5000 ms below.
    window.close()
    release()
    await settle()
    p.clock.advance(5000)
    expect(fired).toBe(2)
    expect(answered).toBe(0)
    expect(p.clock.pending()).toBe(0)
  })

  it('applies its registry settings when ready: the content height rule and the edge swipe', async () => {
    const heights: unknown[] = []
    const t = probe((s) => {
      heights.push(s.contentHeight.value)
      s.onReady(() => heights.push(s.contentHeight.value))
    })
    const { window } = await mountScreen(t.component, { offset: 47, swipe: false })
    // The first value is read in setup, before ready() applies the offset; the second is read in a
    // ready hook, which runs after it: 667 - 47 = 620.
    expect(heights).toEqual([null, 667 - 47])
    expect(window.swipeBack).toBe(false)
    const plain = await mountScreen(probe().component)
    expect(plain.window.swipeBack).toBe(true)
  })

  it('a panel takes the back key while open: a back closes it and leaves the screen; a reload lets go of it', async () => {
    const open = ref(false)
    const t = probe((s) => s.backLayer(open, () => (open.value = false)))
    const { window } = await mountScreen(t.component)
    expect(window.panels).toEqual([])
    open.value = true
    // No wait is needed after opening: backLayer watches with a sync flush, so the layer is
    // registered by the time the assignment returns.
    window.back()
    expect([open.value, window.isClosed()]).toEqual([false, false])
    // closed by its own control: no longer the back key's
    open.value = true
    open.value = false
    expect(window.panels).toEqual([])
    open.value = true
    // The reload disposes the mount, which stops the watcher and drops the layer. The ref outlives
    // it, so setting it to true again registers nothing and the next back closes the window.
    window.reload()
    open.value = false
    open.value = true
    expect(window.panels).toEqual([])
    window.back()
    expect(window.isClosed()).toBe(true)
  })
})

describe('sign-in prompt', () => {
  it.each([
    [0, ['gologin']],
    [1, []],
  ])('button %i opens %j', async (button, opened) => {
    // The answer is the index into the buttons: 0 is 确定 and opens the sign-in screen, 1 is 取消 and
    // opens nothing.
    p.confirmAnswers = [button]
    await askSignIn('您尚未登录，是否跳转登录')
    expect(p.confirms[0]).toEqual({ title: '温馨 提示', message: '您尚未登录，是否跳转登录', buttons: ['确定', '取消'] })
    expect(p.windows.paths()).toEqual(opened)
  })
})

describe('double-back exit', () => {
  async function backScreen() {
    const t = probe((s) => useDoubleBackExit(s))
    const { window } = await mountScreen(t.component)
    return window
  }

  it('two presses half a second apart quit', async () => {
    const w = await backScreen()
    w.backHandler!()
    p.clock.advance(500)
    w.backHandler!()
    expect(p.toasts).toEqual(['连按两次退出应用'])
    expect(p.quits).toBe(1)
  })

  it('two presses one and a half seconds apart warn twice and stay', async () => {
    const w = await backScreen()
    w.backHandler!()
    // The second press comes too late to quit and counts as a first press again, hence the second
    // toast.
    p.clock.advance(1500)
    w.backHandler!()
    expect(p.toasts).toEqual(['连按两次退出应用', '连按两次退出应用'])
    expect(p.quits).toBe(0)
  })

  it('on iOS a back neither warns, quits nor closes the screen', async () => {
    p.os = 'ios'
    const w = await backScreen()
    // A handler is still set on iOS and does nothing when called. Setting none would not do, since
    // a null handler restores closing.
    w.backHandler!()
    w.backHandler!()
    expect([p.toasts, p.quits, w.isClosed()]).toEqual([[], 0, false])
  })
})
