import { Hono } from 'hono'
import type { Env, SandboxContext } from '../../types.ts'
import { ok, refuse } from '../../lib/http.ts'
import { keywordPattern } from '../../lib/keywords.ts'
import { pageObject, pageParam } from '../../lib/paging.ts'
import type { ServantListAnswer, ServantSearchAnswer } from '../../../src/contract/discovery.ts'
import { optionalWhole, servantType, shortCity } from './params.ts'
import { ORDER_KEYS, filterItem, summaries } from './queries.ts'

// The servant list with its filters, and the search by name or employee number.
export function servantListRoutes({ db, origin }: SandboxContext): Hono<Env> {
  const api = new Hono<Env>()

  api.get('/v1/customer/user/servants', (c) => {
    const q = c.req.query()
    const type = servantType(q.servant_type)
    if (!type) return refuse(c, '请选择服务人员类型')
    const key = ORDER_KEYS[q.order_by ?? '']
    if (key === undefined) return refuse(c, '排序方式不正确')
    const direction = (q.direction ?? 'ASC').toUpperCase()
    if (direction !== 'ASC' && direction !== 'DESC') return refuse(c, '排序方式不正确')
    const level = optionalWhole(q.servant_level_id)
    const startAge = optionalWhole(q.start_age)
    const endAge = optionalWhole(q.end_age)
    if (level === 'invalid') return refuse(c, '请选择正确的等级')
    if (startAge === 'invalid' || endAge === 'invalid') return refuse(c, '请选择正确的年龄范围')
    const city = shortCity(q.current_city ?? '')

    // Age bands are half-open: "30-40岁" holds 30 but not 40, which belongs to "40岁以上".
    const where = ['s.type = ?']
    const params: unknown[] = [type]
    const and = (clause: string, value: unknown) => {
      where.push(clause)
      params.push(value)
    }
    if (level !== null) and('s.servant_level_id = ?', level)
    if (city) and('s.current_city = ?', city)
    if (startAge !== null) and('s.age >= ?', startAge)
    if (endAge !== null) and('s.age < ?', endAge)
    const order = `${key} ${direction}, COALESCE(p.min_day_number_price, 0) ${direction}, s.user_id`

    const page = pageParam(c)
    const data: ServantListAnswer = {
      filter_item: filterItem(db, type),
      servant: pageObject(summaries(db, origin(), `WHERE ${where.join(' AND ')}`, order, params, page), page),
    }
    return ok(c, data)
  })

  api.get('/v1/customer/user/servants/search', (c) => {
    const { keywords, like } = keywordPattern(c.req.query('keywords'))
    const page = pageParam(c)
    const order = 's.type, s.recommend DESC, s.user_id'
    const rows = keywords
      ? summaries(db, origin(), "WHERE s.real_name LIKE ? ESCAPE '\\' OR s.employee_number = ?", order, [like, keywords], page)
      : summaries(db, origin(), '', order, [], page)
    const data: ServantSearchAnswer = { servant: pageObject(rows, page) }
    return ok(c, data)
  })
  return api
}
