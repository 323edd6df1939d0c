/*
 * Mounts a small screen with one paged list over a fake service and checks what is requested and
 * shown as pages are pulled, refreshed, refused or lost. The tests set the service's answer, emit
 * the events of the list and pull-down controls themselves, and move the fake clock. The clock
 * matters throughout: a request goes out only after the delay, and an appended page needs further
 * frames before all its rows are there. Requests and toasts are read from the platform, rows from
 * the page.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { List, PullRefresh } from 'vant'
import type { VueWrapper } from '@vue/test-utils'
import { envelope, fakePlatform, json, mountScreen, settle, type FakePlatform } from '../../tests/fake-platform.ts'
import PagedList from '../components/PagedList.vue'
import { readPage, usePagedList, type PagingSettings } from './paging.ts'
import { useService } from './screen.ts'
import type { HttpResponse } from '../platform/index.ts'

let p: FakePlatform
beforeEach(() => {
  // A new platform for each test, so the recorded requests and toasts start empty.
  p = fakePlatform()
})

const ROUTE = 'GET /api/v1/things'
/**
 * Given to the list and used by the waiting helper, so the two cannot drift apart.
 */
const DELAY = 500

// A screen with one paged list over GET /v1/things, each item shown as its text by a row of its own.
let rowRenders = 0
/**
 * A component of its own lets Vue skip rows whose text is unchanged; markup written straight into
 * the slot would be rendered again with the list, and the count would say nothing.
 */
const Row = defineComponent({
  props: { text: { type: String, required: true } },
  setup(props) {
    return () => {
      rowRenders++
      return h('p', { 'data-test': 'item' }, props.text)
    }
  },
})

function listScreen(settings: Omit<PagingSettings<string>, 'fetch' | 'delay'> = {}) {
  return defineComponent({
    setup() {
      const api = useService()
      const list = usePagedList<string>({
        delay: DELAY,
        ...settings,
        // A failed answer is passed on as it is. One that arrived, even a refusal, has its data
        // read into strings first, so the list gets either a readable page or none.
        fetch: async (page) => {
          const a = await api.get('/v1/things', { page })
          return a.ok
            ? { ok: true, envelope: { ...a.envelope, data: readPage(a.envelope.data, (r) => (typeof r === 'string' ? r : null)) } }
            : a
        },
      })
      return () =>
        h(
          PagedList<string>,
          { list, emptyText: '暂无相关数据~' },
          {
            default: ({ item }: { item: string }) => h(Row, { text: item }),
          },
        )
    },
  })
}

// Pages of the service: page n of a list of `total` items named by their place.
function serve(total: number, name = (i: number) => `item ${i}`) {
  // The page number is taken from each request, so one call serves the first load, later pages and
  // refreshes alike.
  p.routes.set(ROUTE, (req) => {
    const page = Number(new URL(req.url, 'http://x').searchParams.get('page'))
    // With 25 items, page 3 holds min(10, 25 - 20) = 5, items 21 to 25; page 4 would come to -5,
    // which is raised to 0 and gives an empty page.
    const data = Array.from({ length: Math.max(0, Math.min(10, total - (page - 1) * 10)) }, (_, k) => name((page - 1) * 10 + k + 1))
    // Full pages hold 10 items though per_page says 15, so a list that took any page shorter than
    // per_page for its last would fail the tests that go on to page 2.
    return envelope({ current_page: page, per_page: 15, data })
  })
}

/**
 * The numbers stay text, in the order the requests were sent, repeats included.
 */
const pages = () => p.requests.map((r) => new URL(r.url, 'http://x').searchParams.get('page'))
const shown = (w: VueWrapper) => w.findAll('[data-test="item"]').map((e) => e.text())
const has = (w: VueWrapper, test: string) => w.find(`[data-test="${test}"]`).exists()

async function waitDelay() {
  p.clock.advance(DELAY)
  // The request goes out when the delay ends; settling then lets its answer reach the page.
  await settle()
}

// a pull-up and its page all in: an appended page goes in a few rows a frame
async function pullUp(w: VueWrapper) {
  // Nothing is laid out or scrolled here, so the control's event is emitted by hand.
  w.findComponent(List).vm.$emit('load')
  await waitDelay()
  // Two rows show on arrival and two more with each frame, so ten rows need four frames; five
  // leave one to spare. Their 80 ms stay well below the delay, so no further page is sent
  // meanwhile.
  await frames(5)
}

async function frames(n: number) {
  for (let i = 0; i < n; i++) {
    p.clock.advance(16)
    // Settling after each step lets the rows of that frame render before the next one is drawn.
    await settle()
  }
}

async function pullDown(w: VueWrapper) {
  w.findComponent(PullRefresh).vm.$emit('refresh')
  // No frames are needed, since a first page goes in whole.
  await waitDelay()
}

describe('paging scheme', () => {
  it('asks for page 1 by itself, after the delay', async () => {
    serve(3)
    await mountScreen(listScreen())
    p.clock.advance(DELAY - 1)
    await settle()
    // One millisecond short of the delay, nothing has been sent.
    expect(p.requests).toHaveLength(0)
    await waitDelay()
    expect(pages()).toEqual(['1'])
  })

  it('3 items: one request, the list ends without the end marker below its minimum', async () => {
    serve(3)
    const { wrapper } = await mountScreen(listScreen({ endMarkerMin: 4 }))
    await waitDelay()
    expect(shown(wrapper)).toEqual(['item 1', 'item 2', 'item 3'])
    // Three items are fewer than the minimum of four.
    expect(has(wrapper, 'end-marker')).toBe(false)
    await pullUp(wrapper)
    // The short page already ended the list, so the pull sends nothing.
    expect(pages()).toEqual(['1'])
  })

  it('exactly 10 items: a second request brings none and ends the list, with the marker', async () => {
    serve(10)
    const { wrapper } = await mountScreen(listScreen({ endMarkerMin: 4 }))
    await waitDelay()
    // A full page leaves open whether more follows, so the list has not ended yet.
    expect(has(wrapper, 'end-marker')).toBe(false)
    await pullUp(wrapper)
    expect(pages()).toEqual(['1', '2'])
    expect(shown(wrapper)).toHaveLength(10)
    expect(has(wrapper, 'end-marker')).toBe(true)
    // The empty second page must not be mistaken for an empty list.
    expect(has(wrapper, 'empty')).toBe(false)
  })

  it('a page appended to a long list renders only its own rows', async () => {
    serve(80)
    const { wrapper } = await mountScreen(listScreen())
    await waitDelay()
    // One first page and five pulls give 60 rows.
    for (let n = 0; n < 5; n++) await pullUp(wrapper)
    expect(shown(wrapper)).toHaveLength(60)
    // Reset just before the last pull, so only that page's renders count; rendering the older rows
    // again would push the number past 10.
    rowRenders = 0
    await pullUp(wrapper)
    expect(shown(wrapper)).toHaveLength(70)
    // These four straddle the seam between the sixth and seventh page, where a lost or doubled row
    // would show.
    expect(shown(wrapper).slice(58, 62)).toEqual(['item 59', 'item 60', 'item 61', 'item 62'])
    expect(rowRenders).toBe(10)
  })

  it('an appended page goes in a few rows a frame, and the list control asks for no page until it is all in', async () => {
    serve(30)
    const { wrapper } = await mountScreen(listScreen())
    await waitDelay()
    // a first page shows at once
    expect(shown(wrapper)).toHaveLength(10)
    // Emitted directly, since the pull-up helper would run the frames this test wants to look
    // between.
    wrapper.findComponent(List).vm.$emit('load')
    await waitDelay()
    expect(shown(wrapper)).toHaveLength(12)
    // While this is true the control does not ask for more.
    expect(wrapper.findComponent(List).props('loading')).toBe(true)
    await frames(1)
    expect(shown(wrapper)).toHaveLength(14)
    // 14 rows become 16, 18 and 20.
    await frames(3)
    expect(shown(wrapper)).toEqual(Array.from({ length: 20 }, (_, i) => `item ${i + 1}`))
    // the control checks its end again once the page is in, not when it arrived (with no layout
    // here, it asks at once): had it asked on arrival, page 3 would be out by now
    p.clock.advance(DELAY - 4 * 16)
    await settle()
    // The clock now stands a full delay after the page's arrival, four frames of 16 ms plus the
    // rest.
    expect(pages()).toEqual(['1', '2'])
    await waitDelay()
    expect(pages()).toEqual(['1', '2', '3'])
    // a refresh while a page is going in replaces the list at once
    expect(shown(wrapper)).toHaveLength(22)
    // Page 3 has only two of its ten rows in at this point; the others must not turn up behind the
    // new page 1.
    await pullDown(wrapper)
    expect(shown(wrapper)).toHaveLength(10)
  })

  it('no item: the empty-state notice and no end marker', async () => {
    serve(0)
    const { wrapper } = await mountScreen(listScreen())
    await waitDelay()
    expect(wrapper.find('[data-test="empty"]').text()).toBe('暂无相关数据~')
    expect(has(wrapper, 'end-marker')).toBe(false)
  })

  it('a pull-down on three pages replaces them all by the new page 1', async () => {
    // The name is built when a request is answered, so changing this variable changes later pages
    // without a new route.
    let edition = 'old'
    serve(35, (i) => `${edition} ${i}`)
    const { wrapper } = await mountScreen(listScreen())
    await waitDelay()
    await pullUp(wrapper)
    await pullUp(wrapper)
    expect(shown(wrapper)).toHaveLength(30)
    edition = 'new'
    await pullDown(wrapper)
    // a page 4 that the control may have asked for by itself meanwhile is never sent
    expect(pages()).toEqual(['1', '2', '3', '1'])
    expect(shown(wrapper)).toEqual(Array.from({ length: 10 }, (_, i) => `new ${i + 1}`))
    await pullUp(wrapper)
    // The pull after a refresh asks for page 2 again, not page 4: the page count restarts with the
    // list.
    expect(shown(wrapper).slice(-1)).toEqual(['new 20'])
  })

  it.each([
    ['with a toast', {}, ['没有权限']],
    ['without a toast', { toastRefusal: false }, []],
  ])('a refused page %s adds nothing, keeps the items and waits for the user to pull again', async (_n, settings, toasts) => {
    serve(25)
    const { wrapper } = await mountScreen(listScreen(settings))
    await waitDelay()
    // Page 1 has been served by now, so the refusal meets page 2 only.
    p.routes.set(ROUTE, () => envelope(null, 1, '没有权限'))
    await pullUp(wrapper)
    expect(shown(wrapper)).toHaveLength(10)
    expect(p.toasts).toEqual(toasts)
    // no automatic retry: the control stays quiet until touched
    await pullUp(wrapper)
    // The second pull was emitted but sent nothing.
    expect(pages()).toEqual(['1', '2'])
    serve(25)
    await wrapper.find('[data-test="paged-list"]').trigger('touchstart')
    await pullUp(wrapper)
    // The touch lets the list ask again, and for page 2: a refused page does not move the count
    // on.
    expect(pages()).toEqual(['1', '2', '2'])
    expect(shown(wrapper)).toHaveLength(20)
  })

  it.each<[string, () => HttpResponse | 'drop']>([
    ['a dropped connection', () => 'drop'],
    ['HTTP 500', () => json({}, 500)],
    ['a page without a list', () => envelope({ current_page: 1 })],
  ])('page 1 failing by %s draws the error state, without the empty notice or a toast; the pull still works', async (_n, answer) => {
    p.routes.set(ROUTE, answer)
    const { wrapper } = await mountScreen(listScreen())
    await waitDelay()
    expect(shown(wrapper)).toEqual([])
    // In order: no empty notice, no end marker, no toast. A failure must not look like a list
    // without items.
    expect([has(wrapper, 'empty'), has(wrapper, 'end-marker'), p.toasts]).toEqual([false, false, []])
    expect(wrapper.find('[data-test="load-failed"]').text()).toContain('加载失败')
    serve(3)
    await pullDown(wrapper)
    expect(shown(wrapper)).toHaveLength(3)
    expect(has(wrapper, 'load-failed')).toBe(false)
  })

  it.each([
    ['"重新加载"', (w: VueWrapper) => w.find('[data-test="reload"]').trigger('click')],
    // any touch on a list whose last page failed is a new pull
    ['a touch on the list', (w: VueWrapper) => w.find('[data-test="paged-list"]').trigger('touchstart')],
  ])('after a failed page 1, %s asks for it again', async (_n, act) => {
    p.routes.set(ROUTE, () => json({}, 502))
    const { wrapper } = await mountScreen(listScreen())
    await waitDelay()
    serve(3)
    await act(wrapper)
    await settle()
    // The error state goes at once, before the clock moves and the new request is sent.
    expect(has(wrapper, 'load-failed')).toBe(false)
    await waitDelay()
    expect([pages(), shown(wrapper).length]).toEqual([['1', '1'], 3])
  })

  it('a failed refresh keeps the rows and draws no error state; over an empty list it replaces the empty notice', async () => {
    serve(3)
    const { wrapper } = await mountScreen(listScreen())
    await waitDelay()
    p.routes.set(ROUTE, () => 'drop')
    await pullDown(wrapper)
    // With rows on screen, a failed refresh leaves them and shows no error state.
    expect([shown(wrapper).length, has(wrapper, 'load-failed')]).toEqual([3, false])
    serve(0)
    await pullDown(wrapper)
    expect(has(wrapper, 'empty')).toBe(true)
    p.routes.set(ROUTE, () => 'drop')
    await pullDown(wrapper)
    // With no rows to keep, the failure has to be shown, and the empty notice gives way to it.
    expect([has(wrapper, 'empty'), has(wrapper, 'load-failed')]).toEqual([false, true])
  })

  it('a page that answers after the list was reset is dropped', async () => {
    serve(25)
    const { wrapper, window } = await mountScreen(listScreen())
    await waitDelay()
    let late!: (r: HttpResponse) => void
    // The service keeps page 2 open until the test answers it, which lets the reset come in
    // between.
    p.routes.set(ROUTE, () => new Promise((r) => (late = r)))
    await pullUp(wrapper)
    ;(wrapper.findComponent(PagedList).props() as { list: { reset(): void } }).list.reset()
    serve(3, (i) => `fresh ${i}`)
    // After the reset the list asks for page 1 by itself, again after the delay.
    await waitDelay()
    expect(shown(wrapper)).toEqual(['fresh 1', 'fresh 2', 'fresh 3'])
    late(envelope({ data: Array.from({ length: 10 }, (_, i) => `stale ${i}`) }))
    await settle()
    // The late page is neither appended nor put in place of the fresh rows.
    expect(shown(wrapper)).toEqual(['fresh 1', 'fresh 2', 'fresh 3'])
    expect(window.closed).toBe(false)
  })
})
