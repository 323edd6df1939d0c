import type { DateTimeText, PageObject } from './envelope.ts'

export interface ArticleCategory {
  id: number
  name: string
}

export interface ArticleSummary {
  id: number
  cover: string // relative to cover_base_uri
  title: string
  summary: string
}

// data of GET /v1/customer/articles without parameters
export interface ArticleCategoriesAnswer {
  categories: ArticleCategory[]
}

// data of GET /v1/customer/articles with cid and page: a page of that category
export interface ArticlePageAnswer extends ArticleCategoriesAnswer {
  cover_base_uri: string
  articles: PageObject<ArticleSummary>
}

// data of GET /v1/customer/articles/search
export interface ArticleSearchAnswer {
  cover_base_uri: string
  articles: PageObject<ArticleSummary>
}

export interface ArticleComment {
  content: string
  created_at: DateTimeText
  user: { nickname: string; avatar: string } // avatar complete or empty
}

export interface ArticleRecord {
  id: number
  title: string
  summary: string
  content: string // rich text, to be sanitised before it is shown
  created_at: DateTimeText
  page_views: number
  comments_count: number
  comments: ArticleComment[]
}

// data of GET /v1/customer/articles/{ids}
export interface ArticleDetailAnswer {
  article: ArticleRecord
}

// body of POST /v1/customer/articles/{ids}/comment
export interface ArticleCommentBody {
  content: string
}
