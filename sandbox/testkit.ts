import { createSandbox } from './app.ts'
import type { AppOptions, Sandbox } from './app.ts'
import { issueToken } from './auth.ts'
import { dateTime } from './lib/time.ts'
import type { DB } from './types.ts'

// The one kit of the sandbox tests: a sandbox on an in-memory database and a movable clock,
// customers with tokens, and JSON calls that read the envelope.

// Tests read answers loosely and compare them against expected shapes.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Answer = { err_no: number; err_msg: string; data?: any; [field: string]: any }

export interface Reply {
  status: number
  // the parsed body; a body that is not JSON is { err_no: -1, err_msg: <the text> }
  json: Answer
  headers: Headers
}

export interface Kit {
  s: Sandbox
  db: DB
  // the sandbox's console lines (SMS codes among them)
  lines: string[]
  now(): Date
  advance(ms: number): void
  advanceDays(n: number): void
}

export const KIT_START = new Date(2024, 4, 6, 9, 0, 0)

export function testSandbox(opts: Omit<AppOptions, 'now' | 'log'> & { at?: Date } = {}): Kit {
  const { at, ...app } = opts
  let clock = (at ?? KIT_START).getTime()
  const lines: string[] = []
  const s = createSandbox({ ...app, now: () => new Date(clock), log: (line) => lines.push(line) })
  return {
    s,
    db: s.ctx.db,
    lines,
    now: () => new Date(clock),
    advance(ms) {
      clock += ms
    },
    advanceDays(n) {
      clock += n * 86_400_000
    },
  }
}

export interface SignedIn {
  id: number
  phone: string
  token: string
}

// The customer of the phone (added when there is none) with a new token.
export function signedIn(s: Sandbox, phone: string, nickname = ''): SignedIn {
  const { db } = s.ctx
  const known = db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number } | undefined
  const id =
    known?.id ??
    Number(
      db
        .prepare('INSERT INTO users (phone, nickname, avatar, created_at) VALUES (?, ?, ?, ?)')
        .run(phone, nickname, '', dateTime(s.ctx.now())).lastInsertRowid,
    )
  return { id, phone, token: issueToken(db, id, s.ctx.now()) }
}

export interface CallOptions {
  // sent as JSON
  body?: unknown
  // sent as it is, with the JSON content type (for malformed bodies)
  raw?: string
  // sent as multipart/form-data
  form?: FormData
  token?: string
  headers?: Record<string, string>
  // the address the request comes from, as a server's socket would give it
  client?: string
}

// Calls a service path (under /api) and reads the answer.
export async function call(s: Sandbox, method: string, path: string, opts: CallOptions = {}): Promise<Reply> {
  const headers: Record<string, string> = {}
  if (opts.token) headers.authorization = `Bearer ${opts.token}`
  const body = opts.raw ?? (opts.body === undefined ? undefined : JSON.stringify(opts.body))
  if (body !== undefined) headers['content-type'] = 'application/json'
  const env = opts.client === undefined ? undefined : { incoming: { socket: { remoteAddress: opts.client } } }
  const res = await s.request(`/api${path}`, { method, headers: { ...headers, ...opts.headers }, body: opts.form ?? body }, env)
  const raw = await res.text()
  let json: Answer
  try {
    json = JSON.parse(raw)
  } catch {
    json = { err_no: -1, err_msg: raw }
  }
  return { status: res.status, json, headers: res.headers }
}

export function get(s: Sandbox, path: string, token?: string): Promise<Reply> {
  return call(s, 'GET', path, { token })
}

// POSTs to a demo and test control under /sandbox, as JSON.
export async function control(s: Sandbox, path: string, body: unknown = {}): Promise<{ status: number; json: Answer }> {
  const res = await s.request(`/sandbox${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return { status: res.status, json: (await res.json()) as Answer }
}
