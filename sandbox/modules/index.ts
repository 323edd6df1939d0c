import type { SandboxModule } from '../types.ts'
import { coreModule } from './core.ts'
import { commonModule } from './common.ts'
import { discoveryModule } from './discovery.ts'
import { articlesModule } from './articles.ts'
import { ledgerModule } from './ledger.ts'
import { accountsModule } from './accounts.ts'
import { usercentreModule } from './usercentre.ts'
import { walletModule } from './wallet.ts'
import { ordersModule } from './orders.ts'

// Order matters for schema and seed: a module may use the tables of those before it.
export const MODULES: SandboxModule[] = [
  coreModule,
  commonModule,
  discoveryModule,
  articlesModule,
  ledgerModule,
  accountsModule,
  usercentreModule,
  walletModule,
  ordersModule,
]
