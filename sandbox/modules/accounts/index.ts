/*
 * Gathers the accounts tables, their upgrade, the demo data and the HTTP routes into the one
 * module object that a sandbox is given.
 */
import { addMissingColumn } from '../../db.ts'
import type { SandboxModule } from '../../types.ts'
import { DEMO_PAY_PASSWORD_HASH, DEMO_PHONE } from '../../lib/demo.ts'
import { accountRoutes } from './routes.ts'
import { ACCOUNTS_SCHEMA } from './schema.ts'

// Sign-in by SMS code or WeChat, phone binding, sign-out and the payment password.
export const accountsModule: SandboxModule = {
  name: 'accounts',
  schema: ACCOUNTS_SCHEMA,
  // The index names the client column, so the column has to be added first.
  upgrade(db) {
    addMissingColumn(db, 'sms_codes', 'client', "TEXT NOT NULL DEFAULT ''")
    db.exec('CREATE INDEX IF NOT EXISTS sms_codes_client ON sms_codes (client, created_ms)')
  },
  // Only updates: without a user row for the demo phone it changes nothing.
  seed({ db }) {
    db.prepare('UPDATE users SET avatar = ?, pay_password_hash = ? WHERE phone = ?').run(
      'avatar/demo-mother.svg',
      DEMO_PAY_PASSWORD_HASH,
      DEMO_PHONE,
    )
  },
  routes: accountRoutes,
}
