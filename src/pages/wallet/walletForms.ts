import { yuan } from '../../core/format.ts'

// The wallet screens' forms of cards and money, and the withdrawal form's arithmetic.

// The last four characters of a card number (all of a shorter one).
export function lastFour(number: string): string {
  return number.slice(-4)
}

export function cardMask(number: string): string {
  return '**** **** **** ' + lastFour(number)
}

// A transaction's amount with its direction: "- ¥2.5" out of the wallet, "+ ¥2.5" in.
export function signedAmount(out: boolean, fen: number): string {
  return (out ? '- ¥' : '+ ¥') + yuan(fen)
}

export interface WithdrawalShown {
  // the text the amount field is set back to, when the amount exceeded the balance
  reset: string | null
  remainder: string
  fee: string
}

const twoDecimals = (n: number) => (Math.round(n * 100) / 100).toFixed(2)

// The field as a number: empty counts 0, and so does a text that is not yet one ("-", ".").
function amountOf(field: string): number {
  const n = field.trim() === '' ? 0 : Number(field)
  return Number.isFinite(n) ? n : 0
}

// Remainder and fee as the form shows them after each change of the amount field. `balance` is the
// reference balance in yuan, `rate` the fee as a fraction of the amount.
export function withdrawalShown(field: string, balance: number, rate: number): WithdrawalShown {
  const amount = amountOf(field)
  const remainder = balance - amount
  if (remainder < 0) return { reset: String(balance), remainder: '0', fee: twoDecimals(balance * rate) }
  return { reset: null, remainder: twoDecimals(remainder), fee: twoDecimals(amount * rate) }
}

// The amount to send in whole fen, or null when it cannot be sent: below 0, more than two
// decimals, or no number at all. An empty field is 0 fen, for the service to answer.
export function amountInFen(field: string): number | null {
  if (field.trim() === '') return 0
  const n = Number(field)
  if (!Number.isFinite(n) || n < 0) return null
  const fen = n * 100
  const whole = Math.round(fen)
  return Math.abs(fen - whole) < 1e-6 ? whole : null
}
