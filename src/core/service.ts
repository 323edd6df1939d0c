import type { Envelope } from '../contract/envelope.ts'
import { platform, type HttpRequest, type HttpResponse } from '../platform/index.ts'
import { reportAnswer, reportNoAnswer } from './reachability.ts'
import { accessToken } from './session.ts'
import { serviceBase } from './settings.ts'

// The one door to the service.

export type Profile = 'ajaxReq' | 'tokencons' | 'none'

export type QueryValue = string | number | boolean | null | undefined

export interface RequestSpec {
  method: 'GET' | 'POST' | 'PUT'
  // relative to the service base address, or a full address (screens without a profile)
  path: string
  params?: Record<string, QueryValue>
  body?: Record<string, unknown> | FormData
  headers?: Record<string, string>
}

// An envelope from an HTTP success, or the failure path: an HTTP error status, or null when
// no usable answer came (a transport failure, or a body that is not an envelope).
export type Answer<T> = { ok: true; envelope: Envelope<T> } | { ok: false; status: number | null }

// An answer the service accepted: an envelope with err_no 0.
export type Accepted<T> = { ok: true; envelope: { err_no: 0; err_msg: string; data: T } }

export function accepted<T>(a: Answer<T>): a is Accepted<T> {
  return a.ok && a.envelope.err_no === 0
}

// The same answer with its data read once into the shape the screens use.
export function readData<T, U>(a: Answer<T>, read: (data: unknown) => U): Answer<U> {
  if (!a.ok) return a
  return { ok: true, envelope: { err_no: a.envelope.err_no, err_msg: a.envelope.err_msg, data: read(a.envelope.data) } }
}

// The same, for the one answer that is not an envelope (a channel payment order).
export type RawAnswer = { ok: true; json: unknown } | { ok: false; status: number | null }

// The service base address followed by the path.
export function fullAddress(path: string): string {
  return serviceBase + path
}

function isFull(path: string): boolean {
  return /^https?:\/\//i.test(path)
}

function buildUrl(profile: Profile, spec: RequestSpec): string {
  const base = profile === 'none' || isFull(spec.path) ? spec.path : serviceBase + spec.path
  const query = new URLSearchParams()
  for (const [k, v] of Object.entries(spec.params ?? {})) {
    if (v !== undefined && v !== null) query.append(k, String(v))
  }
  const qs = query.toString()
  if (!qs) return base
  return base + (base.includes('?') ? '&' : '?') + qs
}

function buildRequest(profile: Profile, spec: RequestSpec): HttpRequest {
  const headers: Record<string, string> = {}
  for (const [k, v] of Object.entries(spec.headers ?? {})) {
    // the multipart boundary is the HTTP client's to set
    if (spec.body instanceof FormData && k.toLowerCase() === 'content-type') continue
    headers[k] = v
  }
  if (profile !== 'none') headers['Accept'] = 'application/json'
  if (profile === 'tokencons') {
    const token = accessToken()
    if (token) headers['Authorization'] = 'Bearer ' + token
  }
  let body: string | FormData | undefined
  if (spec.method !== 'GET' && spec.body !== undefined) {
    if (spec.body instanceof FormData) body = spec.body
    else {
      body = JSON.stringify(spec.body)
      headers['Content-Type'] = 'application/json'
    }
  }
  return { method: spec.method, url: buildUrl(profile, spec), headers, body }
}

function isEnvelope(v: unknown): v is Envelope<unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v) && typeof (v as { err_no?: unknown }).err_no === 'number'
}

// Path without query: log lines never carry parameters, tokens, passwords or codes.
function logPath(url: string): string {
  const q = url.indexOf('?')
  return q < 0 ? url : url.slice(0, q)
}

// What an HTTP error status does beyond the failure path (the 401 and 404 handling), installed at start.
export type StatusHandler = (profile: Profile, status: number) => void

let statusHandler: StatusHandler = () => {}

export function installStatusHandler(handler: StatusHandler): void {
  statusHandler = handler
}

// A request that has no answer by then takes the failure path, so no overlay waits forever.
export const TIME_LIMIT_MS = 15_000

function sendWithinLimit(req: HttpRequest): Promise<HttpResponse> {
  const p = platform()
  const controller = new AbortController()
  return new Promise((resolve, reject) => {
    const timer = p.timers.setTimeout(() => {
      controller.abort()
      reject(new Error(`no answer within ${TIME_LIMIT_MS / 1000} s`))
    }, TIME_LIMIT_MS)
    const settle = () => p.timers.clearTimeout(timer)
    p.http.send({ ...req, signal: controller.signal }).then(
      (r) => {
        settle()
        resolve(r)
      },
      (e: unknown) => {
        settle()
        reject(e instanceof Error ? e : new Error('no answer'))
      },
    )
  })
}

async function exchange(
  profile: Profile,
  spec: RequestSpec,
): Promise<{ status: number; json: unknown } | { status: number | null; failed: true }> {
  const p = platform()
  const req = buildRequest(profile, spec)
  let status: number
  let text: string
  try {
    ;({ status, text } = await sendWithinLimit(req))
  } catch (err) {
    p.log.debug(`${req.method} ${logPath(req.url)} failed: ${err instanceof Error ? err.message : 'no answer'}`)
    reportNoAnswer()
    return { status: null, failed: true }
  }
  reportAnswer()
  p.log.debug(`${req.method} ${logPath(req.url)} → ${status}`)
  if (status < 200 || status > 299) {
    statusHandler(profile, status)
    return { status, failed: true }
  }
  try {
    return { status, json: JSON.parse(text) as unknown }
  } catch {
    p.log.debug(`${req.method} ${logPath(req.url)}: answer is not JSON`)
    return { status: null, failed: true }
  }
}

export async function send<T = unknown>(profile: Profile, spec: RequestSpec): Promise<Answer<T>> {
  const r = await exchange(profile, spec)
  if ('failed' in r) return { ok: false, status: r.status }
  if (!isEnvelope(r.json)) {
    platform().log.debug(`${spec.method} ${logPath(spec.path)}: answer is not an envelope`)
    return { ok: false, status: null }
  }
  return { ok: true, envelope: r.json as Envelope<T> }
}

export async function sendRaw(profile: Profile, spec: RequestSpec): Promise<RawAnswer> {
  const r = await exchange(profile, spec)
  if ('failed' in r) return { ok: false, status: r.status }
  return { ok: true, json: r.json }
}

// The err_msg of a refusal as text, or the screen's own fallback.
export function refusal(envelope: Envelope<unknown>, fallback = '操作失败'): string {
  const m = envelope.err_msg
  return typeof m === 'string' && m.trim() !== '' ? m : fallback
}

export interface Client {
  send<T = unknown>(spec: RequestSpec): Promise<Answer<T>>
  sendRaw(spec: RequestSpec): Promise<RawAnswer>
  get<T = unknown>(path: string, params?: Record<string, QueryValue>, headers?: Record<string, string>): Promise<Answer<T>>
  post<T = unknown>(path: string, body?: Record<string, unknown> | FormData, headers?: Record<string, string>): Promise<Answer<T>>
  put<T = unknown>(path: string, body?: Record<string, unknown>, headers?: Record<string, string>): Promise<Answer<T>>
}

// A client of one profile; the screen context's useService() passes a guard that drops answers
// arriving after the screen closed or reloaded.
export function clientFor(profile: Profile, guard: <T>(p: Promise<T>) => Promise<T> = (p) => p): Client {
  const c: Client = {
    send: (spec) => guard(send(profile, spec)),
    sendRaw: (spec) => guard(sendRaw(profile, spec)),
    get: (path, params, headers) => c.send({ method: 'GET', path, params, headers }),
    post: (path, body, headers) => c.send({ method: 'POST', path, body, headers }),
    put: (path, body, headers) => c.send({ method: 'PUT', path, body, headers }),
  }
  return c
}
