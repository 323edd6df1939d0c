/**
 * Creates the tables for bank cards and withdrawals where they do not exist yet. Amount and fee
 * are whole fen. A withdrawal must name a card row and have a serial no other row has. The indexes
 * follow the usual lookups: a customer's cards by removed flag, and a customer's withdrawals by
 * time.
 */
export const WALLET_SCHEMA = `
  -- type 1 debit card, 2 credit card; removed cards stay for the withdrawals that went to them
  CREATE TABLE IF NOT EXISTS bank_cards (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    bank_name TEXT NOT NULL,
    type INTEGER NOT NULL,
    bank_card_number TEXT NOT NULL,
    account_name TEXT NOT NULL,
    removed INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS bank_cards_user ON bank_cards (user_id, removed);
  -- status 1 under review, 2 paid out, 3 failed (money back to the balance)
  CREATE TABLE IF NOT EXISTS withdrawals (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    serial TEXT NOT NULL UNIQUE,
    bank_card_id INTEGER NOT NULL REFERENCES bank_cards(id),
    amount INTEGER NOT NULL,
    service_fee INTEGER NOT NULL,
    status INTEGER NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS withdrawals_user ON withdrawals (user_id, created_at);
`
