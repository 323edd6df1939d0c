import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { envelope, fakePlatform, mountScreen, registerTestScreens, settle, type FakePlatform } from '../../tests/fake-platform.ts'
import { pageshow, reloadScreen, viewTo } from './nav.ts'
import { useScreen, type Screen } from './screen.ts'
import { useService } from './service.ts'
import { askSignIn } from './prompts.ts'
import { useDoubleBackExit } from './backexit.ts'

let p: FakePlatform
beforeEach(() => {
  p = fakePlatform()
  registerTestScreens({ find_ys: null, gologin: null, index: null })
})

// A screen that hands its context to the test.
function probe(setup: (s: Screen) => void = () => {}) {
  let screen!: Screen
  const component = defineComponent({
    setup() {
      screen = useScreen()
      setup(screen)
      return () => h('div', { class: 'probe' }, [`body:${screen.bodyCount.value} action:${screen.nobodyCount.value}`])
    },
  })
  return { component, get: () => screen }
}

describe('opening screens', () => {
  it('viewTo gives the path as id, twice the same; unknown paths open nothing', () => {
    viewTo('find_ys', { ids: 1 })
    viewTo('find_ys', { ids: 2 })
    expect(viewTo('no_such_page')).toBeNull()
    expect(p.windows.opened.map((w) => [w.id, w.params.ids])).toEqual([
      ['find_ys', 1],
      ['find_ys', 2],
    ])
  })

  it('animates by system: slide-in-right on Android, pop-in on iOS', () => {
    viewTo('find_ys')
    p.os = 'ios'
    viewTo('find_ys')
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
    viewTo('find_ys')
    reloadScreen('find_ys')
    reloadScreen('pages/order')
    expect((p.windows.find('find_ys') as unknown as { reloads: number }).reloads).toBe(1)
  })
})

describe('screen context', () => {
  it('runs ready hooks after mount, with the parameters', async () => {
    const seen: unknown[] = []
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
    p.routes.set('GET /api/v1/slow', () => new Promise((r) => (release = () => r(envelope({})))))
    const t = probe((s) => {
      const api = useService('ajaxReq')
      s.setInterval(() => fired++, 1000)
      s.setTimeout(() => fired++, 500)
      s.onReady(() => void api.get('/v1/slow').then(() => answered++))
    })
    const { window } = await mountScreen(t.component)
    p.clock.advance(1000)
    expect(fired).toBe(2)
    window.close()
    release()
    await settle()
    p.clock.advance(5000)
    expect(fired).toBe(2)
    expect(answered).toBe(0)
    expect(p.clock.pending()).toBe(0)
  })

  it('sizes the content area by the screen height less its offset', async () => {
    const t = probe((s) => s.onReady(() => s.sizeContent(47)))
    await mountScreen(t.component)
    expect(t.get().contentHeight.value).toBe(667 - 47)
  })
})

describe('sign-in prompt', () => {
  it.each([
    [0, ['gologin']],
    [1, []],
  ])('button %i opens %j', async (button, opened) => {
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
    p.clock.advance(1500)
    w.backHandler!()
    expect(p.toasts).toEqual(['连按两次退出应用', '连按两次退出应用'])
    expect(p.quits).toBe(0)
  })

  it('iOS keeps the default back', async () => {
    p.os = 'ios'
    const w = await backScreen()
    expect(w.backHandler).toBeNull()
  })
})
