/*
 * Stores bank cards and withdrawals and moves the customer's money along with them. A withdrawal
 * has two steps: applyWithdrawal freezes the amount and writes a row under review, and
 * reviewWithdrawal later releases it, back into the balance if the payout failed. Each step
 * changes wallet, withdrawal and transaction records inside one database transaction, so a failure
 * halfway leaves none of them changed. Amounts are whole fen, and refusals come back as text for
 * the caller to pass on.
 */
import type { DB } from '../../types.ts'
import { dateTime } from '../../lib/time.ts'
import { TX_IN, TX_OUT, freezeFunds, recordTransaction, releaseFunds } from '../ledger/queries.ts'

// Bank cards and withdrawals, and the functions that move them.

// Percent of the amount kept as the withdrawal fee.
export const WITHDRAW_FEE_PERCENT = 0.6

/**
 * These numbers are stored in the rows and sent to the app unchanged, so a new value would alter
 * what existing rows mean. Only 1 can change, to 2 or 3, and both of those are final.
 */
export const WITHDRAW_UNDER_REVIEW = 1
export const WITHDRAW_DONE = 2
export const WITHDRAW_FAILED = 3

// Issuer prefixes the card lookup recognises: prefix, bank, card type.
const ISSUERS: [string, string, 1 | 2][] = [
  ['622202', '中国工商银行', 1],
  ['622848', '中国农业银行', 1],
  ['621700', '中国建设银行', 1],
  ['621661', '中国银行', 1],
  ['622588', '招商银行', 1],
  ['622262', '交通银行', 1],
  ['625965', '招商银行', 2],
  ['622575', '招商银行', 2],
]

/**
 * Length and digits are checked before the prefix, so a known prefix on 15 digits is still not
 * recognised. The type 1 of an unrecognised card is only a filler; read validated first.
 */
export function lookupCard(number: string): { validated: boolean; bankName: string; type: 1 | 2 } {
  const issuer = /^\d{16,19}$/.test(number) ? ISSUERS.find(([prefix]) => number.startsWith(prefix)) : undefined
  return issuer ? { validated: true, bankName: issuer[1], type: issuer[2] } : { validated: false, bankName: '', type: 1 }
}

/**
 * For 1999 fen this is 11.994, rounded to 12; below 84 fen the fee rounds to 0. It is written on
 * the row only: the frozen amount does not grow by it.
 */
export function withdrawFee(amountFen: number): number {
  return Math.round((amountFen * WITHDRAW_FEE_PERCENT) / 100)
}

/**
 * W, the 14 digits of the time, then the id padded to at least four digits, so id 7 ends in 0007.
 * The id keeps serials of the same second apart, which the unique column demands.
 */
function serialFor(at: Date, id: number) {
  return 'W' + dateTime(at).replace(/\D/g, '') + String(id).padStart(4, '0')
}

// Applies for a withdrawal: freezes the amount and writes the record; a refusal text otherwise.
export function applyWithdrawal(
  db: DB,
  userId: number,
  cardId: number,
  amountFen: number,
  at: Date,
  status = WITHDRAW_UNDER_REVIEW,
): { id: number } | string {
  return db.transaction(() => {
    if (!freezeFunds(db, userId, amountFen)) return '余额不足'
    // The id is chosen before the insert because the serial contains it. An empty table gives 1.
    const next = (db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS id FROM withdrawals').get() as { id: number }).id
    const serial = serialFor(at, next)
    db.prepare(
      'INSERT INTO withdrawals (id, user_id, serial, bank_card_id, amount, service_fee, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    ).run(next, userId, serial, cardId, amountFen, withdrawFee(amountFen), WITHDRAW_UNDER_REVIEW, dateTime(at))
    recordTransaction(db, userId, { order_sn: serial, name: '余额提现', type: TX_OUT, amount: amountFen, at })
    // The row is first written as under review even if another status was asked for, since
    // reviewWithdrawal accepts no other and does the release and the refund record.
    if (status !== WITHDRAW_UNDER_REVIEW) reviewWithdrawal(db, next, status, at)
    return { id: next }
  })()
}

// Ends the review of a withdrawal: paid out, or failed with the money back in the balance.
export function reviewWithdrawal(db: DB, id: number, status: number, at: Date): string | null {
  if (status !== WITHDRAW_DONE && status !== WITHDRAW_FAILED) return 'status must be 2 or 3'
  const w = db.prepare('SELECT user_id, serial, amount, status FROM withdrawals WHERE id = ?').get(id) as
    { user_id: number; serial: string; amount: number; status: number } | undefined
  if (!w) return 'no such withdrawal'
  // Without this a second review would release the same amount twice.
  if (w.status !== WITHDRAW_UNDER_REVIEW) return 'withdrawal already reviewed'
  db.transaction(() => {
    releaseFunds(db, w.user_id, w.amount, status === WITHDRAW_FAILED)
    db.prepare('UPDATE withdrawals SET status = ? WHERE id = ?').run(status, id)
    if (status === WITHDRAW_FAILED) {
      recordTransaction(db, w.user_id, { order_sn: w.serial, name: '提现失败退回', type: TX_IN, amount: w.amount, at })
    }
  })()
  return null
}

/**
 * Refuses nothing itself: an unrecognised number would be stored with an empty bank name. The
 * binding route checks recognition, duplicates and the card limit before calling it.
 */
export function addCard(db: DB, userId: number, number: string, accountName: string, at: Date): number {
  const card = lookupCard(number)
  return Number(
    db
      .prepare('INSERT INTO bank_cards (user_id, bank_name, type, bank_card_number, account_name, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(userId, card.bankName, card.type, number, accountName, dateTime(at)).lastInsertRowid,
  )
}
