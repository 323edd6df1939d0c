import { createHash, randomBytes } from 'node:crypto'
import type { Customer, DB } from './types.ts'
import { dateTime } from './lib/time.ts'

// Bearer tokens: handed out once, kept only as their hash in the tokens table.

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
  db.prepare('INSERT INTO tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(tokenHash(token), userId, dateTime(at))
  return token
}

// Ends one token (sign-out).
export function revokeToken(db: DB, token: string): void {
  db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(tokenHash(token))
}

// The customer a bearer token belongs to, or null.
export function findCustomer(db: DB, authorization: string | undefined): Customer | null {
  const token = bearerToken(authorization)
  if (!token) return null
  const row = db
    .prepare('SELECT u.id, u.phone FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?')
    .get(tokenHash(token)) as Customer | undefined
  return row ?? null
}
