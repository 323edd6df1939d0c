/*
 * Creates the users and tokens tables, brings an existing tokens table up to the current columns,
 * and seeds one demo customer.
 */
import type { SandboxModule } from '../../types.ts'
import { addMissingColumn } from '../../db.ts'
import { DEMO_PHONE } from '../../lib/demo.ts'
import { dateTime } from '../../lib/time.ts'

// Customers and their tokens: every module that acts for a customer reads these.
export const coreModule: SandboxModule = {
  name: 'core',
  schema: `
    CREATE TABLE IF NOT EXISTS users (
      id INTEGER PRIMARY KEY,
      phone TEXT UNIQUE,
      nickname TEXT NOT NULL DEFAULT '',
      avatar TEXT NOT NULL DEFAULT '',
      wx_openid TEXT UNIQUE,
      pay_password_hash TEXT,
      created_at TEXT NOT NULL
    );
    -- last_used_ms: the sandbox clock's milliseconds of the token's last request
    CREATE TABLE IF NOT EXISTS tokens (
      token_hash TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      created_at TEXT NOT NULL,
      last_used_ms INTEGER
    );
  `,
  upgrade(db) {
    // CREATE TABLE IF NOT EXISTS leaves an existing table as it is, so the column has to be added
    // here too.
    addMissingColumn(db, 'tokens', 'last_used_ms', 'INTEGER')
  },
  seed({ db, now }) {
    // Phone is UNIQUE, so running this twice on one database would fail.
    db.prepare('INSERT INTO users (phone, nickname, avatar, created_at) VALUES (?, ?, ?, ?)').run(
      DEMO_PHONE,
      '小雨妈妈',
      '',
      dateTime(now()),
    )
  },
}
