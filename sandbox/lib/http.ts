import type { Context } from 'hono'
import { HTTPException } from 'hono/http-exception'
import type { Customer, Env } from '../types.ts'

// The envelope of a success: err_no 0, and the payload when there is one.
export function ok(c: Context<Env>, data?: unknown) {
  return c.json(data === undefined ? { err_no: 0, err_msg: '' } : { err_no: 0, err_msg: '', data })
}

// A refusal the customer can act on: HTTP 200, err_no other than 0.
export function refuse(c: Context<Env>, message: string, errNo = 1) {
  return c.json({ err_no: errNo, err_msg: message })
}

// The JSON body as an object; anything else is HTTP 400.
export async function jsonBody(c: Context<Env>): Promise<Record<string, unknown>> {
  let parsed: unknown
  try {
    parsed = await c.req.json()
  } catch {
    throw new HTTPException(400, { message: 'malformed body' })
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new HTTPException(400, { message: 'body must be a JSON object' })
  }
  return parsed as Record<string, unknown>
}

// The signed-in customer, or HTTP 401.
export function customer(c: Context<Env>): Customer {
  const who = c.get('customer')
  if (!who) throw new HTTPException(401, { message: 'sign-in required' })
  return who
}

// Text of a parameter; numbers are accepted as their text.
export function text(v: unknown): string | null {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return null
}

// A whole number from a parameter written plainly (no spaces, sign or leading zeros), or null.
export function whole(v: unknown): number | null {
  const t = text(v)
  if (t === null || !/^(0|-?[1-9]\d{0,14})$/.test(t)) return null
  return Number(t)
}

// Mainland mobile numbers as the app's forms accept them.
export const PHONE_RULE = /^1[34578]\d{9}$/

// The address the request came from: the client's socket, or "local" for a request made in
// process. Behind a proxy every client has the proxy's address.
export function clientAddress(c: Context<Env>): string {
  const bindings = c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined
  return bindings?.incoming?.socket?.remoteAddress ?? 'local'
}
