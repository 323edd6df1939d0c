/*
 * Checks the article search page: which keyword goes out, when, and what replaces the results. The
 * page searches by itself for a single space after opening, and each search is sent 1000 ms after
 * it was started. The tests therefore set the route, mount, and then move the fake clock past that
 * delay before looking at requests or titles.
 */
import { describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { envelope, mountPage, settle, usePlatform } from '../../../tests/fake-platform.ts'

const p = usePlatform(['article_detail'])

const SEARCH = 'GET /api/v1/customer/articles/search'
const summary = (id: number, title: string, text: string) => ({ id, cover: `c/${id}.jpg`, title, summary: text })
const pageOf = (items: unknown[]) =>
  envelope({ cover_base_uri: 'https://img.test/', articles: { current_page: 1, per_page: 10, data: items } })
const asked = () => p.requests.map((r) => Object.fromEntries(new URL(r.url).searchParams))
const titles = (w: VueWrapper) => w.findAll('[data-test="article-title"]').map((n) => n.text())

async function wait(ms: number) {
  p.clock.advance(ms)
  await settle()
}

/**
 * Only starts the search: the request is still waiting for its delay on return, so callers follow
 * up with wait(1000).
 */
async function search(w: VueWrapper, text: string) {
  await w.find('[data-test="search-field"]').setValue(text)
  await w.find('[data-test="search-go"]').trigger('click')
  await settle()
}

describe('search', () => {
  it('opens with the results for a single space; titles whole, summaries cut past 40', async () => {
    // Longer than the 13 characters at which the category lists cut a title, to show that search
    // results keep it whole.
    const title = '一个很长很长的标题不会被截断的文章标题一二三'
    // 41 characters are cut to 40 plus dots, while exactly 40 stay as they are.
    p.routes.set(SEARCH, () => pageOf([summary(1, title, '字'.repeat(41)), summary(2, '短', '字'.repeat(40))]))
    const { wrapper } = await mountPage('search')
    expect(wrapper.find('[data-test="search-field"]').attributes('placeholder')).toBe('搜索海量孕婴知识')
    // Nothing may go out at 999 ms; the next millisecond sends the request.
    await wait(999)
    expect(p.requests).toEqual([])
    await wait(1)
    expect(asked()).toEqual([{ keywords: ' ', page: '1' }])
    expect(titles(wrapper)).toEqual([title, '短'])
    expect(wrapper.findAll('[data-test="article-summary"]').map((n) => n.text())).toEqual(['字'.repeat(40) + '...', '字'.repeat(40)])
    await wrapper.findAll('[data-test="article"]')[0].trigger('click')
    expect(p.windows.find('article_detail')?.params).toEqual({ ids: 1 })
  })

  it('a new keyword replaces the results from page 1; an empty field searches with empty text', async () => {
    p.routes.set(SEARCH, (req) => {
      const k = new URL(req.url).searchParams.get('keywords')
      // The opening search for a space matches neither keyword tested here and so gets 全部.
      return pageOf(k === '产后' ? [summary(3, '产后恢复', '')] : k === '' ? [] : [summary(1, '全部', '')])
    })
    const { wrapper } = await mountPage('search')
    await wait(1000)
    expect(titles(wrapper)).toEqual(['全部'])

    await search(wrapper, '产后')
    // The old results go as soon as the search starts, before its request is sent.
    expect(titles(wrapper)).toEqual([])
    await wait(1000)
    expect(asked().at(-1)).toEqual({ keywords: '产后', page: '1' })
    expect(titles(wrapper)).toEqual(['产后恢复'])

    await search(wrapper, '')
    await wait(1000)
    expect(asked().at(-1)).toEqual({ keywords: '', page: '1' })
    expect(wrapper.find('[data-test="empty"]').exists()).toBe(true)
  })

  it('a search during the first delay goes out with its keyword alone; enter does not search', async () => {
    p.routes.set(SEARCH, () => pageOf([]))
    const { wrapper } = await mountPage('search')
    await wait(500)
    // Comes halfway through the opening delay and must replace the pending search for a space. The
    // clock then reaches 1500 ms, past the moment when either would have been sent, yet only 喂奶 is
    // asked for.
    await search(wrapper, '喂奶')
    await wait(1000)
    expect(asked()).toEqual([{ keywords: '喂奶', page: '1' }])

    await wrapper.find('[data-test="search-field"]').setValue('辅食')
    // Neither the changed text nor the key may start a search, so the count stays at one after a
    // full delay.
    await wrapper.find('[data-test="search-field"]').trigger('keydown', { key: 'Enter' })
    await wait(1000)
    expect(asked()).toHaveLength(1)
  })

  it('a refused search shows err_msg and no empty notice', async () => {
    p.routes.set(SEARCH, () => envelope(null, 5, '关键词不合法'))
    const { wrapper } = await mountPage('search')
    await wait(1000)
    expect(p.toasts).toEqual(['关键词不合法'])
    // A refusal is kept apart from a search that found nothing.
    expect(wrapper.find('[data-test="empty"]').exists()).toBe(false)
  })
})
