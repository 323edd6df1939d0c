import type { DB } from '../../types.ts'
import { clockOf } from '../../lib/clock.ts'
import { dateTime } from '../../lib/time.ts'

// The functions that move money; other modules (orders, withdrawals) change money only through these.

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

function nowText(db: DB, at?: Date): string {
  return dateTime(at ?? clockOf(db))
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

// Adds money to the balance (refunds) with a record. Money returned is not income: the wallet's
// income counts only what the customer earned.
export function creditWallet(db: DB, userId: number, amountFen: number, note: string, orderSn = ''): void {
  checkAmount(amountFen)
  db.transaction(() => {
    walletOf(db, userId)
    db.prepare('UPDATE wallets SET balance = balance + ? WHERE user_id = ?').run(amountFen, userId)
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

// Puts an unread notice into the customer's messages; answers its id.
export function addNotice(db: DB, userId: number, title: string, content: string, at?: Date): number {
  const res = db
    .prepare('INSERT INTO notices (user_id, title, content, status, created_at) VALUES (?, ?, ?, 1, ?)')
    .run(userId, title, content, nowText(db, at))
  return Number(res.lastInsertRowid)
}
