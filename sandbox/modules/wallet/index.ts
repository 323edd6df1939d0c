import type { SandboxModule } from '../../types.ts'
import { walletControls, walletRoutes } from './routes.ts'
import { WALLET_SCHEMA } from './schema.ts'
import { seedWallet } from './seed.ts'

// Transaction records, bank cards with the card lookup, and withdrawals.
export const walletModule: SandboxModule = {
  name: 'wallet',
  schema: WALLET_SCHEMA,
  seed: seedWallet,
  routes: walletRoutes,
  controls: walletControls,
}
