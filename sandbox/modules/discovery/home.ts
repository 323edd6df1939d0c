/*
 * Serves two reads that need no customer: city names in display order, and the first page of
 * featured servants for types 1 and 2.
 */
import { Hono } from 'hono'
import type { Env, SandboxContext } from '../../types.ts'
import { ok } from '../../lib/http.ts'
import { mediaAddress } from '../../lib/media.ts'
import type { CityList, IndexAnswer } from '../../../src/contract/discovery.ts'
import { shortCity } from './params.ts'
import { cityNames, featuredServants } from './list-queries.ts'

// The cities served and the home screen's featured servants.
export function homeRoutes({ db, origin }: SandboxContext): Hono<Env> {
  const api = new Hono<Env>()

  api.get('/v1/customer/cities', (c) => {
    const data: CityList = cityNames(db)
    return ok(c, data)
  })

  api.get('/v1/customer/index', (c) => {
    // Without current_city the name is empty and the city condition is dropped, so featured
    // servants of every city appear; "杭州市" is matched as "杭州".
    const city = shortCity(c.req.query('current_city') ?? '')
    const featured = (type: 1 | 2) => featuredServants(db, origin(), type, city)
    const data: IndexAnswer = { servant: { 1: featured(1), 2: featured(2) }, image_base_uri: mediaAddress(origin()) }
    return ok(c, data)
  })
  return api
}
