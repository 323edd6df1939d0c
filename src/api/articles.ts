import type {
  ArticleCategoriesAnswer,
  ArticleCategory,
  ArticleComment,
  ArticleCommentBody,
  ArticleRecord,
  ArticleSummary,
} from '../contract/articles.ts'
import { isObject, isWholeId, joinPicture, textOf } from '../core/format.ts'
import { readPage, type Page } from '../core/paging.ts'
import { readData, type Answer, type Client } from '../core/service.ts'

// Subsystem 6: the knowledge articles.

// an id that cannot enter a path is not sent: the screen takes its failure path
const NOT_SENT: Answer<never> = { ok: false, status: null }

type Fields<T> = Partial<Record<keyof T, unknown>>

const numberOr = (v: unknown, fallback: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : fallback)

// ---- the article tabs and the search

export interface Category {
  id: number
  name: string
}

function categoryOf(v: unknown): Category | null {
  if (!isObject(v)) return null
  const c = v as Fields<ArticleCategory>
  if (typeof c.id !== 'number' || !Number.isInteger(c.id)) return null
  return { id: c.id, name: textOf(c.name) }
}

function categoriesOf(data: unknown): Category[] | null {
  const list = isObject(data) ? (data as Fields<ArticleCategoriesAnswer>).categories : undefined
  if (!Array.isArray(list)) return null
  return list.map(categoryOf).filter((c): c is Category => c !== null)
}

// One article of a list: the cover as a full address (empty for none); a tap opens `id`, null
// when the record carries no usable id.
export interface ArticleItem {
  id: number | null
  cover: string
  title: string
  summary: string
}

function itemOf(base: unknown) {
  return (v: unknown): ArticleItem | null => {
    if (!isObject(v)) return null
    const a = v as Fields<ArticleSummary>
    return {
      id: isWholeId(a.id) && typeof a.id === 'number' ? a.id : null,
      cover: joinPicture(base, a.cover),
      title: textOf(a.title),
      summary: textOf(a.summary),
    }
  }
}

function articlePageOf(data: unknown): Page<ArticleItem> | null {
  if (!isObject(data)) return null
  return readPage(data.articles, itemOf(data.cover_base_uri))
}

/** GET /v1/customer/articles without parameters: the categories in display order; null when the
 *  answer holds no list of categories. */
export async function articleCategories(api: Client): Promise<Answer<Category[] | null>> {
  return readData(await api.get('/v1/customer/articles'), categoriesOf)
}

/** GET /v1/customer/articles with `cid` and `page`: one page of a category's articles, covers
 *  joined to the answer's `cover_base_uri`; no page size is sent. */
export async function articlePage(api: Client, cid: number, page: number): Promise<Answer<Page<ArticleItem> | null>> {
  return readData(await api.get('/v1/customer/articles', { cid, page }), articlePageOf)
}

/** GET /v1/customer/articles/search: one page of the articles matching `keywords`, sent exactly as
 *  given (a single space and empty text included). */
export async function searchArticles(api: Client, keywords: string, page: number): Promise<Answer<Page<ArticleItem> | null>> {
  return readData(await api.get('/v1/customer/articles/search', { keywords, page }), articlePageOf)
}

// ---- the article detail and its comments

export interface Comment {
  content: string
  created_at: string
  nickname: string
  // a complete picture address, or empty for the default avatar
  avatar: string
}

export interface Article {
  title: string
  summary: string
  // rich text as sent: sanitised where it is shown
  content: unknown
  created_at: string
  page_views: string
  comments_count: string
  comments: Comment[]
}

function commentOf(v: unknown): Comment | null {
  if (!isObject(v)) return null
  const c = v as Fields<ArticleComment>
  const user = isObject(c.user) ? c.user : {}
  return {
    content: textOf(c.content),
    created_at: textOf(c.created_at),
    nickname: textOf(user.nickname),
    avatar: textOf(user.avatar),
  }
}

function articleOf(data: unknown): Article | null {
  const record = isObject(data) ? data.article : undefined
  if (!isObject(record)) return null
  const a = record as Fields<ArticleRecord>
  const comments = Array.isArray(a.comments) ? a.comments.map(commentOf).filter((c): c is Comment => c !== null) : []
  return {
    title: textOf(a.title),
    summary: textOf(a.summary),
    content: a.content,
    created_at: textOf(a.created_at),
    page_views: textOf(numberOr(a.page_views, NaN)),
    comments_count: textOf(numberOr(a.comments_count, NaN)),
    comments,
  }
}

/** GET /v1/customer/articles/{ids}: the article with its comments; null when the answer holds no
 *  article. An id that is not a whole number is not sent. */
export async function article(api: Client, ids: unknown): Promise<Answer<Article | null>> {
  if (!isWholeId(ids)) return NOT_SENT
  return readData(await api.get(`/v1/customer/articles/${ids}`), articleOf)
}

/** POST /v1/customer/articles/{ids}/comment: a comment as typed; only err_no and err_msg are read.
 *  An id that is not a whole number is not sent. */
export async function postComment(api: Client, ids: unknown, content: string): Promise<Answer<null>> {
  if (!isWholeId(ids)) return NOT_SENT
  const body: ArticleCommentBody = { content }
  return readData(await api.post(`/v1/customer/articles/${ids}/comment`, { ...body }), () => null)
}
