/*
 * Checks in what order, and at what moment of a hand-driven clock, the preloader starts each
 * chunk, and how the opening frame mounts a page whose code is or is not loaded. Recording loaders
 * put their path in `calls` when started and stay pending until `finish`, so a test can stop
 * between the start of one chunk and its end. Time moves just by `p.clock.advance`, which fires
 * the quiet timers and idle slots the queue waits on. The screen registry is shared by the tests,
 * so `screens` has to run before anything preloads.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { FakeWindow, mountPage, settle, usePlatform } from '../../tests/fake-platform.ts'
import { preloadScreen, registerScreens, screenEntry, viewTo, type ScreenLoader } from './nav.ts'
import {
  firstScreens,
  preloadApp,
  preloadRest,
  QUIET_AFTER_OPENING_MS,
  shellHidden,
  shellShown,
  START_ANYWAY_MS,
  startedUp,
} from './preload.ts'
import ScreenFrame from './ScreenFrame.vue'

const p = usePlatform()

/**
 * Grows from test to test, because `preloadApp` queues whatever is registered: a path left with an
 * earlier test's loader could wait for a `finish` that does not come and hold up the queue.
 */
const everRegistered = new Set<string>()

// Screens whose loaders record each call and finish only when the test says so.
function screens(paths: string[], failing: string[] = [], withLater: string[] = []) {
  const calls: string[] = []
  // Filled when a loader is called, so finishing a path that has not started does nothing; a
  // second load of the same path replaces the first one's entry.
  const pending = new Map<string, () => void>()
  const loader =
    (path: string): ScreenLoader =>
    () => {
      calls.push(path)
      return new Promise((ok, fail) =>
        pending.set(path, () =>
          failing.includes(path) ? fail(new Error('offline')) : ok({ default: defineComponent({ render: () => h('div') }) }),
        ),
      )
    }
  // the registry outlives a test: the paths of earlier tests load at once, unrecorded
  const stub: ScreenLoader = () => Promise.resolve({ default: defineComponent({ render: () => h('div') }) })
  // The stubs go in before this test's own loaders, so that a path used again ends up with the
  // recording one.
  registerScreens(Object.fromEntries([...everRegistered].map((path) => [path, { loader: stub, profile: 'ajaxReq' as const }])), ScreenFrame)
  for (const path of paths) everRegistered.add(path)
  // `later` is left out unless asked for, since its presence alone makes `preloadApp` queue a
  // second task for the path, recorded here as "notice later".
  registerScreens(
    Object.fromEntries(
      paths.map((path) => [
        path,
        { loader: loader(path), profile: 'ajaxReq' as const, ...(withLater.includes(path) ? { later: loader(path + ' later') } : {}) },
      ]),
    ),
    ScreenFrame,
  )
  // Settling lets the queue's own `then` run, so that it is no longer busy and has asked for its
  // next idle slot when this returns.
  const finish = async (path: string) => {
    pending.get(path)?.()
    await settle()
  }
  return { calls, finish }
}

describe('preloading the screens', () => {
  // loads each pending chunk in turn, once the quiet after the content or an opening is over:
  // an idle moment, then the loader's answer
  async function drain(finish: (path: string) => Promise<void>, calls: string[]) {
    // Fifty rounds are more than the longest queue here; surplus ones are harmless, as the queue
    // has run out and finishing a settled promise again changes nothing.
    for (let i = 0; i < 50; i++) {
      p.clock.advance(i ? 0 : QUIET_AFTER_OPENING_MS)
      await finish(calls[calls.length - 1])
    }
  }

  it('loads the first tab at once; the rest of the start waits for its content, then loads one chunk per idle slot', async () => {
    const first = firstScreens(false)
    const { calls, finish } = screens([...first, 'notice', 'tixian'])
    preloadApp(false)
    expect(calls).toEqual(['pages/home'])
    await finish('pages/home')
    // Longer than `START_ANYWAY_MS`, yet nothing starts: that timer is set by `preloadRest`, which
    // this test does not call.
    p.clock.advance(10_000)
    expect(calls).toEqual(['pages/home'])
    startedUp()
    // a moment for the content's pictures; then the next waits for an idle moment, and each for the one before
    p.clock.advance(QUIET_AFTER_OPENING_MS - 1)
    expect(calls).toEqual(['pages/home'])
    p.clock.advance(1)
    p.clock.advance(0)
    expect(calls).toEqual(['pages/home', 'pages/article'])
    // An idle moment is not enough while the article chunk is still loading, because the run stays
    // busy until its promise settles.
    p.clock.advance(0)
    expect(calls).toHaveLength(2)
    await finish('pages/article')
    expect(calls).toHaveLength(2)
    p.clock.advance(0)
    expect(calls).toEqual(['pages/home', 'pages/article', 'pages/login'])
  })

  it('content of a shell built hidden under the start-up screen counts once the shell shows', async () => {
    const first = firstScreens(false)
    const { calls, finish } = screens([...first, 'notice'])
    preloadApp(false)
    await finish('pages/home')
    shellHidden()
    preloadRest()
    // While the shell is hidden this just notes that content came; the platform is not yet marked
    // as started, which lets `shellShown` make the same call again with effect.
    startedUp()
    // Passes the 5000 ms fallback as well as the 1500 ms quiet: the fallback also ends in
    // `startedUp`, so a hidden shell holds it back too.
    p.clock.advance(START_ANYWAY_MS + QUIET_AFTER_OPENING_MS)
    p.clock.advance(0)
    expect([calls, p.startedCalls]).toEqual([['pages/home'], 0])
    shellShown()
    p.clock.advance(QUIET_AFTER_OPENING_MS)
    p.clock.advance(0)
    expect([calls, p.startedCalls]).toEqual([['pages/home', 'pages/article'], 1])
  })

  it('once the first tab shows content, every other screen, and the code screens load once open last', async () => {
    const first = firstScreens(false)
    const { calls, finish } = screens([...first, 'notice', 'tixian'], [], ['yuesao_detail', 'notice'])
    preloadApp(false)
    await finish('pages/home')
    preloadRest()
    startedUp()
    await drain(finish, calls)
    // The later tasks follow the order of the screens themselves: `yuesao_detail` is one tap from
    // the tabs and so precedes `notice`, whichever was registered first.
    expect(calls).toEqual([...first, 'notice', 'tixian', 'yuesao_detail later', 'notice later'])
  })

  it('content shown while the first tab is still loading: the rest follows it', async () => {
    const first = firstScreens(false)
    const { calls, finish } = screens([...first, 'notice'])
    preloadApp(false)
    preloadRest()
    startedUp()
    // The second call finds the platform already marked as started and returns.
    startedUp()
    expect(calls).toEqual(['pages/home'])
    await finish('pages/home')
    await drain(finish, calls)
    expect(calls).toEqual([...first, 'notice'])
  })

  it('a linked screen loads at once with the first tab; a run of the app preloads once', async () => {
    const { calls } = screens(firstScreens(true))
    // The linked screen goes ahead of the tab and is filtered out of the queue, though it is also
    // one of the one-tap screens.
    preloadApp(true, 'yuesao_detail')
    preloadApp(true, 'yuesao_detail')
    expect(calls).toEqual(['yuesao_detail', 'pages/home'])
  })

  it('a screen that fails to load is logged, the queue goes on, and a later preload tries it again', async () => {
    const first = firstScreens(false)
    const { calls, finish } = screens(first, ['pages/home'])
    preloadApp(false)
    await finish('pages/home')
    expect(p.logLines.some((l) => l.includes('pages/home') && l.includes('offline'))).toBe(true)
    startedUp()
    p.clock.advance(QUIET_AFTER_OPENING_MS)
    expect(calls).toEqual(['pages/home', 'pages/article'])
    // Not awaited, as the loader stays pending until `finish`; the call count alone shows that the
    // failure was not kept as a result.
    void preloadScreen('pages/home')
    expect(calls.filter((c) => c === 'pages/home')).toHaveLength(2)
  })

  it('a screen loaded once is not loaded again', async () => {
    const { calls, finish } = screens(['notice'])
    void preloadScreen('notice')
    await finish('notice')
    // Can be awaited without another `finish` because no loader runs; a second load would hang
    // here.
    await preloadScreen('notice')
    expect(calls).toEqual(['notice'])
  })

  it('keeps out of an opening: no chunk starts while a screen opens or for a moment after', async () => {
    const { calls, finish } = screens([...firstScreens(false), 'notice'])
    preloadApp(false)
    await finish('pages/home')
    startedUp()
    p.clock.advance(QUIET_AFTER_OPENING_MS)
    await finish('pages/article')
    // the idle slot came, but a screen is opening
    viewTo('notice')
    // The slot's callback sees the quiet moved to 1500 ms from now and goes back to waiting on a
    // timer instead of loading.
    p.clock.advance(0)
    p.clock.advance(QUIET_AFTER_OPENING_MS - 1)
    expect(calls).toEqual(['pages/home', 'pages/article'])
    // a second opening while it waits pushes the quiet on
    viewTo('notice')
    // Counted from the first opening, the second comes at 1499 and moves the quiet to 2999. This
    // step ends at 2998: the first timer fired at 1500, found 1499 ms still to go and set another.
    p.clock.advance(QUIET_AFTER_OPENING_MS - 1)
    expect(calls).toHaveLength(2)
    p.clock.advance(1)
    p.clock.advance(0)
    expect(calls).toEqual(['pages/home', 'pages/article', 'pages/login'])
  })

  it('tells the runtime once, a moment after the content has come, that the start is over', async () => {
    screens(firstScreens(false))
    preloadApp(false)
    startedUp()
    p.clock.advance(QUIET_AFTER_OPENING_MS - 1)
    expect(p.startedCalls).toBe(0)
    p.clock.advance(1)
    expect(p.startedCalls).toBe(1)
    startedUp()
    // Twice the quiet, so a second timer set by the repeated call would have fired by now.
    p.clock.advance(QUIET_AFTER_OPENING_MS * 2)
    expect(p.startedCalls).toBe(1)
  })

  it('the start-up screen preloads the first tab while it counts down, and the rest once the home shows content', async () => {
    const first = firstScreens(false)
    const { calls, finish } = screens([...first, 'noindex', 'notice', 'tixian'])
    await mountPage('guide')
    expect(calls).toEqual(['pages/home'])
    // Finishes the home chunk and lets the quiet pass; the other tasks are still held, since no
    // content has been reported.
    await drain(finish, calls)
    expect(calls).toEqual(['pages/home'])
    // the shell opens on the fifth tick; its home tab gets its content
    p.clock.advance(5000)
    // The recording loaders yield bare divs that report nothing, so the test speaks for the home
    // tab.
    startedUp()
    p.clock.advance(QUIET_AFTER_OPENING_MS)
    await drain(finish, calls)
    expect(calls).toEqual([...first, 'notice', 'tixian', 'noindex'])
    expect(p.startedCalls).toBe(1)
  })

  it('a home that never gets its content: the rest and the runtime start a while after the shell opens', async () => {
    const first = firstScreens(false)
    const { calls, finish } = screens([...first, 'noindex'])
    await mountPage('guide')
    await finish('pages/home')
    p.clock.advance(5000)
    p.clock.advance(START_ANYWAY_MS - 1)
    expect(calls).toEqual(['pages/home'])
    expect(p.startedCalls).toBe(0)
    // The fallback fires here and calls `startedUp`, which begins a quiet of its own; the first
    // step of `drain` waits that out.
    p.clock.advance(1)
    await drain(finish, calls)
    expect(calls).toEqual([...first, 'noindex'])
    expect(p.startedCalls).toBe(1)
  })
})

describe('opening a screen', () => {
  // the frame of an opening, mounted as the window stack mounts it; answers whether its page is in
  function openFrame(path: string) {
    const win = new FakeWindow(path, path, {}, null, null, {}, p.windows)
    // The path must be registered first: the entry is asserted to exist, not checked.
    const wrapper = mount(ScreenFrame, { props: { window: win, entry: screenEntry(path)! }, attachTo: document.body })
    // Looks afresh at each call, so one frame can be asked before and after its code arrives.
    return () => wrapper.find('[data-test="page"]').exists()
  }
  const page = defineComponent({ render: () => h('div', { 'data-test': 'page' }) })

  it('mounts a screen whose code has loaded with its frame, without loading it again', async () => {
    let loads = 0
    registerScreens({ notice: { loader: () => (loads++, Promise.resolve({ default: page })), profile: 'ajaxReq' } }, ScreenFrame)
    await preloadScreen('notice')
    const shown = openFrame('notice')
    // Nothing is awaited between mounting and this check, so the page has to be in the first
    // render.
    expect(shown()).toBe(true)
    expect(loads).toBe(1)
  })

  it('mounts a screen not loaded yet once its code has come', async () => {
    // Registering the path again with a new loader makes it count as not loaded, although the test
    // before loaded it.
    registerScreens({ notice: { loader: () => Promise.resolve({ default: page }), profile: 'ajaxReq' } }, ScreenFrame)
    const shown = openFrame('notice')
    expect(shown()).toBe(false)
    await settle()
    expect(shown()).toBe(true)
    // and the next opening has it at once
    expect(openFrame('notice')()).toBe(true)
  })
})
