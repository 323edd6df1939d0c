import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto'
import type { DB } from '../../types.ts'
import { clockOf } from '../../lib/clock.ts'

// The payment password of balance payments: six digits, kept as a salted scrypt hash, hashed on
// the thread pool so that a guess never holds up other requests; five wrong tries in a row lock
// it for 15 minutes.

export const PAY_PASSWORD_RULE = /^\d{6}$/
export const PAY_PASSWORD_TRIES = 5
export const PAY_PASSWORD_LOCK_MS = 15 * 60_000

// The demo customer's payment password; `npm start` prints it. Its hash is written out so that
// seeding does not hash.
export const DEMO_PAY_PASSWORD = '123456'
export const DEMO_PAY_PASSWORD_HASH =
  'scrypt$bb3b536e7fc30275d979e9839ef860a6$36dd369c9dc0953c9bb6060e28cdd0e4d7f248eeaa7d90178bc1b3d742dab813'

const KEYLEN = 32

function scryptOf(password: string, salt: Buffer, keylen: number): Promise<Buffer> {
  return new Promise((done, fail) => scrypt(password, salt, keylen, (err, key) => (err ? fail(err) : done(key))))
}

// "scrypt$<salt hex>$<hash hex>" with a fresh salt per password.
export async function hashPayPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  return `scrypt$${salt.toString('hex')}$${(await scryptOf(password, salt, KEYLEN)).toString('hex')}`
}

async function matches(stored: string, password: string): Promise<boolean> {
  const [scheme, saltHex, hashHex] = stored.split('$')
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return false
  const expected = Buffer.from(hashHex, 'hex')
  return timingSafeEqual(expected, await scryptOf(password, Buffer.from(saltHex, 'hex'), expected.length))
}

interface Guard {
  failures: number
  locked_until_ms: number
}

function guardOf(db: DB, userId: number): Guard {
  db.prepare('INSERT OR IGNORE INTO pay_password_guard (user_id) VALUES (?)').run(userId)
  return db.prepare('SELECT failures, locked_until_ms FROM pay_password_guard WHERE user_id = ?').get(userId) as Guard
}

// Takes one try from the customer's budget before the password is hashed, so that tries sent at
// once count as tries in a row: answers its place in the row, or 0 while locked or while the
// tries under way fill the budget.
function takeTry(db: DB, userId: number, at: number): number {
  return db.transaction(() => {
    const g = guardOf(db, userId)
    if (g.locked_until_ms > at) return 0
    const failures = g.locked_until_ms !== 0 ? 0 : g.failures
    if (failures >= PAY_PASSWORD_TRIES) return 0
    db.prepare('UPDATE pay_password_guard SET failures = ?, locked_until_ms = 0 WHERE user_id = ?').run(failures + 1, userId)
    return failures + 1
  })()
}

// A right password ends the row of wrong ones; the last wrong try of the budget locks.
function settleTry(db: DB, userId: number, place: number, right: boolean, at: number): boolean {
  if (right) {
    clearPayPasswordTries(db, userId)
    return false
  }
  const locks = place >= PAY_PASSWORD_TRIES
  if (locks) db.prepare('UPDATE pay_password_guard SET locked_until_ms = ? WHERE user_id = ?').run(at + PAY_PASSWORD_LOCK_MS, userId)
  return locks
}

// Forgets the wrong tries (a right password, a new password).
export function clearPayPasswordTries(db: DB, userId: number): void {
  db.prepare('UPDATE pay_password_guard SET failures = 0, locked_until_ms = 0 WHERE user_id = ?').run(userId)
}

// Whether the customer's payment password is set and matches the given one, or is locked.
export async function checkPayPassword(db: DB, userId: number, password: string): Promise<'ok' | 'unset' | 'wrong' | 'locked'> {
  const row = db.prepare('SELECT pay_password_hash AS hash FROM users WHERE id = ?').get(userId) as { hash: string | null } | undefined
  if (!row?.hash) return 'unset'
  const place = takeTry(db, userId, clockOf(db).getTime())
  if (place === 0) return 'locked'
  const right = await matches(row.hash, password)
  if (settleTry(db, userId, place, right, clockOf(db).getTime())) return 'locked'
  return right ? 'ok' : 'wrong'
}
