import { AsyncLocalStorage } from 'node:async_hooks'
import { Hono } from 'hono'
import { HTTPException } from 'hono/http-exception'
import { findCustomer } from './auth.ts'
import { openDb, prepare } from './db.ts'
import { Faults, faultControls, faultMiddleware } from './faults.ts'
import { bodyLimits, controlsGuard, dotSegments, methodOverride, pagePolicy, securityHeaders } from './hygiene.ts'
import { useClock } from './lib/clock.ts'
import { requestOrigin } from './lib/origin.ts'
import { svgPicture } from './lib/pictures.ts'
import { CONTROLS_PAGE } from './controls-page.ts'
import { MODULES } from './modules/index.ts'
import { PushHub, pushControls } from './push.ts'
import { SITE_PAGE_STYLE, sitePageHtml } from './modules/common/site-pages.ts'
import type { DB, Env, SandboxContext, SandboxModule } from './types.ts'

export interface AppOptions {
  db?: DB
  modules?: SandboxModule[]
  now?: () => Date
  // the origin answered for a request whose host is not a plain host[:port]
  origin?: string
  // take X-Forwarded-Host and X-Forwarded-Proto as the origin asked at (behind a proxy that sets them)
  trustProxy?: boolean
  uploadDir?: string | null
  log?: (line: string) => void
  // extra handler for everything outside /api, /sandbox and /media (the built app)
  staticHandler?: (c: import('hono').Context<Env>, next: () => Promise<void>) => Promise<Response | void>
}

export interface Sandbox {
  fetch: (req: Request, env?: unknown) => Promise<Response>
  // env stands in for the server's bindings (the client's socket) of a request made in process
  request: (path: string, init?: RequestInit, env?: unknown) => Promise<Response>
  ctx: SandboxContext
  faults: Faults
  push: PushHub
}

export function createSandbox(opts: AppOptions = {}): Sandbox {
  const db = opts.db ?? openDb(':memory:')
  const fallback = opts.origin ?? 'http://localhost:8080'
  // each request's own, however its handling interleaves with others'
  const asked = new AsyncLocalStorage<string>()
  const ctx: SandboxContext = {
    db,
    now: opts.now ?? (() => new Date()),
    origin: () => asked.getStore() ?? fallback,
    uploadDir: opts.uploadDir ?? null,
    log: opts.log ?? (() => {}),
  }
  const modules = opts.modules ?? MODULES
  useClock(db, ctx.now)
  prepare(ctx, modules)
  const faults = new Faults()
  const push = new PushHub()

  const api = new Hono<Env>()
  api.use(
    '*',
    faultMiddleware(faults, (ms) => new Promise((r) => setTimeout(r, ms))),
  )
  api.use('*', async (c, next) => {
    c.set('customer', findCustomer(db, c.req.header('authorization'), ctx.now()))
    await next()
  })
  for (const m of modules) if (m.routes) api.route('/', m.routes(ctx))

  const ctl = new Hono<Env>()
  ctl.use('*', controlsGuard)
  ctl.get('/', (c) => c.html(CONTROLS_PAGE.html, 200, { 'content-security-policy': pagePolicy(CONTROLS_PAGE.style, "'none'") }))
  ctl.route('/', faultControls(faults))
  ctl.route('/', pushControls(push))
  for (const m of modules) if (m.controls) ctl.route('/', m.controls(ctx))

  // '/sandbox/' is what npm start prints
  const app = new Hono<Env>({ strict: false })
  app.onError((err, c) => {
    if (err instanceof HTTPException) return c.json({ message: err.message }, err.status)
    ctx.log(`error on ${c.req.method} ${c.req.path}: ${err instanceof Error ? err.message : String(err)}`)
    return c.json({ message: 'internal error' }, 500)
  })
  app.use('*', securityHeaders)
  app.use('*', dotSegments)
  app.use('*', bodyLimits)
  app.use('*', methodOverride(app))
  app.route('/api', api)
  // an /api path without a route is never the app's page
  app.all('/api/*', (c) => c.json({ message: 'not found' }, 404))
  app.route('/sandbox', ctl)
  app.get('/media/:kind/:file', (c) => {
    const file = c.req.param('file')
    const m = /^([\w-]+)\.svg$/.exec(file)
    const svg = m ? svgPicture(c.req.param('kind'), m[1]) : null
    if (!svg) return c.notFound()
    return c.body(svg, 200, { 'content-type': 'image/svg+xml', 'cache-control': 'public, max-age=86400' })
  })
  app.get('/pages/:name', (c) => {
    const html = sitePageHtml(c.req.param('name'))
    if (html === null) return c.notFound()
    return c.html(html, 200, { 'content-security-policy': pagePolicy(SITE_PAGE_STYLE, "'self'") })
  })
  if (opts.staticHandler) app.use('*', opts.staticHandler)
  app.notFound((c) => c.json({ message: 'not found' }, 404))

  // The app never sends an HTTP DELETE (it deletes by a POST with _method, above): a real one is
  // refused, with the headers of every answer.
  const refused = new Hono<Env>()
  refused.use('*', securityHeaders)
  refused.all('*', (c) => c.json({ message: 'method not allowed' }, 405, { allow: 'GET, HEAD, POST, PUT' }))
  const fetch = async (req: Request, env?: unknown): Promise<Response> => {
    if (req.method === 'DELETE') return refused.fetch(req, env)
    const origin = requestOrigin(req, { trustProxy: opts.trustProxy === true, fallback })
    return asked.run(origin, () => app.fetch(req, env))
  }
  return {
    fetch,
    request: (path, init, env) => fetch(new Request(new URL(path, fallback), init), env),
    ctx,
    faults,
    push,
  }
}
