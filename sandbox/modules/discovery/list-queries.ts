import type { DB } from '../../types.ts'
import { pictureAddress } from '../../lib/media.ts'
import { pageWindow } from '../../lib/paging.ts'
import type { FilterItem, ServantSummary } from '../../../src/contract/discovery.ts'

// The servant lists' SQL: the home screen's featured, the filtered list, the search and the follows.

export function cityNames(db: DB): string[] {
  return (db.prepare('SELECT name FROM cities ORDER BY sort, id').all() as { name: string }[]).map((r) => r.name)
}

const SUMMARY_SELECT = `
  SELECT s.user_id, s.avatar, s.real_name, s.type, l.name AS level, s.score, s.about, s.market_price,
         COALESCE(p.min_day_number, 0) AS min_day_number, COALESCE(p.min_day_number_price, 0) AS min_day_number_price
    FROM servants s
    JOIN servant_levels l ON l.id = s.servant_level_id
    LEFT JOIN level_prices p ON p.servant_level_id = s.servant_level_id AND p.baby_number = 1`

// Sort keys of the servant list; only these reach the SQL text.
const ORDER_KEYS: Record<string, string> = {
  '': '-s.recommend',
  ' ': '-s.recommend',
  unit_price: 'COALESCE(p.unit_price, 0)',
  score: 's.score',
}

// One page of servant summaries; `where` and `order` are SQL text of this file only.
function summaries(db: DB, origin: string, where: string, order: string, params: unknown[], page: number): ServantSummary[] {
  const rows = db
    .prepare(`${SUMMARY_SELECT} ${where} ORDER BY ${order} LIMIT ? OFFSET ?`)
    .all(...params, ...pageWindow(page)) as ServantSummary[]
  return rows.map((r) => ({ ...r, avatar: pictureAddress(origin, r.avatar) }))
}

// The list's filters of a servant type: its levels, and the cities where it has servants.
export function filterItem(db: DB, type: number): FilterItem {
  return {
    servant_levels: db
      .prepare('SELECT id, name FROM servant_levels WHERE type = ? ORDER BY serial_number, id')
      .all(type) as FilterItem['servant_levels'],
    current_city: db
      .prepare(
        `SELECT c.name AS current_city FROM cities c
          WHERE EXISTS (SELECT 1 FROM servants s WHERE s.type = ? AND s.current_city = c.name) ORDER BY c.sort, c.id`,
      )
      .all(type) as FilterItem['current_city'],
  }
}

export function featuredServants(db: DB, origin: string, type: 1 | 2, city: string): ServantSummary[] {
  const where = `WHERE s.type = ? AND s.featured = 1 ${city ? 'AND s.current_city = ?' : ''}`
  return summaries(db, origin, where, 's.recommend DESC, s.user_id', city ? [type, city] : [type], 1)
}

export interface ServantFilter {
  type: 1 | 2
  level: number | null
  city: string
  startAge: number | null
  endAge: number | null
}

export type ServantOrder = { by: string; direction: 'ASC' | 'DESC' }

export const isOrderKey = (by: string): boolean => Object.hasOwn(ORDER_KEYS, by)

// A page of the filtered list; ties go to the lower (or higher) price, then to the older servant.
// Age bands are half-open: "30-40岁" holds 30 but not 40, which belongs to "40岁以上".
export function servantPage(db: DB, origin: string, f: ServantFilter, order: ServantOrder, page: number): ServantSummary[] {
  const where = ['s.type = ?']
  const params: unknown[] = [f.type]
  const and = (clause: string, value: unknown) => {
    where.push(clause)
    params.push(value)
  }
  if (f.level !== null) and('s.servant_level_id = ?', f.level)
  if (f.city) and('s.current_city = ?', f.city)
  if (f.startAge !== null) and('s.age >= ?', f.startAge)
  if (f.endAge !== null) and('s.age < ?', f.endAge)
  const { direction } = order
  const sql = `${ORDER_KEYS[order.by]} ${direction}, COALESCE(p.min_day_number_price, 0) ${direction}, s.user_id`
  return summaries(db, origin, `WHERE ${where.join(' AND ')}`, sql, params, page)
}

// By a name pattern or an exact employee number; every servant when there are no keywords.
export function searchServants(db: DB, origin: string, keywords: string, like: string, page: number): ServantSummary[] {
  const order = 's.type, s.recommend DESC, s.user_id'
  return keywords
    ? summaries(db, origin, "WHERE s.real_name LIKE ? ESCAPE '\\' OR s.employee_number = ?", order, [like, keywords], page)
    : summaries(db, origin, '', order, [], page)
}

// The servants of a type the customer follows, the latest followed first.
export function likedServants(db: DB, origin: string, customerId: number, type: 1 | 2, page: number): ServantSummary[] {
  return summaries(
    db,
    origin,
    'JOIN servant_likes k ON k.servant_user_id = s.user_id WHERE k.customer_id = ? AND s.type = ?',
    'k.created_at DESC, k.rowid DESC',
    [customerId, type],
    page,
  )
}
