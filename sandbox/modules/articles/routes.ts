/*
 * Serves the article list, search, detail and commenting from the database of the sandbox context.
 * The list and the search share one query helper and one page format; the detail and comment
 * routes share one check of the article id. Refusals are returned early with a message, so a
 * handler reaches its last lines only with checked values. A posted comment is stored with a name
 * of its own, but the detail route prefers the customer's current one.
 */
import { Hono } from 'hono'
import type { Env, SandboxContext } from '../../types.ts'
import { customer, jsonBody, ok, refuse, text, whole } from '../../lib/http.ts'
import { keywordPattern } from '../../lib/keywords.ts'
import { TOO_OFTEN, tooOften } from '../../lib/limits.ts'
import { UNSAFE_CHARS, hasUnsafeChars, isBlank, trimmed } from '../../lib/texts.ts'
import { mediaAddress, pictureAddress } from '../../lib/media.ts'
import { pageObject, pageParam, pageWindow } from '../../lib/paging.ts'
import { dateTime } from '../../lib/time.ts'
import type {
  ArticleCategory,
  ArticleComment,
  ArticleCategoriesAnswer,
  ArticleDetailAnswer,
  ArticlePageAnswer,
  ArticleSearchAnswer,
  ArticleSummary,
} from '../../../src/contract/articles.ts'

/**
 * Counted in code points after trimming, and inclusive: 500 pass, 501 are refused.
 */
export const COMMENT_MAX = 500

export function articleRoutes({ db, origin, now }: SandboxContext): Hono<Env> {
  const api = new Hono<Env>()
  // A function, not a value, so the origin is asked for on each request and not fixed when the
  // routes are built.
  const covers = () => mediaAddress(origin())
  // The where text goes straight into the SQL, so it must be constant text from this code; typed
  // values belong in params, in the order of their placeholders. pageWindow fills the last two,
  // limit before offset. Ordering by id after created_at settles ties, without which articles of
  // the same second could repeat or vanish between pages.
  const summaries = (where: string, params: unknown[], page: number) =>
    db
      .prepare(
        `SELECT id, cover, title, summary FROM articles ${where}
          ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(...params, ...pageWindow(page)) as ArticleSummary[]

  api.get('/v1/customer/articles', (c) => {
    const categories = db.prepare('SELECT id, name FROM article_categories ORDER BY sort, id').all() as ArticleCategory[]
    const raw = c.req.query('cid')
    // Only an absent cid asks for the categories alone; an empty one goes on to the checks below.
    if (raw === undefined) return ok(c, { categories } satisfies ArticleCategoriesAnswer)
    const cid = whole(raw)
    if (cid === null || !categories.some((k) => k.id === cid)) return refuse(c, '该分类不存在')
    const page = pageParam(c)
    const data: ArticlePageAnswer = {
      categories,
      cover_base_uri: covers(),
      articles: pageObject(summaries('WHERE category_id = ?', [cid], page), page),
    }
    return ok(c, data)
  })

  // Must be registered before the :ids route: Hono tries handlers in order, and "search" would
  // otherwise be taken for an article id and refused.
  api.get('/v1/customer/articles/search', (c) => {
    const { keywords, like } = keywordPattern(c.req.query('keywords'))
    const page = pageParam(c)
    // The same pattern fills both placeholders, and ESCAPE names the backslash that marks a
    // literal % or _. With no keyword left the filter is dropped and every article is listed.
    const rows = keywords
      ? summaries("WHERE title LIKE ? ESCAPE '\\' OR summary LIKE ? ESCAPE '\\'", [like, like], page)
      : summaries('', [], page)
    const data: ArticleSearchAnswer = { cover_base_uri: covers(), articles: pageObject(rows, page) }
    return ok(c, data)
  })

  // Turns the path part into the id of an existing article. Malformed, below 1 and unknown all
  // give null, so callers need one refusal.
  const articleId = (v: string) => {
    const id = whole(v)
    if (id === null || id < 1) return null
    return db.prepare('SELECT id FROM articles WHERE id = ?').get(id) ? id : null
  }

  api.get('/v1/customer/articles/:ids', (c) => {
    const id = articleId(c.req.param('ids'))
    if (id === null) return refuse(c, '文章不存在或已下架')
    // Counted before the article is read, so the answer includes this visit; a refused id never
    // gets here.
    db.prepare('UPDATE articles SET page_views = page_views + 1 WHERE id = ?').run(id)
    const a = db.prepare('SELECT id, title, summary, content, created_at, page_views FROM articles WHERE id = ?').get(id) as Omit<
      ArticleDetailAnswer['article'],
      'comments' | 'comments_count'
    >
    // The LEFT JOIN keeps comments without a user. An empty nickname in users falls back to the
    // stored one, but an empty avatar there does not: COALESCE skips only NULL.
    const rows = db
      .prepare(
        `SELECT k.content, k.created_at, COALESCE(NULLIF(u.nickname, ''), k.nickname) AS nickname,
                COALESCE(u.avatar, k.avatar) AS avatar
           FROM article_comments k LEFT JOIN users u ON u.id = k.user_id
          WHERE k.article_id = ? ORDER BY k.created_at DESC, k.id DESC`,
      )
      .all(id) as { content: string; created_at: string; nickname: string; avatar: string }[]
    const comments: ArticleComment[] = rows.map((r) => ({
      content: r.content,
      created_at: r.created_at,
      user: { nickname: r.nickname, avatar: pictureAddress(origin(), r.avatar) },
    }))
    // The comments are sent in full, not by page, so their number is the length of the list.
    const data: ArticleDetailAnswer = { article: { ...a, comments_count: comments.length, comments } }
    return ok(c, data)
  })

  api.post('/v1/customer/articles/:ids/comment', async (c) => {
    // The customer is settled before the body is read, so a stranger learns nothing about the body
    // or the article.
    const who = customer(c)
    const body = await jsonBody(c)
    const id = articleId(c.req.param('ids'))
    if (id === null) return refuse(c, '文章不存在或已下架')
    // Missing content or content that is not text becomes an empty string and is refused as blank.
    const typed = text(body.content) ?? ''
    if (isBlank(typed)) return refuse(c, '请输入评论内容')
    const content = trimmed(typed)
    // Spreading splits by code point, so an emoji stored as two UTF-16 units counts once; length
    // would count it twice.
    if ([...content].length > COMMENT_MAX) return refuse(c, `评论内容不能超过${COMMENT_MAX}字`)
    if (hasUnsafeChars(content)) return refuse(c, UNSAFE_CHARS)
    // Comes after the other checks, so a comment refused for its content is told that reason
    // first.
    if (tooOften(db, 'article_comments', who.id, now())) return refuse(c, TOO_OFTEN)
    const user = db.prepare('SELECT nickname FROM users WHERE id = ?').get(who.id) as { nickname: string }
    // A customer without a nickname is shown by a masked phone number.
    const nickname = user.nickname || who.phone.replace(/^(\d{3})\d{4}(\d+)$/, '$1****$2')
    // The avatar is stored empty because the detail query takes the picture from users. The
    // nickname is kept as a fallback for a customer whose current one is empty.
    db.prepare('INSERT INTO article_comments (article_id, user_id, nickname, avatar, content, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      id,
      who.id,
      nickname,
      '',
      content,
      dateTime(now()),
    )
    return ok(c)
  })
  return api
}
