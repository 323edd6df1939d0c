/*
 * Follow and unfollow share one handler that differs only by a flag, and the list reads back the
 * rows it writes. Both resolve the customer first, because follows are keyed by customer id.
 */
import { Hono } from 'hono'
import type { Context } from 'hono'
import type { Env, SandboxContext } from '../../types.ts'
import { customer, jsonBody, ok, refuse } from '../../lib/http.ts'
import { pageObject, pageParam } from '../../lib/paging.ts'
import { dateTime } from '../../lib/time.ts'
import { servantId, servantType } from './params.ts'
import { likedServants } from './list-queries.ts'
import { findServant, setLiked } from './queries.ts'

// The servants a customer follows: follow, unfollow (the DELETE override) and the list by type.
export function likeRoutes({ db, origin, now }: SandboxContext): Hono<Env> {
  const api = new Hono<Env>()

  const like = async (c: Context<Env>, follow: boolean) => {
    const who = customer(c)
    const body = await jsonBody(c)
    const id = servantId(body.servant_user_id)
    // A malformed id and an id without a servant row get the same refusal, before anything is
    // written.
    if (id === null || !findServant(db, id)) return refuse(c, '该服务人员不存在')
    // Repeats also answer ok: an existing follow is left alone, and an unfollow may delete
    // nothing.
    setLiked(db, who.id, id, follow, dateTime(now()))
    return ok(c)
  }
  api.post('/v1/customer/servant/like', (c) => like(c, true))
  api.delete('/v1/customer/servant/like', (c) => like(c, false))

  api.get('/v1/customer/servant/likes', (c) => {
    const who = customer(c)
    const type = servantType(c.req.query('type'))
    // servantType passes only 1 and 2, so type 3 is refused too.
    if (!type) return refuse(c, '请选择服务人员类型')
    const page = pageParam(c)
    const rows = likedServants(db, origin(), who.id, type, page)
    return ok(c, pageObject(rows, page))
  })
  return api
}
