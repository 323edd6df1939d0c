import { Hono } from 'hono'
import type { Context, MiddlewareHandler } from 'hono'
import type { ServerResponse } from 'node:http'
import { RESPONSE_ALREADY_SENT } from '@hono/node-server/utils/response'
import type { Env } from './types.ts'

// A fault applies to every /api path that matches its pattern ("*" matches any run of characters).
export interface FaultRule {
  pattern: string
  delay_ms?: number
  status?: number
  malformed?: boolean
  drop?: boolean
  // how many requests it still applies to; absent = until cleared
  times?: number
}

export class Faults {
  private rules: FaultRule[] = []
  // requests a fault has hit whose answer is not out yet (a delayed one, still held)
  active = 0

  add(rule: FaultRule) {
    this.rules.push({ ...rule })
  }

  clear() {
    this.rules = []
  }

  list(): FaultRule[] {
    return this.rules.map((r) => ({ ...r }))
  }

  take(path: string): FaultRule | null {
    const i = this.rules.findIndex((r) => globMatch(r.pattern, path))
    if (i < 0) return null
    const rule = this.rules[i]
    if (rule.times !== undefined) {
      rule.times -= 1
      if (rule.times <= 0) this.rules.splice(i, 1)
    }
    return rule
  }
}

export function globMatch(pattern: string, path: string): boolean {
  const re = new RegExp('^' + pattern.split('*').map(escapeRe).join('.*') + '$')
  return re.test(path)
}

function escapeRe(s: string) {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

export function validRule(v: unknown): FaultRule | null {
  if (!v || typeof v !== 'object') return null
  const r = v as Record<string, unknown>
  if (typeof r.pattern !== 'string' || r.pattern === '') return null
  const rule: FaultRule = { pattern: r.pattern }
  if (r.delay_ms !== undefined) {
    if (typeof r.delay_ms !== 'number' || r.delay_ms < 0 || r.delay_ms > 120_000) return null
    rule.delay_ms = r.delay_ms
  }
  if (r.status !== undefined) {
    if (typeof r.status !== 'number' || r.status < 200 || r.status > 599) return null
    rule.status = r.status
  }
  if (r.malformed !== undefined) rule.malformed = r.malformed === true
  if (r.drop !== undefined) rule.drop = r.drop === true
  if (r.times !== undefined) {
    if (typeof r.times !== 'number' || r.times < 1) return null
    rule.times = Math.floor(r.times)
  }
  return rule
}

interface NodeBindings {
  outgoing?: ServerResponse
}

// The answer's head goes out, then the connection ends before the body it announces. A browser
// sends a request again on a fresh connection when a reused one closes before any answer, so a
// drop before the head would go unseen; after it, each dropped request fails once as the client
// sees it. Nothing is left over for the server to fail on and print.
const BODY_NEVER_SENT = '64'

function dropConnection(c: Context<Env>): Response {
  const outgoing = (c.env as NodeBindings | undefined)?.outgoing
  if (outgoing?.socket) {
    outgoing.writeHead(200, { 'content-type': 'application/json', 'content-length': BODY_NEVER_SENT })
    outgoing.flushHeaders()
    outgoing.socket.end()
    return RESPONSE_ALREADY_SENT
  }
  // Without a socket (in-process requests) the body fails as it is read.
  return new Response(
    new ReadableStream({
      start(ctrl) {
        ctrl.error(new Error('connection dropped'))
      },
    }),
    { status: 200, headers: { 'content-type': 'application/json' } },
  )
}

export function faultMiddleware(faults: Faults, sleep: (ms: number) => Promise<void>): MiddlewareHandler<Env> {
  return async (c, next) => {
    const path = c.req.path.replace(/^\/api/, '')
    const rule = faults.take(path)
    if (!rule) return next()
    faults.active++
    try {
      if (rule.delay_ms) await sleep(rule.delay_ms)
      if (rule.drop) return dropConnection(c)
      if (rule.status && rule.status !== 200) {
        return c.body(rule.malformed ? '<html>oops' : JSON.stringify({ message: 'injected' }), rule.status as 500)
      }
      if (rule.malformed) {
        return c.body('{"err_no": 0, "data": [', 200, { 'content-type': 'application/json' })
      }
      await next()
    } finally {
      faults.active--
    }
  }
}

// The controls that set and clear the rules, mounted under /sandbox.
export function faultControls(faults: Faults): Hono<Env> {
  const ctl = new Hono<Env>()
  ctl.get('/faults', (c) => c.json(faults.list()))
  ctl.post('/faults', async (c) => {
    const rule = validRule(await c.req.json().catch(() => null))
    if (!rule) return c.json({ error: 'pattern (text) with delay_ms, status, malformed, drop or times' }, 400)
    faults.add(rule)
    return c.json(faults.list())
  })
  ctl.post('/faults/clear', (c) => {
    faults.clear()
    return c.json([])
  })
  return ctl
}
