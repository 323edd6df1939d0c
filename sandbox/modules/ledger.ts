import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import type { DB, SandboxModule } from '../types.ts'
import { dateTime } from '../http.ts'

// Wallets, their transaction records and the customers' notices, with the functions that move them.
// Other modules (orders, withdrawals) change money only through these functions.
export const LEDGER_SCHEMA = `
  CREATE TABLE IF NOT EXISTS wallets (
    user_id INTEGER PRIMARY KEY REFERENCES users(id),
    balance INTEGER NOT NULL DEFAULT 0,
    frozen INTEGER NOT NULL DEFAULT 0,
    income INTEGER NOT NULL DEFAULT 0
  );
  -- type 1 money out of the wallet, 2 money in
  CREATE TABLE IF NOT EXISTS transactions (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    order_sn TEXT NOT NULL,
    name TEXT NOT NULL,
    type INTEGER NOT NULL,
    amount INTEGER NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS transactions_user ON transactions (user_id, created_at);
  -- status 1 unread, 2 read
  CREATE TABLE IF NOT EXISTS notices (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    status INTEGER NOT NULL DEFAULT 1,
    created_at TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS notices_user ON notices (user_id, status);
`

export const TX_OUT = 1
export const TX_IN = 2

export interface Wallet {
  balance: number
  frozen: number
  income: number
}

export interface TransactionInput {
  order_sn: string
  name: string
  // 1 money out, 2 money in
  type: 1 | 2
  amount: number
  // defaults to the sandbox's clock
  at?: Date
}

// Each database's sandbox clock, so records written through these functions follow the moved time.
const clocks = new WeakMap<DB, () => Date>()

function nowText(db: DB, at?: Date): string {
  return dateTime(at ?? (clocks.get(db) ?? (() => new Date()))())
}

function checkAmount(amountFen: number) {
  if (!Number.isSafeInteger(amountFen) || amountFen <= 0) throw new Error(`amount must be whole fen above 0: ${amountFen}`)
}

// The customer's wallet in fen; a missing wallet is created empty.
export function walletOf(db: DB, userId: number): Wallet {
  db.prepare('INSERT OR IGNORE INTO wallets (user_id) VALUES (?)').run(userId)
  return db.prepare('SELECT balance, frozen, income FROM wallets WHERE user_id = ?').get(userId) as Wallet
}

// Writes one line of the customer's transaction records (also for channel payments that bypass the wallet).
export function recordTransaction(db: DB, userId: number, tx: TransactionInput): void {
  checkAmount(tx.amount)
  db.prepare('INSERT INTO transactions (user_id, order_sn, name, type, amount, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    userId,
    tx.order_sn,
    tx.name,
    tx.type,
    tx.amount,
    nowText(db, tx.at),
  )
}

// Takes money from the balance with a record; false (and nothing written) when the balance is short.
export function debitWallet(db: DB, userId: number, amountFen: number, note: string, orderSn = ''): boolean {
  checkAmount(amountFen)
  return db.transaction(() => {
    walletOf(db, userId)
    const res = db.prepare('UPDATE wallets SET balance = balance - ? WHERE user_id = ? AND balance >= ?').run(amountFen, userId, amountFen)
    if (res.changes === 0) return false
    recordTransaction(db, userId, { order_sn: orderSn, name: note, type: TX_OUT, amount: amountFen })
    return true
  })()
}

// Adds money to the balance (refunds, returned withdrawals) with a record; it counts as income.
export function creditWallet(db: DB, userId: number, amountFen: number, note: string, orderSn = ''): void {
  checkAmount(amountFen)
  db.transaction(() => {
    walletOf(db, userId)
    db.prepare('UPDATE wallets SET balance = balance + ?, income = income + ? WHERE user_id = ?').run(amountFen, amountFen, userId)
    recordTransaction(db, userId, { order_sn: orderSn, name: note, type: TX_IN, amount: amountFen })
  })()
}

// Moves money between the balance and the frozen funds (withdrawals under review); false when short.
export function freezeFunds(db: DB, userId: number, amountFen: number): boolean {
  checkAmount(amountFen)
  walletOf(db, userId)
  return (
    db
      .prepare('UPDATE wallets SET balance = balance - ?, frozen = frozen + ? WHERE user_id = ? AND balance >= ?')
      .run(amountFen, amountFen, userId, amountFen).changes > 0
  )
}

// Releases frozen funds: back to the balance, or out of the wallet when paid out.
export function releaseFunds(db: DB, userId: number, amountFen: number, toBalance: boolean): boolean {
  checkAmount(amountFen)
  walletOf(db, userId)
  return (
    db
      .prepare('UPDATE wallets SET frozen = frozen - ?, balance = balance + ? WHERE user_id = ? AND frozen >= ?')
      .run(amountFen, toBalance ? amountFen : 0, userId, amountFen).changes > 0
  )
}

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

// Puts an unread notice into the customer's messages; answers its id.
export function addNotice(db: DB, userId: number, title: string, content: string, at?: Date): number {
  const res = db
    .prepare('INSERT INTO notices (user_id, title, content, status, created_at) VALUES (?, ?, ?, 1, ?)')
    .run(userId, title, content, nowText(db, at))
  return Number(res.lastInsertRowid)
}

export const ledgerModule: SandboxModule = {
  name: 'ledger',
  schema: LEDGER_SCHEMA,
  seed(ctx) {
    clocks.set(ctx.db, ctx.now)
  },
  routes(_api, ctx) {
    clocks.set(ctx.db, ctx.now)
  },
}
