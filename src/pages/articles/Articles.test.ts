/*
 * Runs the article page against a fake platform and checks its tabs, its delayed list requests and
 * the scrolling of its tab strip. One address serves both the categories and the article pages, so
 * the route handlers tell them apart by the cid parameter. Routes are set before mounting, because
 * mounting already asks for the categories; a tab's list is requested only 500 ms after the tab is
 * shown, so the tests move the fake clock to reach it. Swipes are imitated by emitting the change
 * event of the Swipe component.
 */
import { describe, expect, it } from 'vitest'
import { Swipe } from 'vant'
import type { VueWrapper } from '@vue/test-utils'
import type { HttpResponse } from '../../platform/index.ts'
import { envelope, mountPage, settle, usePlatform } from '../../../tests/fake-platform.ts'

const p = usePlatform(['article_detail', 'search'])

const ARTICLES = 'GET /api/v1/customer/articles'
const CATEGORIES = [
  { id: 7, name: '孕期' },
  { id: 8, name: '产后' },
  { id: 9, name: '育儿' },
]
/**
 * With the id alone, summary(31) gives the title 文章31 and the cover c/31.jpg, which the page joins
 * to cover_base_uri.
 */
const summary = (id: number, title = `文章${id}`, text = `摘要${id}`) => ({ id, cover: `c/${id}.jpg`, title, summary: text })
const pageOf = (items: unknown[]) =>
  envelope({ cover_base_uri: 'https://img.test/', articles: { current_page: 1, per_page: 10, data: items } })

/**
 * One object per request, in sending order. Query values are strings, hence page '1', and the
 * category request without parameters shows up as {}.
 */
const asked = () => p.requests.map((r) => Object.fromEntries(new URL(r.url).searchParams))
/**
 * Limited to one tab's list, so articles landing in the wrong tab are noticed.
 */
const titles = (w: VueWrapper, tab: number) => w.findAll(`[data-test="tab-list-${tab}"] [data-test="article-title"]`).map((n) => n.text())

async function swipeTo(w: VueWrapper, i: number) {
  w.findComponent(Swipe).vm.$emit('change', i)
  await settle()
}

/**
 * Advancing the clock only fires the timer that sends the request; settling then lets the answer
 * reach the page.
 */
async function wait(ms: number) {
  p.clock.advance(ms)
  await settle()
}

describe('article', () => {
  it('builds one tab per category and lists tab 0 after the delay, items cut and opening their article', async () => {
    // One character over each limit: 14 in the title against 13, 36 in the summary against 35. The
    // second article sits exactly on both limits and must stay uncut.
    const long = summary(1, '一二三四五六七八九十一二三四', '好'.repeat(36))
    p.routes.set(ARTICLES, (req) => {
      const q = new URL(req.url).searchParams
      if (!q.has('cid')) return envelope({ categories: CATEGORIES })
      return pageOf(q.get('cid') === '7' ? [long, summary(2, '一二三四五六七八九十一二三', '好'.repeat(35))] : [])
    })
    const { wrapper } = await mountPage('pages/article')
    expect(wrapper.findAll('[role="tab"]').map((t) => t.text())).toEqual(['孕期', '产后', '育儿'])
    expect(asked()).toEqual([{}])
    // The two steps of 499 and 1 pin the delay to exactly 500 ms.
    await wait(499)
    expect(asked()).toHaveLength(1)
    await wait(1)
    expect(asked()).toEqual([{}, { cid: '7', page: '1' }])
    expect(titles(wrapper, 0)).toEqual(['一二三四五六七八九十一二三...', '一二三四五六七八九十一二三'])
    const summaries = wrapper.findAll('[data-test="article-summary"]').map((n) => n.text())
    expect(summaries).toEqual(['好'.repeat(35) + '...', '好'.repeat(35)])
    expect(wrapper.find('[data-test="article"] img').attributes('src')).toBe('https://img.test/c/1.jpg')
    // two items end the list without the marker
    expect(wrapper.find('[data-test="end-marker"]').exists()).toBe(false)

    await wrapper.findAll('[data-test="article"]')[1].trigger('click')
    expect(p.windows.find('article_detail')?.params).toEqual({ ids: 2 })
    await wrapper.find('[data-test="search-card"]').trigger('click')
    expect(p.windows.find('search')).toBeTruthy()
  })

  it('a page still in flight lands in the tab that asked after the user has switched back', async () => {
    // Keeps the resolver of each unanswered page under its cid, so the test decides when the
    // answer arrives.
    const held: Record<string, (r: HttpResponse) => void> = {}
    p.routes.set(ARTICLES, (req) => {
      const q = new URL(req.url).searchParams
      if (!q.has('cid')) return envelope({ categories: CATEGORIES })
      if (q.get('cid') === '7') return pageOf([summary(1), summary(2)])
      return new Promise((resolve) => (held[q.get('cid')!] = resolve))
    })
    const { wrapper } = await mountPage('pages/article')
    await wait(500)
    expect(titles(wrapper, 0)).toEqual(['文章1', '文章2'])

    // to the third tab and straight back, its first page not yet answered
    await wrapper.findAll('[role="tab"]')[2].trigger('click')
    await swipeTo(wrapper, 2)
    expect(wrapper.findAll('[role="tab"]').map((t) => t.attributes('aria-selected'))).toEqual(['false', 'false', 'true'])
    await wait(500)
    expect(asked().at(-1)).toEqual({ cid: '9', page: '1' })
    await swipeTo(wrapper, 0)
    // Tab 0 is showing when the third tab's answer comes in. A page that filled whichever tab is
    // current would put 文章31 there, which the two title checks below rule out.
    held['9'](pageOf([summary(31), summary(32), summary(33)]))
    await settle()

    expect(titles(wrapper, 2)).toEqual(['文章31', '文章32', '文章33'])
    expect(titles(wrapper, 0)).toEqual(['文章1', '文章2'])
    // the middle tab was never shown: no list, no request
    expect(wrapper.find('[data-test="tab-list-1"] [data-test="paged-list"]').exists()).toBe(false)
    expect(asked().filter((q) => q.cid === '8')).toEqual([])
    // back on a tab already listed: nothing asked again
    await swipeTo(wrapper, 2)
    await wait(500)
    // Three in all: the categories, cid 7 and cid 9.
    expect(asked()).toHaveLength(3)
  })

  it('an empty category shows the empty notice; a refused page shows err_msg and no notice', async () => {
    p.routes.set(ARTICLES, (req) => {
      const q = new URL(req.url).searchParams
      if (!q.has('cid')) return envelope({ categories: CATEGORIES })
      return q.get('cid') === '7' ? pageOf([]) : envelope(null, 1, '分类已下架')
    })
    const { wrapper } = await mountPage('pages/article')
    await wait(500)
    expect(wrapper.find('[data-test="tab-list-0"] [data-test="empty"]').text()).toBe('暂无相关数据~')
    await swipeTo(wrapper, 1)
    await wait(500)
    expect(p.toasts).toEqual(['分类已下架'])
    // A refusal must not pass for a category without articles.
    expect(wrapper.find('[data-test="tab-list-1"] [data-test="empty"]').exists()).toBe(false)
  })

  // The last two columns are the expected toasts and whether the error state shows. An empty
  // category list is a valid answer, so it brings neither; an HTTP 500 brings the error state but
  // no message.
  it.each([
    ['no categories', () => envelope({ categories: [] }), [], false],
    ['refused categories', () => envelope(null, 3, '服务繁忙'), ['服务繁忙'], true],
    ['failed categories', () => ({ status: 500, text: '' }), [], true],
  ])('%s: no tabs, no page request, the search card still works', async (_, answer, toasts, failed) => {
    p.routes.set(ARTICLES, answer)
    const { wrapper } = await mountPage('pages/article')
    // Twice the list delay, so a page request sent without any tab would have shown up by now.
    await wait(1000)
    expect(wrapper.findAll('[role="tab"]')).toHaveLength(0)
    expect(p.requests).toHaveLength(1)
    expect(p.toasts).toEqual(toasts)
    expect(wrapper.find('[data-test="load-failed"]').exists()).toBe(failed)
    await wrapper.find('[data-test="search-card"]').trigger('click')
    expect(p.windows.find('search')).toBeTruthy()
  })

  it('a tab switch scrolls the strip towards the tab in steps over 300 ms', async () => {
    p.routes.set(ARTICLES, () => envelope({ categories: CATEGORIES }))
    const { wrapper } = await mountPage('pages/article')
    const strip = wrapper.find('[role="tablist"]').element as HTMLElement
    const tab = wrapper.findAll('[role="tab"]')[2].element as HTMLElement
    // The strip's width and the tab's place are supplied by hand to give the scroll a known
    // target. The tab's centre is 300 + 60 / 2 = 330; less half the strip, 100, the strip must end
    // at 230.
    Object.defineProperty(strip, 'clientWidth', { value: 200 })
    Object.defineProperty(tab, 'offsetLeft', { value: 300 })
    Object.defineProperty(tab, 'offsetWidth', { value: 60 })
    const seen: number[] = []
    let left = 0
    // Records every write in order while reads return the last one, so an animation that looks up
    // its own position still works.
    Object.defineProperty(strip, 'scrollLeft', {
      get: () => left,
      set: (v: number) => void seen.push((left = v)),
    })
    await swipeTo(wrapper, 2)
    // Half of the 300 ms: the strip must be on its way, neither at the start nor already at 230.
    p.clock.advance(150)
    expect(seen.length).toBeGreaterThan(1)
    expect(left).toBeGreaterThan(0)
    expect(left).toBeLessThan(230)
    p.clock.advance(150)
    expect(left).toBe(230)
    // The positions never step back. The copy is needed because sort reorders in place and would
    // otherwise compare the array with itself.
    expect(seen).toEqual([...seen].sort((a, b) => a - b))
  })
})
