/*
 * Drives the article endpoints through HTTP-style requests and compares whole answers, reading the
 * database directly only to prepare rows or count demo data. Each test builds its own in-memory
 * world with seeded() or bare(), so ids, page views and comments never leak from one test to the
 * next. seeded() keeps the demo articles, while bare() drops them and hands back article() to add
 * known ones. The clock is fixed, which makes the times of posted comments exact.
 */
import { describe, expect, it } from 'vitest'
import type { Sandbox } from '../../app.ts'
import { call, get, signedIn, testSandbox } from '../../testkit.ts'
import { coreModule } from '../core/index.ts'
import { articlesModule } from './index.ts'
import { COMMENT_MAX } from './routes.ts'

/**
 * Months count from 0, so 4 is May: a comment posted in these tests is stamped 2026-05-15
 * 10:00:00.
 */
const NOW = new Date(2026, 4, 15, 10, 0, 0)
const seeded = () => testSandbox({ modules: [coreModule, articlesModule], at: NOW }).s

// Two categories and no articles; `article()` adds one, each newer than the last.
function bare() {
  // The copy of the module keeps its schema and routes but loses its seed, so the tables start
  // empty and the ids below cannot clash with demo rows.
  const { s } = testSandbox({ modules: [coreModule, { ...articlesModule, seed: undefined }], at: NOW })
  const { db } = s.ctx
  // The sort values run against the ids: category 2 has sort 0 and must come first, which shows a
  // list ordered by id as wrong.
  db.exec("INSERT INTO article_categories (id, name, sort) VALUES (1, '孕期知识', 1), (2, '早教启蒙', 0)")
  let n = 0
  // The counter n feeds the default title, the cover and the minute of created_at. The third
  // article is 标题3 with cover/a3.svg, written at 00:03. The minute is the only part of the time
  // that moves, so a test must stay below 60 articles.
  const article = (o: Partial<{ category: number; title: string; summary: string }> = {}) => {
    n++
    return Number(
      db
        .prepare(
          `INSERT INTO articles (category_id, title, summary, cover, content, page_views, created_at)
           VALUES (?, ?, ?, ?, '<p>正文</p>', 5, ?)`,
        )
        .run(
          o.category ?? 1,
          o.title ?? `标题${n}`,
          o.summary ?? `摘要${n}`,
          `cover/a${n}.svg`,
          `2026-01-01 00:${String(n).padStart(2, '0')}:00`,
        ).lastInsertRowid,
    )
  }
  return { s, db, article }
}

/**
 * A string is sent raw, unlike other bodies, so that a test can post broken JSON. Without a token
 * the request goes out as a visitor who is not signed in.
 */
const comment = (s: Sandbox, id: number | string, body: unknown, token?: string) =>
  call(s, 'POST', `/v1/customer/articles/${id}/comment`, typeof body === 'string' ? { raw: body, token } : { body, token })

describe('demo articles', () => {
  it('fill every category but one with rich-text articles and comments', () => {
    const { db } = seeded().ctx
    // The LEFT JOIN keeps the category without articles, and COUNT(a.id) gives 0 for it because
    // its joined id is NULL; COUNT(*) would give 1.
    const perCategory = db
      .prepare('SELECT c.id, COUNT(a.id) AS n FROM article_categories c LEFT JOIN articles a ON a.category_id = c.id GROUP BY c.id')
      .all() as { n: number }[]
    expect(perCategory).toHaveLength(5)
    expect(perCategory.filter((c) => c.n === 0)).toHaveLength(1)
    // The seed writes 30 + 27 + 28 + 25 = 110 articles; the lower bound leaves room to change
    // those numbers a little.
    expect(perCategory.reduce((sum, c) => sum + c.n, 0)).toBeGreaterThanOrEqual(100)
    // Takes the first column of the first row, whatever SQLite names it, so the counting queries
    // need no alias.
    const one = (sql: string) => Object.values(db.prepare(sql).get() as object)[0]
    expect(one("SELECT COUNT(*) FROM articles WHERE content LIKE '%<h2>%' AND content LIKE '%<img src=\"/media/%'")).toBeGreaterThan(90)
    // Exactly one article carries the script and onerror markup, and it has to stay in the demo
    // data unaltered: the sandbox answers rich text as written, and the app does the sanitising.
    expect(one("SELECT COUNT(*) FROM articles WHERE content LIKE '%<script>%' AND content LIKE '%onerror=%'")).toBe(1)
    expect(one('SELECT COUNT(*) FROM article_comments')).toBeGreaterThan(100)
    expect(one("SELECT COUNT(*) FROM article_comments WHERE avatar = ''")).toBeGreaterThan(0)
  })
})

describe('article list', () => {
  it('answers the categories in display order without cid', async () => {
    const { s } = bare()
    // Without cid the answer holds the categories alone, with no articles or cover_base_uri key;
    // toEqual would fail on an extra one.
    expect((await get(s, '/v1/customer/articles')).json).toEqual({
      err_no: 0,
      err_msg: '',
      data: {
        categories: [
          { id: 2, name: '早教启蒙' },
          { id: 1, name: '孕期知识' },
        ],
      },
    })
  })

  // The sizes cover an empty list, a part page, one exactly full page and a list that ends in the
  // middle of its third page.
  it.each([0, 3, 10, 23])('pages %i articles of a category and of a search by ten, newest first', async (n) => {
    const { s, article } = bare()
    // article() returns ids oldest first, so the reversed list is the order expected from the
    // server.
    const ids = Array.from({ length: n }, () => article()).reverse()
    // This article is the newest, but it is in another category and its title and summary lack the
    // keyword. If either filter failed, it would head page 1.
    article({ category: 2, title: '别类' })
    for (const path of ['/v1/customer/articles?cid=1', '/v1/customer/articles/search?keywords=%E6%A0%87%E9%A2%98']) {
      const seen: number[] = []
      for (let page = 1; page <= 4; page++) {
        const { json: body } = await get(s, `${path}&page=${page}`)
        expect(body.data.cover_base_uri).toBe('http://localhost:8080/media/')
        expect(body.data.articles.current_page).toBe(page)
        // With n = 23 the pages hold 10, 10, 3 and 0 articles: page 3 gives min(10, 23 - 20) = 3,
        // and page 4 gives max(0, -7) = 0. A page past the end is an empty list, not a refusal.
        expect(body.data.articles.data.length).toBe(Math.max(0, Math.min(10, n - (page - 1) * 10)))
        seen.push(...body.data.articles.data.map((a: { id: number }) => a.id))
      }
      // Comparing the joined pages with the full list catches a row repeated or skipped at a page
      // border, which the lengths alone would not.
      expect(seen).toEqual(ids)
    }
  })

  it('sends summaries with a relative cover and refuses an unknown category', async () => {
    const { s, article } = bare()
    const id = article({ title: 'T', summary: 'S' })
    const { json: body } = await get(s, '/v1/customer/articles?cid=1&page=1')
    expect(body.data.articles.data).toEqual([{ id, cover: 'cover/a1.svg', title: 'T', summary: 'S' }])
    // One well-formed id without a category, then values that are not whole numbers. The empty cid
    // counts as given, so it is refused and does not fall back to the plain category list.
    for (const cid of ['9', 'x', '1 OR 1=1', '']) {
      expect((await get(s, `/v1/customer/articles?cid=${encodeURIComponent(cid)}`)).json).toEqual({
        err_no: 1,
        err_msg: '该分类不存在',
      })
    }
  })
})

describe('article search', () => {
  it('matches title or summary literally, and lists everything for a blank keyword', async () => {
    const { s, article } = bare()
    article({ title: '新生儿黄疸', summary: '观察' })
    article({ title: '辅食', summary: '黄疸宝宝能吃什么' })
    article({ title: '100%安心', summary: '—', category: 2 })
    const titles = async (keywords: string) =>
      (await get(s, `/v1/customer/articles/search?keywords=${encodeURIComponent(keywords)}&page=1`)).json.data.articles.data.map(
        (a: { title: string }) => a.title,
      )
    // The first hit matches by its summary and the second by its title; the order still follows
    // the date, not where the keyword was found.
    expect(await titles('黄疸')).toEqual(['辅食', '新生儿黄疸'])
    // In LIKE, % stands for any text and _ for any one character. Unescaped, both searches would
    // return all three articles, so the single hit and the empty list prove the escaping.
    expect(await titles('%')).toEqual(['100%安心'])
    expect(await titles('_')).toEqual([])
    expect(await titles(' ')).toEqual(['100%安心', '辅食', '新生儿黄疸'])
    expect(await titles('')).toHaveLength(3)
  })
})

describe('article detail and comments', () => {
  it('answers the article with its comments, newest first, and counts each read', async () => {
    const { s, db, article } = bare()
    const id = article({ title: '标题', summary: '摘要' })
    db.exec(`INSERT INTO article_comments (article_id, user_id, nickname, avatar, content, created_at) VALUES
      (${id}, NULL, '早', 'avatar/r1.svg', '第一', '2026-02-01 08:00:00'),
      (${id}, NULL, '晚', '', '第二', '2026-02-02 08:00:00')`)
    const { json: body } = await get(s, `/v1/customer/articles/${id}`)
    // Articles are inserted with 5 page views, and the answer already includes the read that asked
    // for it, hence 6 here and 7 on the next request. The comment with a relative avatar gets a
    // complete address, while an empty avatar stays empty.
    expect(body.data.article).toEqual({
      id,
      title: '标题',
      summary: '摘要',
      content: '<p>正文</p>',
      created_at: '2026-01-01 00:01:00',
      page_views: 6,
      comments_count: 2,
      comments: [
        { content: '第二', created_at: '2026-02-02 08:00:00', user: { nickname: '晚', avatar: '' } },
        {
          content: '第一',
          created_at: '2026-02-01 08:00:00',
          user: { nickname: '早', avatar: 'http://localhost:8080/media/avatar/r1.svg' },
        },
      ],
    })
    expect((await get(s, `/v1/customer/articles/${id}`)).json.data.article.page_views).toBe(7)
    // An unknown id, a word and a negative number all get the same refusal, so the app needs to
    // handle only one case.
    for (const bad of ['999', 'abc', '-1']) {
      expect((await get(s, `/v1/customer/articles/${bad}`)).json).toEqual({ err_no: 1, err_msg: '文章不存在或已下架' })
    }
  })

  it("posts a customer's comment as plain text, shown first under the customer's name", async () => {
    const { s, article } = bare()
    const id = article()
    const named = signedIn(s, '13900001111', '乐乐妈').token
    const unnamed = signedIn(s, '13900002222').token
    expect((await comment(s, id, { content: '<b>有用</b>' }, named)).json).toEqual({ err_no: 0, err_msg: '' })
    // The spaces around this comment must be gone when it is read back.
    expect((await comment(s, String(id), { content: '  谢谢  ' }, unnamed)).json).toEqual({ err_no: 0, err_msg: '' })
    const { json: body } = await get(s, `/v1/customer/articles/${id}`)
    expect(body.data.article.comments_count).toBe(2)
    // The clock stands still, so both comments have the same created_at and only the higher id
    // puts the later one first. The markup comes back as typed, and the customer without a
    // nickname appears as 139****2222.
    expect(body.data.article.comments).toEqual([
      { content: '谢谢', created_at: '2026-05-15 10:00:00', user: { nickname: '139****2222', avatar: '' } },
      { content: '<b>有用</b>', created_at: '2026-05-15 10:00:00', user: { nickname: '乐乐妈', avatar: '' } },
    ])
  })

  it('refuses a comment without a customer, a body, content or a known article', async () => {
    const { s, article } = bare()
    const id = article()
    const who = signedIn(s, '13900001111').token
    // A missing token and an unknown one are both answered 401, and broken JSON 400; the refusals
    // further down are ordinary answers with err_no 1.
    expect((await comment(s, id, { content: '好' })).status).toBe(401)
    expect((await comment(s, id, { content: '好' }, 'wrong')).status).toBe(401)
    expect((await comment(s, id, '{"content":', who)).status).toBe(400)
    // Each case is the body, the target article and the message expected. The second body has only
    // invisible characters and must count as blank, so the blank check has to come before the one
    // for unsupported characters. Missing content and content that is a list are treated as blank
    // too.
    const cases: [unknown, number | string, string][] = [
      [{ content: '   ' }, id, '请输入评论内容'],
      [{ content: '\u3000\n\u200B\u2060\uFEFF' }, id, '请输入评论内容'],
      [{ content: '好\u202E评' }, id, '内容含有不支持的字符，请修改后再提交'],
      [{ content: '好\u0007' }, id, '内容含有不支持的字符，请修改后再提交'],
      [{}, id, '请输入评论内容'],
      [{ content: ['好'] }, id, '请输入评论内容'],
      [{ content: '好'.repeat(COMMENT_MAX + 1) }, id, `评论内容不能超过${COMMENT_MAX}字`],
      [{ content: '好' }, 999, '文章不存在或已下架'],
    ]
    for (const [body, target, message] of cases) {
      // The body is passed as the failure message, so a failing case can be told from the others
      // in the loop.
      expect((await comment(s, target, body, who)).json, JSON.stringify(body)).toEqual({ err_no: 1, err_msg: message })
    }
    // Exactly COMMENT_MAX characters pass, where one more was refused above. The count of 1
    // afterwards shows that none of the refused comments was stored.
    expect((await comment(s, id, { content: '好'.repeat(COMMENT_MAX) }, who)).json).toEqual({ err_no: 0, err_msg: '' })
    expect((await get(s, `/v1/customer/articles/${id}`)).json.data.article.comments_count).toBe(1)
  })
})
