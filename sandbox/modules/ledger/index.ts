import type { SandboxModule } from '../../types.ts'
import { LEDGER_SCHEMA } from './schema.ts'

// Wallets, their transaction records and the customers' notices; no routes of its own.
export const ledgerModule: SandboxModule = {
  name: 'ledger',
  schema: LEDGER_SCHEMA,
}
