/*
 * Answers three read requests about one servant: the full detail, the past work and the booked
 * dates. Each route turns the id into a number or null, looks the servant up and refuses with the
 * same message when either step fails. The detail route then gathers the parts from separate
 * queries and shapes the servant's row with profileOf.
 */
import { Hono } from 'hono'
import type { Env, SandboxContext } from '../../types.ts'
import { ok, refuse } from '../../lib/http.ts'
import { mediaAddress, pictureAddress } from '../../lib/media.ts'
import { pageObject } from '../../lib/paging.ts'
import type { HistoriesAnswer, LikeStatus, ServantDetailAnswer, ServantProfile } from '../../../src/contract/discovery.ts'
import type { LeaveTimeAnswer } from '../../../src/contract/schedules.ts'
import { servantId } from './params.ts'
import {
  abilities,
  calendarDate,
  credentialNames,
  credentialsAnswer,
  findServant,
  gradedItems,
  histories,
  isLiked,
  reviewPage,
  servantPriceEntries,
  skillNames,
} from './queries.ts'
import type { ServantRow } from './queries.ts'

/**
 * The avatar comes in as a finished address, because the row holds only a stored path. Without a
 * base price both price fields become 0.
 */
function profileOf(
  s: ServantRow,
  avatar: string,
  base: { min_day_number: number; min_day_number_price: number } | undefined,
): ServantProfile {
  return {
    user_id: s.user_id,
    avatar,
    real_name: s.real_name,
    age: s.age,
    type: s.type as 1 | 2,
    level_name: s.level_name,
    native_place: s.native_place,
    current_city: s.current_city,
    work_experience: s.work_experience,
    service_times: s.service_times,
    market_price: s.market_price,
    min_day_number: base?.min_day_number ?? 0,
    min_day_number_price: base?.min_day_number_price ?? 0,
    score: s.score,
    about: s.about,
    employee_number: s.employee_number,
    servant_level_id: s.servant_level_id,
  }
}

// One servant: the detail, its past work and its schedule.
export function servantRoutes({ db, origin }: SandboxContext): Hono<Env> {
  const api = new Hono<Env>()
  // A function, so that the origin is read at each request and not once when the routes are built.
  const media = () => mediaAddress(origin())

  api.get('/v1/customer/user/servants/:ids', (c) => {
    const id = servantId(c.req.param('ids'))
    // A null id skips the query and ends in the same refusal as an unknown servant.
    const s = id === null ? null : findServant(db, id)
    if (!s) return refuse(c, '该服务人员不存在')
    const prices = servantPriceEntries(db, s.user_id)
    const who = c.get('customer')
    // 2 means liked and 1 not liked. A visitor who is not signed in gets 1 without a query.
    const likeStatus: LikeStatus = who && isLiked(db, who.id, s.user_id) ? 2 : 1
    // Keys written after the spread win over equal names inside it, so the order matters. The
    // profile takes the one-baby price, or the first entry when there is none. Only page 1 of the
    // reviews is included.
    const data: ServantDetailAnswer = {
      image_base_uri: media(),
      // the credentials screen reads its certificates from here
      ...credentialsAnswer(db, s.user_id, media()),
      user_servant: profileOf(s, pictureAddress(origin(), s.avatar), prices.find((p) => p.baby_number === 1) ?? prices[0]),
      servant_skills: skillNames(db, s.user_id),
      credentials: credentialNames(db, s.user_id),
      abilities: abilities(db, s.user_id, s.type),
      histories: histories(db, s.user_id).map(({ picture, name }) => ({ picture, name })),
      leave_time: { calendar_date: calendarDate(db, s.user_id) },
      like_status: likeStatus,
      evaluations: pageObject(reviewPage(db, origin(), s.user_id, 1), 1),
      // An item nobody has graded yet carries the servant's own score.
      level_service_projects: gradedItems(db, s.user_id, s.servant_level_id).map((g) => ({ name: g.name, score: g.score ?? s.score })),
    }
    return ok(c, data)
  })

  api.get('/v1/customer/user/servant/:ids/histories', (c) => {
    const id = servantId(c.req.param('ids'))
    if (id === null || !findServant(db, id)) return refuse(c, '该服务人员不存在')
    // Sends the past work as queried, while the detail answer keeps only picture and name.
    const data: HistoriesAnswer = { image_base_uri: media(), histories: histories(db, id) }
    return ok(c, data)
  })

  // The id comes from the query string here, not from the path.
  api.get('/v1/customer/user/servant/leave-time', (c) => {
    const id = servantId(c.req.query('servant_user_id'))
    if (id === null || !findServant(db, id)) return refuse(c, '该服务人员不存在')
    const data: LeaveTimeAnswer = { calendar_date: calendarDate(db, id) }
    return ok(c, data)
  })
  return api
}
