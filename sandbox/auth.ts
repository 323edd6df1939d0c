import { createHash, randomBytes } from 'node:crypto'
import type { Customer, DB } from './types.ts'
import { dateTime } from './lib/time.ts'

// Bearer tokens: handed out once, kept only as their hash in the tokens table, void once unused
// for 30 days.

export const TOKEN_IDLE_MS = 30 * 86_400_000
// how stale the recorded last use may get before a request writes it anew
const LAST_USE_STEP_MS = 60_000

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

// The token of an "Authorization: Bearer ..." header, or null.
export function bearerToken(authorization: string | undefined): string | null {
  return /^Bearer (\S+)$/.exec(authorization ?? '')?.[1] ?? null
}

// A new token for the customer; the only place that writes one.
export function issueToken(db: DB, userId: number, at: Date): string {
  const token = randomBytes(32).toString('hex')
  db.prepare('INSERT INTO tokens (token_hash, user_id, created_at, last_used_ms) VALUES (?, ?, ?, ?)').run(
    tokenHash(token),
    userId,
    dateTime(at),
    at.getTime(),
  )
  return token
}

// Ends one token (sign-out).
export function revokeToken(db: DB, token: string): void {
  db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(tokenHash(token))
}

// The customer a bearer token belongs to, or null; a token unused for too long is removed.
export function findCustomer(db: DB, authorization: string | undefined, now: Date): Customer | null {
  const token = bearerToken(authorization)
  if (!token) return null
  const hash = tokenHash(token)
  const row = db
    .prepare('SELECT u.id, u.phone, t.last_used_ms AS used FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?')
    .get(hash) as (Customer & { used: number | null }) | undefined
  if (!row) return null
  const at = now.getTime()
  if (row.used !== null && at - row.used > TOKEN_IDLE_MS) {
    revokeToken(db, token)
    return null
  }
  // a token from before the sandbox kept its last use counts as used now
  if (row.used === null || at - row.used >= LAST_USE_STEP_MS) {
    db.prepare('UPDATE tokens SET last_used_ms = ? WHERE token_hash = ?').run(at, hash)
  }
  return { id: row.id, phone: row.phone }
}
