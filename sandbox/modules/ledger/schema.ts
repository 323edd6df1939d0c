// Wallets, their transaction records and the customers' notices, with the functions that move them.
// Other modules (orders, withdrawals) change money only through these functions.
export const LEDGER_SCHEMA = `
  CREATE TABLE IF NOT EXISTS wallets (
    user_id INTEGER PRIMARY KEY REFERENCES users(id),
    balance INTEGER NOT NULL DEFAULT 0,
    frozen INTEGER NOT NULL DEFAULT 0,
    income INTEGER NOT NULL DEFAULT 0
  );
  -- type 1 money out of the wallet, 2 money in
  CREATE TABLE IF NOT EXISTS transactions (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    order_sn TEXT NOT NULL,
    name TEXT NOT NULL,
    type INTEGER NOT NULL,
    amount INTEGER NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS transactions_user ON transactions (user_id, created_at);
  -- status 1 unread, 2 read
  CREATE TABLE IF NOT EXISTS notices (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    status INTEGER NOT NULL DEFAULT 1,
    created_at TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS notices_user ON notices (user_id, status);
  -- the payment password's wrong tries in a row, and the end of a lock (0 when none)
  CREATE TABLE IF NOT EXISTS pay_password_guard (
    user_id INTEGER PRIMARY KEY REFERENCES users(id),
    failures INTEGER NOT NULL DEFAULT 0,
    locked_until_ms INTEGER NOT NULL DEFAULT 0
  );
`
