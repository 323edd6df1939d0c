import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { FakeWindow, mountPage, settle, usePlatform } from '../../tests/fake-platform.ts'
import { preloadScreen, registerScreens, screenEntry, type ScreenLoader } from './nav.ts'
import { firstScreens, preloadApp, preloadRest } from './preload.ts'
import ScreenFrame from './ScreenFrame.vue'

const p = usePlatform()

const everRegistered = new Set<string>()

// Screens whose loaders record each call and finish only when the test says so.
function screens(paths: string[], failing: string[] = [], withLater: string[] = []) {
  const calls: string[] = []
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
  registerScreens(Object.fromEntries([...everRegistered].map((path) => [path, { loader: stub, profile: 'ajaxReq' as const }])), ScreenFrame)
  for (const path of paths) everRegistered.add(path)
  registerScreens(
    Object.fromEntries(
      paths.map((path) => [
        path,
        { loader: loader(path), profile: 'ajaxReq' as const, ...(withLater.includes(path) ? { later: loader(path + ' later') } : {}) },
      ]),
    ),
    ScreenFrame,
  )
  const finish = async (path: string) => {
    pending.get(path)?.()
    await settle()
  }
  return { calls, finish }
}

describe('preloading the screens', () => {
  // loads each pending chunk in turn: an idle moment, then the loader's answer
  async function drain(finish: (path: string) => Promise<void>, calls: string[]) {
    for (let i = 0; i < 50; i++) {
      p.clock.advance(0)
      await finish(calls[calls.length - 1])
    }
  }

  it('loads the first tab at once, then the rest of the start one at a time, each when the runtime is idle', async () => {
    const first = firstScreens(false)
    const { calls, finish } = screens([...first, 'notice', 'tixian'])
    preloadApp(false)
    expect(calls).toEqual(['pages/home'])
    await finish('pages/home')
    // the next waits for an idle moment, and each for the one before
    expect(calls).toEqual(['pages/home'])
    p.clock.advance(0)
    expect(calls).toEqual(['pages/home', 'pages/article'])
    p.clock.advance(0)
    expect(calls).toHaveLength(2)
    await drain(finish, calls)
    // the other screens wait for the shell
    expect(calls).toEqual(first)
  })

  it('once the shell is open, every other screen, and the code screens load once open last', async () => {
    const first = firstScreens(false)
    const { calls, finish } = screens([...first, 'notice', 'tixian'], [], ['yuesao_detail', 'notice'])
    preloadApp(false)
    await finish('pages/home')
    preloadRest()
    await drain(finish, calls)
    expect(calls).toEqual([...first, 'notice', 'tixian', 'yuesao_detail later', 'notice later'])
  })

  it('the rest asked for while the start is loading follows it', async () => {
    const first = firstScreens(false)
    const { calls, finish } = screens([...first, 'notice'])
    preloadApp(false)
    preloadRest()
    preloadRest()
    expect(calls).toEqual(['pages/home'])
    await finish('pages/home')
    await drain(finish, calls)
    expect(calls).toEqual([...first, 'notice'])
  })

  it('a linked screen goes first; a run of the app preloads once', async () => {
    const { calls } = screens(firstScreens(true))
    preloadApp(true, 'yuesao_detail')
    preloadApp(true, 'yuesao_detail')
    expect(calls).toEqual(['yuesao_detail'])
  })

  it('a screen that fails to load is logged, the queue goes on, and a later preload tries it again', async () => {
    const first = firstScreens(false)
    const { calls, finish } = screens(first, ['pages/home'])
    preloadApp(false)
    await finish('pages/home')
    expect(p.logLines.some((l) => l.includes('pages/home') && l.includes('offline'))).toBe(true)
    p.clock.advance(0)
    expect(calls).toEqual(['pages/home', 'pages/article'])
    void preloadScreen('pages/home')
    expect(calls.filter((c) => c === 'pages/home')).toHaveLength(2)
  })

  it('a screen loaded once is not loaded again', async () => {
    const { calls, finish } = screens(['notice'])
    void preloadScreen('notice')
    await finish('notice')
    await preloadScreen('notice')
    expect(calls).toEqual(['notice'])
  })

  it('the start-up screen preloads the start while it counts down, and the rest once the shell is open', async () => {
    const first = firstScreens(false)
    const { calls, finish } = screens([...first, 'noindex', 'notice', 'tixian'])
    await mountPage('guide')
    expect(calls).toEqual(['pages/home'])
    await drain(finish, calls)
    expect(calls).toEqual(first)
    p.clock.advance(5000)
    await drain(finish, calls)
    expect(calls).toEqual([...first, 'notice', 'tixian', 'noindex'])
  })
})

describe('opening a screen', () => {
  // the frame of an opening, mounted as the window stack mounts it; answers whether its page is in
  function openFrame(path: string) {
    const win = new FakeWindow(path, path, {}, null, null, {}, p.windows)
    const wrapper = mount(ScreenFrame, { props: { window: win, entry: screenEntry(path)! }, attachTo: document.body })
    return () => wrapper.find('[data-test="page"]').exists()
  }
  const page = defineComponent({ render: () => h('div', { 'data-test': 'page' }) })

  it('mounts a screen whose code has loaded with its frame, without loading it again', async () => {
    let loads = 0
    registerScreens({ notice: { loader: () => (loads++, Promise.resolve({ default: page })), profile: 'ajaxReq' } }, ScreenFrame)
    await preloadScreen('notice')
    const shown = openFrame('notice')
    expect(shown()).toBe(true)
    expect(loads).toBe(1)
  })

  it('mounts a screen not loaded yet once its code has come', async () => {
    registerScreens({ notice: { loader: () => Promise.resolve({ default: page }), profile: 'ajaxReq' } }, ScreenFrame)
    const shown = openFrame('notice')
    expect(shown()).toBe(false)
    await settle()
    expect(shown()).toBe(true)
    // and the next opening has it at once
    expect(openFrame('notice')()).toBe(true)
  })
})
