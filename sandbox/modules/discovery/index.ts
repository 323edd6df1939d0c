import type { SandboxModule } from '../../types.ts'
import { discoveryRoutes } from './routes.ts'
import { DISCOVERY_SCHEMA } from './schema.ts'
import { seedDiscovery } from './seed.ts'

// Servants, their levels and prices, schedules, past work, credentials, reviews and follows.
export const discoveryModule: SandboxModule = {
  name: 'discovery',
  schema: DISCOVERY_SCHEMA,
  seed: seedDiscovery,
  routes: discoveryRoutes,
}
