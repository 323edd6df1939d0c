import { Hono } from 'hono'
import type { Env, SandboxContext } from '../../types.ts'
import { homeRoutes } from './home.ts'
import { likeRoutes } from './likes.ts'
import { servantRoutes } from './servant.ts'
import { servantListRoutes } from './servants.ts'
import { serviceRoutes } from './services.ts'

// The servants, their follows and the services, as one sub-app.
export function discoveryRoutes(ctx: SandboxContext): Hono<Env> {
  const api = new Hono<Env>()
  api.route('/', homeRoutes(ctx))
  // the list and its search before the detail, whose :ids would take "search"
  api.route('/', servantListRoutes(ctx))
  api.route('/', servantRoutes(ctx))
  api.route('/', likeRoutes(ctx))
  api.route('/', serviceRoutes(ctx))
  return api
}
