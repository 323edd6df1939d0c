import type { DB } from '../types.ts'
import { dateTime } from './time.ts'

// How often a customer may write: each kind of write is counted by its own rows of the last
// minute. The count and the write it allows must run with no await between them, so that
// requests sent at once are counted one after the other.

export const WRITES_A_MINUTE = 10
export const TOO_OFTEN = '操作过于频繁，请稍后再试'

// the tables counted, by the column that names the customer
const OWNER = { orders: 'customer_id', article_comments: 'user_id', complaints: 'user_id', withdrawals: 'user_id' } as const

export type Written = keyof typeof OWNER

// The customer's rows written since a time; each table has an index on the two columns.
export function writtenSince(table: Written): string {
  return `SELECT COUNT(*) AS n FROM ${table} WHERE ${OWNER[table]} = ? AND created_at > ?`
}

// Whether the customer has written `limit` rows of the table in the minute before `now`.
export function tooOften(db: DB, table: Written, userId: number, now: Date, limit = WRITES_A_MINUTE): boolean {
  const since = dateTime(new Date(now.getTime() - 60_000))
  return (db.prepare(writtenSince(table)).get(userId, since) as { n: number }).n >= limit
}
