import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import type { DB } from '../../types.ts'

const SCRYPT_KEYLEN = 32

// "scrypt$<salt hex>$<hash hex>" with a fresh salt per password.
export function hashPayPassword(password: string): string {
  const salt = randomBytes(16)
  return `scrypt$${salt.toString('hex')}$${scryptSync(password, salt, SCRYPT_KEYLEN).toString('hex')}`
}

function matches(stored: string, password: string): boolean {
  const [scheme, saltHex, hashHex] = stored.split('$')
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return false
  const expected = Buffer.from(hashHex, 'hex')
  const actual = scryptSync(password, Buffer.from(saltHex, 'hex'), expected.length)
  return timingSafeEqual(expected, actual)
}

// Whether the customer's payment password is set and matches the given one.
export function checkPayPassword(db: DB, userId: number, password: string): 'ok' | 'unset' | 'wrong' {
  const row = db.prepare('SELECT pay_password_hash AS hash FROM users WHERE id = ?').get(userId) as { hash: string | null } | undefined
  if (!row?.hash) return 'unset'
  return matches(row.hash, password) ? 'ok' : 'wrong'
}
