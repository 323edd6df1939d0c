import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto'
import type { DB } from '../../types.ts'
import { clockOf } from '../../lib/clock.ts'

// The payment password of balance payments: six digits, kept as a salted scrypt hash, hashed on
// the thread pool so that a guess never holds up other requests; five wrong tries in a row lock
// it for 15 minutes.

export const PAY_PASSWORD_RULE = /^\d{6}$/
export const PAY_PASSWORD_TRIES = 5
export const PAY_PASSWORD_LOCK_MS = 15 * 60_000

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

// Tries being checked, per database and customer. A try under way is not a wrong one; it only
// holds a place, so that no more tries are checked at once than wrong ones could still be
// made: past that a try waits for one under way to end instead of being answered as locked.
const underWay = new WeakMap<DB, Map<number, { count: number; waiting: (() => void)[] }>>()

function triesOf(db: DB, userId: number) {
  let byUser = underWay.get(db)
  if (!byUser) underWay.set(db, (byUser = new Map()))
  let t = byUser.get(userId)
  if (!t) byUser.set(userId, (t = { count: 0, waiting: [] }))
  return t
}

// Waits for a place among the tries, or answers false while the password is locked.
async function takeTry(db: DB, userId: number): Promise<boolean> {
  const tries = triesOf(db, userId)
  for (;;) {
    const g = guardOf(db, userId)
    if (g.locked_until_ms > clockOf(db).getTime()) return false
    // a lock that has run out is forgotten
    if (g.locked_until_ms !== 0) clearPayPasswordTries(db, userId)
    const failures = g.locked_until_ms !== 0 ? 0 : g.failures
    if (failures + tries.count < PAY_PASSWORD_TRIES) {
      tries.count++
      return true
    }
    await new Promise<void>((go) => tries.waiting.push(go))
  }
}

// Ends a try: a right password ends the row of wrong ones, a wrong one counts and the last of
// the budget locks (answered true); a try that could not be checked counts for nothing. Then
// the tries waiting for a place look again.
function settleTry(db: DB, userId: number, right: boolean | null): boolean {
  const tries = triesOf(db, userId)
  tries.count--
  let locks = false
  if (right === true) clearPayPasswordTries(db, userId)
  else if (right === false) {
    const failures = guardOf(db, userId).failures + 1
    locks = failures >= PAY_PASSWORD_TRIES
    const until = locks ? clockOf(db).getTime() + PAY_PASSWORD_LOCK_MS : 0
    db.prepare('UPDATE pay_password_guard SET failures = ?, locked_until_ms = ? WHERE user_id = ?').run(failures, until, userId)
  }
  for (const go of tries.waiting.splice(0)) go()
  return locks
}

// Forgets the wrong tries (a right password, a new password).
export function clearPayPasswordTries(db: DB, userId: number): void {
  db.prepare('UPDATE pay_password_guard SET failures = 0, locked_until_ms = 0 WHERE user_id = ?').run(userId)
}

// Why money may not move on the password given (a balance payment, a withdrawal), or null
// when it is the customer's payment password.
export async function payPasswordRefusal(db: DB, userId: number, password: unknown): Promise<string | null> {
  if (typeof password !== 'string' || password === '') return '请输入支付密码！'
  const check = await checkPayPassword(db, userId, password)
  if (check === 'unset') return '你尚未设置支付密码，请先设置支付密码'
  if (check === 'locked') return '支付密码错误次数过多，请15分钟后再试'
  return check === 'ok' ? null : '支付密码错误'
}

// Whether the customer's payment password is set and matches the given one, or is locked.
export async function checkPayPassword(db: DB, userId: number, password: string): Promise<'ok' | 'unset' | 'wrong' | 'locked'> {
  const row = db.prepare('SELECT pay_password_hash AS hash FROM users WHERE id = ?').get(userId) as { hash: string | null } | undefined
  if (!row?.hash) return 'unset'
  if (!(await takeTry(db, userId))) return 'locked'
  let right: boolean
  try {
    right = await matches(row.hash, password)
  } catch (e) {
    settleTry(db, userId, null)
    throw e
  }
  if (settleTry(db, userId, right)) return 'locked'
  return right ? 'ok' : 'wrong'
}
