import type { DB } from '../types.ts'

// Each database's sandbox clock, so that records written by functions that get only the database
// (the ledger's, called from seeds and routes alike) follow the moved time of tests.
const clocks = new WeakMap<DB, () => Date>()

export function useClock(db: DB, now: () => Date): void {
  clocks.set(db, now)
}

export function clockOf(db: DB): Date {
  return (clocks.get(db) ?? (() => new Date()))()
}
