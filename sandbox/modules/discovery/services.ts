/*
 * Answers what each servant type's service includes, what it costs, and the text of the lactation
 * page. The routes check their parameters, read through the query functions and pick the fields to
 * send. The price route has two answer shapes, chosen by whether a servant is named.
 */
import { Hono } from 'hono'
import type { Env, SandboxContext } from '../../types.ts'
import { ok, refuse } from '../../lib/http.ts'
import { pictureAddress } from '../../lib/media.ts'
import type { LactationPriceAnswer, ServantPriceAnswer, ServiceContentAnswer } from '../../../src/contract/discovery.ts'
import { servantId, servantType } from './params.ts'
import { contentPage, findServant, lactationLevels, servantPriceEntries, serviceContent } from './queries.ts'

// What the services hold and cost: the levels' service items, the prices, the lactation page.
export function serviceRoutes({ db, origin }: SandboxContext): Hono<Env> {
  const api = new Hono<Env>()

  // The type is required, since the content table differs between the types.
  api.get('/v1/customer/service/project', (c) => {
    const type = servantType(c.req.query('type'))
    if (!type) return refuse(c, '请选择服务人员类型')
    const data: ServiceContentAnswer = serviceContent(db, type)
    return ok(c, data)
  })

  // Without a servant: the lactation packages; with one: that servant's level prices.
  api.get('/v1/customer/service/price', (c) => {
    const raw = c.req.query('servant_user_id')
    // A blank value counts as no servant. Any other text must lead to an existing servant, so a
    // malformed id is refused and does not fall back to the lactation packages.
    if (raw === undefined || raw.trim() === '') {
      const data: LactationPriceAnswer = lactationLevels(db).map((l) => ({ name: l.name, service_price: l.service_price }))
      return ok(c, data)
    }
    const id = servantId(raw)
    const s = id === null ? null : findServant(db, id)
    if (!s) return refuse(c, '该服务人员不存在')
    const data: ServantPriceAnswer = {
      servant_profile: {
        avatar: pictureAddress(origin(), s.avatar),
        type: s.type as 1 | 2,
        real_name: s.real_name,
        score: s.score,
        user_id: s.user_id,
        servant_level_id: s.servant_level_id,
        servant_level: { name: s.level_name, service_price: servantPriceEntries(db, s.user_id) },
      },
    }
    return ok(c, data)
  })

  api.get('/v1/customer/page/lactagogue', (c) => {
    const content = contentPage(db, 'lactagogue')
    // Null means that no page is stored under the key; only then is the request refused.
    return content === null ? refuse(c, '页面暂未开放') : ok(c, content)
  })
  return api
}
