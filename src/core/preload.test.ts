import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { settle, usePlatform } from '../../tests/fake-platform.ts'
import { preloadScreen, registerScreens, type ScreenLoader } from './nav.ts'
import { firstScreens, preloadApp } from './preload.ts'
import ScreenFrame from './ScreenFrame.vue'

const p = usePlatform()

// Screens whose loaders record each call and finish only when the test says so.
function screens(paths: string[], failing: string[] = []) {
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
  registerScreens(Object.fromEntries(paths.map((path) => [path, { loader: loader(path), profile: 'ajaxReq' as const }])), ScreenFrame)
  const finish = async (path: string) => {
    pending.get(path)?.()
    await settle()
  }
  return { calls, finish }
}

describe('preloading the screens', () => {
  it('loads the first tab, then the rest of the start, one at a time, and the others only when idle', async () => {
    const first = firstScreens(false)
    const { calls, finish } = screens([...first, 'notice', 'tixian'])
    preloadApp(false)
    expect(calls).toEqual(['pages/home'])
    for (const path of first) await finish(path)
    expect(calls).toEqual(first)
    // nothing more until the runtime is idle
    p.clock.advance(0)
    expect(calls).toEqual([...first, 'notice'])
    await finish('notice')
    p.clock.advance(0)
    expect(calls).toEqual([...first, 'notice', 'tixian'])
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
