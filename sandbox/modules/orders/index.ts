import type { SandboxModule } from '../../types.ts'
import { orderControls } from './controls.ts'
import { orderRoutes } from './routes.ts'
import { ORDERS_SCHEMA } from './schema.ts'
import { seedOrders } from './seed.ts'

// Orders, payment, work journals and reviews of the customer.
export const ordersModule: SandboxModule = {
  name: 'orders',
  schema: ORDERS_SCHEMA,
  seed: seedOrders,
  routes: orderRoutes,
  controls: orderControls,
}
