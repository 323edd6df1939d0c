/*
 * Serves the filtered, sorted servant list and the keyword search. The list route checks its
 * parameters one by one and refuses at the first bad one, so the query gets only checked values.
 * Both routes wrap their rows in the same page object.
 */
import { Hono } from 'hono'
import type { Env, SandboxContext } from '../../types.ts'
import { ok, refuse } from '../../lib/http.ts'
import { keywordPattern } from '../../lib/keywords.ts'
import { pageObject, pageParam } from '../../lib/paging.ts'
import type { ServantListAnswer, ServantSearchAnswer } from '../../../src/contract/discovery.ts'
import { optionalWhole, servantType, shortCity } from './params.ts'
import { filterItem, isOrderKey, searchServants, servantPage } from './list-queries.ts'

// The servant list with its filters, and the search by name or employee number.
export function servantListRoutes({ db, origin }: SandboxContext): Hono<Env> {
  const api = new Hono<Env>()

  // The type is required; the level, city and ages may be left out.
  api.get('/v1/customer/user/servants', (c) => {
    const q = c.req.query()
    const type = servantType(q.servant_type)
    if (!type) return refuse(c, '请选择服务人员类型')
    const by = q.order_by ?? ''
    if (!isOrderKey(by)) return refuse(c, '排序方式不正确')
    // Lower case is accepted, and a missing direction means ascending.
    const direction = (q.direction ?? 'ASC').toUpperCase()
    if (direction !== 'ASC' && direction !== 'DESC') return refuse(c, '排序方式不正确')
    // A malformed number comes back as the word invalid, which must be refused before the filter
    // is built.
    const level = optionalWhole(q.servant_level_id)
    const startAge = optionalWhole(q.start_age)
    const endAge = optionalWhole(q.end_age)
    if (level === 'invalid') return refuse(c, '请选择正确的等级')
    if (startAge === 'invalid' || endAge === 'invalid') return refuse(c, '请选择正确的年龄范围')
    const filter = { type, level, city: shortCity(q.current_city ?? ''), startAge, endAge }
    const page = pageParam(c)
    const data: ServantListAnswer = {
      filter_item: filterItem(db, type),
      servant: pageObject(servantPage(db, origin(), filter, { by, direction }, page), page),
    }
    return ok(c, data)
  })

  // This path also fits the detail route's /servants/:ids. Hono runs matching handlers in the
  // order they were registered, so these routes must be mounted before that one.
  api.get('/v1/customer/user/servants/search', (c) => {
    const { keywords, like } = keywordPattern(c.req.query('keywords'))
    const page = pageParam(c)
    const rows = searchServants(db, origin(), keywords, like, page)
    const data: ServantSearchAnswer = { servant: pageObject(rows, page) }
    return ok(c, data)
  })
  return api
}
