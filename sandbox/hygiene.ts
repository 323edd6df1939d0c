import { createHash } from 'node:crypto'
import { STATUS_CODES } from 'node:http'
import type { Hono, MiddlewareHandler } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import type { Env } from './types.ts'

// What the server does for every request before a route sees it, and the headers of every answer.

// The built app: its scripts and styles come from its own origin only. Pictures: the sandbox's
// own, WeChat avatars (complete https addresses), and data:/blob: previews of chosen photos.
// Frames: the site's own pages and the outside web-chat page.
export const APP_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'report-sample'",
  "style-src 'self' 'report-sample'",
  "img-src 'self' data: blob: https:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "frame-src 'self' https:",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ')

// JSON answers are never a document of their own.
const DATA_POLICY = "default-src 'none'; frame-ancestors 'none'"

// A page the sandbox writes itself: no script, its one style element by hash; framed by the app
// (the site pages) or by nobody (the controls).
export function pagePolicy(style: string, framedBy: "'self'" | "'none'"): string {
  const hash = createHash('sha256').update(style).digest('base64')
  return [
    "default-src 'none'",
    `style-src 'sha256-${hash}'`,
    "img-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    `frame-ancestors ${framedBy}`,
  ].join('; ')
}

// The headers every answer carries, and those of the service's and the controls' answers.
const EVERY_ANSWER = { 'x-content-type-options': 'nosniff', 'referrer-policy': 'strict-origin-when-cross-origin' }
const NOT_STORED = /^\/(api|sandbox)(\/|$)/

export const securityHeaders: MiddlewareHandler<Env> = async (c, next) => {
  await next()
  const h = c.res.headers
  for (const [name, value] of Object.entries(EVERY_ANSWER)) h.set(name, value)
  const type = h.get('content-type') ?? ''
  if (!h.has('content-security-policy')) {
    if (type.startsWith('text/html')) h.set('content-security-policy', APP_POLICY)
    else if (type.startsWith('application/json')) h.set('content-security-policy', DATA_POLICY)
  }
  // a JSON answer is never kept, wherever a path that went astray got it from
  if ((NOT_STORED.test(c.req.path) && !type.startsWith('image/')) || type.startsWith('application/json')) h.set('cache-control', 'no-store')
}

// A request Node refuses before it is one (a head past its size limit, a head that is not HTTP, one
// that took too long to arrive): answered on the socket as the service answers, a small JSON
// envelope with the same headers, and the connection closed.
export function refusedHead(code: string | undefined): string {
  const [status, message] =
    code === 'HPE_HEADER_OVERFLOW' ? [431, '请求过大'] : code === 'ERR_HTTP_REQUEST_TIMEOUT' ? [408, '请求超时'] : [400, '请求无效']
  const body = JSON.stringify({ err_no: 1, err_msg: message, data: null })
  const headers = {
    'content-type': 'application/json; charset=UTF-8',
    'content-length': String(Buffer.byteLength(body)),
    ...EVERY_ANSWER,
    'content-security-policy': DATA_POLICY,
    'cache-control': 'no-store',
    connection: 'close',
  }
  const head = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`)
  return `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${head.join('')}\r\n${body}`
}

// Bodies are counted as they stream in and refused with 413 past the limit, before anything
// reads them whole. Only the review with its photos is a multipart form; everything else the
// app sends is a small JSON object.
const tooLarge = bodyLimit({
  maxSize: 64 * 1024 * 1024,
  onError: (c) => c.json({ message: 'body too large' }, 413, { connection: 'close' }),
})
const tooLargeForJson = bodyLimit({
  maxSize: 1024 * 1024,
  onError: (c) => c.json({ message: 'body too large' }, 413, { connection: 'close' }),
})
export const bodyLimits: MiddlewareHandler<Env> = (c, next) =>
  (c.req.header('content-type') ?? '').startsWith('multipart/form-data') ? tooLarge(c, next) : tooLargeForJson(c, next)

// The app deletes by a POST whose JSON body carries _method "DELETE": such a request is answered
// as the DELETE of its path. Runs after the body limits, so the body it reads is a bounded one.
export function methodOverride(app: Hono<Env>): MiddlewareHandler<Env> {
  return async (c, next) => {
    if (c.req.method !== 'POST' || !(c.req.header('content-type') ?? '').includes('application/json')) return next()
    const raw = await c.req.text()
    let override = false
    try {
      const body = JSON.parse(raw) as { _method?: unknown } | null
      override = body !== null && typeof body === 'object' && body._method === 'DELETE'
    } catch {
      // left for the route to refuse as malformed
    }
    if (!override) return next()
    return app.fetch(new Request(c.req.url, { method: 'DELETE', headers: c.req.raw.headers, body: raw }), c.env)
  }
}

interface NodeBindings {
  incoming?: { url?: string }
}

// A request path with a "." or ".." segment, as the client wrote it (the URL a route sees has
// them resolved), plain or percent-encoded.
const DOT_SEGMENT = /(^|\/)(\.|%2e){1,2}(\/|\?|#|$)/i

export const dotSegments: MiddlewareHandler<Env> = async (c, next) => {
  const written = (c.env as NodeBindings | undefined)?.incoming?.url ?? ''
  if (DOT_SEGMENT.test(written.split('?')[0])) return c.json({ message: 'not found' }, 404)
  return next()
}

// The demo and test controls change the sandbox: they take JSON only, and only from pages of the
// sandbox's own origin (a request without Origin comes from a tool or a test, not a web page).
export const controlsGuard: MiddlewareHandler<Env> = async (c, next) => {
  if (c.req.method === 'GET' || c.req.method === 'HEAD') return next()
  if (!/^application\/json\s*(;|$)/i.test(c.req.header('content-type') ?? '')) {
    return c.json({ error: 'controls take a JSON body (content-type: application/json)' }, 415)
  }
  const from = c.req.header('origin')
  const site = c.req.header('sec-fetch-site')
  if ((from !== undefined && from !== new URL(c.req.url).origin) || site === 'cross-site' || site === 'same-site') {
    return c.json({ error: 'controls answer pages of the sandbox only' }, 403)
  }
  return next()
}
