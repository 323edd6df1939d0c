/*
 * Exercises the article side of the app: category tabs, reading, commenting, searching, and the
 * handling of markup that arrives from the service. Tests enter through toArticles, and some go on
 * to an opened article through firstArticle. Expected names, titles and matches are queried from
 * the sandbox's database, so the screen is compared with the data behind it. The tests on hostile
 * texts look for effects in the page, such as dialogs, a global variable or leftover active
 * elements, and also require the harmless text to be visible.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { activeParts, XSS_CORPUS } from '../tests/xss-corpus.ts'
import { fingerSwipe, layers, shells, tabScreen, toast, topScreen, useHarness } from './harness.ts'

const harness = useHarness()
/**
 * A function rather than a constant, so the harness is asked when a test needs the database and
 * not while the module loads.
 */
const db = () => harness().running.sandbox.ctx.db

// The article tab of the shell, its first category listed. `builtHidden`: the tab is chosen only
// once it has its categories, so its lists were laid out while it was hidden.
// The first article of the first category, opened, its comments' count drawn.
async function firstArticle(page: Page) {
  const tab = await toArticles(page)
  await tab.getByTestId('article').first().click()
  const detail = layers(page, 'article_detail')
  // The heading gets its number in brackets once the comments are counted, so a match such as
  // 评论(3) means that the count has been drawn.
  await detail
    .getByTestId('comments-heading')
    .filter({ hasText: /评论\(\d+\)/ })
    .waitFor({ state: 'visible' })
  return detail
}

async function toArticles(page: Page, builtHidden = false) {
  // Starts listening before the tap on skip, because the answer may come as soon as the shell
  // opens. Requests with cid= are left out, and the $ keeps longer paths such as the search from
  // matching.
  const categoriesCame = page.waitForResponse(
    (r) => /\/v1\/customer\/articles$/.test(new URL(r.url()).pathname) && !r.url().includes('cid='),
  )
  await page.getByTestId('skip').click()
  await shells(page).last().waitFor({ state: 'visible' })
  if (builtHidden) {
    await categoriesCame
    // The list is still hidden at this point, so the wait is for its presence in the document, not
    // for visibility.
    await tabScreen(page, 'pages/article').getByTestId('tab-list-0').waitFor({ state: 'attached' })
  }
  await page.locator('[data-tab="2"]').click()
  const tab = tabScreen(page, 'pages/article')
  await tab.getByTestId('article').first().waitFor({ state: 'visible' })
  return tab
}

// Any alert, confirm or prompt that markup from the service might raise.
function watchDialogs(page: Page) {
  // The array is returned at once and goes on filling, so callers read it at the end. A dialog
  // left open would block the page, so each one is dismissed.
  const seen: string[] = []
  page.on('dialog', (d) => {
    seen.push(d.message())
    void d.dismiss()
  })
  return seen
}

describe('reading articles', () => {
  it('lists a category per tab, opens an article from the tab, and shows the empty category', async () => {
    const page = await harness().phone()
    const tab = await toArticles(page)
    // Sorted by sort and then id, the order in which the tabs are expected to stand.
    const categories = db().prepare('SELECT name FROM article_categories ORDER BY sort, id').all() as { name: string }[]
    expect(await tab.getByRole('tab').allTextContents()).toEqual(categories.map((c) => c.name))
    expect(await tab.getByTestId('tab-list-0').getByTestId('article').count()).toBe(10)

    await tab.getByTestId('tab-list-0').getByTestId('article').first().click()
    const detail = layers(page, 'article_detail')
    await detail
      .getByTestId('comments-heading')
      .filter({ hasText: /评论\(\d+\)/ })
      .waitFor({ state: 'visible' })
    expect(await detail.getByTestId('rich-text').locator('p').count()).toBeGreaterThan(0)
    await detail.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => detail.count()).toBe(0)

    // The last category has no articles, which makes it the one that shows the empty notice.
    await tab.getByRole('tab', { name: categories.at(-1)!.name }).click()
    await tab.getByText('暂无相关数据~').waitFor({ state: 'visible' })
    await expect.poll(() => tab.getByRole('tab', { selected: true }).textContent()).toBe(categories.at(-1)!.name)
  })

  it('the signed-in demo customer comments on an article and sees the comment listed as text', async () => {
    const page = await harness().phone({ userInfo: harness().demoRecord() })
    const detail = await firstArticle(page)
    // Takes the first number in the heading: 评论(3) gives 3, and after sending the test waits for
    // 评论(4).
    const before = Number(/\d+/.exec((await detail.getByTestId('comments-heading').textContent()) ?? '')![0])

    // The time makes the text unique, so the database lookup below finds this comment and no
    // earlier one. The tags must come back as visible characters.
    const words = `<i>真有用</i> ${Date.now()}`
    await detail.getByTestId('comment-field').fill(words)
    await detail.getByRole('button', { name: '发送' }).click()
    await toast(page, '评论成功').waitFor({ state: 'visible' })
    await detail
      .getByTestId('comments-heading')
      .filter({ hasText: `评论(${before + 1})` })
      .waitFor({ state: 'visible' })
    await detail.getByTestId('comment-text').filter({ hasText: words }).waitFor({ state: 'visible' })
    expect(await detail.getByTestId('comment-field').inputValue()).toBe('')
    // written by the customer, not a guest
    const row = db().prepare('SELECT user_id FROM article_comments WHERE content = ?').get(words) as { user_id: number | null }
    expect(row.user_id).not.toBeNull()
  })

  it('a guest tapping 发送 with an empty field is told so, and nothing is sent', async () => {
    const page = await harness().phone()
    const detail = await firstArticle(page)
    let posted = 0
    // Counts only POST requests whose address contains /comment, so loading the article does not
    // disturb the count. It is attached before the tap.
    page.on('request', (r) => void (r.method() === 'POST' && r.url().includes('/comment') && posted++))
    await detail.getByRole('button', { name: '发送' }).click()
    await toast(page, '没有任何内容！').waitFor({ state: 'visible' })
    expect(posted).toBe(0)
    await expect.poll(() => detail.locator('[data-overlay]').count()).toBe(0)
  })
})

describe('switching categories', () => {
  // Wholly inside the phone's screen (a list beside the current one lies off to its side).
  const inView = async (l: Locator) => {
    // The phone's screen is 375 by 667. A list one place to the right starts at x 375, so its
    // right edge lies beyond the limit and it counts as out of view, although Playwright would
    // call it visible.
    const b = await l.boundingBox()
    return b !== null && b.width > 0 && b.x >= 0 && b.x + b.width <= 375 && b.y >= 0 && b.y + b.height <= 667
  }
  const categories = () => db().prepare('SELECT id, name FROM article_categories ORDER BY sort, id').all() as { id: number; name: string }[]
  // The first article's title as its list shows it.
  const firstTitle = (cid: number) => {
    // Newest first, with the higher id winning between equal times; this has to agree with the
    // order of the list on screen.
    const { title } = db()
      .prepare('SELECT title FROM articles WHERE category_id = ? ORDER BY created_at DESC, id DESC LIMIT 1')
      .get(cid) as {
      title: string
    }
    // A title of 13 characters is shown whole, while one of 14 is cut to its first 13 plus three
    // dots.
    return title.length > 13 ? `${title.slice(0, 13)}...` : title
  }
  // The list of tab i shows its first article in view, and the first tab's is out of view.
  async function showsList(tab: Locator, i: number, first: string) {
    const title = tab.getByTestId(`tab-list-${i}`).getByTestId('article-title').first()
    // The polled value is false until the title lies in view and its text after that, so one
    // comparison covers both place and content.
    await expect.poll(async () => (await inView(title)) && (await title.textContent())).toBe(first)
    expect(await inView(tab.getByTestId('tab-list-0').getByTestId('article-title').first())).toBe(false)
  }

  it("a tap on the second and on the last category shows that category's own list", async () => {
    const page = await harness().phone()
    const tab = await toArticles(page, true)
    const all = categories()
    await tab.getByRole('tab', { name: all[1]!.name }).click()
    await showsList(tab, 1, firstTitle(all[1]!.id))

    // the last category has no articles: its own empty notice is what shows
    await tab.getByRole('tab', { name: all.at(-1)!.name }).click()
    // The lists are numbered from 0, so the last of five categories would be tab-list-4.
    const empty = tab.getByTestId(`tab-list-${all.length - 1}`).getByText('暂无相关数据~')
    await expect.poll(() => inView(empty)).toBe(true)
    expect(await inView(tab.getByTestId('tab-list-1').getByTestId('article-title').first())).toBe(false)
  })

  it('a swipe on the first list moves to the second and marks its category', async () => {
    const page = await harness().phone({ ios: true })
    const tab = await toArticles(page, true)
    const all = categories()
    // Moves 260 pixels to the left and 5 down, a slight slant like a real finger's, still clearly
    // sideways.
    await fingerSwipe(page, { x: 320, y: 400 }, { x: 60, y: 405 })
    await showsList(tab, 1, firstTitle(all[1]!.id))
    expect(await tab.getByRole('tab', { selected: true }).textContent()).toBe(all[1]!.name)
  })
})

describe('hostile texts from the service', () => {
  // An article whose title, summary, body and comments carry the whole corpus, newest of the
  // first category so that it heads the first tab.
  function plantHostileArticle(): { title: string; summary: string; comments: string[] } {
    const title = `${XSS_CORPUS[1]}辅食`
    // The first six entries are run together, so the list row has several kinds of markup to show
    // as plain text.
    const summary = XSS_CORPUS.slice(0, 6).join('')
    const category = db().prepare('SELECT id FROM article_categories ORDER BY sort, id LIMIT 1').get() as { id: number }
    // The row's id is needed to attach the comments. The cover holds a quote that would end an
    // attribute and add a handler if it were pasted into markup, and the date in 2099 puts the
    // article at the top.
    const id = Number(
      db()
        .prepare(
          "INSERT INTO articles (category_id, title, summary, cover, content, page_views, created_at) VALUES (?, ?, ?, 'x\" onerror=\"window.__xssRan=1', ?, 0, '2099-01-01 00:00:00')",
        )
        .run(category.id, title, summary, `<p>正文开头</p>${XSS_CORPUS.join('<p>间隔</p>')}`).lastInsertRowid,
    )
    const comments = XSS_CORPUS.slice(-6)
    const add = db().prepare(
      'INSERT INTO article_comments (article_id, user_id, nickname, avatar, content, created_at) VALUES (?, NULL, ?, ?, ?, ?)',
    )
    // The index becomes the last digit of the seconds, so six comments get the times 00 to 05.
    // This form holds for at most ten. The same entry serves as nickname and as content.
    comments.forEach((c, i) => add.run(id, c, 'javascript:window.__xssRan=1', c, `2099-01-01 00:00:0${i}`))
    return { title, summary, comments }
  }

  it('an article, its list row and its comments carrying script run none of it and show the texts as text', async () => {
    // Planted before the phone opens, so the first load of the list already contains it.
    const planted = plantHostileArticle()
    const page = await harness().phone({ userInfo: harness().demoRecord() })
    const dialogs = watchDialogs(page)
    const tab = await toArticles(page)
    const row = tab.getByTestId('tab-list-0').getByTestId('article').first()
    await expect.poll(() => row.getByTestId('article-summary').textContent()).toContain('<script>')

    await row.click()
    const detail = layers(page, 'article_detail')
    await detail.getByText('正文开头').waitFor({ state: 'visible' })
    expect(await detail.getByTestId('title').textContent()).toBe(planted.title)
    expect(await detail.getByTestId('summary').textContent()).toBe(planted.summary)
    // Comments are listed newest first, so the order of insertion is reversed. The copy keeps
    // reverse() from changing the planted array.
    expect(await detail.getByTestId('comment-text').allTextContents()).toEqual([...planted.comments].reverse())
    expect(await detail.getByTestId('comment-name').allTextContents()).toEqual([...planted.comments].reverse())

    // a comment the customer writes in markup comes back as text too
    await detail.getByTestId('comment-field').fill(XSS_CORPUS[0]!)
    await detail.getByRole('button', { name: '发送' }).click()
    await detail.getByTestId('comment-text').filter({ hasText: XSS_CORPUS[0]! }).waitFor({ state: 'visible' })

    const body = await detail.getByTestId('rich-text').elementHandle()
    // The function itself is sent into the page and given the body element there, so it can use
    // nothing from this module. An empty list means that it found no active part.
    expect(await page.evaluate(activeParts, body!)).toEqual([])
    // handlers would have fired on the broken pictures by now; give them a moment all the same
    await page.waitForTimeout(500)
    expect(await page.evaluate(() => (window as { __xssRan?: unknown }).__xssRan)).toBeUndefined()
    expect(dialogs).toEqual([])
  })
})

describe('searching articles', () => {
  it('opens with every article, then lists only those matching a keyword', async () => {
    const page = await harness().phone()
    const tab = await toArticles(page)
    await tab.getByTestId('search-card').click()
    const search = layers(page, 'search')
    await search.getByTestId('article').first().waitFor({ state: 'visible' })
    // Without a keyword the search shows its first ten articles, not none.
    expect(await search.getByTestId('article').count()).toBe(10)

    const keyword = '黄疸'
    // A match in either the title or the summary counts, so the keyword is bound twice.
    const matching = db()
      .prepare('SELECT title FROM articles WHERE title LIKE ? OR summary LIKE ?')
      .all(`%${keyword}%`, `%${keyword}%`) as { title: string }[]
    expect(matching.length).toBeGreaterThan(0)
    // Set up before the tap so the request cannot slip by. searchParams decodes the address, which
    // allows a comparison with the plain Chinese keyword.
    const sent = page.waitForRequest(
      (r) => r.url().includes('/articles/search?') && new URL(r.url()).searchParams.get('keywords') === keyword,
    )
    await search.getByTestId('search-field').fill(keyword)
    await search.getByRole('button', { name: '搜索' }).click()
    await sent
    const titles = new Set(matching.map((m) => m.title))
    // The earlier, unfiltered list may still be showing, so this polls until the number and the
    // titles both fit. With 14 matches ten rows are expected, with 3 just three. The length check
    // also rules out an empty list, for which every() would be true.
    await expect
      .poll(async () => {
        const shown = await search.getByTestId('article-title').allTextContents()
        return shown.length === Math.min(10, matching.length) && shown.every((t) => titles.has(t))
      })
      .toBe(true)
  })

  it('the article with hostile markup runs no script, its safe markup still shown', async () => {
    const page = await harness().phone()
    const dialogs = watchDialogs(page)
    const tab = await toArticles(page)
    await tab.getByTestId('search-card').click()
    const search = topScreen(page)
    await search.getByTestId('search-field').fill('宝宝辅食添加顺序')
    await search.getByRole('button', { name: '搜索' }).click()
    await search.getByTestId('article-title').filter({ hasText: '宝宝辅食添加顺序' }).first().click()
    const detail = layers(page, 'article_detail')
    const body = detail.getByTestId('rich-text')
    // This harmless sentence must be there before anything is counted, since a body not yet drawn
    // would contain no script either.
    await body.getByText('辅食从单一食材开始，每次只加一种。').waitFor({ state: 'visible' })
    expect(await body.locator('script, [onerror]').count()).toBe(0)
    // Links may stay in the text, but none whose address begins with javascript.
    expect(await body.locator('a[href^="javascript"]').count()).toBe(0)
    expect(dialogs).toEqual([])
  })
})
