import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { settle, usePlatform } from '../../tests/fake-platform.ts'
import { preloadScreen, registerScreens, type ScreenLoader } from './nav.ts'
import { firstScreens, preloadApp } from './preload.ts'
import ScreenFrame from './ScreenFrame.vue'

const p = usePlatform()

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
  it('loads the first tab at once, then one screen at a time, each when the runtime is idle', async () => {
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
    for (const path of first.slice(1)) {
      await finish(path)
      p.clock.advance(0)
    }
    expect(calls).toEqual([...first, 'notice'])
    await finish('notice')
    p.clock.advance(0)
    expect(calls).toEqual([...first, 'notice', 'tixian'])
  })

  it('the code a screen loads once open waits for the idle time, before the other screens', async () => {
    const first = firstScreens(false)
    const { calls, finish } = screens([...first, 'notice'], [], ['yuesao_detail'])
    preloadApp(false)
    for (const path of first) {
      await finish(path)
      p.clock.advance(0)
    }
    expect(calls.slice(0, first.length)).toEqual(first)
    expect(calls.slice(first.length)).toEqual(['yuesao_detail later'])
    await finish('yuesao_detail later')
    p.clock.advance(0)
    expect(calls.slice(first.length)).toEqual(['yuesao_detail later', 'notice'])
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
})
