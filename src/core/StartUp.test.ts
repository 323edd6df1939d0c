/*
 * Runs the start-up page on a fake platform: the advertisement request, the skippable countdown
 * and the hand-over to the signed-in or guest shell. A case sets the ads route, and perhaps a
 * stored record, before it mounts the page, since mounting sends the request, and then moves the
 * clock by hand. The nested group follows the shell that is built hidden ahead of time: it shows
 * once the countdown has ended and its page has mounted, and it is replaced when the record or the
 * screens above it have changed.
 */
import { describe, expect, it } from 'vitest'
import { envelope, signInRecord, json, mountPage, settle, usePlatform } from '../../tests/fake-platform.ts'
import { setUserInfo, clearStorage } from './session.ts'
import { pageMounted } from './nav.ts'
import type { FakeWindow } from '../../tests/fake-platform.ts'
import logo from '../img/logo.svg'

const p = usePlatform(['index', 'noindex', 'article_detail', 'webhtml', 'course'])
const ADS = 'GET /api/v1/common/ads'

function ads(...list: unknown[]) {
  p.routes.set(ADS, () => envelope({ image_base_uri: 'http://img.test/', ads: list }))
}

async function start() {
  const m = await mountPage('guide')
  // label is a function so that each call reads the text as it is rendered then.
  return { ...m, label: () => m.wrapper.find('[data-test="skip"]').text() }
}

describe('start-up screen', () => {
  it('asks for the entrance ads at the full address with Content-Type and no profile headers', async () => {
    ads()
    await start()
    const req = p.requests[0]
    expect(req.url).toMatch(/\/api\/v1\/common\/ads\?ad_position_tag=customer_entrance$/)
    // An exact match, so an additional header with a value would fail it.
    expect(req.headers).toEqual({ 'Content-Type': 'application/json' })
  })

  it('opens the guest shell with pageshow on the tick that shows 0, and stays beneath it', async () => {
    ads()
    const { label, window } = await start()
    // The first label has no number; the count appears with the first tick.
    expect(label()).toBe('s跳过')
    const labels: string[] = []
    for (let i = 0; i < 5; i++) {
      p.clock.advance(1000)
      // The label is read only after the page has rendered the tick.
      await settle()
      labels.push(label())
    }
    expect(labels).toEqual(['4s跳过', '3s跳过', '2s跳过', '1s跳过', '0s跳过'])
    const shells = p.windows.opened.filter((w) => w !== window)
    expect(shells.map((w) => [w.path, w.id, w.options.hiddenUntilShown])).toEqual([['noindex', 'id', true]])
    expect(window.isClosed()).toBe(false)
    // The countdown has ended, so more time must not open a second shell: guide and noindex remain
    // the only windows.
    p.clock.advance(3000)
    expect(p.windows.opened).toHaveLength(2)
  })

  it('the shell choice is made at the end: a record removed during the countdown is not seen', async () => {
    setUserInfo(signInRecord({ access_token: 't' }))
    ads()
    await start()
    p.clock.advance(2000)
    // Two ticks have passed, so a signed-in shell may already be built; it has to be gone when the
    // guest one takes its place.
    clearStorage()
    p.clock.advance(3000)
    expect(p.windows.paths()).toContain('noindex')
    // The paths are compared as whole entries, so "noindex" does not count as "index".
    expect(p.windows.paths()).not.toContain('index')
  })

  it('with a record stored it opens the signed-in shell', async () => {
    setUserInfo(signInRecord({ access_token: 't' }))
    ads()
    await start()
    p.clock.advance(5000)
    expect(p.windows.paths()).toContain('index')
  })

  it('a skip when the label shows 4 opens at the next tick', async () => {
    ads()
    const { wrapper, label } = await start()
    p.clock.advance(1000)
    await wrapper.find('[data-test="skip"]').trigger('click')
    // The skip sets the count to 0 but opens nothing itself; this tick, the second, writes the
    // label and opens the shell.
    p.clock.advance(1000)
    await settle()
    expect(label()).toBe('0s跳过')
    expect(p.windows.paths()).toContain('noindex')
  })

  it('shows only the first advertisement and routes a tap on it; the countdown goes on', async () => {
    ads({ type: 3, value: '12', picture: 'a/first.svg' }, { type: 2, value: 'https://x.test', picture: 'a/second.svg' })
    const { wrapper } = await start()
    const img = wrapper.findAll('[data-test="ad"]')
    expect(img.map((i) => i.attributes('src'))).toEqual(['http://img.test/a/first.svg'])
    await img[0].trigger('click')
    expect(p.windows.opened.filter((w) => w.path === 'article_detail').map((w) => w.params)).toEqual([{ ids: '12' }])
    p.clock.advance(5000)
    // The shell comes last, above the article that the tap opened.
    expect(p.windows.paths().slice(-1)).toEqual(['noindex'])
  })

  it.each([
    ['type 1', () => envelope({ image_base_uri: '', ads: [{ type: 1, value: '', picture: 'a.svg' }] })],
    ['a javascript: address', () => envelope({ image_base_uri: '', ads: [{ type: 2, value: 'javascript:alert(1)', picture: 'a.svg' }] })],
  ])('a tap on an advertisement of %s opens nothing', async (_n, route) => {
    p.routes.set(ADS, route)
    const { wrapper } = await start()
    await wrapper.find('[data-test="ad"]').trigger('click')
    // The clock has not moved, so no shell is open yet and any second path would come from the
    // tap.
    expect(p.windows.paths()).toEqual(['guide'])
  })

  it.each([
    ['an empty list', () => envelope({ image_base_uri: '', ads: [] })],
    ['a refusal', () => envelope(undefined, 1, '无')],
    ['HTTP 500', () => json('x', 500)],
    ['a dropped connection', () => 'drop' as const],
    ['data of the wrong shape', () => envelope('nonsense')],
  ])('%s shows the splash and the label, and the shell still opens', async (_n, route) => {
    p.routes.set(ADS, route)
    const { wrapper, label } = await start()
    expect(wrapper.find('[data-test="ad"]').exists()).toBe(false)
    const splash = wrapper.find('[data-test="splash"]')
    expect([splash.text(), splash.find('img').attributes('src'), label()]).toEqual(['Nestiva', logo, 's跳过'])
    // Failed ads stay silent: even the refusal's own message must not reach the customer.
    expect(p.toasts).toEqual([])
    p.clock.advance(5000)
    expect(p.windows.paths()).toContain('noindex')
  })

  describe('the shell built while the countdown runs', () => {
    const shells = () => p.windows.opened.filter((w) => w.path === 'index' || w.path === 'noindex')
    const visible = () => shells().map((w) => [w.path, w.isVisible()])

    it('is built hidden at the first tick, mounts hidden, and shows on the tick that shows 0', async () => {
      ads({ type: 3, value: '12', picture: 'a/first.svg' })
      const { label } = await start()
      // One millisecond before the first tick, nothing is built yet.
      p.clock.advance(999)
      expect(shells()).toEqual([])
      p.clock.advance(1)
      expect(shells().map((w) => [w.path, w.id, w.options.hiddenUntilShown])).toEqual([['noindex', 'id', true]])
      // The test reports the page as mounted itself. That alone must not show the shell while the
      // countdown still runs.
      pageMounted(shells()[0] as FakeWindow)
      // 1000 + 3000 ms makes four ticks, hence the label with 1 and a shell still hidden.
      p.clock.advance(3000)
      await settle()
      expect([label(), visible()]).toEqual(['1s跳过', [['noindex', false]]])
      p.clock.advance(1000)
      await settle()
      expect([label(), visible()]).toEqual(['0s跳过', [['noindex', true]]])
    })

    it('a skip builds it at once, for the next tick to show', async () => {
      ads()
      const { wrapper } = await start()
      p.clock.advance(300)
      await wrapper.find('[data-test="skip"]').trigger('click')
      // At 301 ms the shell exists already, well before the first tick at 1000 ms.
      p.clock.advance(1)
      expect(visible()).toEqual([['noindex', false]])
      pageMounted(shells()[0] as FakeWindow)
      // 300 + 1 + 699 = 1000 ms: the first tick finds the count at 0 and shows the shell.
      p.clock.advance(699)
      expect(visible()).toEqual([['noindex', true]])
      expect(p.windows.paths()).toEqual(['guide', 'noindex'])
    })

    it('not yet mounted on the tick, it shows once mounted', async () => {
      ads()
      await start()
      p.clock.advance(5000)
      // The last tick has passed, but a page that has not mounted is not shown.
      expect(visible()).toEqual([['noindex', false]])
      // No clock step follows: the mount itself brings the shell up.
      pageMounted(shells()[0] as FakeWindow)
      expect(visible()).toEqual([['noindex', true]])
    })

    it('is built anew on the tick when a record was stored meanwhile', async () => {
      ads()
      await start()
      p.clock.advance(1000)
      const guest = shells()[0]
      setUserInfo(signInRecord({ access_token: 't' }))
      // At 5000 ms the guest shell no longer fits the stored record, so it is closed and the
      // signed-in one is built.
      p.clock.advance(4000)
      expect([guest.isClosed(), shells().map((w) => w.path)]).toEqual([true, ['index']])
    })

    it('is built anew on top of a screen the advertisement opened after it was built', async () => {
      ads({ type: 3, value: '12', picture: 'a/first.svg' })
      const { wrapper } = await start()
      p.clock.advance(1000)
      const early = shells()[0]
      // The article now lies above the hidden shell, which would come up beneath it if it were
      // merely shown.
      await wrapper.find('[data-test="ad"]').trigger('click')
      p.clock.advance(5000)
      expect(early.isClosed()).toBe(true)
      expect(p.windows.paths()).toEqual(['guide', 'article_detail', 'noindex'])
    })

    it('is not built over a screen the advertisement opened before', async () => {
      ads({ type: 3, value: '12', picture: 'a/first.svg' })
      const { wrapper } = await start()
      await wrapper.find('[data-test="ad"]').trigger('click')
      // The tap came before the first tick, so that tick and the three after it build nothing; the
      // last one opens the shell on top.
      p.clock.advance(4999)
      expect(shells()).toEqual([])
      p.clock.advance(1)
      expect(p.windows.paths()).toEqual(['guide', 'article_detail', 'noindex'])
    })
  })

  it('switches off the edge swipe for itself', async () => {
    ads()
    const { window } = await start()
    expect(window.swipeBack).toBe(false)
  })
})
