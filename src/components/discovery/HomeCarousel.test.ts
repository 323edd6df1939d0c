/*
 * Runs the home carousel alone in a screen and checks when it turns and what a tapped slide opens.
 * Time is the fake platform's clock, so turns happen only when a test advances it, while the
 * resulting moves are awaited in real time. The two screens a slide can lead to are registered as
 * test screens before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { carouselTurns } from '../../../tests/carousel.ts'
import { fakePlatform, mountScreen, registerTestScreens, settle, type FakePlatform } from '../../../tests/fake-platform.ts'
import type { AdRecord } from '../../contract/common.ts'
import { siteAddress } from '../../core/settings.ts'
import { slidesOf } from '../useCarousel.ts'
import HomeCarousel from './HomeCarousel.vue'

let p: FakePlatform
beforeEach(() => {
  p = fakePlatform()
  registerTestScreens({ webhtml: null, gologin: null })
})

const SIGN_UP = siteAddress + '/pages/sign-up-action'

// the carousel alone as a screen, over these advertisements
const carousel = (ads: AdRecord[]) =>
  mountScreen(defineComponent({ render: () => h(HomeCarousel, { slides: slidesOf({ base: 'https://img.test/', ads }) }) }))

describe('home carousel', () => {
  it('moves every 5000 ms on the screen clock and stops with the screen', async () => {
    const { wrapper, window } = await carousel([1, 2, 3].map((n) => ({ type: 1, value: '', picture: `s${n}.svg` })))
    expect(wrapper.findAll('[data-test="slide"]').map((s) => s.attributes('src'))).toEqual([
      'https://img.test/s1.svg',
      'https://img.test/s2.svg',
      'https://img.test/s3.svg',
    ])
    const { moves, firstTurn } = carouselTurns(wrapper, p)
    // This brings the first move, so the 5000 ms advanced next must bring the second.
    await firstTurn()
    p.clock.advance(5000)
    await vi.waitFor(() => expect(moves()).toBe(2))
    window.close()
    // Closing the window must leave no timer waiting on the clock, or the carousel would go on
    // turning without a screen.
    expect(p.clock.pending()).toBe(0)
  })

  it('keeps its slide while a screen covers it or its tab is hidden, and turns again once in sight', async () => {
    const { wrapper, window } = await carousel([1, 2].map((n) => ({ type: 1, value: '', picture: `s${n}.svg` })))
    const { moves } = carouselTurns(wrapper, p)
    const turns = async (ms: number) => {
      p.clock.advance(ms)
      // A move that must not happen cannot be waited for, so 50 ms of real time pass before the
      // count is read.
      await new Promise((r) => setTimeout(r, 50))
      return moves()
    }
    const over = p.windows.open({ id: 'webhtml', path: 'webhtml', params: {}, animation: 'none', hiddenUntilShown: false, opener: window })
    // 10,000 ms is two full intervals, so a carousel still running under the covering window would
    // have moved by now.
    expect(await turns(10_000)).toBe(0)
    over.close()
    window.hide()
    expect(await turns(5000)).toBe(0)
    window.show()
    // The count starts from 0 again here: one interval in sight gives one move, and the intervals
    // spent covered or hidden are not made up for.
    await turns(5000)
    await vi.waitFor(() => expect(moves()).toBe(1))
  })

  // Only the sign-up address asks a guest to sign in; any other address opens directly, even
  // without a stored user.
  it.each([
    ['a guest on the sign-up page is asked to sign in', SIGN_UP, false, 'gologin'],
    ['a signed-in user on the sign-up page gets it', SIGN_UP, true, 'webhtml'],
    ['a guest on another page gets it', 'https://site.test/other', false, 'webhtml'],
  ])('slide of type 2: %s', async (_n, value, signedIn, opens) => {
    if (signedIn) p.store.set('userInfo', JSON.stringify({ access_token: 'tok' }))
    const { wrapper } = await carousel([{ type: 2, value, picture: 's.svg' }])
    await wrapper.find('[data-test="slide"]').trigger('click')
    await settle()
    expect(p.confirms.map((c) => [c.title, c.message])).toEqual(
      opens === 'gologin' ? [['温馨 提示', '访问该页面需要登录，是否跳转登录']] : [],
    )
    // The web page receives the slide's value as ids, while the sign-in screen is opened without
    // parameters.
    expect(p.windows.find(opens)?.params).toEqual(opens === 'webhtml' ? { ids: value } : {})
  })
})
