import type { SandboxModule } from '../types.ts'
import { accountsModule } from './accounts/index.ts'
import { articlesModule } from './articles/index.ts'
import { commonModule } from './common/index.ts'
import { coreModule } from './core/index.ts'
import { discoveryModule } from './discovery/index.ts'
import { ledgerModule } from './ledger/index.ts'
import { ordersModule } from './orders/index.ts'
import { usercentreModule } from './usercentre/index.ts'
import { walletModule } from './wallet/index.ts'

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
