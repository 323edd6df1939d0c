import type { Context } from 'hono'
import type { Env } from '../types.ts'
import { whole } from './http.ts'

export const PAGE_SIZE = 10

// Page number from the query: 1 when absent or malformed.
export function pageParam(c: Context<Env>): number {
  const n = whole(c.req.query('page'))
  return n !== null && n >= 1 ? n : 1
}

// The LIMIT and OFFSET of a page, in that order, to end a statement's parameters.
export function pageWindow(page: number): [number, number] {
  return [PAGE_SIZE, (page - 1) * PAGE_SIZE]
}

// The page object of the paged lists.
export function pageObject<T>(items: T[], page: number) {
  return { current_page: page, per_page: PAGE_SIZE, data: items }
}
